/**
 * One-shot timers. Every delay of the app and of the server's rooms goes through one of these, so tests and
 * simulations can drive time.
 */
export interface Timers {
  setTimeout(task: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Milliseconds on this clock's own time line. */
  now(): number;
}

export type TimerHandle = unknown;

/**
 * The host's own timers (the browser's or Node's globals, so no platform code is needed). Works under Vitest's
 * fake timers too, since it calls them late.
 */
export const realTimers: Timers = {
  setTimeout: (task, ms) => globalThis.setTimeout(task, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  now: () => Date.now(),
};
