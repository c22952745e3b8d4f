import { type Card, type Game, type PlayedSlot, type Suit, sameCard } from "../rules";

/** A card of the record: a slot or history entry that still carries a suit (blanked ones carry ""). */
export function holdsCard(slot: PlayedSlot | undefined): slot is Card {
  return typeof slot === "object" && slot !== null && "suit" in slot && slot.suit !== "";
}

/**
 * Drops from `remainingCards` every card of `allPlayedCards` and renumbers the rest. The numbers are
 * rebuilt from `order` rather than shifted, which gives the same values on a sound list and also mends a
 * list whose numbers went stale (a record saved by an older build, say).
 */
export function refreshRemainingCards(game: Game): void {
  const remaining = game.remainingCards;
  if (!remaining) return;
  // Entries of earlier hands have been blanked by the table and match nothing.
  const played = (game.allPlayedCards ?? []).filter(holdsCard);
  const kept = remaining.filter((card) => !played.some((entry) => sameCard(entry, card)));
  remaining.splice(0, remaining.length, ...kept);
  const stronger = new Map<Suit, number>();
  for (const card of [...remaining].sort((a, b) => a.order - b.order)) {
    const above = stronger.get(card.suit) ?? 0;
    card.currentSuitOrder = above + 1;
    stronger.set(card.suit, above + 1);
  }
}

/** How many cards lie on the table in the hand being played: 0 when the next card leads. */
export function getCurrentPosition(game: Game): number {
  return (game.playedCards ?? []).filter(holdsCard).length;
}

/** The cards lying on the table in the hand being played, in seat order. */
export function tableCards(game: Game): Card[] {
  return (game.playedCards ?? []).filter(holdsCard);
}
