import { useEffect, useRef, useState } from "preact/hooks";
import type { DelayQueue } from "../../control/ports";
import type { Card, PlayerId } from "../../rules";
import { cardPlace, dealDelay, deckPlace, type Point, seatIn, showsFace } from "../layout";
import type { CardBack } from "./assets";
import { CardBackView, CardFace } from "./CardFace";
import { hasFace } from "./hand";
import { CardInput } from "./stroke";

/** How a card view is offered to assistive technology. */
export type CardAccess =
  /** A card the user may choose: a button named after it, marked disabled while it may not be played. */
  | { kind: "button"; label: string; disabled: boolean }
  /** A card that takes no choice now: a plain picture, hidden from assistive technology. */
  | { kind: "hidden" };

export interface CardComponentProps {
  card: Card;
  index: number;
  seat: number;
  holderId: PlayerId;
  /** The holder's spacing count. */
  count: number;
  playerIds: readonly PlayerId[];
  /** The holder's `cardWillBeMovedFrom`. */
  cardWillBeMovedFrom: PlayerId | null;
  /** The seat's tap path; called only for a playable card. */
  onTap(card: Card, holderId: PlayerId): void;
  /** The delay queue that staggers the deal. */
  queue: DelayQueue;
  cardBack: CardBack;
  access: CardAccess;
  /** The local player withdraws from this hand now: it is fanned out and highlighted. */
  fanned?: boolean;
  /** The input blocker is up: a card offered as a button is inert meanwhile. */
  blocked?: boolean;
  /** Where the bottom hand may start at the earliest: right of the local plate. */
  bottomMinLeft?: number;
}

/** The place a view stands at now: the deck corner until placed, then the card's place, or its last one. */
export function viewPlace(props: CardComponentProps, placed: boolean, last: Point): Point {
  if (!placed) return deckPlace();
  const { card, seat, index, count, playerIds } = props;
  const seat1AwaitsFromSeat0 = seat === 1 && seatIn(playerIds, props.cardWillBeMovedFrom) === 0;
  return (
    cardPlace({
      seat,
      index,
      count,
      state: card.state,
      moveFromSeat: seatIn(playerIds, card.moveFrom),
      moveToSeat: seatIn(playerIds, card.moveTo),
      seat1AwaitsFromSeat0,
      fanned: props.fanned === true,
      ...(props.bottomMinLeft !== undefined ? { bottomMinLeft: props.bottomMinLeft } : {}),
    }) ?? last
  );
}

/**
 * Whether a card view is turning over now: from the drawing in which its shown side changes until its turn
 * ends. A view drawn with a side from the start does not turn.
 */
export function useTurn(face: boolean): { turning: boolean; ended(): void } {
  const side = useRef(face);
  const turning = useRef(false);
  const [, redraw] = useState(0);
  if (side.current !== face) {
    side.current = face;
    turning.current = true;
  }
  return {
    turning: turning.current,
    ended: () => {
      if (!turning.current) return;
      turning.current = false;
      redraw((n) => n + 1);
    },
  };
}

/** A view is placed at once when its holder waits for a card or the card's move is not to be animated. */
export function placedAtOnce(props: Pick<CardComponentProps, "card" | "playerIds" | "cardWillBeMovedFrom">) {
  return seatIn(props.playerIds, props.cardWillBeMovedFrom) !== undefined || props.card.animation === false;
}

/**
 * One card of a hand. Its place is a CSS transform, so every change of place is a 300 ms move on the
 * compositor; the flip is a second transform on the inner element, with its own delay, present only while
 * the card turns over.
 */
export function CardComponent(props: CardComponentProps) {
  const { card, seat, holderId, access } = props;
  const [placed, setPlaced] = useState(() => placedAtOnce(props));
  const last = useRef<Point>(deckPlace());
  const input = useRef(new CardInput());
  const createdIndex = useRef(props.index);

  useEffect(() => {
    if (placed) return;
    let live = true;
    // The deal queue cannot cancel, so a view that is gone by then simply ignores its turn.
    props.queue.asyncTask(dealDelay(createdIndex.current, seat), () => {
      if (live) setPlaced(true);
    });
    return () => {
      live = false;
    };
    // Only the view's creation deals it out; later changes of its props just move it.
  }, []);

  const place = viewPlace(props, placed, last.current);
  last.current = place;
  const face =
    hasFace(card) &&
    showsFace({ seat, placed, state: card.state, moveToSeat: seatIn(props.playerIds, card.moveTo) });
  const greyed = seat === 0 && card.isPlayable === false;
  const turn = useTurn(face);

  const tap = () => {
    if (card.isPlayable === true) props.onTap(card, holderId);
  };

  const classes = [
    "card",
    `seat-${seat}`,
    greyed ? "unplayable" : "",
    face ? "" : "face-down",
    turn.turning ? "turning" : "",
    props.fanned ? "withdraw-from" : "",
  ]
    .filter(Boolean)
    .join(" ");
  const style = { transform: `translate(${place.x}px, ${place.y}px)` };
  const inner = (
    <>
      {/* The button is named after its card; the drawn rank and suit are only its picture. */}
      <span
        class={`card-flip${face ? " face-up" : ""}`}
        aria-hidden="true"
        onAnimationEnd={(event) => {
          if (event.target === event.currentTarget) turn.ended();
        }}
      >
        {hasFace(card) ? <CardFace suit={card.suit} rank={card.rank} /> : <span class="card-face" />}
        <CardBackView back={props.cardBack} />
      </span>
      {greyed && <span class="card-veil" aria-hidden="true" />}
    </>
  );

  // A card that takes no choice now has nothing a tap could do: the table takes a card of another seat only
  // while the local player withdraws from it, and that card is offered as a button.
  if (access.kind === "hidden") {
    return (
      <div class={classes} style={style} aria-hidden="true">
        {inner}
      </div>
    );
  }
  return (
    <button
      type="button"
      class={classes}
      style={style}
      aria-label={access.label}
      aria-disabled={access.disabled ? "true" : undefined}
      inert={props.blocked}
      onPointerDown={(event) => {
        // A swipe leaves the card; the capture keeps its moves and its lift coming here.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        input.current.down(event.clientX, event.clientY);
      }}
      onPointerMove={(event) => input.current.move(event.clientX, event.clientY)}
      onPointerUp={(event) => {
        if (input.current.up(event.clientX, event.clientY)) tap();
      }}
      onPointerCancel={() => input.current.cancel()}
      onClick={(event) => {
        if (input.current.click(event.detail)) tap();
      }}
    >
      {inner}
    </button>
  );
}
