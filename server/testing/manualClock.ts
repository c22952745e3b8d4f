import type { Timers } from "../../src/ports/timers";

interface Pending {
  due: number;
  task: () => void;
}

/** A clock that moves only when a test says so, so seat holds and return graces never need real waiting. */
export class ManualClock implements Timers {
  private time = 0;
  private readonly pending = new Map<number, Pending>();
  private nextHandle = 1;

  now(): number {
    return this.time;
  }

  setTimeout(task: () => void, ms: number): unknown {
    const handle = this.nextHandle++;
    this.pending.set(handle, { due: this.time + ms, task });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** Moves time on, running every timer that falls due, in the order of their due times. */
  advance(ms: number): void {
    const until = this.time + ms;
    for (;;) {
      let first: [number, Pending] | undefined;
      for (const entry of this.pending)
        if (entry[1].due <= until && (!first || entry[1].due < first[1].due)) first = entry;
      if (!first) break;
      this.pending.delete(first[0]);
      this.time = first[1].due;
      first[1].task();
    }
    this.time = until;
  }

  /** Moves time on to the earliest pending timer and runs it (and any due with it); false when none is pending. */
  advanceToNext(): boolean {
    let due: number | undefined;
    for (const pending of this.pending.values())
      if (due === undefined || pending.due < due) due = pending.due;
    if (due === undefined) return false;
    this.advance(due - this.time);
    return true;
  }

  get timerCount(): number {
    return this.pending.size;
  }
}
