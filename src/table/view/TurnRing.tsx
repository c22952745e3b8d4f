import "./livePlate.css";
import { useRef } from "preact/hooks";
import type { Timers } from "../../ports/timers";
import type { TurnClock } from "../../rules";
import { ringTime } from "./turnRing";

const RADIUS = 10;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

interface Seen {
  clock: TurnClock;
  at: number;
  key: number;
}

/**
 * The countdown ring on the plate of the seat that owes the next request. It is one CSS animation over the
 * clock's whole duration, started as far in as the clock has run, so it runs down on its own between
 * drawings. A new record brings a new clock and restarts it; a redraw of the same record (a chat bubble)
 * leaves it running.
 */
export function TurnRing({ clock, timers }: { clock: TurnClock; timers: Timers }) {
  const seen = useRef<Seen | undefined>(undefined);
  if (seen.current?.clock !== clock) {
    seen.current = { clock, at: timers.now(), key: (seen.current?.key ?? 0) + 1 };
  }
  const time = ringTime(clock, timers.now() - seen.current.at);
  const seconds = Math.ceil(time.leftMs / 1000);
  const running = {
    animationDuration: `${time.durationMs}ms`,
    animationDelay: `-${time.elapsedMs}ms`,
  };
  return (
    <svg
      key={seen.current.key}
      class="turn-ring"
      viewBox="0 0 24 24"
      role="timer"
      aria-label={`${seconds} s to act`}
    >
      <circle class="turn-ring__track" cx="12" cy="12" r={RADIUS} />
      <circle
        class="turn-ring__arc"
        cx="12"
        cy="12"
        r={RADIUS}
        style={{ ...running, strokeDasharray: CIRCUMFERENCE, "--ring-length": `${CIRCUMFERENCE}` }}
      />
    </svg>
  );
}
