import { HIGHER, highestBit, lowestBit, popCount, RANK_OF, SUIT_MASKS, SUIT_OF } from "./cardBits";

/**
 * The Classic bot's card rule on card masks, as the strong bot's model of how the other seats play inside a
 * sampled deal. It reads what that seat would see there: its own cards, the cards on the table in playing
 * order, the trump and the unplayed cards (`live`: every hand and the table).
 *
 * Classic breaks some ties by where a card lies in its hand, which nobody else sees. With `priority` (a
 * number per card bit, the greater the nearer the end of the hand) the rule picks one card, as Classic would
 * with its hand in that order; without it the answer is every card Classic could pick in some order.
 * Either way the answer is a card mask.
 */
export function classicChoice(
  hand: number,
  table: readonly number[],
  trump: number,
  live: number,
  priority?: ArrayLike<number>,
): number {
  if (hand === 0) return 0;
  const trumps = trump >= 0 ? hand & SUIT_MASKS[trump] : 0;
  if (table.length === 0) {
    const sure = sureCards(hand, live);
    if (sure & trumps) return pick(sure & trumps, priority);
    if (sure) return pick(sure, priority);
    return sideSuitCard(hand, trump, live, priority);
  }
  const follow = hand & SUIT_MASKS[SUIT_OF[table[0]]];
  if (table.length === 1) {
    if (follow) {
      const sure = sureCards(hand, live) & follow;
      if (sure) return pick(sure, priority);
      return weakest(follow & HIGHER[table[0]]) || weakest(follow);
    }
    return weakest(trumps) || sideSuitCard(hand, trump, live, priority);
  }
  const first = SUIT_OF[table[0]] === trump;
  const second = SUIT_OF[table[1]] === trump;
  const oneTrump = first !== second;
  if (follow) {
    if (oneTrump) return weakest(follow);
    // Classic compares ranks here whatever the suits of the two table cards.
    return weakest(rankedAbove(follow, Math.max(RANK_OF[table[0]], RANK_OF[table[1]]))) || weakest(follow);
  }
  if (trumps) {
    if (oneTrump) {
      const onTable = first ? table[0] : table[1];
      return weakest(rankedAbove(trumps, RANK_OF[onTable])) || smallestCard(hand, trump, live, priority);
    }
    return weakest(trumps);
  }
  return sideSuitCard(hand, trump, live, priority);
}

function pick(mask: number, priority?: ArrayLike<number>): number {
  return priority ? latest(mask, priority) : mask;
}

/** The card of `mask` nearest the end of the hand. */
function latest(mask: number, priority: ArrayLike<number>): number {
  let best = -1;
  for (let m = mask; m !== 0; m &= m - 1) {
    const bit = lowestBit(m);
    if (best < 0 || priority[bit] > priority[best]) best = bit;
  }
  return best < 0 ? 0 : 1 << best;
}

/** Weakest card of a one-suit mask (the lowest card is the highest bit), as a mask; 0 for none. */
function weakest(mask: number): number {
  return mask === 0 ? 0 : 1 << highestBit(mask);
}

function rankedAbove(mask: number, rank: number): number {
  let above = 0;
  for (let m = mask; m !== 0; m &= m - 1) {
    const bit = lowestBit(m);
    if (RANK_OF[bit] > rank) above |= 1 << bit;
  }
  return above;
}

/** A card's place among the unplayed cards of its suit, 1 the strongest. */
function placeOf(bit: number, live: number): number {
  return 1 + popCount(live & HIGHER[bit]);
}

/**
 * The cards Classic's estimate calls sure: at least two unplayed cards of the suit lie outside the hand and
 * all of them rank below the card.
 */
export function sureCards(hand: number, live: number): number {
  let sure = 0;
  for (let suit = 0; suit < 4; suit++) {
    const own = hand & SUIT_MASKS[suit];
    if (own === 0) continue;
    const outside = live & SUIT_MASKS[suit] & ~hand;
    if (popCount(outside) < 2) continue;
    sure |= own & HIGHER[lowestBit(outside)];
  }
  return sure;
}

/** Classic counts suits in this order, and the first of equally short suits wins. */
const COUNT_ORDER = [0, 1, 3, 2];

function sideSuitCard(hand: number, trump: number, live: number, priority?: ArrayLike<number>): number {
  let shortest = -1;
  let fewest = 99;
  for (const suit of COUNT_ORDER) {
    if (suit === trump) continue;
    const count = popCount(hand & SUIT_MASKS[suit]);
    if (count > 0 && count < fewest) {
      shortest = suit;
      fewest = count;
    }
  }
  if (shortest >= 0) {
    const low = highestBit(hand & SUIT_MASKS[shortest]);
    if (placeOf(low, live) > 2) return 1 << low;
  }
  return smallestCard(hand, trump, live, priority);
}

/**
 * Classic's lowest-placed side card: the non-trump with the greatest place, the nearest the end among
 * equals; but the hand's last card, whatever its suit, stands unless a non-trump has a greater place.
 * Without an order any trump could be last, so every trump placed at least as low as that side card counts.
 */
function smallestCard(hand: number, trump: number, live: number, priority?: ArrayLike<number>): number {
  const trumps = trump >= 0 ? hand & SUIT_MASKS[trump] : 0;
  const sides = hand & ~trumps;
  if (sides === 0) return priority ? latest(hand, priority) : hand;
  let most = 0;
  for (let m = sides; m !== 0; m &= m - 1) most = Math.max(most, placeOf(lowestBit(m), live));
  let lowest = 0;
  for (let m = sides; m !== 0; m &= m - 1) {
    const bit = lowestBit(m);
    if (placeOf(bit, live) === most) lowest |= 1 << bit;
  }
  let lowTrumps = 0;
  for (let m = trumps; m !== 0; m &= m - 1) {
    const bit = lowestBit(m);
    if (placeOf(bit, live) >= most) lowTrumps |= 1 << bit;
  }
  if (!priority) return lowest | lowTrumps;
  const last = lowestBit(latest(hand, priority));
  if (lowTrumps & (1 << last)) return 1 << last;
  return latest(lowest, priority);
}
