import { isCard, sameCard } from "./cards";
import { returnCard, withdrawCard } from "./exchange";
import type { Card, Game } from "./types";

/** Takes the card just played out of the hand that held it (every copy of it, in any hand). */
export function takeOutPlayedCard(game: Game, played: Pick<Card, "suit" | "rank">): void {
  for (const player of game.players) {
    for (let i = player.cards.length - 1; i >= 0; i--) {
      if (sameCard(player.cards[i], played)) player.cards.splice(i, 1);
    }
  }
}

/**
 * The record's settling after a step: what every table does to its copy once the step's cards have flown
 * (the played card leaves its hand, the exchange move the step marked is completed), done at once. The server
 * settles its own record so, the table does the same pieces on its timers.
 */
export function settleStep(game: Game): void {
  switch (game.gameEvent) {
    case "CARD_PLAYED":
    case "DECLARE_WINNER":
      if (isCard(game.cardPlayed)) takeOutPlayedCard(game, game.cardPlayed);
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
