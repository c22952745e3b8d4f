import type { Card, Game, RandomSource, Rank, Suit } from "./types";

/** Suits in deck order: a sorted hand shows spades, hearts, clubs, diamonds. */
export const SUITS: readonly Suit[] = ["S", "H", "C", "D"];

/** Ranks of each suit, highest first; clubs and diamonds have no seven. */
export const SUIT_RANKS: Readonly<Record<Suit, readonly Rank[]>> = {
  S: [13, 12, 11, 10, 9, 8, 7, 6],
  H: [13, 12, 11, 10, 9, 8, 7, 6],
  C: [13, 12, 11, 10, 9, 8, 7],
  D: [13, 12, 11, 10, 9, 8, 7],
};

/** `order` of a card minus its suit's offset is its strength within the suit, the ace being 1. */
export const SUIT_OFFSET: Readonly<Record<Suit, number>> = { S: 0, H: 8, C: 16, D: 23 };

export const DECK_SIZE = 30;

/**
 * A card's place in the deck's order, its `order` less one (the ace of spades 0, the seven of diamonds 29),
 * read from its suit and rank; -1 for anything that names no card of the deck.
 */
export function deckIndex(card: Pick<Card, "suit" | "rank">): number {
  const place = SUIT_PLACES.get(card.suit);
  if (place === undefined) return -1;
  const below = place.top - card.rank;
  return Number.isInteger(below) && below >= 0 && below < place.count ? place.offset + below : -1;
}

/** Each suit's first place in the deck's order, its highest rank and its number of cards, for deckIndex. */
const SUIT_PLACES = new Map<string, { offset: number; top: number; count: number }>(
  SUITS.map((suit) => [
    suit,
    { offset: SUIT_OFFSET[suit], top: SUIT_RANKS[suit][0], count: SUIT_RANKS[suit].length },
  ]),
);

export interface DeckValue {
  /** The 30 cards in `order` 1 to 30. */
  deck: Card[];
  /** Shuffles `cards` (this deck's own list when absent) in place and returns it. */
  shuffleDeck: (cards?: Card[], random?: RandomSource) => Card[];
}

function freshCards(): Card[] {
  const cards: Card[] = [];
  for (const suit of SUITS) {
    for (const rank of SUIT_RANKS[suit]) cards.push({ suit, rank, order: cards.length + 1 });
  }
  return cards;
}

/** A new deck of new card records on every call. */
export function Deck(): DeckValue {
  const deck = freshCards();
  return { deck, shuffleDeck: (cards = deck, random) => shuffleDeck(cards, random) };
}

/** Shuffles from the end of the list, in place, so that every order is equally likely. */
export function shuffleDeck(cards: Card[], random: RandomSource = Math.random): Card[] {
  let t = cards.length;
  while (t > 0) {
    // The clamp only matters for a source that breaks its [0, 1) contract; it keeps every card in the list.
    const n = Math.min(Math.floor(random() * t), t - 1);
    t--;
    [cards[t], cards[n]] = [cards[n], cards[t]];
  }
  return cards;
}

/** A shuffled `deck` to deal from and an unshuffled `remainingCards` carrying each card's suit strength. */
export function initDeck(game: Game, random?: RandomSource): void {
  game.deck = shuffleDeck(freshCards(), random);
  game.remainingCards = freshCards().map((card) => ({
    ...card,
    currentSuitOrder: card.order - SUIT_OFFSET[card.suit],
  }));
}

/** Five passes, each giving every player in list order one card from the end of the deck. */
export function distributeCards(game: Game): void {
  const deck = game.deck ?? [];
  for (let pass = 0; pass < 5; pass++) {
    for (const player of game.players) {
      const card = deck.pop();
      if (card) player.cards.push(card);
    }
  }
}

export function sortDeck(cards: Card[]): Card[] {
  return cards.sort((a, b) => a.order - b.order);
}

/**
 * The stronger of the best card so far and a candidate, for a hand led in `turnSuit` with `trump` as trump.
 * On equal ranks the candidate wins; that only happens between two cards that can no longer win the hand.
 */
export function getBiggestCard(
  best: Card | undefined,
  candidate: Card,
  turnSuit: Suit | "" | undefined,
  trump: Suit | undefined,
): Card {
  if (!best) return candidate;
  const higher = candidate.rank >= best.rank ? candidate : best;
  if (best.suit === trump) return candidate.suit === trump ? higher : best;
  if (candidate.suit === trump) return candidate;
  if (best.suit === turnSuit && candidate.suit === turnSuit) return higher;
  if (best.suit === turnSuit) return best;
  if (candidate.suit === turnSuit) return candidate;
  return higher;
}

const FACE_LABELS: Partial<Record<number, string>> = { 13: "A", 12: "K", 11: "Q", 10: "J" };

/** The text on a card face: A, K, Q, J, then 10 down to 7 (a rank is one below the number it shows). */
export function rankLabel(rank: number): string {
  return FACE_LABELS[rank] ?? String(rank + 1);
}
