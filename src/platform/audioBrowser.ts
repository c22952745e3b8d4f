import { type AudioPort, SOUND_NAMES, type SoundName } from "./audio";

/**
 * The browser's sound player, on Web Audio. Each sound is decoded once into a buffer, and every play
 * starts a fresh source node on it, so the same sound can overlap itself (three cards played in a row)
 * without a pool of elements. Web Audio also gives one switch to unlock on mobile: resuming the context
 * inside the first user gesture. This is all that `howler` would add for five short one-shot sounds, so
 * no library is needed.
 */

/** The one source node kind used: a buffer played once. */
export interface SourceNodeLike {
  buffer: AudioBuffer | null;
  connect(destination: AudioNode): unknown;
  start(when?: number): void;
}

/** The part of `AudioContext` the player uses; the real one fits it, and so do small test fakes. */
export interface AudioContextLike {
  /** "suspended", "running", "closed", and on iOS also "interrupted". */
  readonly state: string;
  readonly destination: AudioNode;
  resume(): Promise<void>;
  close?(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer>;
  createBuffer(channels: number, length: number, sampleRate: number): AudioBuffer;
  createBufferSource(): SourceNodeLike;
}

/** Where the unlock gestures are listened for: the window in the app. */
export interface GestureTarget {
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options?: EventListenerOptions): void;
}

export interface BrowserAudioOptions {
  createContext?: () => AudioContextLike;
  fetchBytes?: (url: string) => Promise<ArrayBuffer>;
  gestureTarget?: GestureTarget;
  /** The folder of the sound files; by default the app's own "assets/sounds/". */
  baseUrl?: string;
}

/**
 * Gestures that count as user activation for audio. iOS Safari unlocked only on touchend for a long time;
 * newer browsers accept pointerdown, which comes first. Keys cover desktop play without a mouse.
 */
export const UNLOCK_EVENTS: readonly string[] = ["pointerdown", "touchend", "keydown"];

const LISTEN: AddEventListenerOptions = { capture: true, passive: true };

export function defaultSoundBase(): string {
  return `${import.meta.env.BASE_URL}assets/sounds/`;
}

export function soundUrl(sound: SoundName, baseUrl: string = defaultSoundBase()): string {
  return `${baseUrl.endsWith("/") ? baseUrl : `${baseUrl}/`}${sound}.mp3`;
}

export async function fetchSoundBytes(url: string, fetchFn: typeof fetch = fetch): Promise<ArrayBuffer> {
  const response = await fetchFn(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.arrayBuffer();
}

function createWebAudioContext(): AudioContextLike {
  // Older Safari only has the prefixed constructor.
  const prefixed = globalThis as typeof globalThis & { webkitAudioContext?: typeof AudioContext };
  const Context = globalThis.AudioContext ?? prefixed.webkitAudioContext;
  if (!Context) throw new Error("no Web Audio");
  return new Context({ latencyHint: "interactive" });
}

/** Runs an audio call whose failure must not reach the game, synchronous throw or rejected promise. */
function quietly(call: () => Promise<unknown> | unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // Sound is a nicety: a failed call leaves the game silent, never broken.
  }
}

export class BrowserAudio implements AudioPort {
  private context: AudioContextLike | undefined;
  private readonly buffers = new Map<SoundName, AudioBuffer>();
  private loading: Promise<void> | undefined;
  private listening = false;
  private isMuted = false;
  private readonly createContext: () => AudioContextLike;
  private readonly fetchBytes: (url: string) => Promise<ArrayBuffer>;
  private readonly gestureTarget: GestureTarget | undefined;
  private readonly baseUrl: string;

  constructor(options: BrowserAudioOptions = {}) {
    this.createContext = options.createContext ?? createWebAudioContext;
    this.fetchBytes = options.fetchBytes ?? ((url) => fetchSoundBytes(url));
    this.gestureTarget = options.gestureTarget ?? (typeof window === "undefined" ? undefined : window);
    this.baseUrl = options.baseUrl ?? defaultSoundBase();
  }

  /**
   * Creates the context, starts listening for the unlock gesture and fetches and decodes the five sounds.
   * Resolves when all are done; a sound that fails stays silent. Calling it again returns the same wait.
   */
  load(): Promise<void> {
    this.loading ??= this.loadAll();
    return this.loading;
  }

  play(sound: SoundName): void {
    const context = this.context;
    const buffer = this.buffers.get(sound);
    if (this.isMuted || !context || !buffer) return;
    if (context.state !== "running") {
      // Still locked, or interrupted (a call on iOS). The sound is dropped rather than queued: played late,
      // after the unlock, it would no longer match the table.
      quietly(() => context.resume());
      return;
    }
    quietly(() => {
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      source.start(0);
    });
  }

  get muted(): boolean {
    return this.isMuted;
  }

  setMuted(muted: boolean): void {
    this.isMuted = muted;
  }

  /** Stops listening and releases the context; for tests and hot reload. */
  dispose(): void {
    this.stopListening();
    const context = this.context;
    this.context = undefined;
    if (context?.close) quietly(() => context.close?.());
  }

  private async loadAll(): Promise<void> {
    try {
      this.context = this.createContext();
    } catch {
      return;
    }
    const context = this.context;
    this.listenForGesture();
    await Promise.all(
      SOUND_NAMES.map(async (name) => {
        try {
          const bytes = await this.fetchBytes(soundUrl(name, this.baseUrl));
          this.buffers.set(name, await context.decodeAudioData(bytes));
        } catch {
          // A missing or broken file silences only its own sound.
        }
      }),
    );
  }

  private readonly onGesture = (): void => {
    const context = this.context;
    if (!context) return;
    // iOS counts audio as unlocked only once a sound has started inside a gesture, so a one-sample silent
    // buffer is started along with the resume.
    quietly(() => {
      const source = context.createBufferSource();
      source.buffer = context.createBuffer(1, 1, 22050);
      source.connect(context.destination);
      source.start(0);
    });
    quietly(async () => {
      await context.resume();
      // Some browsers ignore a resume on a gesture they do not count (a pointerdown on older iOS); then the
      // listeners stay for the next one.
      if (context.state === "running") this.stopListening();
    });
  };

  private listenForGesture(): void {
    const target = this.gestureTarget;
    if (!target || this.listening) return;
    quietly(() => {
      for (const type of UNLOCK_EVENTS) target.addEventListener(type, this.onGesture, LISTEN);
      this.listening = true;
    });
  }

  private stopListening(): void {
    const target = this.gestureTarget;
    if (!target || !this.listening) return;
    this.listening = false;
    quietly(() => {
      for (const type of UNLOCK_EVENTS) target.removeEventListener(type, this.onGesture, LISTEN);
    });
  }
}
