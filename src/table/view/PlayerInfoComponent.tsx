import { useEffect, useRef, useState } from "preact/hooks";
import type { Timers } from "../../ports/timers";
import type { Player } from "../../rules";
import { ChatBubble } from "./chatBubble";
import { StatisticsComponent } from "./StatisticsComponent";

export interface PlayerInfoProps {
  player: Pick<Player, "name" | "scores" | "status" | "msg">;
  seat: number;
  /** The table's drawing count: the chat text is compared once per drawing of the table. */
  drawCount: number;
  timers: Timers;
}

/** The name shown on a plate: the local player is always "You", in live games too. */
export function plateName(player: Pick<Player, "name">, seat: number): string {
  return seat === 0 ? "You" : player.name;
}

/** A seat's name plate with its hand pips and, at the side seats, the chat bubble. */
export function PlayerInfoComponent({ player, seat, drawCount, timers }: PlayerInfoProps) {
  const [expired, setExpired] = useState(0);
  const bubble = useRef<ChatBubble | undefined>(undefined);
  if (!bubble.current) bubble.current = new ChatBubble(timers, () => setExpired((n) => n + 1));
  const seen = useRef("");
  const shownText = useRef("");
  const drawing = `${drawCount}:${expired}`;
  if (seat !== 0 && drawing !== seen.current) {
    seen.current = drawing;
    const text = bubble.current.draw(player.msg);
    // While the bubble fades out it keeps showing its last words.
    if (text) shownText.current = text;
  }
  useEffect(() => () => bubble.current?.dispose(), []);
  const showing = seat !== 0 && bubble.current.text !== "";
  return (
    <div class={`name-plate plate-${seat}`}>
      <div class="plate-name">{plateName(player, seat)}</div>
      <StatisticsComponent player={player} />
      {seat !== 0 && (
        <div class={`chat-bubble bubble-${seat}${showing ? " shown" : ""}`} aria-live="polite">
          {showing ? shownText.current : <span aria-hidden="true">{shownText.current}</span>}
        </div>
      )}
    </div>
  );
}
