import { SUITS } from "./deck";
import type { Card, Game, Player, PlayerId, Suit } from "./types";

type CardKey = Pick<Card, "suit" | "rank">;

/** Copies of one card (restored, received, tracked) are different records, so cards match by suit and rank. */
export function sameCard(a: CardKey, b: CardKey): boolean {
  return a.suit === b.suit && a.rank === b.rank;
}

/** The list index of the card with the suit and rank of `card`, or -1. */
export function findCardIndex(cards: readonly Card[], card: CardKey): number {
  return cards.findIndex((c) => sameCard(c, card));
}

export function isSuit(value: unknown): value is Suit {
  return typeof value === "string" && (SUITS as readonly string[]).includes(value);
}

/**
 * A card that names a suit: not an empty slot, the empty record of a new game, a blanked slot, or the face-down
 * placeholder a live game's server sends for a card the player may not see. Takes any value, so the server
 * can ask it of what a request carries.
 */
export function isCard(value: unknown): value is Card {
  return typeof value === "object" && value !== null && isSuit((value as { suit?: unknown }).suit);
}

/** The player with this id, or undefined. */
export function playerById(game: Game, id: PlayerId | null | undefined): Player | undefined {
  const index = playerIndexById(game, id);
  return index < 0 ? undefined : game.players[index];
}

/** The list index of the player with this id, or -1. */
export function playerIndexById(game: Game, id: PlayerId | null | undefined): number {
  if (id === undefined || id === null) return -1;
  return game.players.findIndex((p) => p.id === id);
}

/**
 * Follow suit: whoever holds a card of the led suit must play one; the leader (no suit led) and a player
 * without the led suit may play anything. Trump plays no part in it. A card the hand does not hold is never
 * playable, so the server can check a move with this alone.
 */
export function isPlayableCard(hand: readonly Card[], card: CardKey, turnSuit?: Suit | ""): boolean {
  if (findCardIndex(hand, card) < 0) return false;
  if (!turnSuit || !hand.some((c) => c.suit === turnSuit)) return true;
  return card.suit === turnSuit;
}

/** The cards of the hand that may be played now, in hand order. */
export function playableCards(hand: readonly Card[], turnSuit?: Suit | ""): Card[] {
  const mustFollow = !!turnSuit && hand.some((c) => c.suit === turnSuit);
  return mustFollow ? hand.filter((c) => c.suit === turnSuit) : [...hand];
}
