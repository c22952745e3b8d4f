/**
 * Device services: the life-cycle events of the page (ready, resume, back button, online, offline), the
 * connection type, and the few things the app asks of the system (exit, a real back step, the splash screen,
 * reload, an external link). The app shell takes a `Device`; the browser one is `BrowserDevice`, the test double
 * `FakeDevice`.
 */

import { afterNextPaint } from "./afterPaint";

/** "none" when there is no network; otherwise what the browser tells ("wifi", "cellular"...) or "unknown". */
export type ConnectionType = string;

export type DeviceHandler = () => void;

export interface Device {
  /** Runs `handler` once the page is ready; at once when it already is. */
  onReady(handler: DeviceHandler): () => void;
  /** The page came back from the background (tab shown again, or restored from the back-forward cache). */
  onResume(handler: DeviceHandler): () => void;
  /** The browser's or the phone's back button. The page does not move: the app's back rule decides. */
  onBackButton(handler: DeviceHandler): () => void;
  onOnline(handler: DeviceHandler): () => void;
  onOffline(handler: DeviceHandler): () => void;
  connectionType(): ConnectionType;
  /**
   * One real step back in the page history (the back step and the device's back-history request in one: in a
   * browser they are the same history).
   */
  backStep(): void;
  /** The back step alone, for callers that name the pair's halves; the same as `backStep`. */
  historyBack(): void;
  /**
   * The device's back-history request. In a browser the page history is the device's history, so the step
   * of `historyBack` already did it and this does nothing (a wrapped app's device would step its web view).
   */
  deviceBackHistory(): void;
  /**
   * Puts the back guard on top of the history again. The navigation hook calls it after every completed
   * navigation, so that a back press always comes to `onBackButton` first.
   */
  armBackGuard(): void;
  exitApp(): void;
  showSplash(): void;
  hideSplash(): void;
  reload(): void;
  /** Opens an http(s) address outside the app. Other schemes are refused. */
  openExternal(url: string): void;
}

/** The id of the splash element that index.html carries. */
export const SPLASH_ELEMENT_ID = "splash";

/** The history-state mark of the guard entry. */
export const BACK_GUARD_KEY = "kavariBackGuard";

/** Where `exitApp` goes when the window may not close itself. */
export const EXIT_FALLBACK_ADDRESS = "/";

/** Handlers of one event, each called once per event even if one of them throws. */
class HandlerSet {
  private readonly handlers = new Set<DeviceHandler>();

  add(handler: DeviceHandler): () => void {
    // A wrapper, so that the same function added twice runs twice and each removal removes one.
    const entry = () => handler();
    this.handlers.add(entry);
    return () => {
      this.handlers.delete(entry);
    };
  }

  fire(): void {
    for (const handler of [...this.handlers]) {
      try {
        handler();
      } catch (error) {
        (globalThis as { reportError?: (error: unknown) => void }).reportError?.(error);
      }
    }
  }

  get size(): number {
    return this.handlers.size;
  }
}

export function isExternalAddress(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

/** The parts of `window` that the browser device uses; a test hands in a fake. */
export interface DeviceWindow {
  addEventListener(type: string, listener: (event: Event) => void): void;
  readonly document: {
    readonly readyState: string;
    readonly visibilityState: string;
    addEventListener(type: string, listener: (event: Event) => void): void;
    getElementById(id: string): { hidden: boolean; style: { display: string } } | null;
  };
  readonly history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url?: string | null): void;
    go(delta: number): void;
  };
  readonly location: { readonly href: string; reload(): void; replace(url: string): void };
  readonly navigator: { readonly onLine: boolean; readonly connection?: { readonly type?: string } };
  readonly closed: boolean;
  close(): void;
  open(url: string, target: string, features: string): unknown;
}

/** The event handlers both devices keep and the subscriptions to them; each device decides when they fire. */
export abstract class DeviceEvents {
  protected readonly ready = new HandlerSet();
  protected readonly resume = new HandlerSet();
  protected readonly back = new HandlerSet();
  protected readonly online = new HandlerSet();
  protected readonly offline = new HandlerSet();
  protected isReady = false;

  onReady(handler: DeviceHandler): () => void {
    if (this.isReady) {
      handler();
      return () => {};
    }
    return this.ready.add(handler);
  }

  onResume(handler: DeviceHandler): () => void {
    return this.resume.add(handler);
  }

  onBackButton(handler: DeviceHandler): () => void {
    return this.back.add(handler);
  }

  onOnline(handler: DeviceHandler): () => void {
    return this.online.add(handler);
  }

  onOffline(handler: DeviceHandler): () => void {
    return this.offline.add(handler);
  }

