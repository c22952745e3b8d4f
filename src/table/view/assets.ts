import type { Suit } from "../../rules";

/** The pictures the assets script makes; Vite serves them from the public folder at this path. */
export const IMG_PATH = "/assets/img/";

const SUIT_FILES: Record<Suit, string> = { H: "heart.png", S: "spade.png", D: "diams.png", C: "club.png" };

export function suitPicture(suit: Suit): string {
  return `${IMG_PATH}${SUIT_FILES[suit]}`;
}

/** The card back of the settings (`activeCardBack`): "cardBack1" is a picture, "cardBack2" is drawn in CSS. */
export type CardBack = "cardBack1" | "cardBack2";

export const CARD_BACK_PICTURE = `${IMG_PATH}card-back.png`;

/** Suits drawn in dark red; the others are black. */
export function isRedSuit(suit: Suit): boolean {
  return suit === "H" || suit === "D";
}
