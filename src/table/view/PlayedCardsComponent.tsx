import type { PlayedSlot, Rank, Suit } from "../../rules";
import { collectPlace, type Point, playedPlace } from "../layout";
import { CardFace } from "./CardFace";
import { cardName } from "./names";

export interface SlotView {
  seat: number;
  suit: Suit;
  rank: Rank;
  visible: boolean;
  place: Point;
}

/**
 * What a centre slot draws: nothing for an empty or blanked slot; otherwise the card at its seat's played
 * place, or at the winner's seat while the hand is collected. A slot not on "block" keeps its place unseen.
 */
export function slotView(slot: PlayedSlot | undefined, seat: number): SlotView | undefined {
  if (typeof slot !== "object" || slot === null || !("suit" in slot) || !slot.suit) return undefined;
  if (typeof slot.rank !== "number") return undefined;
  const winner =
    typeof slot.moveTo === "number" && slot.moveTo >= 0 && slot.moveTo <= 2 ? slot.moveTo : undefined;
  return {
    seat,
    suit: slot.suit,
    rank: slot.rank,
    visible: slot.display === "block",
    place: winner === undefined ? playedPlace(seat) : collectPlace(winner),
  };
}

/** The cards of the hand in play, one slot per seat. */
export function PlayedCardsComponent({ slots }: { slots: readonly PlayedSlot[] }) {
  const views = [0, 1, 2].map((seat) => slotView(slots[seat], seat));
  return (
    <>
      {views.map(
        (view) =>
          view && (
            <div
              key={`slot-${view.seat}`}
              class={`card slot${view.visible ? "" : " slot-hidden"}`}
              style={{ transform: `translate(${view.place.x}px, ${view.place.y}px)` }}
              role="img"
              aria-label={cardName(view)}
              aria-hidden={view.visible ? undefined : "true"}
            >
              <span class="card-flip face-up">
                <CardFace suit={view.suit} rank={view.rank} />
              </span>
            </div>
          ),
      )}
    </>
  );
}
