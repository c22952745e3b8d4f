import { type ReadonlySignal, signal } from "@preact/signals";
import type { SessionPort } from "../../accounts/loginPanel/ports";
import { xpColours } from "../../control/xp";
import { profilePicture } from "../../ports/avatars";
import { AUTH_EVENTS, DEVICE_OFFLINE, DEVICE_ONLINE, type NotificationBus } from "../../ports/bus";
import type { DialogPort, ErrServicePort } from "../../ports/dialogs";
import type { KeyValueStore } from "../../ports/store";
import { ROOM_ID_MAX_LENGTH } from "../../rules";
import type { RootState } from "../root/rootState";
import type { RouteName, RouteParams } from "../root/routeTable";
import { rateDialog, xpDialog } from "./homeDialogs";
import { readHomeXP } from "./homePoints";
import { countWelcome } from "./welcomeCounter";

export const PLAY_MULTIPLAYER = "Play Multiplayer";
export const MULTIPLAYER_OFFLINE = "Internet required to Play Multiplayer";
export const CREATE_ROOM = "Create Private Room";
export const JOIN_ROOM = "Join";
export const CONNECT_FOR_MULTIPLAYER = "Connect to internet to play multiplayer.";
export const INVALID_ROOM = "Invalid Room!";

/** The room API's answer. */
export interface RoomReply {
  roomId?: string | number;
  type?: string | number;
  error?: unknown;
}

/**
 * The room service (`startGameService`): each call yields the reply, or nothing when the request failed or
 * its answer made no sense.
 */
export interface RoomServicePort {
  start(): PromiseLike<RoomReply | undefined>;
  create(): PromiseLike<RoomReply | undefined>;
  join(roomId: string): PromiseLike<RoomReply | undefined>;
}

export interface HomeProfile {
  name: string;
  image: string;
  offset: string;
  /** What the picture shows, for its accessible name. */
  alt: string;
}

export interface HomeState {
  joinGameRoomId: string;
  xp: number;
  xpColor: string;
  xpBGColor: string;
  multiplayerBtnMsg: string;
  showMultiplayerOptions: boolean;
  roomText: string;
  loggedIn: boolean | undefined;
  profile: HomeProfile;
  showfb: boolean;
}

export interface StartControllerDeps {
  store: KeyValueStore;
  session: Pick<SessionPort, "id" | "name" | "image" | "type">;
  root: RootState;
  bus: NotificationBus;
  trackEvent(category: string, action: string, label: string, value: number): void;
  navigate(route: RouteName, params?: RouteParams): void;
  rooms: RoomServicePort;
  errService: Pick<ErrServicePort, "showErrSimple">;
  dialogs: Pick<DialogPort, "show">;
  /** The "auth" request of the entry; its answer is not used. */
  authGet(): unknown;
  /** The XP sync; for a Facebook user it runs `done` once the server's record is stored. */
  xp: { getXP(done?: () => void): void };
  /** The root controller's. */
  showLogin(): void;
  showSettings(): void;
  likeUsOnFacebook(): void;
  openExternal(url: string): void;
  storePageLink(): string;
  /** A login panel controller of the screen's own; its creation runs its login check. */
  createLoginCtrl(): { facebookAuth(): void; dispose(): void };
}

const EMPTY_PROFILE: HomeProfile = { name: "", image: "", offset: "", alt: "" };

export type StartController = ReturnType<typeof createStartController>;

