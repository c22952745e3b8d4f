import { renderToString } from "preact-render-to-string";
import { describe, expect, it } from "vitest";
import { scoreDialogModel } from "../../control/flow/scoreDialog";
import { botsRecord } from "../../control/testGames";
import type { DialogModel } from "../../ports/dialogs";
import { DialogHost } from "./DialogHost";
import { DialogController } from "./dialogController";

function html(model: DialogModel): string {
  const dialogs = new DialogController();
  dialogs.show(model);
  return renderToString(<DialogHost dialogs={dialogs} actions={{ run: () => {} }} />);
}

function scores(): DialogModel {
  const game = botsRecord();
  game.players[0] = {
    ...game.players[0],
    type: "you",
    name: "You",
    image: 2,
    handsMade: 6,
    totalHandsToMake: 5,
  };
  game.players[0].scores = [{ handsToMake: 5, handsMade: 6 }];
  game.players[1] = {
    ...game.players[1],
    type: "fb",
    name: "Mira",
    image: "https://graph.example/9/picture",
  };
  return scoreDialogModel(game.players.slice(0, 2), 85, { updateXP: () => {}, closeDialog: () => {} });
}

describe("the scores dialog drawn by the host", () => {
  it("puts the XP beside the title, inside the tappable header", () => {
    expect(html(scores())).toMatch(
      /<h2[^>]*><button[^>]*class="kv-dialog__title-button"[^>]*>Game Scores<span class="kv-dialog__title-note">85 XP<\/span><\/button><\/h2>/,
    );
  });

  it("draws the strip cell of a bot or the user, the whole picture of a Facebook player, and full bars", () => {
    const out = html(scores());
    expect(out).toContain("background-position:-90px 0");
    expect(out).toContain('src="https://graph.example/9/picture"');
    expect(out).toContain("Total 6 out of 5 hands made");
    expect(out).toMatch(/class="kv-dialog__progress-fill" style="width:100%;background:green;"/);
    expect(out).toContain(">6/5<");
  });
});
