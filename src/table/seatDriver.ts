import { chooseCard, chooseReturnCard, chooseTrump, chooseWithdrawIndex } from "../bot";
import type { BlockerState } from "../control/ports";
import type { Timers } from "../ports/timers";
import type { Card, Game, PlayerId, RandomSource, Suit } from "../rules";
import { playableCards, SUITS } from "../rules";
import { seatOfId } from "./seats";
import type { TableActions } from "./snapshot";

/** How a driven seat chooses; each answer must be one a player could tap. */
export interface SeatStrategy {
  trump(game: Game, hand: Card[]): Suit;
  play(game: Game, hand: Card[]): Card | undefined;
  withdrawIndex(game: Game, giverHand: Card[]): number | undefined;
  giveBack(game: Game, hand: Card[]): Card | undefined;
}

/** Any legal move, drawn from `random`: a player who knows the rules and nothing else. */
export function randomStrategy(random: RandomSource): SeatStrategy {
  const pick = <T>(items: readonly T[]): T | undefined => items[Math.floor(random() * items.length)];
  return {
    trump: () => pick(SUITS) ?? "S",
    play: (game, hand) => pick(playableCards(hand, game.turnSuit)),
    withdrawIndex: (_game, giverHand) =>
      giverHand.length > 0 ? Math.floor(random() * giverHand.length) : undefined,
    giveBack: (_game, hand) => pick(hand),
  };
}

/** The bots' own decisions, for a seat that is driven through taps instead of the bot's turn. */
export function botStrategy(random: RandomSource): SeatStrategy {
  return {
    trump: (_game, hand) => chooseTrump(hand),
    play: (game, hand) => chooseCard(game, hand),
    withdrawIndex: (_game, giverHand) => chooseWithdrawIndex(giverHand.length, random),
    giveBack: (game, hand) => chooseReturnCard(hand, game.trump),
  };
}

export interface SeatDriverOptions {
  /** The taps reach the table here, as the view's would. */
  table: TableActions;
  /** The record the table shows at the moment of the tap. */
  game: () => Game | undefined;
  playerId: PlayerId;
  blocker: BlockerState;
  timers: Timers;
  strategy: SeatStrategy;
  /** Time between the blocker lifting and the tap. */
  thinkMs?: number;
}

/**
 * Plays the local player's seat the way a person does: it can act only while the blocker is down, it acts
 * only when it holds the turn, and it acts by tapping a card of the hand that shows it, or the trump chooser.
 */
export class SeatDriver {
  /** Taps made, for runs that want to see the seat took part. */
  taps = 0;
  private readonly stop: () => void;

  constructor(private readonly options: SeatDriverOptions) {
    this.stop = options.blocker.subscribe((shown) => {
      if (!shown) options.timers.setTimeout(() => this.act(), options.thinkMs ?? 0);
    });
  }

  dispose(): void {
    this.stop();
  }

  private act(): void {
    const { blocker, playerId, strategy, table } = this.options;
    const game = this.options.game();
    if (!game || blocker.shown || game.activePlayerId !== playerId) return;
    const players = game.players;
    const own = players[seatOfId(players, playerId) ?? -1];
    if (!own) return;
    switch (game.gameState) {
      case "SET_TRUMP":
        this.taps++;
        table.setTrump(strategy.trump(game, own.cards));
        return;
      case "PLAY_CARD": {
        const card = strategy.play(game, own.cards);
        if (!card) return;
        this.taps++;
        table.cardPlayed(card, playerId);
        return;
      }
      case "WITHDRAW_CARD": {
        const giver = players[seatOfId(players, game.otherPlayerId) ?? -1];
        const index = giver ? strategy.withdrawIndex(game, giver.cards) : undefined;
        if (!giver || index === undefined || !giver.cards[index]) return;
        this.taps++;
        table.cardPlayed(giver.cards[index], giver.id);
        return;
      }
      case "RETURN_CARD": {
        const card = strategy.giveBack(game, own.cards);
        if (!card) return;
        this.taps++;
        table.cardPlayed(card, playerId);
        return;
      }
      default:
        return;
    }
  }
}
