import { type StartingState, startingState } from "../../accounts/loginPanel/fixture";
import { RootStore } from "../root/rootState";
import type { RouteName, RouteParams } from "../root/routeTable";
import { createStartController, type RoomReply, type StartControllerDeps } from "./startController";

export interface HomeFixtureOptions extends StartingState {
  loggedIn?: boolean;
  online?: boolean;
  /** Replies of the room service by operation; "fail" for a failed request, "throw" for a rejection. */
  replies?: Partial<Record<"start" | "create" | "join", RoomReply | "fail" | "throw">>;
}

/** A home screen over fakes; `log` records the outside calls in order. */
export function homeFixture(options: HomeFixtureOptions = {}) {
  const { store, session, bus } = startingState(options);
  const root = new RootStore();
  root.loggedIn = options.loggedIn;
  root.currentConnStatus = options.online === false ? "offline" : "online";
  const log: string[] = [];
  const dialogs: string[] = [];
  const errors: string[] = [];
  const events: string[] = [];
  const navigations: { route: RouteName; params?: RouteParams }[] = [];
  const xpDone: (() => void)[] = [];
  let loginCtrls = 0;
  const reply = (operation: "start" | "create" | "join", roomId?: string) => {
    log.push(roomId === undefined ? operation : `${operation} ${roomId}`);
    const answer = options.replies?.[operation] ?? { roomId: "r1", type: 1 };
    if (answer === "throw") return Promise.reject(new Error("unreachable"));
    return Promise.resolve(answer === "fail" ? undefined : answer);
  };
  const deps: StartControllerDeps = {
    store,
    session,
    root,
    bus,
    trackEvent: (_category, action) => events.push(action),
    navigate: (route, params) => navigations.push(params ? { route, params } : { route }),
    rooms: {
      start: () => reply("start"),
      create: () => reply("create"),
      join: (roomId) => reply("join", roomId),
    },
    errService: { showErrSimple: (message) => errors.push(message) },
    dialogs: {
      show: (model) => {
        dialogs.push(model.title ?? model.name);
        return { isOpen: true, update() {}, close() {} };
      },
    },
    authGet: () => log.push("auth"),
    xp: {
      getXP: (done) => {
        log.push("getXP");
        if (done) xpDone.push(done);
      },
    },
    showLogin: () => log.push("showLogin"),
    showSettings: () => log.push("showSettings"),
    likeUsOnFacebook: () => log.push("likeUsOnFacebook"),
    openExternal: (url) => log.push(`open ${url}`),
    storePageLink: () => "https://store.example/app",
    createLoginCtrl: () => {
      loginCtrls++;
      return { facebookAuth: () => log.push("facebookAuth"), dispose: () => log.push("login disposed") };
    },
  };
  return {
    enter: () => createStartController(deps),
    store,
    session,
    root,
    bus,
    log,
    dialogs,
    errors,
    events,
    navigations,
    xpDone,
    loginCtrls: () => loginCtrls,
  };
}
