import { type DialogModel, NOT_DISMISSIBLE } from "../../ports/dialogs";

export const SESSION_EXPIRED_TITLE = "Your login has expired";
export const SESSION_EXPIRED_TEXT =
  "Your experience points are no longer saved to the leaderboard. Log in with Facebook again to keep them in sync.";

/** Told once when the server refuses the Facebook user's session: the login again, or later. */
export function sessionExpiredDialog(login: () => void): DialogModel {
  return {
    name: "sessionExpired",
    title: SESSION_EXPIRED_TITLE,
    body: [{ kind: "text", text: SESSION_EXPIRED_TEXT }],
    buttons: [
      { label: "Login with Facebook", action: login },
      { label: "Later", action: "closeDialog" },
    ],
    ...NOT_DISMISSIBLE,
  };
}
