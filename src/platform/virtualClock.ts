import type { TimerHandle, Timers } from "../ports/timers";

interface Entry {
  due: number;
  /** Creation order: timers due at the same time fire in the order they were started. */
  seq: number;
  task: (() => void) | undefined;
}

export interface VirtualClockOptions {
  /** Where a failing timer or job goes; by default the failure stops the run that hit it. */
  onError?: (error: unknown) => void;
}

/**
 * A clock whose time moves only when it is told to, jumping straight to the next due timer. Headless runs
 * and simulations drive the app's timers with it. Its `defer` stands in for the microtask queue: deferred
 * jobs run right after the timer (or the outside call) that queued them, before the next timer fires.
 */
export class VirtualClock implements Timers {
  private time = 0;
  private seq = 0;
  private readonly heap: Entry[] = [];
  private jobs: Array<() => void> = [];
  private readonly onError: ((error: unknown) => void) | undefined;

  constructor(options: VirtualClockOptions = {}) {
    this.onError = options.onError;
  }

  now(): number {
    return this.time;
  }

  setTimeout(task: () => void, ms: number): TimerHandle {
    // Like the platform timers, a negative or missing delay means "as soon as possible".
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    const entry: Entry = { due: this.time + delay, seq: this.seq++, task };
    this.push(entry);
    return entry;
  }

  clearTimeout(handle: TimerHandle): void {
    // Cancelled entries stay in the heap and are skipped when they come up.
    if (handle && typeof handle === "object" && "task" in handle) (handle as Entry).task = undefined;
  }

  /** Queues a job to run once the current timer or call is over. */
  defer(job: () => void): void {
    this.jobs.push(job);
  }

  /** Timers still waiting, cancelled ones not counted. */
  get pendingTimers(): number {
    let count = 0;
    for (const entry of this.heap) if (entry.task) count++;
    return count;
  }

  /** Runs the deferred jobs, including those they queue themselves. */
  runJobs(): void {
    while (this.jobs.length > 0) {
      const jobs = this.jobs;
      this.jobs = [];
      for (const job of jobs) this.call(job);
    }
  }

  /** Fires the next due timer (after the jobs already queued). False when nothing is left to run. */
  step(): boolean {
    this.runJobs();
    const entry = this.nextLive();
    if (!entry?.task) return false;
    this.pop();
    const task = entry.task;
    entry.task = undefined;
    this.time = entry.due;
    this.call(task);
    this.runJobs();
    return true;
  }

  /** Fires every timer due up to `ms` from now, then stands at that time. */
  advance(ms: number): void {
    const until = this.time + ms;
    for (;;) {
      this.runJobs();
      const entry = this.nextLive();
      if (!entry || entry.due > until) break;
      this.step();
    }
    this.time = until;
  }

  /** The earliest timer that is still to fire, with cancelled ones dropped from the top. */
  private nextLive(): Entry | undefined {
    while (this.heap.length > 0 && !this.heap[0].task) this.pop();
    return this.heap[0];
  }

  /** Runs until no timer is left, or `limit` timers have fired. Returns the number fired. */
  runAll(limit = Number.POSITIVE_INFINITY): number {
    let fired = 0;
    while (fired < limit && this.step()) fired++;
    return fired;
  }

  private call(task: () => void): void {
    if (!this.onError) {
      task();
      return;
    }
    try {
      task();
    } catch (error) {
      this.onError(error);
    }
  }

  private before(a: Entry, b: Entry): boolean {
    return a.due < b.due || (a.due === b.due && a.seq < b.seq);
  }

  private push(entry: Entry): void {
    const heap = this.heap;
    let i = heap.length;
    heap.push(entry);
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!this.before(entry, heap[parent])) break;
      heap[i] = heap[parent];
      i = parent;
    }
    heap[i] = entry;
  }

  private pop(): Entry | undefined {
    const heap = this.heap;
    const top = heap[0];
    const last = heap.pop();
    if (heap.length === 0 || !last) return top;
    let i = 0;
    const n = heap.length;
    for (;;) {
      const left = 2 * i + 1;
      if (left >= n) break;
      const right = left + 1;
      const child = right < n && this.before(heap[right], heap[left]) ? right : left;
      if (!this.before(heap[child], last)) break;
      heap[i] = heap[child];
      i = child;
    }
    heap[i] = last;
    return top;
  }
}
