import type { Rank, Suit } from "../../rules";
import { rankLabel } from "../../rules";
import { isRedSuit, suitPicture } from "./assets";

/** The small suit icons differ in size and offset so that the four read alike under the rank. */
const ICON_CLASS: Record<Suit, string> = {
  H: "icon-heart",
  S: "icon-spade",
  D: "icon-diams",
  C: "icon-club",
};

export interface CardFaceProps {
  suit: Suit;
  rank: Rank;
}

/**
 * The face of a card: the rank in bold at the top left, the small suit icon under it, a large suit bottom right.
 * The rank is drawn by the stylesheet from `data-rank`, as the suits are pictures: the face is the card's
 * picture, and a button that shows it is named after the card ("Nine of spades"), which a "9" in its text
 * would not match for speech input.
 */
export function CardFace({ suit, rank }: CardFaceProps) {
  const picture = suitPicture(suit);
  return (
    <span class={`card-face ${isRedSuit(suit) ? "suit-red" : "suit-black"}`} aria-hidden="true">
      <span class="card-rank" data-rank={rankLabel(rank)} />
      <img class={`card-icon ${ICON_CLASS[suit]}`} src={picture} alt="" draggable={false} />
      <img class="card-pip" src={picture} alt="" draggable={false} />
    </span>
  );
}

/** The back of the active card back: a picture, or a pattern drawn on a beige field. */
export function CardBackView({ back }: { back: "cardBack1" | "cardBack2" }) {
  return <span class={`card-back ${back === "cardBack2" ? "back-2" : "back-1"}`} aria-hidden="true" />;
}
