import { findCardIndex, playableCards } from "../cards";
import { distributeCards, initDeck, SUITS } from "../deck";
import { moveReturnCard, moveWithdrawCard, returnCard, withdrawCard, withdrawCards } from "../exchange";
import {
  assignActivePlayer,
  Game,
  getTurnWinner,
  HANDS_PER_ROUND,
  nextRound,
  nextTurn,
  Player,
  playCard,
  updateHandsToMake,
} from "../game";
import type { Card, RandomSource } from "../types";

/** The step just taken, named after the rule (or the table's chore) that made it. */
export type RandomPlayStep =
  | "deal"
  | "trump"
  | "withdrawCards"
  | "moveWithdrawCard"
  | "withdrawCard"
  | "moveReturnCard"
  | "returnCard"
  | "assignActivePlayer"
  | "cardPlayed"
  | "getTurnWinner"
  | "collect";

export interface RandomPlayOptions {
  /** Called after every step with the record as it is then. */
  onStep?: (game: Game, step: RandomPlayStep) => void;
  /** Pass the record through JSON text before every step, as storage and the server do. */
  viaJson?: boolean;
}

/** A bots game's record at its start: seats 0, 1, 2 with ids equal to seats, the user choosing trump. */
export function newRandomGame(): Game {
  const game = Game();
  game.players = [0, 1, 2].map((id) => Player(id));
  game.activePlayerId = 0;
  return game;
}

function pick<T>(items: readonly T[], random: RandomSource): T {
  return items[Math.floor(random() * items.length)];
}

function playerOf(game: Game, id: Game["activePlayerId"]) {
  const player = game.players.find((p) => p.id === id);
  if (!player) throw new Error(`no player ${String(id)}`);
  return player;
}

/**
 * Plays one round of random legal moves through the rules alone, doing the table's share by hand (taking
 * played cards out of the hands, clearing the led suit). The first round is the one before any target is set.
 * Returns the record at the end, which is a new object when `viaJson` is set.
 */
export function playRandomRound(start: Game, random: RandomSource, options: RandomPlayOptions = {}): Game {
  let game = start;
  const step = (name: RandomPlayStep, change: (g: Game) => void): void => {
    if (options.viaJson) game = JSON.parse(JSON.stringify(game)) as Game;
    change(game);
    options.onStep?.(game, name);
  };

  const firstRound = game.players.every((p) => p.handsToMake === 0);
  step("deal", (g) => {
    g.allPlayedCards = [];
    initDeck(g, random);
    distributeCards(g);
    if (firstRound) updateHandsToMake(g);
    else nextRound(g);
  });
  step("trump", (g) => {
    g.trump = pick(SUITS, random);
    distributeCards(g);
  });

  let due = false;
  step("withdrawCards", (g) => {
    due = withdrawCards(g);
  });
  // A round leaves at most 8 hands of surplus; the cap keeps a broken balance from looping for ever, and
  // the settled balances the caller checks afterwards then give it away.
  for (let steps = 0; due && steps < HANDS_PER_ROUND; steps++) {
    step("moveWithdrawCard", (g) => {
      g.cardIndex = Math.floor(random() * playerOf(g, g.otherPlayerId).cards.length);
      moveWithdrawCard(g);
    });
    step("withdrawCard", withdrawCard);
    step("moveReturnCard", (g) => {
      // A copy, as a card arriving in an event is never the hand's own record.
      g.card = { ...pick(playerOf(g, g.activePlayerId).cards, random) };
      moveReturnCard(g);
      due = withdrawCards(g);
    });
    step("returnCard", returnCard);
  }
  step("assignActivePlayer", assignActivePlayer);

  for (let hand = 0; hand < HANDS_PER_ROUND; hand++) {
    for (let seat = 0; seat < 3; seat++) {
      step("cardPlayed", (g) => {
        const leads = g.gameTurn % 3 === 1;
        const card = pick(playableCards(playerOf(g, g.activePlayerId).cards, g.turnSuit), random);
        g.cardPlayed = { ...card };
        playCard(g);
        if (leads) g.turnSuit = card.suit;
        nextTurn(g);
      });
    }
    step("getTurnWinner", getTurnWinner);
    step("collect", (g) => {
      for (const player of g.players) {
        const index = findCardIndex(player.cards, player.cardPlayed as Card);
        if (index >= 0) g.allPlayedCards.push(...player.cards.splice(index, 1));
      }
      g.turnSuit = "";
    });
  }
  return game;
}
