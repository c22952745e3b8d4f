import { type ReadonlySignal, signal } from "@preact/signals";
import { ANON, removeStored, STORED, writeStored } from "../../platform/appStore";
import { AVATAR_COUNT, isAvatarIndex } from "../../ports/avatars";
import { AUTH_EVENTS, DEVICE_OFFLINE, DEVICE_ONLINE, HIDE_SETTINGS } from "../../ports/bus";
import type { TimerHandle } from "../../ports/timers";
import type { FacebookProfile, RegisterCtrlDeps } from "./ports";

export const FB_LOGIN_ONLINE = "Login with Facebook";
export const FB_LOGIN_OFFLINE = "Connect to internet for FB Login";
export const FB_NOT_SET_UP = "Facebook login is not set up";
export const FB_NOT_SET_UP_MESSAGE =
  "Facebook login is not set up for this app yet. Play as Anonymous instead.";

export const NAME_MISSING = "Please select a username!";
export const AVATAR_MISSING = "Please select an avatar!";
export const BOTH_MISSING = "Please select a username and an avatar!";

/** The delay between hiding one view of the panel and showing the other. */
export const VIEW_SWITCH_MS = 200;
export const LAST_AVATAR_PAGE = 3;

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

const AVATARS: readonly number[] = Array.from({ length: AVATAR_COUNT }, (_, index) => index);

/** Keys cleared before a Facebook login and on logout, in this order. */
const CLEARED_KEYS = [
  STORED.gameSettings,
  STORED.gameData,
  STORED.userInfo,
  STORED.showLoggedInOptions,
  STORED.userId,
];

function isMe(value: unknown): value is { id: string | number; name: string } {
  if (typeof value !== "object" || value === null) return false;
  const { id, name } = value as Record<string, unknown>;
  return (
    (typeof id === "string" ? id !== "" : typeof id === "number") && typeof name === "string" && name !== ""
  );
}

export type RegisterCtrl = ReturnType<typeof createRegisterCtrl>;

/**
 * `registerCtrl`, the login panel's controller: local registration, Facebook login and logout. Its creation
 * runs the login check, so with a known user every creation announces loginSuccess.
 */
export function createRegisterCtrl(deps: RegisterCtrlDeps) {
  const { store, session, bus } = deps;
  const fbMessage = (online: boolean) => {
    if (!deps.facebook.configured) return FB_NOT_SET_UP;
    return online ? FB_LOGIN_ONLINE : FB_LOGIN_OFFLINE;
  };

  const state = signal<PanelState>({
    showLoggedInProfile: false,
    loginFB: true,
    loginAnon: false,
    fbLoginBtnMsg: fbMessage(deps.connStatus() === "online"),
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

  const clearLocalData = () => {
    for (const key of CLEARED_KEYS) removeStored(store, key);
    writeStored(store, STORED.userId, ANON);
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

    startGame() {
      patch({ loginFB: false });
      switchLater({ loginAnon: true });
    },

    backToLoginHome() {
      patch({ loginAnon: false });
      switchLater({ loginFB: true });
    },

    setName(name: string) {
      patchUser({ name });
    },

    selectAvatar(index: number) {
      patchUser({ image: index });
    },

    shiftLeft() {
      const page = state.value.selectedImageRowIndex;
      if (page < LAST_AVATAR_PAGE) patch({ selectedImageRowIndex: page + 1 });
    },

    shiftRight() {
      const page = state.value.selectedImageRowIndex;
      if (page > 0) patch({ selectedImageRowIndex: page - 1 });
    },

    register() {
      const { name, image } = state.value.user;
      // Spaces count as characters: a name of spaces is a name.
      const nameMissing = name.length === 0;
      const avatarMissing = !isAvatarIndex(image);
      if (nameMissing || avatarMissing) {
        deps.errService.showErrSimple(
          nameMissing && avatarMissing ? BOTH_MISSING : nameMissing ? NAME_MISSING : AVATAR_MISSING,
        );
        return;
      }
      writeStored(store, STORED.userId, { type: "local", name, image, id: null });
      session.create(null, name, image, "local");
      ctrl.initLogin();
      bus.broadcast(AUTH_EVENTS.loginSuccess);
      deps.restartApp();
    },

    /** Facebook login. Clears the local data first, whatever the outcome of the login. */
    facebookAuth() {
      if (!deps.facebook.configured) {
        // Without an application id no login can start; clearing the user's data for it would only lose it.
        deps.errService.showErrSimple(FB_NOT_SET_UP_MESSAGE);
        return;
      }
      clearLocalData();
      const ignore = () => {};
      Promise.resolve(deps.facebook.login("email"))
        .then((result) => {
          if (result?.status !== "connected") return;
          return Promise.resolve(deps.facebook.api("/me")).then((me) => {
            if (!isMe(me)) return;
            const id = String(me.id);
            const profile: FacebookProfile = { id, name: me.name, image: deps.facebook.pictureAddress(id) };
            return Promise.resolve(deps.auth.localRegister(profile)).then((registered) => {
              if (registered !== true) return;
              bus.broadcast(AUTH_EVENTS.loginSuccess);
              if (!disposed) ctrl.initLogin();
              deps.restartApp();
            });
          });
        })
        // A cancelled login, a failed Graph request or a failed "fblogin" ends the attempt quietly; the
        // status of a failed request has already gone through the app's status mapping.
        .catch(ignore);
    },

    logOut() {
      bus.broadcast(HIDE_SETTINGS);
      if (session.type === "fb") {
        deps.auth.localLogout();
        session.destroy();
        writeStored(store, STORED.userId, ANON);
        removeStored(store, STORED.points);
        removeStored(store, STORED.welcome);
      } else {
        session.destroy();
        writeStored(store, STORED.userId, ANON);
      }
      clearLocalData();
      deps.resetAppearance();
      bus.broadcast(AUTH_EVENTS.notAuthenticated);
      ctrl.initLogin();
      deps.navigateHome();
    },

    activateFBLogin() {
      patch({ fbLoginBtnMsg: fbMessage(true) });
    },

    deactivateFBLogin() {
      patch({ fbLoginBtnMsg: fbMessage(false) });
    },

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
