import type { NotificationBus } from "../../ports/bus";
import type { ErrServicePort } from "../../ports/dialogs";
import type { KeyValueStore } from "../../ports/store";
import type { Timers } from "../../ports/timers";

export type UserType = "local" | "fb";

/** The one in-memory record of the current user. */
export interface SessionPort {
  readonly id: string | null;
  readonly name: string | null;
  readonly image: number | string | null;
  readonly type: UserType | null;
  create(id: string | null, name: string | null, image: number | string | null, type: UserType | null): void;
  destroy(): void;
}

/** The profile sent to "fblogin" and kept under `userInfo`. */
export interface FacebookProfile {
  id: string;
  name: string;
  image: string;
}

/** What the panel needs of the auth service. */
export interface LoginAuthPort {
  /** Yields true once the server took the profile; a failed request yields nothing (never settles, or rejects). */
  localRegister(profile: FacebookProfile): PromiseLike<unknown>;
  localLogout(): unknown;
}

/** The Facebook login bridge. */
export interface FacebookBridgePort {
  /** False when no Facebook application id is set up: no login can start. */
  readonly configured: boolean;
  login(scope: string): PromiseLike<{ status: string }>;
  /** A Graph request; for "/me" it yields the user's `id` and `name`. */
  api(path: string): PromiseLike<unknown>;
  /** The address of the small profile picture of a Facebook id. */
  pictureAddress(id: string): string;
}

export interface RegisterCtrlDeps {
  store: KeyValueStore;
  session: SessionPort;
  auth: LoginAuthPort;
  facebook: FacebookBridgePort;
  /** The XP sync; it acts for a Facebook user only. */
  xp: { getXP(done?: () => void): void };
  bus: NotificationBus;
  errService: Pick<ErrServicePort, "showErrSimple">;
  timers: Timers;
  /** The root `currentConnStatus`, read when needed. */
  connStatus(): "online" | "offline";
  /** Shows the splash screen and restarts the app on `cover`, so the next start-up resolves the new identity. */
  restartApp(): void;
  /** Resets the active appearance to its initial values. */
  resetAppearance(): void;
  navigateHome(): void;
}
