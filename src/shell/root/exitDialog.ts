import { type DialogModel, NOT_DISMISSIBLE } from "../../ports/dialogs";

export const RATE_BUTTON_GREEN = "#4CAF50";

/** The exit dialog of the home screen's back button. */
export function exitDialog(): DialogModel {
  return {
    name: "exit",
    title: "Do you want to exit?",
    body: [
      {
        kind: "button",
        button: { label: "Rate Us on Google Play!", action: "rateUsOnGooglePlay", color: RATE_BUTTON_GREEN },
        fullWidth: true,
      },
    ],
    buttons: [
      { label: "Exit", action: "exitGame" },
      { label: "No!", action: "cancelExit" },
    ],
    ...NOT_DISMISSIBLE,
  };
}
