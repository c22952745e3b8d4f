import { type DialogModel, NOT_DISMISSIBLE } from "../../ports/dialogs";

export const HEART_PICTURE = "/assets/img/heart.png";
export const RATE_NOW_ORANGE = "#FF5722";

/** The rate dialog of the welcome counter. */
export function rateDialog(): DialogModel {
  return {
    name: "rate",
    title: "Do you love this game?",
    body: [
      // The heart leads the dialog: the title itself is plain text in the dialog facility.
      { kind: "picture", src: HEART_PICTURE, alt: "", size: 24 },
      {
        kind: "text",
        text: "Please rate us and give your reviews on Google Play. This keeps our motivation high, allows us to constantly improve and continue building new games!",
      },
    ],
    buttons: [
      { label: "Rate Us Now!", action: "rateUsOnGooglePlay", color: RATE_NOW_ORANGE },
      { label: "Later", action: "closeDialog" },
    ],
    ...NOT_DISMISSIBLE,
  };
}

/** The dialog of a tap on the home XP badge. */
export function xpDialog(): DialogModel {
  return {
    name: "xp",
    title: "Experience Points (XP)",
    body: [
      {
        kind: "text",
        text: "XP are gained for every hand made, lost for hand-deficits, and bonus points for every extra hands made.",
      },
      { kind: "text", text: "Login with Facebook to sync XP and appear on the Leaderboard." },
    ],
    buttons: [
      { label: "Close", action: "closeDialog" },
      { label: "Leaderboard", action: "goToLeaderBoard" },
    ],
    ...NOT_DISMISSIBLE,
  };
}
