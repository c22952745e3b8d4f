import type { Card, PlayerId, Suit } from "../../rules";
import { playableCards } from "../../rules";
import { awaitsCard, spacingCount } from "../layout";

/**
 * Follow suit for one hand: whoever holds the led suit may play only that suit; the leader and a player
 * without it may play anything. Returned per hand position, so empty entries stay false.
 */
export function playability(hand: readonly (Card | undefined)[], turnSuit: Suit | "" | undefined): boolean[] {
  const cards = hand.filter((card): card is Card => !!card);
  const playable = new Set<Card>(playableCards(cards, turnSuit));
  return hand.map((card) => !!card && playable.has(card));
}

export interface HandLayout {
  /** Whether the holder waits for a card coming in through the exchange. */
  awaiting: boolean;
  /** The count the hand is spread for. */
  count: number;
}

/**
 * Brings a hand's view fields up to date before it is drawn: `isPlayable` by the follow-suit rule, and
 * `animation` off for every card of a holder who waits for a card, so nothing of that hand deals again.
 * These two fields belong to the view; nothing of the game reads them to decide a move.
 */
export function prepareHand(
  hand: Card[],
  seat: number,
  turnSuit: Suit | "" | undefined,
  playerIds: readonly PlayerId[],
  cardWillBeMovedFrom: PlayerId | null | undefined,
): HandLayout {
  const playable = playability(hand, turnSuit);
  const awaiting = awaitsCard(playerIds, cardWillBeMovedFrom);
  hand.forEach((card, index) => {
    if (!card) return;
    card.isPlayable = playable[index];
    if (awaiting) card.animation = false;
  });
  return { awaiting, count: spacingCount(hand.length, seat, awaiting) };
}

/** A view of a card key: suit and rank in its hand, the place for a face-down placeholder without them. */
export function cardKey(card: Card, index: number): string {
  return card.hidden || !card.suit ? `hidden-${index}` : `${card.suit}${card.rank}`;
}

/** Whether a card's face can be drawn at all: a live game's placeholders carry no suit or rank. */
export function hasFace(card: Card): boolean {
  return !card.hidden && !!card.suit && typeof card.rank === "number";
}
