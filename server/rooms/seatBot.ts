import {
  chooseCard,
  chooseReturnCard,
  chooseTrump,
  chooseWithdrawIndex,
  holdsCard,
  refreshRemainingCards,
} from "../../src/bot";
import type { GameRequest } from "../../src/protocol/requests";
import type { Card, Game, PlayedSlot, PlayerId, RandomSource } from "../../src/rules";
import { Deck, Game as newGame, playableCards, SUIT_OFFSET, sameCard, settleStep } from "../../src/rules";
import { roundComplete } from "./guards";
import { copyRecord } from "./snapshot";

/**
 * The bots game's card tracking after these decided hands: every card not among them, each with its
 * strength among the unplayed cards of its suit. Rebuilt from the cards' `order`, it comes out as the table's
 * list does after it has taken out the hands one by one.
 */
function remainingAfter(gone: Card[]): Card[] {
  const remainingCards = Deck().deck.map((card) => ({
    ...card,
    currentSuitOrder: card.order - SUIT_OFFSET[card.suit],
  }));
  refreshRemainingCards({ ...newGame(), remainingCards, allPlayedCards: gone });
  return remainingCards;
}

/** A card as a request names it: only its suit and rank travel. */
const named = (card: Card) => ({ suit: card.suit, rank: card.rank });

/** What a seat's bot has seen of the round: the cards of its decided hands and of the hand in play. */
export interface SeatMemory {
  gone: Card[];
  hand: Card[];
}

/**
 * The server's bot for one seat. It learns only from the records that seat was sent (its own view, in which
 * the other hands are face down), keeps the card tracking a bots game's table keeps from them, and decides
 * with the Classic bot's rules. It never reads the room's own record, so what it does cannot depend on the
 * hidden cards of the other seats.
 */
export class SeatBot {
  /** The cards of this round's decided hands. */
  private gone: Card[] = [];
  /** The cards of the hand in play so far, in the order they were played. */
  private hand: Card[] = [];

  constructor(readonly playerId: PlayerId) {}

  /** What the seat has seen of this round, to carry over a restart. */
  memory(): SeatMemory {
    return { gone: this.gone, hand: this.hand };
  }

  /** A bot that has seen what `memory` says. */
  static recalled(playerId: PlayerId, memory: SeatMemory): SeatBot {
    const bot = new SeatBot(playerId);
    bot.gone = memory.gone.map((card) => ({ ...card }));
    bot.hand = memory.hand.map((card) => ({ ...card }));
    return bot;
  }

  /** The cards not yet gone in a hand decided in this seat's sight this round. */
  get unplayed(): readonly Card[] {
    return remainingAfter(this.gone);
  }

  /**
   * A record this seat was sent: what it tells of the round is kept, the record itself is not (the room
   * keeps its last step, and hands the seat's view of it to `decide`). It is never changed here.
   */
  observe(view: Game): void {
    if (view.gameEvent === "SET_TRUMP") {
      this.gone = [];
      this.hand = [];
    }
    if (view.gameEvent === "CARD_PLAYED" || view.gameEvent === "DECLARE_WINNER") {
      const played = view.cardPlayed as PlayedSlot | undefined;
      if (holdsCard(played) && !this.hand.some((card) => sameCard(card, played)))
        this.hand.push({ suit: played.suit, rank: played.rank, order: played.order });
      // A decided hand leaves the tracking, as a bots game's table takes it out when it collects the hand.
      if (view.gameEvent === "DECLARE_WINNER") {
        this.gone.push(...this.hand);
        this.hand = [];
      }
    }
  }

  /** The request this seat owes after `step`, the last record it was sent, or nothing when it owes none. */
  decide(step: Game | undefined, random: RandomSource): GameRequest | undefined {
    if (!step || step.activePlayerId !== this.playerId) return undefined;
    if (roundComplete(step)) return { gameEvent: "NEXT_ROUND" };
    // The hands as this seat's table holds them once the step's moves are complete.
    const game = copyRecord(step);
    settleStep(game);
    const own = game.players.find((player) => player.id === this.playerId);
    if (!own) return undefined;
    switch (game.gameState) {
      case "SET_TRUMP":
        return { gameEvent: "SET_TRUMP", trump: chooseTrump(own.cards) };
      case "PLAY_CARD": {
        game.remainingCards = remainingAfter(this.gone);
        game.playedCards = [...this.hand, {}, {}, {}].slice(0, 3) as PlayedSlot[];
        game.allPlayedCards = [];
        const card = chooseCard(game, own.cards);
        return card ? { gameEvent: "PLAY_CARD", cardPlayed: named(card) } : undefined;
      }
      case "WITHDRAW_CARD": {
        const giver = game.players.find((player) => player.id === game.otherPlayerId);
        const index = giver ? chooseWithdrawIndex(giver.cards.length, random) : undefined;
        return index === undefined ? undefined : { gameEvent: "WITHDRAW_CARD", card: index };
      }
      case "RETURN_CARD": {
        const card = chooseReturnCard(own.cards, game.trump);
        return card ? { gameEvent: "RETURN_CARD", card: named(card) } : undefined;
      }
      default:
        return undefined;
    }
  }
}

/**
 * The simplest legal move of a seat from its own cards in the room's record: what the room falls back on
 * should the bot's view and the record ever disagree, so that a table never waits for a move nobody makes.
 */
export function plainMove(game: Game, playerId: PlayerId): GameRequest | undefined {
  if (game.activePlayerId !== playerId) return undefined;
  if (roundComplete(game)) return { gameEvent: "NEXT_ROUND" };
  const own = game.players.find((player) => player.id === playerId)?.cards ?? [];
  switch (game.gameState) {
    case "SET_TRUMP":
      return { gameEvent: "SET_TRUMP", trump: chooseTrump(own) };
    case "PLAY_CARD": {
      const [card] = playableCards(own, game.turnSuit);
      return card ? { gameEvent: "PLAY_CARD", cardPlayed: named(card) } : undefined;
    }
    case "WITHDRAW_CARD":
      return { gameEvent: "WITHDRAW_CARD", card: 0 };
    case "RETURN_CARD": {
      const card = own.at(-1);
      return card ? { gameEvent: "RETURN_CARD", card: named(card) } : undefined;
    }
    default:
      return undefined;
  }
}
