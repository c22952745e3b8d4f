import type { GameState, PlayerId, Suit } from "../../rules";
import { inTable, TRUMP_LABEL_PLACE, TRUMP_SUITS, trumpCardPlace } from "../layout";
import { suitPicture } from "./assets";
import { suitName } from "./names";

export interface TrumpComponentProps {
  trump?: Suit;
  gameState?: GameState;
  playerId: PlayerId;
  activePlayerId?: PlayerId;
  /** A suit chosen by the local player in its own turn to set the trump. */
  onChoose(suit: Suit): void;
  /** The input blocker is up: the chooser's cards are inert meanwhile. */
  blocked?: boolean;
}

/** Whether a tap on a chooser card sets the trump: only the local player, in its own "SET_TRUMP" turn. */
export function mayChooseTrump(
  props: Pick<TrumpComponentProps, "gameState" | "playerId" | "activePlayerId">,
) {
  return props.gameState === "SET_TRUMP" && props.activePlayerId === props.playerId;
}

/** One suit card of the chooser: borderless and transparent, just the suit's picture. */
export function TrumpCardComponent(props: {
  suit: Suit;
  index: number;
  choosing: boolean;
  enabled: boolean;
  onTap(suit: Suit): void;
  blocked?: boolean;
}) {
  const { suit, choosing } = props;
  const place = inTable(trumpCardPlace(props.index, choosing));
  const style = { transform: `translate(${place.x}px, ${place.y}px)` };
  const picture = <img class="trump-picture" src={suitPicture(suit)} alt="" draggable={false} />;
  if (!choosing) {
    return (
      <div
        class="trump-card trump-indicator"
        style={style}
        role="img"
        aria-label={`Trump: ${suitName(suit)}`}
      >
        {picture}
      </div>
    );
  }
  return (
    <button
      type="button"
      class="trump-card trump-choice"
      inert={props.blocked}
      style={style}
      aria-label={suitName(suit)}
      aria-disabled={props.enabled ? undefined : "true"}
      onClick={(event) => {
        event.stopPropagation();
        if (props.enabled) props.onTap(suit);
      }}
    >
      {picture}
    </button>
  );
}

/** The trump chooser while the trump is set, the trump indicator with its label otherwise. */
export function TrumpComponent(props: TrumpComponentProps) {
  const choosing = props.gameState === "SET_TRUMP";
  const enabled = mayChooseTrump(props);
  const label = inTable(TRUMP_LABEL_PLACE);
  return (
    <>
      {TRUMP_SUITS.map((suit, index) =>
        choosing || suit === props.trump ? (
          <TrumpCardComponent
            key={`trump-${suit}-${choosing ? "row" : "indicator"}`}
            suit={suit}
            index={index}
            choosing={choosing}
            enabled={enabled}
            onTap={props.onChoose}
            blocked={props.blocked}
          />
        ) : null,
      )}
      {!choosing && (
        <div
          class="trump-label"
          style={{ transform: `translate(${label.x}px, ${label.y}px)` }}
          aria-hidden="true"
        >
          TRUMP
        </div>
      )}
    </>
  );
}
