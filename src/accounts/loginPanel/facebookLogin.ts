import { AUTH_EVENTS } from "../../ports/bus";
import { clearLocalData } from "./logout";
import type { PanelContext } from "./panelState";
import type { FacebookProfile } from "./ports";

export const FB_LOGIN_ONLINE = "Login with Facebook";
export const FB_LOGIN_OFFLINE = "Connect to internet for FB Login";
export const FB_NOT_SET_UP = "Facebook login is not set up";
export const FB_NOT_SET_UP_MESSAGE =
  "Facebook login is not set up for this app yet. Play as Anonymous instead.";

/** The Facebook button's text: whether it can log in now, and whether Facebook is set up at all. */
export function fbMessage(configured: boolean, online: boolean): string {
  if (!configured) return FB_NOT_SET_UP;
  return online ? FB_LOGIN_ONLINE : FB_LOGIN_OFFLINE;
}

function isMe(value: unknown): value is { id: string | number; name: string } {
  if (typeof value !== "object" || value === null) return false;
  const { id, name } = value as Record<string, unknown>;
  return (
    (typeof id === "string" ? id !== "" : typeof id === "number") && typeof name === "string" && name !== ""
  );
}

/** The login panel's Facebook part: the login itself and its button's online state. */
export function facebookLogin(ctx: PanelContext) {
  const { deps, patch } = ctx;
  const { store, bus } = deps;
  return {
    /** Facebook login. Clears the local data first, whatever the outcome of the login. */
    facebookAuth() {
      if (!deps.facebook.configured) {
        // Without an application id no login can start; clearing the user's data for it would only lose it.
        deps.errService.showErrSimple(FB_NOT_SET_UP_MESSAGE);
        return;
      }
      clearLocalData(store);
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
              if (ctx.isShown()) ctx.initLogin();
              deps.restartApp();
            });
          });
        })
        // A cancelled login, a failed Graph request or a failed "fblogin" ends the attempt quietly; the
        // status of a failed request has already gone through the app's status mapping.
        .catch(ignore);
    },

    activateFBLogin() {
      patch({ fbLoginBtnMsg: fbMessage(deps.facebook.configured, true) });
    },

    deactivateFBLogin() {
      patch({ fbLoginBtnMsg: fbMessage(deps.facebook.configured, false) });
    },
  };
}
