import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Scheduler } from "../ports/scheduler";
import { realTimers } from "../ports/timers";
import { DelayService, SerialDelayService } from "./delayService";

describe("a screen's scheduler", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("runs its timers to the millisecond, forgets them once run or cleared", () => {
    const scheduler = new Scheduler(realTimers);
    const ran: string[] = [];
    scheduler.setTimeout(() => ran.push(`a at ${Date.now()}`), 700);
    const b = scheduler.setTimeout(() => ran.push("b"), 800);
    expect(scheduler.pending).toBe(2);
    vi.advanceTimersByTime(699);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([`a at ${Date.now()}`]);
    scheduler.clearTimeout(b);
    vi.advanceTimersByTime(1000);
    expect(ran).toHaveLength(1);
    expect(scheduler.pending).toBe(0);
  });

  it("clearAll stops what both queues and the plain timers still had, and anything asked for later", async () => {
    const scheduler = new Scheduler(realTimers);
    const queue = new DelayService(scheduler);
    const serial = new SerialDelayService(scheduler);
    const ran: string[] = [];
    queue.asyncTask(200, () => ran.push("queued"));
    serial.asyncTask(100, () => ran.push("first serial"));
    serial.asyncTask(100, () => ran.push("second serial"));
    scheduler.setTimeout(() => ran.push("plain"), 300);
    await Promise.resolve();
    vi.advanceTimersByTime(150);
    expect(ran).toEqual(["first serial"]);
    scheduler.clearAll();
    expect(scheduler.pending).toBe(0);
    queue.asyncTask(10, () => ran.push("after"));
    scheduler.setTimeout(() => ran.push("after"), 10);
    await Promise.resolve();
    vi.advanceTimersByTime(10_000);
    expect(ran).toEqual(["first serial"]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
