import { describe, expect, it } from "vitest";
import { rateDialog, xpDialog } from "./homeDialogs";

describe("home dialogs", () => {
  it.each([
    {
      model: rateDialog(),
      title: "Do you love this game?",
      buttons: [
        { label: "Rate Us Now!", action: "rateUsOnGooglePlay", color: "#FF5722" },
        { label: "Later", action: "closeDialog" },
      ],
    },
    {
      model: xpDialog(),
      title: "Experience Points (XP)",
      buttons: [
        { label: "Close", action: "closeDialog" },
        { label: "Leaderboard", action: "goToLeaderBoard" },
      ],
    },
  ])("$title keeps the user until a button is pressed", ({ model, title, buttons }) => {
    expect(model.title).toBe(title);
    expect(model.buttons).toEqual(buttons);
    expect(model).toMatchObject({ closeOnOutsideTap: false, closeOnEscape: false });
  });
});
