import type { Game } from "../rules";
import { dealDelay } from "./layout";

/** A card view's move to its new place (the CSS transition of its transform). */
export const CARD_MOVE_MS = 300;

/**
 * How long the table takes to draw the step of a record, by its event: the timed steps it queues (the
 * played card placed at 700 ms, the hand collected and cleared by 1900, the exchange's 1500 ms blocker),
 * the deal's stagger, and the last card's move. A live game lifts the user's blocker then instead of
 * always after 3000 ms. A return before the play keeps the full wait: the hand is sorted again at 5000.
 */
export function stepDrawMs(game: Pick<Game, "gameEvent" | "returnCard">): number {
  switch (game.gameEvent) {
    case "CARD_PLAYED":
      return 700 + CARD_MOVE_MS;
    case "DECLARE_WINNER":
      return 1200 + 700 + CARD_MOVE_MS;
    case "WITHDRAW":
    case "RETURN":
      return 1500;
    case "SET_TRUMP":
      // The first five cards of each seat come out of the deck, seat 2's last one last.
      return dealDelay(4, 2) + CARD_MOVE_MS;
    case "PLAY_CARD":
      // The trump is set and the other five cards are dealt; after an exchange's return, the hand is sorted
      // once more at 5000 ms, later than any wait.
      return game.returnCard ? Number.POSITIVE_INFINITY : dealDelay(9, 2) + CARD_MOVE_MS;
    default:
      return 200 + CARD_MOVE_MS;
  }
}
