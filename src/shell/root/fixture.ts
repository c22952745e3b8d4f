import { Bus } from "../../ports/bus";
import { createGameCtrl, type GameCtrlDeps, type RootDevicePort } from "./gameCtrl";
import { RootStore } from "./rootState";
import type { RouteName } from "./routeTable";

type Handler = () => void;

/** A device whose events the test raises by hand, recording the back requests made of it. */
export class FakeDevice implements RootDevicePort {
  type = "wifi";
  readonly calls: string[] = [];
  private readonly handlers = new Map<string, Set<Handler>>();

  connectionType(): string {
    return this.type;
  }
  private add(name: string, handler: Handler) {
    const set = this.handlers.get(name) ?? new Set<Handler>();
    set.add(handler);
    this.handlers.set(name, set);
    return () => set.delete(handler);
  }
  onOnline(handler: Handler) {
    return this.add("online", handler);
  }
  onOffline(handler: Handler) {
    return this.add("offline", handler);
  }
  onBackButton(handler: Handler) {
    return this.add("back", handler);
  }
  historyBack() {
    this.calls.push("historyBack");
  }
  deviceBackHistory() {
    this.calls.push("deviceBackHistory");
  }
  raise(name: "online" | "offline" | "back") {
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler();
  }
}

/** A root controller over fakes, with every port's calls recorded in order. */
export function rootFixture(options: { connectionType?: string; route?: RouteName } = {}) {
  const device = new FakeDevice();
  if (options.connectionType) device.type = options.connectionType;
  const bus = new Bus({
    onListenerError: (error) => {
      throw error;
    },
  });
  const log: string[] = [];
  const broadcasts: string[] = [];
  const original = bus.broadcast.bind(bus);
  bus.broadcast = (name: string, payload?: unknown) => {
    broadcasts.push(name);
    original(name, payload);
  };
  const toasts: { text: string; color: string }[] = [];
  const shown: string[] = [];
  const events: [string, string, string, number][] = [];
  let route: RouteName | undefined = options.route ?? "cover";
  let loginChecks = 0;
  const state = new RootStore();
  const deps: GameCtrlDeps = {
    state,
    device,
    bus,
    errService: { showToast: (text, color) => toasts.push({ text, color }) },
    dialogs: {
      show: (model) => {
        shown.push(model.title ?? model.name);
        return { isOpen: true, update() {}, close() {} };
      },
    },
    trackEvent: (...event) => events.push(event),
    currentRoute: () => route,
    resolveIdentity: () => log.push("resolveIdentity"),
    createLoginCheck: () => {
      loginChecks++;
      return { dispose: () => log.push("loginCheck disposed") };
    },
  };
  const ctrl = createGameCtrl(deps);
  return {
    ctrl,
    state,
    device,
    bus,
    log,
    broadcasts,
    toasts,
    shown,
    events,
    setRoute: (next: RouteName) => {
      route = next;
    },
    loginChecks: () => loginChecks,
  };
}
