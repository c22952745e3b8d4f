import { honestMove } from "../../server/testing/honestMove";
import type { Game, PlayerId } from "../../src/rules";

/** Whether this record waits for a request from this seat. */
export function owesMove(view: Game, id: PlayerId): boolean {
  return view.activePlayerId === id && view.gameState !== undefined;
}

/**
 * The request a phone sends for the seat that holds the turn in its own view, the way the table makes it:
 * the first held card's suit as trump, a withdrawal by the index the phone shows, the card to give back, or
 * a card it may play.
 */
export function honestRequest(view: Game, id: PlayerId): Record<string, unknown> {
  return honestMove(view, id, (hand) => hand[0]?.suit ?? "H");
}
