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
  /** Each pending timer with the timers it runs on and what to call should it be dropped unrun. */
  private readonly live = new Map<TimerHandle, { timers: Timers; dropped?: () => void }>();
  private cleared = false;

  constructor(private readonly timers: Timers) {}

  setTimeout(task: () => void, ms: number): TimerHandle {
    return this.setTimeoutOn(this.timers, task, ms);
  }

  /**
   * A timer of this clock started on other timers (a queue's own, so that its pace and order stay the
   * queue's): `clearAll` stops it like the others. `dropped` runs if it is stopped that way, or asked for
   * after `clearAll`, so that a serial queue can go on with its next task.
   */
  setTimeoutOn(timers: Timers, task: () => void, ms: number, dropped?: () => void): TimerHandle {
    if (this.cleared) {
      dropped?.();
      return NEVER;
    }
    const handle = timers.setTimeout(() => {
      this.live.delete(handle);
      task();
    }, ms);
    this.live.set(handle, { timers, dropped });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    const entry = this.live.get(handle);
    if (!entry) return;
    this.live.delete(handle);
    entry.timers.clearTimeout(handle);
  }

  now(): number {
    return this.timers.now();
  }

  /** Stops every timer still pending, and every one asked for later. */
  clearAll(): void {
    this.cleared = true;
    const entries = [...this.live];
    this.live.clear();
    for (const [handle, { timers }] of entries) timers.clearTimeout(handle);
    for (const [, { dropped }] of entries) dropped?.();
  }

  /** How many timers are still pending. */
  get pending(): number {
    return this.live.size;
  }
}
