/*
 * Small hand-built records for the bot's tests: cards written as "QH" (queen of hearts) or "10S", and a
 * bots game around one deciding bot.
 */
import type { Card, Game, PlayedSlot, Player, Rank, Suit } from "../rules";

const RANKS: Record<string, Rank> = { A: 13, K: 12, Q: 11, J: 10, "10": 9, "9": 8, "8": 7, "7": 6 };
const OFFSET: Record<Suit, number> = { S: 0, H: 8, C: 16, D: 23 };
const SUITS: readonly Suit[] = ["S", "H", "C", "D"];

export function card(code: string): Card {
  const suit = code.slice(-1) as Suit;
  const rank = RANKS[code.slice(0, -1)];
  if (!(suit in OFFSET) || rank === undefined) throw new Error(`no such card: ${code}`);
  if ((suit === "C" || suit === "D") && rank === 6) throw new Error(`no such card: ${code}`);
  return { suit, rank, order: OFFSET[suit] + 14 - rank };
}

export function cards(codes: string): Card[] {
  return codes.split(/\s+/).filter(Boolean).map(card);
}

export function code(c: Card): string {
  const label = Object.entries(RANKS).find(([, rank]) => rank === c.rank)?.[0];
  return `${label}${c.suit}`;
}

/** The 30 cards in deck order, numbered as at a deal. */
export function freshRemaining(): Card[] {
  const list: Card[] = [];
  for (const suit of SUITS) {
    const lowest = suit === "S" || suit === "H" ? 6 : 7;
    for (let rank = 13; rank >= lowest; rank--) {
      const c: Card = { suit, rank: rank as Rank, order: OFFSET[suit] + 14 - rank };
      c.currentSuitOrder = c.order - OFFSET[suit];
      list.push(c);
    }
  }
  return list;
}

/** The remaining list after the given cards were played, numbered as the tracking numbers it. */
export function remainingWithout(playedCodes: string): Card[] {
  const gone = cards(playedCodes);
  const list = freshRemaining().filter((c) => !gone.some((g) => g.suit === c.suit && g.rank === c.rank));
  for (const c of list) {
    c.currentSuitOrder = 1 + list.filter((o) => o.suit === c.suit && o.order < c.order).length;
  }
  return list;
}

export function player(id: number, type: string, hand: Card[] = []): Player {
  return {
    id,
    name: "",
    image: "",
    type,
    cards: hand,
    scores: [{ handsToMake: 0, handsMade: 0 }],
    cardsToBeWithdrawn: 0,
    handsToMake: 0,
    handsMade: 0,
    handsToMakeInLR: 0,
    handsMadeInLR: 0,
    totalHandsToMake: 0,
    cardPlayed: {},
    cardWillBeMovedFrom: null,
  };
}

export function emptyGame(): Game {
  return {
    players: [player(0, "you"), player(1, "bot"), player(2, "bot")],
    gameTurn: 1,
    playedCards: [{}, {}, {}],
    allPlayedCards: [],
    gamePaused: false,
    playerWinningIndex: [0, 0, 0],
    gameRound: 0,
  };
}

export interface Position {
  /** The deciding bot's cards, in its card order. */
  hand: string;
  trump: Suit;
  /** Cards on the table in playing order; the first one leads. */
  table?: string;
  /** Cards already gone in earlier hands of the round (not counting those on the table). */
  gone?: string;
  /** Seat of the deciding bot; defaults to 1. */
  seat?: 1 | 2;
}

/** A bots game in PLAY_CARD with the bot at `seat` to play after the table cards. */
export function playPosition({ hand, trump, table = "", gone = "", seat = 1 }: Position): Game {
  const game = emptyGame();
  game.gameState = "PLAY_CARD";
  game.trump = trump;
  game.activePlayerId = seat;
  game.players[seat].cards = cards(hand);
  game.remainingCards = remainingWithout(gone);
  const onTable = cards(table);
  const slots: PlayedSlot[] = ["", "", ""];
  onTable.forEach((c, k) => {
    slots[(seat - onTable.length + k + 3) % 3] = c;
  });
  game.playedCards = slots;
  game.turnSuit = onTable[0]?.suit ?? "";
  return game;
}
