import { ProfileInfo } from "../../accounts/loginPanel/ProfileInfo";
import { startingWithBotsMsg } from "../liveGame";
import type { SessionRecord } from "../liveMessages";

export interface WaitingRoomProps {
  players: readonly SessionRecord[];
  /** `PlayersToJoinMsg`. */
  heading: string;
  /** The room id to share; given for a private room only. */
  shareRoomId?: string;
  /** "Share" on the share line: the room's link to the share sheet or the clipboard. */
  onShare?: () => void;
  /** Whole seconds until the bots fill the empty seats; given while the server counts down. */
  startingInS?: number;
  /** "Play now": given when this player may fill the seats with bots and start at once. */
  onPlayNow?: () => void;
  /** "Leave": back to the home screen, the seat given up. */
  onLeave?: () => void;
}

/** The line that tells a private room's creator what to pass on. */
export function shareLine(roomId: string): string {
  return `share roomID "${roomId}" with your friends you want to join`;
}

const SUITS = [
  { symbol: "♠", name: "spades" },
  { symbol: "♥", name: "hearts" },
  { symbol: "♣", name: "clubs" },
  { symbol: "♦", name: "diamonds" },
] as const;

/** Shown over the game screen until the room is complete: who is here, who is missing, what to share. */
export function WaitingRoom(props: WaitingRoomProps) {
  const { players, heading, shareRoomId, onShare, startingInS, onPlayNow, onLeave } = props;
  return (
    <section class="waiting-room" aria-label="Waiting room">
      <ul class="waiting-room__players">
        {players.map((player, index) => (
          <li key={`${index}-${player.name}`} class="waiting-room__player">
            <ProfileInfo record={player} />
          </li>
        ))}
      </ul>
      <h2 class="waiting-room__heading" aria-live="polite">
        {heading}
      </h2>
      {startingInS !== undefined && (
        <p class="waiting-room__fill" role="timer">
          {startingWithBotsMsg(startingInS)}
        </p>
      )}
      {shareRoomId !== undefined && (
        <p class="waiting-room__share">
          <span>{shareLine(shareRoomId)}</span>
          {onShare && (
            <button type="button" class="waiting-room__button waiting-room__button--share" onClick={onShare}>
              Share
            </button>
          )}
        </p>
      )}
      {onPlayNow && (
        <button type="button" class="waiting-room__button waiting-room__button--play" onClick={onPlayNow}>
          Play now
        </button>
      )}
      {onLeave && (
        <button type="button" class="waiting-room__button waiting-room__button--leave" onClick={onLeave}>
          Leave
        </button>
      )}
      <div class="waiting-room__suits" aria-hidden="true">
        {SUITS.map((suit, index) => (
          <span
            key={suit.name}
            class={`waiting-room__suit suit-${suit.name}`}
            style={{ animationDelay: `${index * 0.25}s` }}
          >
            {suit.symbol}
          </span>
        ))}
      </div>
    </section>
  );
}
