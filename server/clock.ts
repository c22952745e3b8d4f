/**
 * The server's one-shot timers (seat holds, return grace). The same shape as the app's `Timers`, kept here
 * because the server does not reach into the app's platform folder; tests hand the rooms a manual clock.
 */
export interface Clock {
  setTimeout(task: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

export const systemClock: Clock = {
  setTimeout: (task, ms) => globalThis.setTimeout(task, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  now: () => Date.now(),
};
