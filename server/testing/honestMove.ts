import type { Card, Game, PlayerId, Suit } from "../../src/rules";
import { playableCards } from "../../src/rules";

/** The tenth hand of a round is decided: its winner's app asks for the next deal. */
export const roundOver = (view: Game): boolean =>
  view.gameEvent === "DECLARE_WINNER" && view.gameTurn % 30 === 1;

/**
 * The honest move for the player who holds the turn in this (its own) view, the way the table makes it, or
 * NEXT_ROUND at a round's end: the trump `trump` picks from the hand (hearts unless told), a withdrawal by
 * the first index the phone shows, the last card of the hand given back, or the first card it may play.
 */
export function honestMove(
  view: Game,
  id: PlayerId,
  trump: (hand: Card[]) => Suit = () => "H",
): Record<string, unknown> {
  if (roundOver(view)) return { gameEvent: "NEXT_ROUND" };
  // The card just played still lies in its holder's hand in this record; the table takes it out.
  const hand = (view.players.find((p) => p.id === id)?.cards ?? []).filter((card) => card.state !== "played");
  switch (view.gameState) {
    case "SET_TRUMP":
      return { gameState: "SET_TRUMP", gameEvent: "SET_TRUMP", trump: trump(hand), activePlayerId: id };
    case "WITHDRAW_CARD":
      return { gameState: "WITHDRAW_CARD", gameEvent: "WITHDRAW_CARD", card: 0 };
    case "RETURN_CARD":
      return { gameState: "RETURN_CARD", gameEvent: "RETURN_CARD", card: hand[hand.length - 1] };
    default: {
      const [card] = playableCards(hand, view.turnSuit);
      return { gameState: "PLAY_CARD", gameEvent: "PLAY_CARD", cardPlayed: card, activePlayerId: id };
    }
  }
}
