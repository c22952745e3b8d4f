/*
 * Drives the anonymous path of the login panel: switching between its two views, collecting a name
 * and avatar in the shared panel state, and turning them into a session. The view switch hides the
 * old view at once and leaves the new one to the context's delayed switch. Registration reads the
 * collected user back from that state.
 */
import { STORED, writeStored } from "../../platform/appStore";
import { isAvatarIndex } from "../../ports/avatars";
import { AUTH_EVENTS } from "../../ports/bus";
import type { PanelContext } from "./panelState";

export const NAME_MISSING = "Please select a username!";
export const AVATAR_MISSING = "Please select an avatar!";
export const BOTH_MISSING = "Please select a username and an avatar!";

export const LAST_AVATAR_PAGE = 3;

/** The login panel's local part: the anonymous view, the name and avatar picker, and the registration. */
export function localLogin(ctx: PanelContext) {
  const { deps, state, patch, patchUser } = ctx;
  const { store, session, bus } = deps;
  return {
    startGame() {
      patch({ loginFB: false });
      ctx.switchLater({ loginAnon: true });
    },

    backToLoginHome() {
      patch({ loginAnon: false });
      ctx.switchLater({ loginFB: true });
    },

    setName(name: string) {
      patchUser({ name });
    },

    selectAvatar(index: number) {
      patchUser({ image: index });
    },

    shiftLeft() {
      // Pages count from 0, and shifting left moves forward: from 2 to 3, then no further.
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
      // The session must be filled before initLogin, whose check looks for a known user there; the
      // restart comes last, once identity is stored and announced.
      writeStored(store, STORED.userId, { type: "local", name, image, id: null });
      session.create(null, name, image, "local");
      ctx.initLogin();
      bus.broadcast(AUTH_EVENTS.loginSuccess);
      deps.restartApp();
    },
  };
}
