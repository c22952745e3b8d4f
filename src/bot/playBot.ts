import type { GameEvent } from "../control/events";
import type { DelayQueue } from "../control/ports";
import type { Game, RandomSource } from "../rules";
import { playerById } from "../rules";
import { chooseCard } from "./cardPlay";
import { chooseReturnCard, chooseWithdrawIndex } from "./exchange";
import type { BotTable } from "./ports";
import { chooseTrump } from "./trump";

/** Pauses before a bot's choice is handed on, so the user can follow it. */
export const TRUMP_DELAY_MS = 1000;
export const EXCHANGE_DELAY_MS = 1300;

/** True when the player who holds the turn is a bot: then the table schedules `playBot`. */
export function botHoldsTurn(game: Game): boolean {
  return playerById(game, game.activePlayerId)?.type === "bot";
}

/**
 * The move of the bot holding the turn, for whatever the game waits for as this runs: a card goes to the
 * table at once; the trump, the withdrawal and the return follow a pause on `queue`. The bot only ever
 * answers for itself: when the turn is not a bot's, nothing happens.
 */
export function playBot(game: Game, table: BotTable, queue: DelayQueue, random: RandomSource): void {
  const bot = playerById(game, game.activePlayerId);
  if (bot?.type !== "bot") return;
  switch (game.gameState) {
    case "PLAY_CARD": {
      const card = chooseCard(game, bot.cards);
      if (card) table.cardPlayed(card);
      return;
    }
    case "SET_TRUMP": {
      const suit = chooseTrump(bot.cards);
      queue.asyncTask(TRUMP_DELAY_MS, () => table.setTrump(suit));
      return;
    }
    case "WITHDRAW_CARD": {
      const giver = playerById(game, game.otherPlayerId);
      if (!giver || giver === bot) return;
      const index = chooseWithdrawIndex(giver.cards.length, random);
      if (index === undefined) return;
      const event: GameEvent = { gameState: "WITHDRAW_CARD", gameEvent: "WITHDRAW_CARD", card: index };
      queue.asyncTask(EXCHANGE_DELAY_MS, () => table.clickHandler(event));
      return;
    }
    case "RETURN_CARD": {
      const card = chooseReturnCard(bot.cards, game.trump);
      if (!card) return;
      const event: GameEvent = { gameState: "RETURN_CARD", gameEvent: "RETURN_CARD", card };
      queue.asyncTask(EXCHANGE_DELAY_MS, () => table.clickHandler(event));
      return;
    }
    default:
      return;
  }
}
