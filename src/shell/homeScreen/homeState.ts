import type { ReadonlySignal } from "@preact/signals";
import type { SessionPort } from "../../accounts/loginPanel/ports";
import type { NotificationBus } from "../../ports/bus";
import type { DialogPort, ErrServicePort } from "../../ports/dialogs";
import type { KeyValueStore } from "../../ports/store";
import type { RootState } from "../root/rootState";
import type { RouteName, RouteParams } from "../root/routeTable";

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

/** What each part of the home screen's controller shares: its deps and its one state. */
export interface HomeContext {
  readonly deps: StartControllerDeps;
  readonly state: ReadonlySignal<HomeState>;
  patch(change: Partial<HomeState>): void;
  /** False once the user left the screen. */
  isShown(): boolean;
}
