import type { Card, Game, PlayerId } from "../../src/rules";
import { playableCards } from "../../src/rules";

/** The tenth hand of a round is decided: its winner's app asks for the next deal. */
export function roundOver(view: Game): boolean {
  return view.gameEvent === "DECLARE_WINNER" && view.gameTurn % 30 === 1;
}

/** Whether this record waits for a request from this seat. */
export function owesMove(view: Game, id: PlayerId): boolean {
  return view.activePlayerId === id && view.gameState !== undefined;
}

/**
 * The request a phone sends for the seat that holds the turn in its own view, the way the table makes it:
 * trump, a withdrawal by the index the phone shows, the card to give back, or a card it may play.
 */
export function honestRequest(view: Game, id: PlayerId): Record<string, unknown> {
  if (roundOver(view)) return { gameEvent: "NEXT_ROUND" };
  // The card just played still lies in its holder's hand in this record; the table takes it out.
  const hand: Card[] = (view.players.find((p) => p.id === id)?.cards ?? []).filter(
    (c) => c.state !== "played",
  );
  switch (view.gameState) {
    case "SET_TRUMP":
      return {
        gameState: "SET_TRUMP",
        gameEvent: "SET_TRUMP",
        trump: hand[0]?.suit ?? "H",
        activePlayerId: id,
      };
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
