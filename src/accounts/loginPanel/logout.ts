import { ANON, removeStored, STORED, writeStored } from "../../platform/appStore";
import { AUTH_EVENTS, HIDE_SETTINGS } from "../../ports/bus";
import type { KeyValueStore } from "../../ports/store";
import type { PanelContext } from "./panelState";

/** Keys cleared before a Facebook login and on logout, in this order. */
const CLEARED_KEYS = [
  STORED.gameSettings,
  STORED.gameData,
  STORED.userInfo,
  STORED.showLoggedInOptions,
  STORED.userId,
];

/** The clearing step: the settings, the saved bots game and the stored identity go, `userId` becomes "anon". */
export function clearLocalData(store: KeyValueStore): void {
  for (const key of CLEARED_KEYS) removeStored(store, key);
  writeStored(store, STORED.userId, ANON);
}

/** The login panel's logout. A Facebook user loses the points and the welcome count too; a local user keeps them. */
export function logout(ctx: PanelContext) {
  const { deps } = ctx;
  const { store, session, bus } = deps;
  return {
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
      clearLocalData(store);
      deps.resetAppearance();
      bus.broadcast(AUTH_EVENTS.notAuthenticated);
      ctx.initLogin();
      deps.navigateHome();
    },
  };
}
