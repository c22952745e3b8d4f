import { type DialogBlock, type DialogModel, NOT_DISMISSIBLE } from "../../ports/dialogs";
import type { Player } from "../../rules";
import { scoreTable } from "./scoreTable";

export const XP_LINE_COLOUR = "green";

export function continueDialog(): DialogModel {
  return {
    name: "continueGame",
    title: "Continue last game ?",
    buttons: [
      { label: "Yes.", action: "loadGame" },
      { label: "No", action: "newGame" },
    ],
    ...NOT_DISMISSIBLE,
  };
}

function xpLine(xp: number): DialogBlock {
  return { kind: "text", text: `Your Total XP = ${xp}`, color: XP_LINE_COLOUR };
}

/** The dialog at the end of a round before the last: the XP total and the score table so far. */
export function roundEndDialog(round: number, xp: number, players: readonly Player[]): DialogModel {
  const table = scoreTable(players);
  return {
    name: "roundEnd",
    title: `End of round ${round}`,
    body: [xpLine(xp), { kind: "table", header: table.header, rows: table.rows }],
    buttons: [{ label: "Continue", action: "nextRound" }],
    ...NOT_DISMISSIBLE,
  };
}

/** The dialog after the last round: the XP total and a new game, no table. */
export function gameOverDialog(round: number, xp: number): DialogModel {
  return {
    name: "gameOver",
    title: `End of round ${round}`,
    body: [xpLine(xp)],
    buttons: [{ label: "New Game", action: "newGame" }],
    ...NOT_DISMISSIBLE,
  };
}

/**
 * The exit question. `continuePlaying` replaces the plain close of "Continue playing" where closing alone
 * would leave no usable screen (the continue offer was up beneath it).
 */
export function exitGameDialog(continuePlaying?: () => void): DialogModel {
  return {
    name: "exitGame",
    title: "Exit Game?",
    body: [{ kind: "text", text: "Are you sure you want to quit game?" }],
    buttons: [
      { label: "Yes exit game.", action: "goBack" },
      { label: "Continue playing", action: continuePlaying ?? "closeDialog" },
    ],
    ...NOT_DISMISSIBLE,
  };
}
