import type { DialogModel, DialogPort } from "../ports/dialogs";
import type { Game, PlayerId } from "../rules";

/** How long the summary between two live rounds stays, unless tapped away sooner. */
export const ROUND_SUMMARY_MS = 4000;

/**
 * After the round-ending record, the summary comes once its last card has landed: the next round's deal
 * follows the round's end by the collection and the scores (about 2.1 s), so the summary has to come
 * before that, not after the whole step is drawn.
 */
export const ROUND_SUMMARY_AFTER_MS = 1000;

/**
 * Whether this record waits for the local player: the trump, an exchange's withdrawal or return, or a card.
 * The summary must not stand in front of that player's turn clock.
 */
export function localMustAct(
  game: Pick<Game, "gameEvent" | "gameTurn" | "gameState" | "activePlayerId">,
  localId: PlayerId | undefined,
): boolean {
  return (
    localId !== undefined &&
    game.activePlayerId === localId &&
    game.gameState !== undefined &&
    !endsRound(game)
  );
}

/** Whether this record ends a round: its tenth hand has just been decided. */
export function endsRound(game: Pick<Game, "gameEvent" | "gameTurn">): boolean {
  return game.gameEvent === "DECLARE_WINNER" && game.gameTurn % 30 === 1;
}

/**
 * The short summary between two live rounds: each player's hands made against the target of the round
 * that ended, the local player named "You" as on the table. A tap anywhere closes it.
 */
export function roundSummaryModel(game: Pick<Game, "players">, localId: PlayerId | undefined): DialogModel {
  const round = game.players[0]?.scores.length ?? 0;
  const rows = game.players.map((player) => {
    const last = player.scores[player.scores.length - 1];
    const made = last?.handsMade ?? 0;
    const target = last?.handsToMake ?? 0;
    const name = player.id === localId ? "You" : player.name;
    return [name, `${made} of ${target}`, made >= target ? "made it" : `${target - made} short`];
  });
  return {
    name: "roundSummary",
    title: `Round ${round} is over`,
    body: [{ kind: "table", header: ["Player", "Hands made", ""], rows }],
  };
}

/**
 * Shows the summary unless a dialog is already open: one dialog at a time, and the summary comes on a timer,
 * so it would take away the scores (or the exit question) the player has just opened, along with that tap.
 * Answers the summary's own close, which leaves any later dialog alone.
 */
export function showSummaryUnlessOpen(dialogs: DialogPort, model: DialogModel): () => void {
  if (dialogs.isOpen) return () => {};
  const handle = dialogs.show(model);
  return () => {
    if (handle.isOpen) handle.close();
  };
}