  /** Fires the ready handlers, once: a device is ready only one time. */
  protected becomeReady(): void {
    if (this.isReady) return;
    this.isReady = true;
    this.ready.fire();
  }
}

function isGuardState(state: unknown): boolean {
  return (
    typeof state === "object" && state !== null && (state as Record<string, unknown>)[BACK_GUARD_KEY] === true
  );
}

/**
 * The browser device.
 *
 * Back button: a browser gives no back-button event, only a history step. So one guard entry (same address,
 * marked state) always sits on top of the history; a back press pops it, the address stays, and `popstate`
 * comes to us instead of moving the app. After the app's back rule ran, the guard is pushed again. A real back
 * step (`backStep`) leaves the guard too, and the `popstate` it causes is not taken for a back press.
 */
export class BrowserDevice extends DeviceEvents implements Device {
  /** Set when the page went to the background; a resume is only a resume after that. */
  private backgrounded = false;
  /** A `backStep` is on its way; its `popstate` is ours. */
  private stepping = false;
  /** The first guard is yet to be pushed; until it is, arming asks for nothing more. */
  private firstArmPending = false;

  /**
   * `firstArm` runs the push of the first guard entry: at once by default. The app gives it the first paint,
   * so the history write stays out of the start-up's first frame; every arming asked before then is that one.
   */
  constructor(
    private readonly win: DeviceWindow,
    firstArm: (arm: () => void) => void = (arm) => arm(),
  ) {
    super();
    const doc = win.document;
    if (doc.readyState === "loading") {
      doc.addEventListener("DOMContentLoaded", () => this.becomeReady());
    } else {
      this.isReady = true;
    }
    doc.addEventListener("visibilitychange", () => {
      if (doc.visibilityState === "hidden") this.backgrounded = true;
      else if (doc.visibilityState === "visible") this.cameBack();
    });
    // The back-forward cache: `pagehide` goes before the page is frozen, and its state (this flag) survives.
    win.addEventListener("pagehide", () => {
      this.backgrounded = true;
    });
    win.addEventListener("pageshow", (event) => {
      if ((event as PageTransitionEvent).persisted) this.cameBack();
    });
    win.addEventListener("online", () => this.online.fire());
    win.addEventListener("offline", () => this.offline.fire());
    win.addEventListener("popstate", () => this.onPopState());
    this.firstArmPending = true;
    firstArm(() => {
      this.firstArmPending = false;
      this.armBackGuard();
    });
  }

  connectionType(): ConnectionType {
    const nav = this.win.navigator;
    if (!nav.onLine) return "none";
    const type = nav.connection?.type;
    return typeof type === "string" && type.length > 0 ? type : "unknown";
  }

  backStep(): void {
    this.stepping = true;
    // From the guard, two entries: the guard and the address the app shows.
    this.win.history.go(isGuardState(this.win.history.state) ? -2 : -1);
  }

  historyBack(): void {
    this.backStep();
  }

  deviceBackHistory(): void {}

  armBackGuard(): void {
    if (this.firstArmPending || isGuardState(this.win.history.state)) return;
    this.win.history.pushState({ [BACK_GUARD_KEY]: true }, "", this.win.location.href);
  }

  exitApp(): void {
    this.win.close();
    // A page may only close a window that a script opened; a tab the user opened stays. Going to the start
    // address then at least leaves the current screen for a fresh start of the app.
    if (!this.win.closed) this.win.location.replace(EXIT_FALLBACK_ADDRESS);
  }

  showSplash(): void {
    this.setSplash(true);
  }

  hideSplash(): void {
    this.setSplash(false);
  }

  reload(): void {
    this.win.location.reload();
  }

  openExternal(url: string): void {
    if (!isExternalAddress(url)) return;
    this.win.open(url, "_blank", "noopener,noreferrer");
  }

  private cameBack(): void {
    if (!this.backgrounded) return;
    this.backgrounded = false;
    this.resume.fire();
  }

  private onPopState(): void {
    if (this.stepping) {
      this.stepping = false;
      this.armBackGuard();
      return;
    }
    this.back.fire();
    // The rule may have stepped back itself; then the guard goes on the entry that step lands on.
    if (!this.stepping) this.armBackGuard();
  }

  private setSplash(visible: boolean): void {
    const element = this.win.document.getElementById(SPLASH_ELEMENT_ID);
    if (!element) return;
    element.hidden = !visible;
    element.style.display = visible ? "" : "none";
  }
}

/** The page's origin; outside a browser (tests, tools) a local stand-in. */
export function pageOrigin(): string {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === "string" && origin !== "null" && origin.length > 0 ? origin : "http://localhost";
}

/** The device of the page the app runs in; its first guard entry is pushed once the first screen is drawn. */
export function createBrowserDevice(): Device {
  return new BrowserDevice(window, afterNextPaint);
}
