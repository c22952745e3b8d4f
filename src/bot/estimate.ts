import { type Card, type Game, type Suit, sameCard } from "../rules";
import { C } from "./combinatorics";

/** How many of a bot's cards are of one suit. */
export interface SuitCount {
  suit: Suit;
  count: number;
}

/** The order in which a bot counts its suits and breaks ties between them. */
export const SUIT_COUNT_ORDER: readonly Suit[] = ["S", "H", "D", "C"];

export function countSuits(cards: readonly Card[]): SuitCount[] {
  return SUIT_COUNT_ORDER.map((suit) => ({ suit, count: cards.filter((card) => card.suit === suit).length }));
}

/**
 * Writes onto each of a bot's cards its place in its suit and its chance that the two other players'
 * cards of the suit both rank below it, drawing two at random from the unplayed outside cards. Cards with
 * fewer than two outside cards, or fewer than two weaker ones, keep the value they had.
 */
export function getWinningProbability(game: Game, cards: Card[], suitCounts: readonly SuitCount[]): Card[] {
  const remaining = game.remainingCards ?? [];
  for (const record of remaining) {
    record.mycard = false;
    for (const card of cards) {
      if (!sameCard(card, record)) continue;
      if (record.currentSuitOrder === undefined) delete card.currentSuitOrder;
      else card.currentSuitOrder = record.currentSuitOrder;
      record.mycard = true;
    }
  }
  for (const card of cards) {
    const place = card.currentSuitOrder;
    if (place === undefined) continue;
    const own = suitCounts.find((count) => count.suit === card.suit)?.count ?? 0;
    const ofSuit = remaining.filter((record) => record.suit === card.suit);
    const weakerOutside = ofSuit.filter(
      (record) => record.currentSuitOrder !== undefined && record.currentSuitOrder > place && !record.mycard,
    ).length;
    const outside = ofSuit.length - own;
    if (weakerOutside >= 2 && outside >= 2) card.winningProbability = C(weakerOutside, 2) / C(outside, 2);
  }
  return cards;
}

/**
 * The card lowest within its own suit among the non-trumps, the nearest the end winning ties. The search
 * starts from the last card whatever its suit, so a low trump there can win; with only trumps it is the
 * last card. Nothing for an empty list.
 */
export function getSmallestCard(cards: readonly Card[], trump: Suit | "" | undefined): Card | undefined {
  let candidate = cards.at(-1);
  if (!candidate) return undefined;
  for (let index = cards.length - 1; index >= 0; index--) {
    const card = cards[index];
    if (card.suit !== trump && placeOf(card) > placeOf(candidate)) candidate = card;
  }
  return candidate;
}

/** Weakest of cards of one suit: the greatest place. Ties, possible only where places are missing, go to the lower rank. */
export function weakestCard(cards: readonly Card[]): Card | undefined {
  let weakest: Card | undefined;
  for (const card of cards) {
    if (!weakest || placeOf(card) > placeOf(weakest)) weakest = card;
    else if (placeOf(card) === placeOf(weakest) && card.rank < weakest.rank) weakest = card;
  }
  return weakest;
}

function placeOf(card: Card): number {
  return card.currentSuitOrder ?? 0;
}
