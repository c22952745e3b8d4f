import type { ReadonlySignal } from "@preact/signals";
import type { RegisterCtrlDeps } from "./ports";

export interface LocalUser {
  type: "local" | "fb";
  name: string;
  image: number | string | null;
  id: string | null;
}

export interface PanelState {
  showLoggedInProfile: boolean;
  loginFB: boolean;
  loginAnon: boolean;
  fbLoginBtnMsg: string;
  user: LocalUser;
  avatars: readonly number[];
  selectedImageRowIndex: number;
}

/** What each part of the login panel's controller shares: its deps, its one state and the panel's steps. */
export interface PanelContext {
  readonly deps: RegisterCtrlDeps;
  readonly state: ReadonlySignal<PanelState>;
  patch(change: Partial<PanelState>): void;
  patchUser(change: Partial<LocalUser>): void;
  /** Shows `change` after the view switch's delay, replacing a switch still pending. */
  switchLater(change: Partial<PanelState>): void;
  /** The login check: the panel shows the known user, or the login views. */
  initLogin(): void;
  /** False once the panel's controller was disposed. */
  isShown(): boolean;
}
