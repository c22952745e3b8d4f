import type { Card, Rank, Suit } from "../../rules";
import { deckIndex, SUIT_RANKS, SUITS } from "../../rules";

/**
 * The strong bot thinks in sets of cards held as 30-bit masks: bit `order - 1` stands for a card, so the
 * bits of a suit lie together and, inside a suit, a lower bit is a higher card. Suits are numbered in deck
 * order (0 spades, 1 hearts, 2 clubs, 3 diamonds).
 */
export const CARD_COUNT = 30;
export const ALL_CARDS = (1 << CARD_COUNT) - 1;

/** The mask of each suit's cards, by suit number. */
export const SUIT_MASKS: readonly number[] = (() => {
  const masks: number[] = [];
  let first = 0;
  for (const suit of SUITS) {
    const size = SUIT_RANKS[suit].length;
    masks.push(((1 << size) - 1) << first);
    first += size;
  }
  return masks;
})();

/** The suit number of each card bit. */
export const SUIT_OF: readonly number[] = (() => {
  const suits: number[] = [];
  SUIT_MASKS.forEach((mask, suit) => {
    for (let bit = 0; bit < CARD_COUNT; bit++) if (mask & (1 << bit)) suits[bit] = suit;
  });
  return suits;
})();

export function suitNumber(suit: Suit): number {
  return SUITS.indexOf(suit);
}

/** A card's bit: its place in the deck's order (`order - 1`). */
export function bitOf(card: Pick<Card, "suit" | "rank">): number {
  return deckIndex(card);
}

/** A fresh card record for a bit, as the deck makes it. */
export function cardOfBit(bit: number): Card {
  const suit = SUITS[SUIT_OF[bit]];
  const first = Math.log2(SUIT_MASKS[SUIT_OF[bit]] & -SUIT_MASKS[SUIT_OF[bit]]);
  const rank = SUIT_RANKS[suit][bit - first] as Rank;
  return { suit, rank, order: bit + 1 };
}

export function maskOf(cards: readonly Pick<Card, "suit" | "rank">[]): number {
  let mask = 0;
  for (const card of cards) mask |= 1 << bitOf(card);
  return mask;
}

export function popCount(mask: number): number {
  let m = mask - ((mask >>> 1) & 0x55555555);
  m = (m & 0x33333333) + ((m >>> 2) & 0x33333333);
  return (((m + (m >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/** The lowest set bit's index (the highest card of the lowest suit in the mask); the mask must not be 0. */
export function lowestBit(mask: number): number {
  return 31 - Math.clz32(mask & -mask);
}

export function bitsOf(mask: number): number[] {
  const bits: number[] = [];
  for (let m = mask; m !== 0; m &= m - 1) bits.push(lowestBit(m));
  return bits;
}

/** Whether `card` beats `best` in a hand led in `led`, with `trump` the trump suit number (-1: none). */
export function beats(card: number, best: number, led: number, trump: number): boolean {
  const suit = SUIT_OF[card];
  const bestSuit = SUIT_OF[best];
  if (suit === bestSuit) return card < best;
  if (suit === trump) return true;
  if (bestSuit === trump) return false;
  // Neither is a trump and the suits differ: only a card of the led suit can be the best one.
  return suit === led;
}

/** The rank of each card bit (ace 13 down to seven 6): every suit starts at its ace. */
export const RANK_OF: readonly number[] = Array.from(
  { length: CARD_COUNT },
  (_, bit) => 13 - (bit - lowestBit(SUIT_MASKS[SUIT_OF[bit]])),
);

/** For each card bit, the cards of its suit that rank above it. */
export const HIGHER: readonly number[] = Array.from(
  { length: CARD_COUNT },
  (_, bit) => SUIT_MASKS[SUIT_OF[bit]] & ((1 << bit) - 1),
);

/** The highest set bit's index (the lowest card of the highest suit in the mask); the mask must not be 0. */
export function highestBit(mask: number): number {
  return 31 - Math.clz32(mask);
}
