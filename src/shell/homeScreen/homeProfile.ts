import { xpColours } from "../../control/xp";
import { profilePicture } from "../../ports/avatars";
import { xpDialog } from "./homeDialogs";
import { readHomeXP } from "./homePoints";
import type { HomeContext, HomeProfile, HomeState } from "./homeState";

export const EMPTY_PROFILE: HomeProfile = { name: "", image: "", offset: "", alt: "" };

/** The home screen's profile part: who is logged in, their picture, and the XP badge. */
export function homeProfile(ctx: HomeContext) {
  const { deps, state, patch } = ctx;
  const { store, session, root } = deps;
  const part = {
    updateXP() {
      if (!ctx.isShown()) return;
      const xp = readHomeXP(store);
      const colours = xpColours(xp);
      patch({ xp, xpColor: colours.color, xpBGColor: colours.background });
    },

    getXPFromDB() {
      deps.dialogs.show(xpDialog());
      deps.trackEvent("Button Click", "View XP Message", "", 0);
      deps.xp.getXP(() => part.updateXP());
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
  };
  return part;
}
