import { describe, expect, it, vi } from "vitest";
import { BACK_GUARD_KEY, BrowserDevice, type DeviceWindow, EXIT_FALLBACK_ADDRESS } from "./device";
import { FakeDevice } from "./fakeDevice";

interface Entry {
  state: unknown;
  url: string;
}

/** A page history as a browser keeps it; `go` answers with a `popstate` later, as browsers do. */
class FakeHistory {
  entries: Entry[];
  index = 0;
  private pending: number[] = [];

  constructor(
    url: string,
    private readonly onPop: () => void,
  ) {
    this.entries = [{ state: null, url }];
  }

  get state(): unknown {
    return this.entries[this.index].state;
  }

  get url(): string {
    return this.entries[this.index].url;
  }

  pushState(state: unknown, _unused: string, url?: string | null): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, url: url ?? this.url });
    this.index += 1;
  }

  go(delta: number): void {
    this.pending.push(delta);
  }

  /** The user's back button: one step, then the popstate. */
  pressBack(): void {
    this.go(-1);
    this.flush();
  }

  /** Delivers the queued steps, each with its popstate. */
  flush(): void {
    while (this.pending.length > 0) {
      const delta = this.pending.shift() ?? 0;
      const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      if (target === this.index) continue;
      this.index = target;
      this.onPop();
    }
  }

  isGuard(): boolean {
    return (this.state as Record<string, unknown> | null)?.[BACK_GUARD_KEY] === true;
  }
}

interface SplashElement {
  hidden: boolean;
  style: { display: string };
}

function makeWindow(options: { readyState?: string; url?: string } = {}) {
  const listeners = new Map<string, ((event: Event) => void)[]>();
  const docListeners = new Map<string, ((event: Event) => void)[]>();
  const add = (map: typeof listeners) => (type: string, listener: (event: Event) => void) => {
    map.set(type, [...(map.get(type) ?? []), listener]);
  };
  const fire = (map: typeof listeners, type: string, event: object = {}) => {
    for (const listener of map.get(type) ?? []) listener(event as Event);
  };
  const history = new FakeHistory(options.url ?? "https://app.test/", () => fire(listeners, "popstate"));
  const splash: SplashElement = { hidden: false, style: { display: "" } };
  const state = {
    readyState: options.readyState ?? "complete",
    visibilityState: "visible",
    onLine: true,
    connection: undefined as { type?: string } | undefined,
    closed: false,
    closable: false,
  };
  const opened: [string, string, string][] = [];
  const location = {
    get href() {
      return history.url;
    },
    reload: vi.fn(),
    replace: vi.fn(),
  };
  const win: DeviceWindow = {
    addEventListener: add(listeners),
    document: {
      get readyState() {
        return state.readyState;
      },
      get visibilityState() {
        return state.visibilityState;
      },
      addEventListener: add(docListeners),
      getElementById: (id) => (id === "splash" ? splash : null),
    },
    history,
    location,
    navigator: {
      get onLine() {
        return state.onLine;
      },
      get connection() {
        return state.connection;
      },
    },
    get closed() {
      return state.closed;
    },
    close: () => {
      if (state.closable) state.closed = true;
    },
    open: (url, target, features) => {
      opened.push([url, target, features]);
      return null;
    },
  };
  return {
    win,
    history,
    splash,
    state,
    opened,
    location,
    fire: (type: string, event?: object) => fire(listeners, type, event),
    setVisibility(value: "hidden" | "visible") {
      state.visibilityState = value;
      fire(docListeners, "visibilitychange");
    },
    domReady() {
      state.readyState = "interactive";
      fire(docListeners, "DOMContentLoaded");
    },
  };
}

