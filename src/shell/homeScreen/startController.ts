import { type ReadonlySignal, signal } from "@preact/signals";
import { AUTH_EVENTS, DEVICE_OFFLINE, DEVICE_ONLINE } from "../../ports/bus";
import { EMPTY_PROFILE, homeProfile } from "./homeProfile";
import type { HomeContext, HomeState, StartControllerDeps } from "./homeState";
import { CREATE_ROOM, multiplayerOptions, PLAY_MULTIPLAYER } from "./multiplayerOptions";
import { homeWelcome } from "./welcomeCounter";

export type { HomeProfile, HomeState, RoomReply, RoomServicePort, StartControllerDeps } from "./homeState";
export {
  CONNECT_FOR_MULTIPLAYER,
  CREATE_ROOM,
  INVALID_ROOM,
  JOIN_ROOM,
  MULTIPLAYER_OFFLINE,
  PLAY_MULTIPLAYER,
} from "./multiplayerOptions";

export type StartController = ReturnType<typeof createStartController>;

/**
 * `startController`, the home screen's controller. One is made on every entry and dropped on leaving. It
 * puts together the welcome, multiplayer and profile parts over one state, with the screen's links.
 */
export function createStartController(deps: StartControllerDeps) {
  const { root, bus } = deps;
  const state = signal<HomeState>({
    joinGameRoomId: "",
    xp: 0,
    xpColor: "#009688",
    xpBGColor: "#FFE082",
    multiplayerBtnMsg: PLAY_MULTIPLAYER,
    showMultiplayerOptions: false,
    roomText: CREATE_ROOM,
    loggedIn: root.loggedIn,
    profile: EMPTY_PROFILE,
    showfb: true,
  });
  let disposed = false;
  const context: HomeContext = {
    deps,
    state,
    patch: (change) => {
      state.value = { ...state.value, ...change };
    },
    isShown: () => !disposed,
  };
  const subscriptions: (() => void)[] = [];
  const loginCtrls: { facebookAuth(): void; dispose(): void }[] = [];
  const profile = homeProfile(context);

  const ctrl = {
    get state(): ReadonlySignal<HomeState> {
      return state;
    },
    ...homeWelcome(context),
    ...multiplayerOptions(context, () => ctrl.checkLogin()),
    ...profile,

    goToLeaderBoard() {
      deps.trackEvent("Button Click", "Leaderboard", "", 0);
      deps.navigate("leaderboard");
    },

    goToHelp() {
      deps.trackEvent("Button Click", "Go To Blog", "", 0);
      deps.navigate("blog");
    },

    showSettings() {
      deps.showSettings();
    },

    showLogin() {
      deps.showLogin();
    },

    likeUsOnFacebook() {
      deps.likeUsOnFacebook();
    },

    /** "Rate Us!" of the links row: the store page, with no analytics event. */
    rateUs() {
      deps.openExternal(deps.storePageLink());
    },

    /** The local user's "Login with Facebook". */
    facebookAuth() {
      loginCtrls[0]?.facebookAuth();
    },

    dispose() {
      disposed = true;
      for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
      for (const login of loginCtrls.splice(0)) login.dispose();
    },
  };
  // The entry, in its order.
  ctrl.checkWelcomeMsgs();
  if (root.currentConnStatus === "online") ctrl.activateMultiplayer();
  else ctrl.deactivateMultiplayer();
  try {
    deps.authGet();
  } catch {
    // The answer is not used; a failure must not stop the entry.
  }
  deps.xp.getXP(() => ctrl.updateXP());
  ctrl.checkLogin();
  subscriptions.push(
    bus.on(AUTH_EVENTS.loginSuccess, () => ctrl.checkLogin()),
    bus.on(AUTH_EVENTS.notAuthenticated, () => ctrl.deleteProfile()),
  );
  ctrl.updateXP();
  subscriptions.push(
    bus.on(DEVICE_OFFLINE, () => ctrl.deactivateMultiplayer()),
    bus.on(DEVICE_ONLINE, () => ctrl.activateMultiplayer()),
  );
  // The screen's own login panel controllers: the local user's "Login with Facebook", and the empty profile
  // area's while nobody is logged in.
  loginCtrls.push(deps.createLoginCtrl());
  if (state.value.loggedIn !== true) loginCtrls.push(deps.createLoginCtrl());
  return ctrl;
}
