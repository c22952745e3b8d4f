import { describe, expect, it } from "vitest";
import { FakeDialogs } from "../control/flow/fixture";
import type { DialogModel } from "../ports/dialogs";
import { showSummaryUnlessOpen } from "./roundSummary";

const summary: DialogModel = { name: "roundSummary", title: "Round 3 is over", body: [] };
const scores: DialogModel = { name: "scores", title: "Game Scores", body: [] };

describe("the round summary's showing", () => {
  it("shows on a free screen and its close takes it away", () => {
    const dialogs = new FakeDialogs();
    const close = showSummaryUnlessOpen(dialogs, summary);
    expect(dialogs.current).toBe(summary);
    close();
    expect(dialogs.isOpen).toBe(false);
  });

  it("leaves a dialog the player opened first in place, and its close does not close that dialog", () => {
    const dialogs = new FakeDialogs();
    dialogs.show(scores);
    const close = showSummaryUnlessOpen(dialogs, summary);
    expect(dialogs.current).toBe(scores);
    close();
    expect(dialogs.current).toBe(scores);
  });

  it("when tapped away sooner, its timed close leaves the scores opened after it", () => {
    const dialogs = new FakeDialogs();
    const close = showSummaryUnlessOpen(dialogs, summary);
    dialogs.show(scores);
    close();
    expect(dialogs.current).toBe(scores);
  });
});
