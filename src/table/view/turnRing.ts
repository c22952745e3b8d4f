import type { TurnClock } from "../../rules";

/** How far a seat's turn clock has run, as the ring draws it. */
export interface RingTime {
  /** Milliseconds left now, never below 0 nor above the clock's whole duration. */
  leftMs: number;
  /** The whole duration, at least 1 ms, so the ring's animation always has a length. */
  durationMs: number;
  /** How much of the duration has gone already: the ring starts that far into its animation. */
  elapsedMs: number;
}

/**
 * The clock of a record as it stands `sinceReceiptMs` after the record came. The server says how much was
 * left when it sent the record; counting from the receipt needs no clock shared with the server, and the
 * time on the wire is small next to a turn.
 */
export function ringTime(
  clock: Pick<TurnClock, "remainingMs" | "durationMs">,
  sinceReceiptMs: number,
): RingTime {
  const durationMs = Math.max(1, clock.durationMs);
  const leftMs = Math.min(durationMs, Math.max(0, clock.remainingMs - Math.max(0, sinceReceiptMs)));
  return { leftMs, durationMs, elapsedMs: durationMs - leftMs };
}

/** The seat whose plate shows the ring: the one named by the record's clock, if it sits at this table. */
export function ringSeat(
  clock: Pick<TurnClock, "playerId"> | undefined,
  playerIds: readonly unknown[],
): number | undefined {
  if (!clock) return undefined;
  const seat = playerIds.indexOf(clock.playerId);
  return seat < 0 ? undefined : seat;
}
