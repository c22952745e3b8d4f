import { MemoryStore } from "../../platform/storage";
import { VirtualClock } from "../../platform/virtualClock";
import { Bus } from "../../ports/bus";
import type { FacebookBridgePort, FacebookProfile, RegisterCtrlDeps, SessionPort, UserType } from "./ports";
import { createRegisterCtrl } from "./registerCtrl";

export class FakeSession implements SessionPort {
  id: string | null = null;
  name: string | null = null;
  image: number | string | null = null;
  type: UserType | null = null;

  create(id: string | null, name: string | null, image: number | string | null, type: UserType | null): void {
    this.id = id;
    this.name = name;
    this.image = image;
    this.type = type;
  }

  destroy(): void {
    this.create(null, null, null, null);
  }
}

/** Lets every pending promise continuation run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** What a fixture's app holds at its start: a user of its session and records of its store. */
export interface StartingState {
  session?: { id: string | null; name: string; image: number | string; type: UserType };
  stored?: Record<string, string>;
}

/** A store holding `stored`, a session holding `session`, and a bus on which a failing listener fails the test. */
export function startingState(options: StartingState) {
  const store = new MemoryStore();
  for (const [key, value] of Object.entries(options.stored ?? {})) store.setItem(key, value);
  const session = new FakeSession();
  if (options.session) {
    const { id, name, image, type } = options.session;
    session.create(id, name, image, type);
  }
  const bus = new Bus({
    onListenerError: (error) => {
      throw error;
    },
  });
  return { store, session, bus };
}

export interface PanelFixtureOptions extends StartingState {
  online?: boolean;
  configured?: boolean;
  /** The bridge's login status; "connected" on success. */
  loginStatus?: string;
  /** The Graph answer for "/me"; a rejection when "fail". */
  me?: unknown;
  /** What "fblogin" yields: true, or "fail" for a failed request. */
  register?: true | "fail";
}

/** A login panel controller over fakes; `log` records the outside calls in order. */
export function panelFixture(options: PanelFixtureOptions = {}) {
  const { store, session, bus } = startingState(options);
  const log: string[] = [];
  for (const name of ["auth-login-success", "auth-not-authenticated", "HIDE_SETTINGS"])
    bus.on(name, () => log.push(`broadcast ${name}`));
  const errors: string[] = [];
  const clock = new VirtualClock();
  const registered: FacebookProfile[] = [];
  let online = options.online ?? true;
  const facebook: FacebookBridgePort = {
    configured: options.configured ?? true,
    login: (scope) => {
      log.push(`login ${scope}`);
      return Promise.resolve({ status: options.loginStatus ?? "connected" });
    },
    api: (path) => {
      log.push(`graph ${path}`);
      if (options.me === "fail") return Promise.reject(new Error("graph"));
      return Promise.resolve(options.me ?? { id: "1001", name: "Fay" });
    },
    pictureAddress: (id) => `https://graph.example/${id}/picture?type=small`,
  };
  const deps: RegisterCtrlDeps = {
    store,
    session,
    auth: {
      localRegister: (profile) => {
        log.push("fblogin");
        registered.push(profile);
        if (options.register === "fail") return Promise.reject({ status: 500 });
        store.setItem("userInfo", JSON.stringify(profile));
        session.create(profile.id, profile.name, profile.image, "fb");
        return Promise.resolve(true);
      },
      localLogout: () => {
        log.push("localLogout");
        store.removeItem("userInfo");
        session.destroy();
        return Promise.resolve(true);
      },
    },
    facebook,
    xp: { getXP: () => log.push("getXP") },
    bus,
    errService: { showErrSimple: (message) => errors.push(message) },
    timers: clock,
    connStatus: () => (online ? "online" : "offline"),
    restartApp: () => log.push("restart"),
    resetAppearance: () => log.push("resetAppearance"),
    navigateHome: () => log.push("navigate cover"),
  };
  return {
    create: () => createRegisterCtrl(deps),
    store,
    session,
    bus,
    log,
    errors,
    clock,
    registered,
    setOnline: (value: boolean) => {
      online = value;
    },
  };
}
