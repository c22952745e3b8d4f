import type { DelayQueue } from "../control/ports";
import type { Scheduler } from "../ports/scheduler";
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

/** A task waiting in a queue, with the clock of its owner if it has one. */
interface QueuedTask {
  ms: number;
  task: () => void;
  clock?: Scheduler;
}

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

  abstract asyncTask(ms: number, task: () => void, clock?: Scheduler): void;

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
  private pending: QueuedTask[] = [];

  asyncTask(ms: number, task: () => void, clock?: Scheduler): void {
    this.pending.push({ ms, task, clock });
    if (this.pending.length === 1) this.defer(() => this.reachSteps());
  }

  private reachSteps(): void {
    const steps = this.pending;
    this.pending = [];
    for (const { ms, task, clock } of steps) {
      // On the queue's own timers either way, so the order and the pace stay the queue's; the owner's clock
      // only keeps the timer, to stop it when the owner goes.
      if (clock) clock.setTimeoutOn(this.timers, () => this.run(task), ms);
      else this.timers.setTimeout(() => this.run(task), ms);
    }
  }
}

/**
 * The same operation, but a step is finished only when its task has run: a task's timer starts when the
 * task before it has run, or just after the call when the queue is idle.
 */
export class SerialDelayService extends TimedQueue {
  private readonly waiting: QueuedTask[] = [];
  private busy = false;

  asyncTask(ms: number, task: () => void, clock?: Scheduler): void {
    this.waiting.push({ ms, task, clock });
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
    const fire = () => {
      // A failed task still finishes its step, or the queue would stall for good.
      this.run(step.task);
      this.startNext();
    };
    // A task its owner's clock dropped finishes its step there and then, for the same reason.
    if (step.clock) step.clock.setTimeoutOn(this.timers, fire, step.ms, () => this.startNext());
    else this.timers.setTimeout(fire, step.ms);
  }
}