describe("BrowserDevice back button", () => {
  it("arms one guard entry at start and keeps the address", () => {
    const page = makeWindow({ url: "https://app.test/blog" });
    new BrowserDevice(page.win);
    expect(page.history.entries).toHaveLength(2);
    expect(page.history.isGuard()).toBe(true);
    expect(page.history.url).toBe("https://app.test/blog");
  });

  it("pushes the first guard when its scheduler says, once, however often it was armed before", () => {
    const page = makeWindow({ url: "https://app.test/" });
    let arm: (() => void) | undefined;
    const device = new BrowserDevice(page.win, (job) => {
      arm = job;
    });
    // The first navigation arms the guard before the first paint: nothing is written yet.
    device.armBackGuard();
    expect(page.history.entries).toHaveLength(1);
    const onBack = vi.fn();
    device.onBackButton(onBack);

    arm?.();
    expect(page.history.entries).toHaveLength(2);
    expect(page.history.isGuard()).toBe(true);
    device.armBackGuard();
    expect(page.history.entries).toHaveLength(2);
    page.history.pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(page.history.isGuard()).toBe(true);
  });

  it("does not stack a second guard when the page reloads on a guard entry", () => {
    const page = makeWindow();
    new BrowserDevice(page.win);
    new BrowserDevice(page.win);
    expect(page.history.entries).toHaveLength(2);
  });

  it("turns a back press into a back-button event and re-arms the guard", () => {
    const page = makeWindow();
    const device = new BrowserDevice(page.win);
    const onBack = vi.fn();
    device.onBackButton(onBack);

    page.history.pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(page.history.isGuard()).toBe(true);

    page.history.pressBack();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(page.history.isGuard()).toBe(true);
    expect(page.history.entries).toHaveLength(2);
  });

  it("steps back for real when the back rule asks during the back press", () => {
    const page = makeWindow({ url: "https://app.test/" });
    const device = new BrowserDevice(page.win);
    // The router moves to /blog and the navigation hook re-arms the guard there.
    page.history.pushState(null, "", "https://app.test/blog");
    device.armBackGuard();
    const onBack = vi.fn(() => device.backStep());
    device.onBackButton(onBack);

    page.history.pressBack();
    page.history.flush();

    expect(onBack).toHaveBeenCalledTimes(1);
    expect(page.history.url).toBe("https://app.test/");
    expect(page.history.isGuard()).toBe(true);
  });

  it("steps over the guard when the back step comes later (a dialog's back action)", () => {
    const page = makeWindow({ url: "https://app.test/" });
    const device = new BrowserDevice(page.win);
    page.history.pushState(null, "", "https://app.test/leaderboard");
    device.armBackGuard();
    const onBack = vi.fn();
    device.onBackButton(onBack);

    device.backStep();
    page.history.flush();

    expect(onBack).not.toHaveBeenCalled();
    expect(page.history.url).toBe("https://app.test/");
    expect(page.history.isGuard()).toBe(true);
  });

  it("the pair historyBack + deviceBackHistory makes one step, not two", () => {
    const page = makeWindow({ url: "https://app.test/" });
    const device = new BrowserDevice(page.win);
    page.history.pushState(null, "", "https://app.test/blog");
    device.armBackGuard();
    page.history.pushState(null, "", "https://app.test/info");
    device.armBackGuard();

    device.historyBack();
    device.deviceBackHistory();
    page.history.flush();

    expect(page.history.url).toBe("https://app.test/blog");
  });

  it("arming twice on the same entry pushes once", () => {
    const page = makeWindow();
    const device = new BrowserDevice(page.win);
    device.armBackGuard();
    device.armBackGuard();
    expect(page.history.entries).toHaveLength(2);
  });
});

describe("BrowserDevice resume", () => {
  it("fires when the page is shown again after being hidden, once", () => {
    const page = makeWindow();
    const device = new BrowserDevice(page.win);
    const onResume = vi.fn();
    device.onResume(onResume);

    page.setVisibility("visible");
    expect(onResume).not.toHaveBeenCalled();

    page.setVisibility("hidden");
    page.setVisibility("visible");
    page.setVisibility("visible");
    expect(onResume).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["pageshow before visibilitychange", ["pageshow", "visible"]],
    ["visibilitychange before pageshow", ["visible", "pageshow"]],
  ])("a back-forward cache restore resumes once (%s)", (_name, order) => {
    const page = makeWindow();
    const device = new BrowserDevice(page.win);
    const onResume = vi.fn();
    device.onResume(onResume);

    page.setVisibility("hidden");
    page.fire("pagehide", { persisted: true });
    for (const step of order) {
      if (step === "pageshow") page.fire("pageshow", { persisted: true });
      else page.setVisibility("visible");
    }
    expect(onResume).toHaveBeenCalledTimes(1);
  });

  it("a first pageshow (not from the cache) is no resume", () => {
    const page = makeWindow();
    const device = new BrowserDevice(page.win);
    const onResume = vi.fn();
    device.onResume(onResume);
    page.fire("pageshow", { persisted: false });
    expect(onResume).not.toHaveBeenCalled();
  });
});

