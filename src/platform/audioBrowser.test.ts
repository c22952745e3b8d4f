import { describe, expect, it, vi } from "vitest";
import { SOUND_NAMES, type SoundName } from "./audio";
import {
  type AudioContextLike,
  BrowserAudio,
  fetchSoundBytes,
  type GestureTarget,
  type SourceNodeLike,
  soundUrl,
  UNLOCK_EVENTS,
} from "./audioBrowser";

/** A decoded buffer in the fakes is just the address it was fetched from. */
type FakeBuffer = { url: string };

class FakeContext implements AudioContextLike {
  state = "suspended";
  /** What a resume leaves the state at; iOS may leave it suspended on a gesture it does not count. */
  stateAfterResume = "running";
  readonly destination = {} as AudioNode;
  readonly started: (FakeBuffer | "silence")[] = [];
  failStart = false;
  readonly resume = vi.fn(async () => {
    this.state = this.stateAfterResume;
  });
  readonly close = vi.fn(async () => {});
  readonly decodeAudioData = vi.fn(async (data: ArrayBuffer) => {
    return { url: new TextDecoder().decode(data) } as unknown as AudioBuffer;
  });

  createBuffer(): AudioBuffer {
    return "silence" as unknown as AudioBuffer;
  }

  createBufferSource(): SourceNodeLike {
    const source: SourceNodeLike = {
      buffer: null,
      connect: () => source,
      start: () => {
        if (this.failStart) throw new Error("start failed");
        this.started.push(source.buffer as unknown as FakeBuffer | "silence");
      },
    };
    return source;
  }
}

class FakeTarget implements GestureTarget {
  readonly listeners = new Map<string, Set<() => void>>();

  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  dispatch(type: string): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }

  count(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
}

const fetchUrlAsBytes = vi.fn(async (url: string) => new TextEncoder().encode(url).buffer as ArrayBuffer);

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function setup(overrides: { fetchBytes?: (url: string) => Promise<ArrayBuffer>; baseUrl?: string } = {}) {
  const context = new FakeContext();
  const target = new FakeTarget();
  const fetchBytes = vi.fn(overrides.fetchBytes ?? fetchUrlAsBytes);
  const audio = new BrowserAudio({
    createContext: () => context,
    fetchBytes,
    gestureTarget: target,
    baseUrl: overrides.baseUrl ?? "/assets/sounds/",
  });
  return { audio, context, target, fetchBytes };
}

async function unlocked(overrides: Parameters<typeof setup>[0] = {}) {
  const parts = setup(overrides);
  await parts.audio.load();
  parts.target.dispatch("pointerdown");
  await settle();
  parts.context.started.length = 0;
  return parts;
}

const played = (context: FakeContext): string[] => context.started.map((b) => (b === "silence" ? b : b.url));

describe("soundUrl", () => {
  it.each<[SoundName, string, string]>([
    ["distribute", "/assets/sounds/", "/assets/sounds/distribute.mp3"],
    ["play", "/assets/sounds/", "/assets/sounds/play.mp3"],
    ["moveHand", "/assets/sounds/", "/assets/sounds/moveHand.mp3"],
    ["pass", "/assets/sounds/", "/assets/sounds/pass.mp3"],
    ["tada", "/assets/sounds/", "/assets/sounds/tada.mp3"],
    ["tada", "/app/assets/sounds", "/app/assets/sounds/tada.mp3"],
  ])("%s under %s is %s", (sound, base, url) => {
    expect(soundUrl(sound, base)).toBe(url);
  });

  it("defaults to the app's own assets folder", () => {
    expect(soundUrl("play")).toBe("/assets/sounds/play.mp3");
  });
});

describe("fetchSoundBytes", () => {
  it("fails on an HTTP error, so a 404 page is never decoded as a sound", async () => {
    const notFound = vi.fn(async () => new Response("missing", { status: 404 }));
    await expect(fetchSoundBytes("/assets/sounds/play.mp3", notFound)).rejects.toThrow(/404/);
  });

  it("hands back the body of a good answer", async () => {
    const ok = vi.fn(async () => new Response(new Uint8Array([1, 2, 3])));
    expect([...new Uint8Array(await fetchSoundBytes("/x.mp3", ok))]).toEqual([1, 2, 3]);
  });
});

describe("BrowserAudio loading", () => {
  it("fetches and decodes each of the five sounds once, however often load is called", async () => {
    const { audio, fetchBytes, context } = setup();
    await Promise.all([audio.load(), audio.load()]);
    expect(fetchBytes.mock.calls.map(([url]) => url).sort()).toEqual(
      SOUND_NAMES.map((n) => `/assets/sounds/${n}.mp3`).sort(),
    );
    expect(context.decodeAudioData).toHaveBeenCalledTimes(5);
  });

  it("plays nothing before the sounds are loaded", () => {
    const { audio, context } = setup();
    expect(() => audio.play("play")).not.toThrow();
    expect(context.started).toEqual([]);
  });
});

