import type { DelayQueue } from "../../control/ports";
import type { Timers } from "../../ports/timers";
import type { Card, Player, PlayerId, Suit, TurnClock } from "../../rules";
import type { CardBack } from "./assets";
import { type CardAccess, CardComponent } from "./CardComponent";
import { cardKey, prepareHand } from "./hand";
import { cardName, seatCardName } from "./names";
import { PlayerInfoComponent } from "./PlayerInfoComponent";

export interface PlayerComponentProps {
  player: Player;
  seat: number;
  playerIds: readonly PlayerId[];
  /** The suit to follow: the record's `turnSuit`. */
  turnSuit?: Suit | "";
  cardPlayed(card: Card, holderId?: PlayerId): void;
  /** The local player may now tap this seat's face-down cards (it withdraws from this seat). */
  faceDownTappable: boolean;
  drawCount: number;
  queue: DelayQueue;
  timers: Timers;
  cardBack: CardBack;
  /** The live turn clock, when this seat owes the next request. */
  clock?: TurnClock;
  /** The input blocker is up: the seat's card buttons are inert meanwhile. */
  blocked?: boolean;
  /** Where the bottom hand may start at the earliest: right of the local plate. */
  bottomMinLeft?: number;
}

/**
 * How a card of a seat is offered to assistive technology: the local hand as named buttons, disabled while
 * not playable; another seat's face-down cards as buttons named by their place only while the local player
 * may withdraw one of them, and otherwise not at all.
 */
export function cardAccess(
  card: Card,
  index: number,
  seat: number,
  holderName: string,
  faceDownTappable: boolean,
): CardAccess {
  if (seat === 0) return { kind: "button", label: cardName(card), disabled: card.isPlayable !== true };
  if (faceDownTappable) return { kind: "button", label: seatCardName(index, holderName), disabled: false };
  return { kind: "hidden" };
}

/** One seat: its name plate, then one card view per card in hand order. */
export function PlayerComponent(props: PlayerComponentProps) {
  const { player, seat, playerIds } = props;
  const hand = player.cards;
  const { count } = prepareHand(hand, seat, props.turnSuit, playerIds, player.cardWillBeMovedFrom);
  const onTap = (card: Card, holderId: PlayerId) => props.cardPlayed(card, holderId);
  return (
    <>
      <PlayerInfoComponent
        player={player}
        seat={seat}
        drawCount={props.drawCount}
        timers={props.timers}
        {...(props.clock ? { clock: props.clock } : {})}
      />
      {hand.map((card, index) =>
        card ? (
          <CardComponent
            key={cardKey(card, index)}
            card={card}
            index={index}
            seat={seat}
            holderId={player.id}
            count={count}
            playerIds={playerIds}
            cardWillBeMovedFrom={player.cardWillBeMovedFrom}
            onTap={onTap}
            queue={props.queue}
            cardBack={props.cardBack}
            access={cardAccess(card, index, seat, player.name, props.faceDownTappable)}
            fanned={props.faceDownTappable}
            blocked={props.blocked}
            bottomMinLeft={props.bottomMinLeft}
          />
        ) : null,
      )}
    </>
  );
}
