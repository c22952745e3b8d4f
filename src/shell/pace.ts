import type { DelayQueue } from "../control/ports";
import type { Timers } from "../ports/timers";

/**
 * The delays of a bots game at a pace: the factor multiplies every delay the game screen's table, flow and
 * bots ask for (0.5 for the settings' "fast"). The queue keeps its own ordering rules, so equal delays still
 * run in the order they were queued.
 */
export function pacedQueue(queue: DelayQueue, factor: number): DelayQueue {
  if (factor === 1) return queue;
  return { asyncTask: (ms, task, clock) => queue.asyncTask(ms * factor, task, clock) };
}

export function pacedTimers(timers: Timers, factor: number): Timers {
  if (factor === 1) return timers;
  return {
    setTimeout: (task, ms) => timers.setTimeout(task, ms * factor),
    clearTimeout: (handle) => timers.clearTimeout(handle),
    now: () => timers.now(),
  };
}

/** The settings' bots speed as a factor of the delays. */
export function paceFactor(speed: "normal" | "fast" | undefined): number {
  return speed === "fast" ? 0.5 : 1;
}
