import type { Card, Game, Suit } from "../rules";
import { countSuits, getSmallestCard, getWinningProbability, weakestCard } from "./estimate";
import { tableCards } from "./tracking";

/**
 * The card a bot plays to the hand on the table, from its own `cards`. Writes the estimate onto those
 * cards on the way. Nothing when the bot holds no card or the hand is already complete.
 */
export function chooseCard(game: Game, cards: Card[]): Card | undefined {
  if (cards.length === 0) return undefined;
  const suitCounts = countSuits(cards);
  for (const card of cards) card.winningProbability = 0;
  getWinningProbability(game, cards, suitCounts);

  const trump = game.trump;
  const turnSuit = game.turnSuit;
  const onTable = tableCards(game);
  const follow = turnSuit ? cards.filter((card) => card.suit === turnSuit) : [];
  const trumps = trump ? cards.filter((card) => card.suit === trump) : [];

  if (onTable.length === 0) {
    return lastSure(trumps) ?? lastSure(cards) ?? sideSuitCard(cards, trump);
  }
  if (onTable.length === 1) {
    const [led] = onTable;
    if (follow.length > 0) {
      return lastSure(follow) ?? weakestCard(above(follow, led.rank)) ?? weakestCard(follow);
    }
    return weakestCard(trumps) ?? sideSuitCard(cards, trump);
  }
  if (onTable.length === 2) {
    const onTableTrumps = onTable.filter((card) => card.suit === trump);
    const oneTrump = onTableTrumps.length === 1;
    if (follow.length > 0) {
      if (oneTrump) return weakestCard(follow);
      const highest = Math.max(onTable[0].rank, onTable[1].rank);
      return weakestCard(above(follow, highest)) ?? weakestCard(follow);
    }
    if (trumps.length > 0) {
      if (oneTrump) return weakestCard(above(trumps, onTableTrumps[0].rank)) ?? getSmallestCard(cards, trump);
      return weakestCard(trumps);
    }
    return sideSuitCard(cards, trump);
  }
  return undefined;
}

/** The card nearest the end that is sure to win by the estimate. */
function lastSure(cards: readonly Card[]): Card | undefined {
  for (let index = cards.length - 1; index >= 0; index--) {
    if (cards[index].winningProbability === 1) return cards[index];
  }
  return undefined;
}

function above(cards: readonly Card[], rank: number): Card[] {
  return cards.filter((card) => card.rank > rank);
}

/**
 * Sheds the weakest card of the shortest side suit when at least two unplayed cards of that suit rank
 * above it, so it would lose anyway; otherwise the weakest non-trump overall.
 */
function sideSuitCard(cards: readonly Card[], trump: Suit | undefined): Card | undefined {
  let shortest: { suit: Suit; count: number } | undefined;
  for (const count of countSuits(cards)) {
    if (count.suit === trump || count.count === 0) continue;
    if (!shortest || count.count < shortest.count) shortest = count;
  }
  if (shortest) {
    const suit = shortest.suit;
    const weakest = weakestCard(cards.filter((card) => card.suit === suit));
    if (weakest?.currentSuitOrder !== undefined && weakest.currentSuitOrder > 2) return weakest;
  }
  return getSmallestCard(cards, trump);
}
