import { useEffect, useRef, useState } from "preact/hooks";
import type { Timers } from "../../ports/timers";
import type { Player, PlayerId } from "../../rules";
import { ExchangeNotices, exchangeNotice } from "./exchangeNotice";

export interface ExchangeNoticeProps {
  players: readonly Player[];
  playerId: PlayerId;
  /** The table's drawing count: the hands are looked at once per drawing. */
  drawCount: number;
  timers: Timers;
}

/** The short notice in the empty centre of the table that names a card taken from or given to the user. */
export function ExchangeNoticeView({ players, playerId, drawCount, timers }: ExchangeNoticeProps) {
  const [expired, setExpired] = useState(0);
  const notices = useRef<ExchangeNotices | undefined>(undefined);
  if (!notices.current) notices.current = new ExchangeNotices(timers, () => setExpired((n) => n + 1));
  const seen = useRef("");
  const drawing = `${drawCount}:${expired}`;
  if (drawing !== seen.current) {
    seen.current = drawing;
    notices.current.draw(exchangeNotice(players, playerId));
  }
  useEffect(() => () => notices.current?.dispose(), []);
  const text = notices.current.text;
  return (
    <div class={`exchange-notice${text ? " shown" : ""}`} role="status" aria-live="polite">
      {text}
    </div>
  );
}
