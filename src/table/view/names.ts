import type { Card, Suit } from "../../rules";

const RANK_NAMES: Record<number, string> = {
  13: "Ace",
  12: "King",
  11: "Queen",
  10: "Jack",
  9: "Ten",
  8: "Nine",
  7: "Eight",
  6: "Seven",
};

const SUIT_NAMES: Record<Suit, string> = { S: "spades", H: "hearts", C: "clubs", D: "diamonds" };

/** A card as a screen reader says it: "Queen of hearts". A face-down placeholder has no name of its own. */
export function cardName(card: Pick<Card, "suit" | "rank">): string {
  const rank = RANK_NAMES[card.rank];
  const suit = SUIT_NAMES[card.suit];
  return rank && suit ? `${rank} of ${suit}` : "Card";
}

/** A trump chooser card: "Spades". */
export function suitName(suit: Suit): string {
  const name = SUIT_NAMES[suit];
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** A face-down card of another seat, named by its place in that hand: "Card 4 of Pappu". */
export function seatCardName(index: number, holderName: string): string {
  return `Card ${index + 1} of ${holderName}`;
}
