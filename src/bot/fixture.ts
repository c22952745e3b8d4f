/*
 * Small hand-built records for the bot's tests: cards written as "QH" (queen of hearts) or "10S", and a
 * bots game around one deciding bot.
 */
import {
  type Card,
  Deck,
  Game,
  initDeck,
  type PlayedSlot,
  Player,
  type Rank,
  type Suit,
  seededRandom,
} from "../rules";

const RANKS: Record<string, Rank> = { A: 13, K: 12, Q: 11, J: 10, "10": 9, "9": 8, "8": 7, "7": 6 };

export function card(code: string): Card {
  const suit = code.slice(-1) as Suit;
  const rank = RANKS[code.slice(0, -1)];
  const found = Deck().deck.find((c) => c.suit === suit && c.rank === rank);
  if (!found) throw new Error(`no such card: ${code}`);
  return found;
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
  const game = Game();
  initDeck(game, seededRandom(1));
  return game.remainingCards ?? [];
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

/** A bots game record: the user at seat 0, bots at seats 1 and 2, no cards yet. */
export function emptyGame(): Game {
  const game = Game();
  game.players = [0, 1, 2].map((id) => Player(id));
  game.players[0].type = "you";
  game.players[1].type = "bot";
  game.players[2].type = "bot";
  return game;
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
