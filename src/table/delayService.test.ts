/*
 * Pins down when the two delay queues run their tasks, on vitest's fake clock. Each case hands a
 * queue tasks that log a name and the time elapsed, advances the clock and compares the whole log,
 * so both order and millisecond count. The first group expects delays that run side by side, the
 * second delays that add up, and both expect a failing task to leave the rest running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { realTimers } from "../ports/timers";
import { DelayService, SerialDelayService } from "./delayService";

// The chain reaches its steps in microtasks; the asynchronous advance lets them run after every timer,
// at that timer's time, as they run between timer callbacks in the app.
let start = 0;
beforeEach(() => {
  vi.useFakeTimers();
  start = Date.now();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Date.now is faked too, so a mark logs the fake time at which its task runs, counted from the
 * start that beforeEach stored.
 */
function recorder() {
  const log: Array<[string, number]> = [];
  return { log, mark: (name: string) => () => void log.push([name, Date.now() - start]) };
}

describe("DelayService", () => {
  it("runs tasks queued together in the order of their delays, equal delays in queue order", async () => {
    const queue = new DelayService(realTimers);
    const { log, mark } = recorder();
    queue.asyncTask(1200, mark("first"));
    queue.asyncTask(1200, mark("second"));
    queue.asyncTask(900, mark("third"));
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual([
      ["third", 900],
      ["first", 1200],
      ["second", 1200],
    ]);
  });

  it("times a task from its own call: 600 ms queued at 900 ms runs before 2000 ms queued at 0", async () => {
    const queue = new DelayService(realTimers);
    const { log, mark } = recorder();
    queue.asyncTask(2000, mark("long"));
    // The inner call comes when the 900 ms task runs, so its 600 ms end at 900 + 600 = 1500, ahead
    // of the timer due at 2000.
    queue.asyncTask(900, () => queue.asyncTask(600, mark("late short")));
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual([
      ["late short", 1500],
      ["long", 2000],
    ]);
  });

  it("lets a plain timer started in the same run with the same delay fire before the queued task", async () => {
    const queue = new DelayService(realTimers);
    const { log, mark } = recorder();
    queue.asyncTask(200, mark("queued"));
    // This timer starts at once, while the queued task's timer starts in the microtask after this
    // run of code; both are due at 200 ms, and the one started earlier fires first.
    globalThis.setTimeout(mark("plain"), 200);
    await vi.advanceTimersByTimeAsync(200);
    expect(log).toEqual([
      ["plain", 200],
      ["queued", 200],
    ]);
  });

  it("goes on with later tasks after a task fails, and hands the failure on", async () => {
    const failures: unknown[] = [];
    const queue = new DelayService(realTimers, { onError: (error) => failures.push(error) });
    const { log, mark } = recorder();
    queue.asyncTask(100, () => {
      throw new Error("broken step");
    });
    queue.asyncTask(100, mark("after"));
    queue.asyncTask(300, mark("later"));
    await vi.advanceTimersByTimeAsync(300);
    expect(log).toEqual([
      ["after", 100],
      ["later", 300],
    ]);
    expect(failures).toEqual([new Error("broken step")]);
  });
});

describe("SerialDelayService", () => {
  it("runs two tasks of 3000 ms queued together at 3000 and 6000 ms", async () => {
    const queue = new SerialDelayService(realTimers);
    const { log, mark } = recorder();
    queue.asyncTask(3000, mark("first"));
    queue.asyncTask(3000, mark("second"));
    await vi.advanceTimersByTimeAsync(10000);
    expect(log).toEqual([
      ["first", 3000],
      ["second", 6000],
    ]);
  });

  it("starts a task's timer at the call when the queue is idle again", async () => {
    const queue = new SerialDelayService(realTimers);
    const { log, mark } = recorder();
    queue.asyncTask(1000, mark("first"));
    // At 1000 ms the first task runs and the queue finds nothing waiting, so it goes idle; the
    // call at 2500 ms then gives 2500 + 1000 = 3500.
    await vi.advanceTimersByTimeAsync(2500);
    queue.asyncTask(1000, mark("second"));
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual([
      ["first", 1000],
      ["second", 3500],
    ]);
  });

  it("keeps the chain going past a failing task", async () => {
    const failures: unknown[] = [];
    const queue = new SerialDelayService(realTimers, { onError: (error) => failures.push(error) });
    const { log, mark } = recorder();
    queue.asyncTask(500, () => {
      throw new Error("broken bubble");
    });
    queue.asyncTask(500, mark("next"));
    await vi.advanceTimersByTimeAsync(2000);
    expect(log).toEqual([["next", 1000]]);
    expect(failures).toHaveLength(1);
  });

  it("puts a task queued by a running task behind the ones already waiting", async () => {
    const queue = new SerialDelayService(realTimers);
    const { log, mark } = recorder();
    // When this task runs at 100 ms, the other one is already waiting and the queue still counts
    // as busy, so the inner task goes behind it: 200 for the waiting one, then 300 for the inner.
    queue.asyncTask(100, () => queue.asyncTask(100, mark("inner")));
    queue.asyncTask(100, mark("outer second"));
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual([
      ["outer second", 200],
      ["inner", 300],
    ]);
  });
});
