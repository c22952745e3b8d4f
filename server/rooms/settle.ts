import type { Card, Game } from "../../src/rules";
import { returnCard, sameCard, withdrawCard } from "../../src/rules";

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

/**
 * After a step has been sent: does to the server's own record what every table does to its copy on its
 * timers (takes the played card out of its hand, completes the marked exchange move), so that the next
 * request is checked against the hands as the players now see them and the next record no longer carries
 * the step's loose end.
 */
export function settleStep(game: Game): void {
  switch (game.gameEvent) {
    case "CARD_PLAYED":
    case "DECLARE_WINNER":
      for (const player of game.players)
        player.cards = player.cards.filter((card: Card) => card.state !== "played");
      break;
    case "RETURN":
      withdrawCard(game);
      break;
    case "WITHDRAW":
    case "PLAY_CARD":
      if (game.returnCard) returnCard(game);
      break;
    default:
      break;
  }
}
