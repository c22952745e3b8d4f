import type { DelayQueue } from "../control/ports";
import type { Timers } from "../ports/timers";

/** Runs a job once the current run of code is over, before any timer can fire (a microtask). */
export type Defer = (job: () => void) => void;

/** Where a failing task goes, so that it neither stops the queue nor disappears. */
export type TaskErrorHandler = (error: unknown) => void;

export interface DelayQueueOptions {
  defer?: Defer;
  onError?: TaskErrorHandler;
}

// Looked up at call time so that a test's faked queueMicrotask is the one used.
const microtask: Defer = (job) => globalThis.queueMicrotask(job);

// Rethrown outside the queue's own code, as an uncaught timer error would be: the runtime shows it
// (and a test run fails on it) while the queue goes on with its next task.
const rethrowLater: TaskErrorHandler = (error) => {
  globalThis.queueMicrotask(() => {
    throw error;
  });
};

/** What both queues share: their timers, how they defer a step, and where a failing task goes. */
abstract class TimedQueue implements DelayQueue {
  protected readonly defer: Defer;
  private readonly onError: TaskErrorHandler;

  constructor(
    protected readonly timers: Timers,
    options: DelayQueueOptions = {},
  ) {
    this.defer = options.defer ?? microtask;
    this.onError = options.onError ?? rethrowLater;
  }

  abstract asyncTask(ms: number, task: () => void): void;

  /** Runs `task`; a failure goes to the error handler, so it never stops the queue. */
  protected run(task: () => void): void {
    try {
      task();
    } catch (error) {
      this.onError(error);
    }
  }
}

/**
 * A chain of steps, each of which starts a one-shot timer for its task and is finished at once.
 *
 * The chain reaches a step just after the run of code that appended it, so every task runs its delay after
 * it was queued and tasks never wait for one another: tasks queued together run in the order of their
 * delays (equal delays in queue order), and a plain timer started in the same run with the same delay fires
 * first, because its timer was started before the step's.
 */
export class DelayService extends TimedQueue {
  private pending: Array<{ ms: number; task: () => void }> = [];

  asyncTask(ms: number, task: () => void): void {
    this.pending.push({ ms, task });
    if (this.pending.length === 1) this.defer(() => this.reachSteps());
  }

  private reachSteps(): void {
    const steps = this.pending;
    this.pending = [];
    for (const { ms, task } of steps) {
      this.timers.setTimeout(() => this.run(task), ms);
    }
  }
}

/**
 * The same operation, but a step is finished only when its task has run: a task's timer starts when the
 * task before it has run, or just after the call when the queue is idle.
 */
export class SerialDelayService extends TimedQueue {
  private readonly waiting: Array<{ ms: number; task: () => void }> = [];
  private busy = false;

  asyncTask(ms: number, task: () => void): void {
    this.waiting.push({ ms, task });
    if (this.busy) return;
    this.busy = true;
    this.defer(() => this.startNext());
  }

  private startNext(): void {
    const step = this.waiting.shift();
    if (!step) {
      this.busy = false;
      return;
    }
    this.timers.setTimeout(() => {
      // A failed task still finishes its step, or the queue would stall for good.
      this.run(step.task);
      this.startNext();
    }, step.ms);
  }
}
