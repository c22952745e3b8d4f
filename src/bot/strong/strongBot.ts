import type { GameEvent } from "../../control/events";
import type { DelayQueue } from "../../control/ports";
import { type Card, type Game, type RandomSource, sameCard } from "../../rules";
import { chooseWithdrawIndex } from "../exchange";
import { EXCHANGE_DELAY_MS, playBot, TRUMP_DELAY_MS } from "../playBot";
import type { BotTable } from "../ports";
import { refreshRemainingCards } from "../tracking";
import { bitOf } from "./cardBits";
import { decisionSeed, ExchangeMemory } from "./fromRecord";
import { roundOf, seatView } from "./seatView";
import type { StrongThinker } from "./thinker";

/** The moment a decision was asked for; an answer for another moment is dropped. */
function momentOf(game: Game): string {
  return `${game.gameTurn}|${game.gameState}|${String(game.activePlayerId)}|${String(game.otherPlayerId)}`;
}

function ownCard(cards: readonly Card[], card: Card): Card | undefined {
  return cards.find((c) => sameCard(c, card));
}

/**
 * The table's bot entry for the strong level: the same entry points and pauses as the Classic bot, but each
 * decision goes as the seat's view to `thinker`, which may answer later (from a worker). The table keeps
 * running meanwhile; an answer that comes after the game moved on is dropped, and a thinker that fails
 * leaves the move to the Classic bot, so a seat never stalls.
 */
export function strongBotEntry(thinker: StrongThinker) {
  const memory = new ExchangeMemory();
  return {
    refreshRemainingCards,
    playBot(game: Game, table: BotTable, queue: DelayQueue, random: RandomSource): void {
      const seat = game.players.findIndex((p) => p.id === game.activePlayerId);
      const bot = game.players[seat];
      if (bot?.type !== "bot") return;
      if (game.gameState === "WITHDRAW_CARD") {
        // The giver's cards lie face down: the strong bot picks at random as the Classic one does.
        const giver = game.players.find((p) => p.id === game.otherPlayerId);
        const index = giver && giver !== bot ? chooseWithdrawIndex(giver.cards.length, random) : undefined;
        if (index === undefined) return;
        const event: GameEvent = { gameState: "WITHDRAW_CARD", gameEvent: "WITHDRAW_CARD", card: index };
        queue.asyncTask(EXCHANGE_DELAY_MS, () => table.clickHandler(event));
        return;
      }
      if (
        game.gameState !== "PLAY_CARD" &&
        game.gameState !== "SET_TRUMP" &&
        game.gameState !== "RETURN_CARD"
      ) {
        return;
      }
      const moment = momentOf(game);
      const round = roundOf(game);
      const view = seatView(game, seat, memory.notesOf(seat, round));
      const seed = decisionSeed(random);
      const stillDue = () => momentOf(game) === moment && game.players[seat] === bot;
      const classic = () => {
        if (stillDue()) playBot(game, table, queue, random);
      };
      thinker.think(view, seed).then((move) => {
        if (!stillDue()) return;
        if (move.kind === "trump" && view.state === "SET_TRUMP") {
          queue.asyncTask(TRUMP_DELAY_MS, () => table.setTrump(move.suit));
          return;
        }
        const card =
          move.kind === "play" || move.kind === "return" ? ownCard(bot.cards, move.card) : undefined;
        if (card && move.kind === "play" && view.state === "PLAY_CARD") {
          table.cardPlayed(card);
        } else if (card && move.kind === "return" && view.state === "RETURN_CARD") {
          if (view.giver !== undefined) memory.gave(seat, round, view.giver, bitOf(card));
          const event: GameEvent = { gameState: "RETURN_CARD", gameEvent: "RETURN_CARD", card };
          queue.asyncTask(EXCHANGE_DELAY_MS, () => table.clickHandler(event));
        } else {
          // An answer that does not fit the question would leave the seat waiting for ever.
          classic();
        }
      }, classic);
    },
  };
}
