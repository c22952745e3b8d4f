import type { Card, Game } from "../../src/rules";
import { sameCard } from "../../src/rules";

/** The centre slots a live record always carries: records, so that the app's table can fill and blank them. */
export function emptySlots(): Game["playedCards"] {
  return [{}, {}, {}];
}

/**
 * Leaves a freshly transitioned record as the app's table expects to receive it: the card just played
 * still in its holder's hand, marked "played" (the table flies it to the centre), and, once a hand is
 * decided, no suit to follow, so that the winner may lead anything. In a bots game the table itself clears
 * `turnSuit`; a live table takes every record as it comes.
 */
export function prepareStep(game: Game): void {
  game.playedCards = emptySlots();
  game.allPlayedCards = [];
  if (game.gameEvent === "CARD_PLAYED" || game.gameEvent === "DECLARE_WINNER") {
    const played = game.cardPlayed as Partial<Card> | undefined;
    if (played?.suit && played.rank) {
      const key = { suit: played.suit, rank: played.rank };
      for (const player of game.players) {
        for (const card of player.cards) if (sameCard(card, key)) card.state = "played";
      }
    }
  }
  if (game.gameEvent === "DECLARE_WINNER") game.turnSuit = "";
}