describe("BrowserAudio unlock", () => {
  it("drops sounds while the context is locked instead of playing them late", async () => {
    const { audio, context, target } = setup();
    await audio.load();
    audio.play("play");
    target.dispatch("pointerdown");
    await settle();
    expect(played(context)).toEqual(["silence"]);
  });

  it.each(UNLOCK_EVENTS)(
    "resumes on the first %s, starts a silent buffer inside it, then stops listening",
    async (type) => {
      const { audio, context, target } = setup();
      await audio.load();
      expect(target.count()).toBe(UNLOCK_EVENTS.length);
      target.dispatch(type);
      await settle();
      expect(context.resume).toHaveBeenCalledTimes(1);
      expect(played(context)).toEqual(["silence"]);
      expect(target.count()).toBe(0);
      audio.play("tada");
      expect(played(context)).toEqual(["silence", "/assets/sounds/tada.mp3"]);
    },
  );

  it("keeps listening when a gesture did not unlock, and unlocks on a later one", async () => {
    const { audio, context, target } = setup();
    await audio.load();
    context.stateAfterResume = "suspended";
    target.dispatch("pointerdown");
    await settle();
    expect(target.count()).toBe(UNLOCK_EVENTS.length);
    context.stateAfterResume = "running";
    target.dispatch("touchend");
    await settle();
    expect(context.resume).toHaveBeenCalledTimes(2);
    expect(target.count()).toBe(0);
  });

  it("tries to resume an interrupted context when a sound is asked for", async () => {
    const { audio, context } = await unlocked();
    context.state = "interrupted";
    audio.play("play");
    expect(context.resume).toHaveBeenCalledTimes(2);
    expect(context.started).toEqual([]);
  });
});

describe("BrowserAudio playing", () => {
  it("lets a sound overlap itself: each play starts its own source", async () => {
    const { audio, context } = await unlocked();
    audio.play("play");
    audio.play("play");
    audio.play("moveHand");
    expect(played(context)).toEqual([
      "/assets/sounds/play.mp3",
      "/assets/sounds/play.mp3",
      "/assets/sounds/moveHand.mp3",
    ]);
  });

  it("is silent while muted and plays again once unmuted", async () => {
    const { audio, context } = await unlocked();
    audio.setMuted(true);
    audio.play("pass");
    expect(audio.muted).toBe(true);
    expect(context.started).toEqual([]);
    audio.setMuted(false);
    audio.play("pass");
    expect(played(context)).toEqual(["/assets/sounds/pass.mp3"]);
  });

  it("silences only the sound whose file failed to load", async () => {
    const { audio, context } = await unlocked({
      fetchBytes: async (url) => {
        if (url.endsWith("tada.mp3")) throw new Error("offline");
        return fetchUrlAsBytes(url);
      },
    });
    audio.play("tada");
    audio.play("distribute");
    expect(played(context)).toEqual(["/assets/sounds/distribute.mp3"]);
  });
});

describe("BrowserAudio never throws", () => {
  it.each<[string, (context: FakeContext) => void]>([
    ["decoding fails", (c) => c.decodeAudioData.mockRejectedValue(new Error("bad data"))],
    [
      "starting a source fails",
      (c) => {
        c.failStart = true;
      },
    ],
    ["resume rejects", (c) => c.resume.mockRejectedValue(new Error("not allowed"))],
    [
      "resume throws at once",
      (c) =>
        c.resume.mockImplementation(() => {
          throw new Error("closed");
        }),
    ],
  ])("when %s", async (_, breakIt) => {
    const { audio, context, target } = setup();
    breakIt(context);
    await expect(audio.load()).resolves.toBeUndefined();
    expect(() => target.dispatch("pointerdown")).not.toThrow();
    await settle();
    context.state = "running";
    expect(() => audio.play("play")).not.toThrow();
    context.state = "suspended";
    expect(() => audio.play("play")).not.toThrow();
  });

  it("when the browser has no Web Audio at all", async () => {
    const target = new FakeTarget();
    const audio = new BrowserAudio({
      createContext: () => {
        throw new Error("no Web Audio");
      },
      fetchBytes: fetchUrlAsBytes,
      gestureTarget: target,
    });
    await expect(audio.load()).resolves.toBeUndefined();
    expect(() => audio.play("play")).not.toThrow();
    expect(target.count()).toBe(0);
  });
});

describe("BrowserAudio.dispose", () => {
  it("stops listening and closes the context", async () => {
    const { audio, context, target } = setup();
    await audio.load();
    audio.dispose();
    expect(target.count()).toBe(0);
    expect(context.close).toHaveBeenCalledTimes(1);
    expect(() => audio.play("play")).not.toThrow();
  });
});
