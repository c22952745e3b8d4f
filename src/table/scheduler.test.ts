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

  it("drops the queued tasks of an owner whose clock is cleared, and keeps the others' to the millisecond", async () => {
    const screen = new Scheduler(realTimers);
    const queue = new DelayService(screen);
    const serial = new SerialDelayService(screen);
    const owner = new Scheduler(screen);
    const ran: string[] = [];
    const at = (name: string) => () => ran.push(`${name} at ${Date.now()}`);
    const start = Date.now();
    queue.asyncTask(700, at("owned"), owner);
    queue.asyncTask(700, at("other"));
    serial.asyncTask(100, at("owned serial"), owner);
    serial.asyncTask(100, at("owned serial 2"), owner);
    serial.asyncTask(100, at("other serial"));
    await Promise.resolve();
    vi.advanceTimersByTime(100);
    expect(ran).toEqual([`owned serial at ${start + 100}`]);
    vi.advanceTimersByTime(50);
    owner.clearAll();
    queue.asyncTask(10, at("owned, later"), owner);
    serial.asyncTask(10, at("owned serial, later"), owner);
    await Promise.resolve();
    vi.advanceTimersByTime(10_000);
    // The serial queue goes on from the drop: its next task waits its own 100 ms from there.
    expect(ran).toEqual([
      `owned serial at ${start + 100}`,
      `other serial at ${start + 250}`,
      `other at ${start + 700}`,
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
