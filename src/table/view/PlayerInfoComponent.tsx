import { useEffect, useRef, useState } from "preact/hooks";
import type { Timers } from "../../ports/timers";
import type { Player, TurnClock } from "../../rules";
import { ChatBubble } from "./chatBubble";
import { StatisticsComponent } from "./StatisticsComponent";
import { TurnRing } from "./TurnRing";

export interface PlayerInfoProps {
  player: Pick<Player, "name" | "scores" | "status" | "msg" | "bot" | "away">;
  seat: number;
  /** The live turn clock, when this seat owes the next request. */
  clock?: TurnClock;
  /** The table's drawing count: the chat text is compared once per drawing of the table. */
  drawCount: number;
  timers: Timers;
}

/** The name shown on a plate: the local player is always "You", in live games too. */
export function plateName(player: Pick<Player, "name">, seat: number): string {
  return seat === 0 ? "You" : player.name;
}

/** The mark of a live seat that the server's bot plays, and what it says. */
export function plateMark(
  player: Pick<Player, "bot" | "away">,
): { kind: "bot" | "away"; text: string } | undefined {
  if (player.bot) return { kind: "bot", text: "bot plays" };
  if (player.away) return { kind: "away", text: "away: bot plays" };
  return undefined;
}

/**
 * A seat's name plate with its hand pips, the turn clock's ring while the seat must act, the mark of a seat
 * the bot plays and, at the side seats, the chat bubble.
 */
export function PlayerInfoComponent({ player, seat, drawCount, timers, clock }: PlayerInfoProps) {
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
  const mark = plateMark(player);
  return (
    <div class={`name-plate plate-${seat}${mark ? ` plate--${mark.kind}` : ""}`}>
      <div class="plate-name">{plateName(player, seat)}</div>
      <StatisticsComponent player={player} />
      {mark && <span class="plate-mark">{mark.text}</span>}
      {clock && <TurnRing clock={clock} timers={timers} />}
      {seat !== 0 && (
        <div class={`chat-bubble bubble-${seat}${showing ? " shown" : ""}`} aria-live="polite">
          {showing ? shownText.current : <span aria-hidden="true">{shownText.current}</span>}
        </div>
      )}
    </div>
  );
}
