import { type ReadonlySignal, signal } from "@preact/signals";
import { AVATAR_COUNT } from "../../ports/avatars";
import { AUTH_EVENTS, DEVICE_OFFLINE, DEVICE_ONLINE } from "../../ports/bus";
import type { TimerHandle } from "../../ports/timers";
import { facebookLogin, fbMessage } from "./facebookLogin";
import { localLogin } from "./localLogin";
import { logout } from "./logout";
import type { LocalUser, PanelContext, PanelState } from "./panelState";
import type { RegisterCtrlDeps } from "./ports";

export { FB_LOGIN_OFFLINE, FB_LOGIN_ONLINE, FB_NOT_SET_UP, FB_NOT_SET_UP_MESSAGE } from "./facebookLogin";
export { AVATAR_MISSING, BOTH_MISSING, LAST_AVATAR_PAGE, NAME_MISSING } from "./localLogin";
export type { LocalUser, PanelState } from "./panelState";

/** The delay between hiding one view of the panel and showing the other. */
export const VIEW_SWITCH_MS = 200;

const AVATARS: readonly number[] = Array.from({ length: AVATAR_COUNT }, (_, index) => index);

export type RegisterCtrl = ReturnType<typeof createRegisterCtrl>;

/**
 * `registerCtrl`, the login panel's controller: the local login, the Facebook login and the logout, each a
 * part of its own over one state. Its creation runs the login check, so with a known user every creation
 * announces loginSuccess.
 */
export function createRegisterCtrl(deps: RegisterCtrlDeps) {
  const { session, bus } = deps;

  const state = signal<PanelState>({
    showLoggedInProfile: false,
    loginFB: true,
    loginAnon: false,
    fbLoginBtnMsg: fbMessage(deps.facebook.configured, deps.connStatus() === "online"),
    user: { type: "local", name: "", image: null, id: null },
    avatars: AVATARS,
    selectedImageRowIndex: 0,
  });
  const patch = (change: Partial<PanelState>) => {
    state.value = { ...state.value, ...change };
  };
  const patchUser = (change: Partial<LocalUser>) => patch({ user: { ...state.value.user, ...change } });

  // One view switch at a time: a second tap within the 200 ms replaces the pending switch, so the two views
  // never show together.
  let pendingSwitch: TimerHandle | undefined;
  const switchLater = (change: Partial<PanelState>) => {
    if (pendingSwitch !== undefined) deps.timers.clearTimeout(pendingSwitch);
    pendingSwitch = deps.timers.setTimeout(() => {
      pendingSwitch = undefined;
      patch(change);
    }, VIEW_SWITCH_MS);
  };

  let disposed = false;
  const subscriptions: (() => void)[] = [];

  const context: PanelContext = {
    deps,
    state,
    patch,
    patchUser,
    switchLater,
    initLogin: () => ctrl.initLogin(),
    isShown: () => !disposed,
  };

  const ctrl = {
    get state(): ReadonlySignal<PanelState> {
      return state;
    },

    initLogin() {
      if (session.name) {
        patch({ showLoggedInProfile: true, loginFB: false, loginAnon: false });
        patchUser({ name: session.name });
        if (session.type === "fb") {
          patchUser({ id: session.id, image: session.image, type: "fb" });
          deps.xp.getXP();
        } else if (session.type === "local") {
          patchUser({ id: session.id, image: session.image });
        }
        bus.broadcast(AUTH_EVENTS.loginSuccess);
      } else {
        patch({ showLoggedInProfile: false, loginFB: true, loginAnon: false });
      }
    },

    ...localLogin(context),
    ...facebookLogin(context),
    ...logout(context),

    dispose() {
      disposed = true;
      if (pendingSwitch !== undefined) deps.timers.clearTimeout(pendingSwitch);
      pendingSwitch = undefined;
      for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
    },
  };

  ctrl.initLogin();
  subscriptions.push(
    bus.on(DEVICE_OFFLINE, () => ctrl.deactivateFBLogin()),
    bus.on(DEVICE_ONLINE, () => ctrl.activateFBLogin()),
  );
  return ctrl;
}
