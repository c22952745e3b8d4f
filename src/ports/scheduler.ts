import type { TimerHandle, Timers } from "./timers";

/** What a timer asked for after `clearAll` stands for: clearing it does nothing, it never fires. */
const NEVER: TimerHandle = Symbol("never");

/**
 * The clock a screen owns: its one-shot timers over the app's, each kept until it fires or is cleared, so
 * that leaving the screen (`clearAll`) stops every task it still had, as a room's clock is cleared when the
 * room is disposed. A timer asked for after that never fires. Its queues (`DelayService`,
 * `SerialDelayService`) run on it, so nothing a screen scheduled can act once it is gone.
 */
export class Scheduler implements Timers {
  private readonly live = new Set<TimerHandle>();
  private cleared = false;

  constructor(private readonly timers: Timers) {}

  setTimeout(task: () => void, ms: number): TimerHandle {
    if (this.cleared) return NEVER;
    const handle = this.timers.setTimeout(() => {
      this.live.delete(handle);
      task();
    }, ms);
    this.live.add(handle);
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    if (!this.live.delete(handle)) return;
    this.timers.clearTimeout(handle);
  }

  now(): number {
    return this.timers.now();
  }

  /** Stops every timer still pending, and every one asked for later. */
  clearAll(): void {
    this.cleared = true;
    for (const handle of this.live) this.timers.clearTimeout(handle);
    this.live.clear();
  }

  /** How many timers are still pending. */
  get pending(): number {
    return this.live.size;
  }
}