describe("BrowserDevice ready", () => {
  it("waits for the document while it loads", () => {
    const page = makeWindow({ readyState: "loading" });
    const device = new BrowserDevice(page.win);
    const onReady = vi.fn();
    device.onReady(onReady);
    expect(onReady).not.toHaveBeenCalled();
    page.domReady();
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it("runs a late handler at once", () => {
    const page = makeWindow({ readyState: "complete" });
    const onReady = vi.fn();
    new BrowserDevice(page.win).onReady(onReady);
    expect(onReady).toHaveBeenCalledTimes(1);
  });
});

describe("BrowserDevice connection", () => {
  it.each([
    [false, "wifi", "none"],
    [true, "cellular", "cellular"],
    [true, undefined, "unknown"],
    [true, "", "unknown"],
  ])("onLine %s with type %s is %s", (onLine, type, expected) => {
    const page = makeWindow();
    page.state.onLine = onLine;
    page.state.connection = type === undefined ? undefined : { type };
    expect(new BrowserDevice(page.win).connectionType()).toBe(expected);
  });

  it("passes the online and offline events on", () => {
    const page = makeWindow();
    const device = new BrowserDevice(page.win);
    const seen: string[] = [];
    device.onOnline(() => seen.push("online"));
    const stop = device.onOffline(() => seen.push("offline"));
    page.fire("offline");
    page.fire("online");
    stop();
    page.fire("offline");
    expect(seen).toEqual(["offline", "online"]);
  });

  it("a throwing handler does not keep the others from the event", () => {
    const page = makeWindow();
    const device = new BrowserDevice(page.win);
    const second = vi.fn();
    device.onOffline(() => {
      throw new Error("broken listener");
    });
    device.onOffline(second);
    page.fire("offline");
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe("BrowserDevice system requests", () => {
  it("exit goes to the start address when the window may not close", () => {
    const page = makeWindow();
    new BrowserDevice(page.win).exitApp();
    expect(page.location.replace).toHaveBeenCalledWith(EXIT_FALLBACK_ADDRESS);
  });

  it("exit closes a window that may close, without navigating", () => {
    const page = makeWindow();
    page.state.closable = true;
    new BrowserDevice(page.win).exitApp();
    expect(page.state.closed).toBe(true);
    expect(page.location.replace).not.toHaveBeenCalled();
  });

  it("shows and hides the splash element", () => {
    const page = makeWindow();
    const device = new BrowserDevice(page.win);
    device.hideSplash();
    expect(page.splash).toEqual({ hidden: true, style: { display: "none" } });
    device.showSplash();
    expect(page.splash).toEqual({ hidden: false, style: { display: "" } });
  });

  it("opens http(s) links without an opener and refuses other schemes", () => {
    const page = makeWindow();
    const device = new BrowserDevice(page.win);
    device.openExternal("https://play.example/store");
    device.openExternal("javascript:alert(1)");
    device.openExternal("not a url");
    expect(page.opened).toEqual([["https://play.example/store", "_blank", "noopener,noreferrer"]]);
  });
});

describe("FakeDevice", () => {
  it("lets a test fire events and read the requests", () => {
    const device = new FakeDevice();
    const seen: string[] = [];
    device.onReady(() => seen.push("ready"));
    device.onBackButton(() => seen.push("back"));
    device.onOffline(() => seen.push(`offline:${device.connectionType()}`));
    device.fireReady();
    device.fireBackButton();
    device.goOffline();
    device.hideSplash();
    device.backStep();
    expect(seen).toEqual(["ready", "back", "offline:none"]);
    expect(device.splashVisible).toBe(false);
    expect(device.backSteps).toBe(1);
  });
});
