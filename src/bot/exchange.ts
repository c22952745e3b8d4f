import type { Card, RandomSource, Suit } from "../rules";
import { countSuits, type SuitCount } from "./estimate";

/** Ranks below a queen are cheap enough to give back from the short side suit. */
const QUEEN = 11;

/**
 * A face-down card of the giver, picked at random. The pick spans the giver's hand as it is, which holds
 * ten cards at every withdrawal of a sound game; a shorter or longer hand still gets an index inside it.
 * Nothing when the giver holds no card.
 */
export function chooseWithdrawIndex(giverCardCount: number, random: RandomSource): number | undefined {
  if (giverCardCount < 1) return undefined;
  const index = Math.floor(giverCardCount * random());
  return Math.min(Math.max(index, 0), giverCardCount - 1);
}

/**
 * The card a bot gives back: the lowest card of its shortest side suit when that is below a queen, else
 * its lowest non-trump card of all, the nearest the end winning ties. Nothing for an empty hand.
 */
export function chooseReturnCard(cards: readonly Card[], trump: Suit | undefined): Card | undefined {
  const sideSuits = countSuits(cards).filter((count) => count.suit !== trump && count.count > 0);
  let shortest: SuitCount | undefined;
  for (const count of sideSuits) if (!shortest || count.count < shortest.count) shortest = count;
  if (shortest) {
    const suit = shortest.suit;
    const lowest = cards
      .filter((card) => card.suit === suit)
      .reduce((low, card) => (card.rank < low.rank ? card : low));
    if (lowest.rank < QUEEN) return lowest;
  }
  let candidate = cards.at(-1);
  if (!candidate) return undefined;
  for (let index = cards.length - 1; index >= 0; index--) {
    const card = cards[index];
    if (card.suit === trump) continue;
    if (candidate.suit === trump || card.rank < candidate.rank) candidate = card;
  }
  return candidate;
}