/** `startController`, the home screen's controller. One is made on every entry and dropped on leaving. */
export function createStartController(deps: StartControllerDeps) {
  const { store, session, root, bus } = deps;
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
  const patch = (change: Partial<HomeState>) => {
    state.value = { ...state.value, ...change };
  };

  let disposed = false;
  const subscriptions: (() => void)[] = [];
  const loginCtrls: { facebookAuth(): void; dispose(): void }[] = [];

  // A room answer that comes after the user left the screen would pull them into a game they walked away from.
  const whileShown = (handle: (reply: RoomReply) => void) => (reply: RoomReply | undefined) => {
    if (!disposed && reply) handle(reply);
  };
  // A failed request changes nothing here; its status has gone through the app's status mapping.
  const ignoreFailure = () => {};
  const openPrivateRoom = (reply: RoomReply) =>
    deps.navigate("game/:id/:type", { id: reply.roomId, type: reply.type });

  const ctrl = {
    get state(): ReadonlySignal<HomeState> {
      return state;
    },

    checkWelcomeMsgs() {
      if (countWelcome(store, root.loggedIn)) ctrl.showWelcomeMsg2();
    },

    showWelcomeMsg2() {
      deps.dialogs.show(rateDialog());
    },

    activateMultiplayer() {
      patch({ multiplayerBtnMsg: PLAY_MULTIPLAYER });
    },

    deactivateMultiplayer() {
      patch({ multiplayerBtnMsg: MULTIPLAYER_OFFLINE, showMultiplayerOptions: false });
    },

    toggleMultiplayerOptions() {
      deps.trackEvent("Button Click", "Toggle Multiplayer Opts", "", 0);
      ctrl.checkLogin();
      if (root.currentConnStatus === "online")
        patch({ showMultiplayerOptions: !state.value.showMultiplayerOptions });
      else deps.errService.showErrSimple(CONNECT_FOR_MULTIPLAYER);
    },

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

    startGame(kind: "bots" | "multiplayer") {
      if (kind === "bots") {
        deps.trackEvent("Button Click", "Bot Play", "", 0);
        deps.navigate("gameKavari");
        return;
      }
      deps.trackEvent("Button Click", "Random Multiplayer Play", "", 0);
      Promise.resolve(deps.rooms.start())
        .then(whileShown((reply) => deps.navigate("game/:id", { id: reply.roomId, type: reply.type })))
        .catch(ignoreFailure);
    },

    createGame() {
      Promise.resolve(deps.rooms.create()).then(whileShown(openPrivateRoom)).catch(ignoreFailure);
    },

    setJoinGameRoomId(text: string) {
      // The field holds no more than the longest id the server makes, pasted text included.
      patch({ joinGameRoomId: text.slice(0, ROOM_ID_MAX_LENGTH) });
    },

    toggleRoomOptions() {
      patch({ roomText: state.value.joinGameRoomId === "" ? CREATE_ROOM : JOIN_ROOM });
    },

    joinGame() {
      const roomId = state.value.joinGameRoomId;
      if (roomId === "") {
        ctrl.createGame();
        return;
      }
      Promise.resolve(deps.rooms.join(roomId))
        .then(
          whileShown((reply) => {
            if (reply.error) deps.errService.showErrSimple(INVALID_ROOM);
            else openPrivateRoom(reply);
          }),
        )
        .catch(ignoreFailure);
    },

    updateXP() {
      if (disposed) return;
      const xp = readHomeXP(store);
      const colours = xpColours(xp);
      patch({ xp, xpColor: colours.color, xpBGColor: colours.background });
    },

    getXPFromDB() {
      deps.dialogs.show(xpDialog());
      deps.trackEvent("Button Click", "View XP Message", "", 0);
      deps.xp.getXP(() => ctrl.updateXP());
    },

    checkLogin() {
      const change: Partial<HomeState> = {};
      let profile = state.value.profile;
      if (session.name) {
        profile = { ...profile, name: session.name };
        root.loggedIn = true;
      }
      const picture = profilePicture({ type: session.type, image: session.image });
      const alt = session.type === "local" ? `Avatar ${String(session.image)}` : `Picture of ${profile.name}`;
      profile = { ...profile, image: picture.src, offset: picture.position, alt };
      change.showfb = session.type !== "local";
      change.profile = profile;
      change.loggedIn = root.loggedIn;
      patch(change);
    },

    deleteProfile() {
      root.loggedIn = false;
      // The screen follows, so the profile area turns into the empty one that opens the login panel.
      patch({ profile: EMPTY_PROFILE, loggedIn: false });
    },

    ifFbLoggedIn(): boolean {
      return state.value.showMultiplayerOptions && state.value.showfb;
    },

    ifNotFbLoggedIn(): boolean {
      return state.value.showMultiplayerOptions && !state.value.showfb;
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
