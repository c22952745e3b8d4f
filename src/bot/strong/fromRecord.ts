import { type Game, type RandomSource, seededRandom } from "../../rules";
import { bitOf } from "./cardBits";
import { DEFAULT_BUDGET, decideStrong, type StrongDecision, type StrongMove } from "./decide";
import { type ExchangeNotes, roundOf, seatView } from "./seatView";

/** The clock a decision is timed by, and where its duration is reported (for the figures of a run). */
export interface DecisionTimer {
  now: () => number;
  took?: (ms: number, decision: StrongDecision) => void;
  timeMs?: number;
  samples?: number;
  nodes?: number;
}

/**
 * What each seat handed out in the exchange of the current round. The record forgets a returned card once
 * it has moved, but the seat that gave it knows where it lies.
 */
export class ExchangeMemory {
  private readonly notes = new Map<number, ExchangeNotes>();

  notesOf(seat: number, round: number): ExchangeNotes | undefined {
    const notes = this.notes.get(seat);
    return notes && notes.round === round ? notes : undefined;
  }

  gave(seat: number, round: number, to: number, bit: number): void {
    const notes = this.notesOf(seat, round) ?? { round, given: [0, 0, 0] };
    notes.given[to] |= 1 << bit;
    this.notes.set(seat, notes);
  }
}

/** A whole number seed for one decision, drawn from the caller's source. */
export function decisionSeed(random: RandomSource): number {
  return Math.floor(random() * 2 ** 32) >>> 0;
}

/**
 * The strong bot's move for seat `seat` of a record, decided in this thread: the view is cut from the record
 * first, so nothing past it sees the hidden cards. A return is noted in `memory`.
 */
export function decideFromRecord(
  game: Game,
  seat: number,
  memory: ExchangeMemory,
  random: RandomSource,
  timer: DecisionTimer,
  seeded: (seed: number) => RandomSource = seededRandom,
): StrongMove {
  // Timed from the record, so the figures include cutting the view out of it.
  const started = timer.now();
  const round = roundOf(game);
  const view = seatView(game, seat, memory.notesOf(seat, round));
  const decision = decideStrong(view, {
    timeMs: timer.timeMs ?? DEFAULT_BUDGET.timeMs,
    samples: timer.samples ?? DEFAULT_BUDGET.samples,
    nodes: timer.nodes,
    now: timer.now,
    random: seeded(decisionSeed(random)),
  });
  timer.took?.(timer.now() - started, decision);
  const { move } = decision;
  if (move.kind === "return" && view.giver !== undefined)
    memory.gave(seat, round, view.giver, bitOf(move.card));
  return move;
}
