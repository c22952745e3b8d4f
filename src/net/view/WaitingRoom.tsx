import { ProfileInfo } from "../../accounts/loginPanel/ProfileInfo";
import type { SessionRecord } from "../liveMessages";

export interface WaitingRoomProps {
  players: readonly SessionRecord[];
  /** `PlayersToJoinMsg`. */
  heading: string;
  /** The room id to share; given for a private room only. */
  shareRoomId?: string;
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
export function WaitingRoom({ players, heading, shareRoomId }: WaitingRoomProps) {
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
      {shareRoomId !== undefined && <p class="waiting-room__share">{shareLine(shareRoomId)}</p>}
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
