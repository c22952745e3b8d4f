import type { Card, Suit } from "../rules";

/** Ties between equal weights go to the first of these. */
const TIE_ORDER: readonly Suit[] = ["D", "C", "H", "S"];

/** The suit whose cards' ranks add up the most among the bot's first five cards. */
export function chooseTrump(cards: readonly Card[]): Suit {
  let best: Suit = TIE_ORDER[0];
  let bestWeight = -1;
  for (const suit of TIE_ORDER) {
    const weight = cards.filter((card) => card.suit === suit).reduce((sum, card) => sum + card.rank, 0);
    if (weight > bestWeight) {
      best = suit;
      bestWeight = weight;
    }
  }
  return best;
}
