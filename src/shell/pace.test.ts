import { describe, expect, it } from "vitest";
import { RecordingAudio, switchableAudio } from "../platform/audio";
import { VirtualClock } from "../platform/virtualClock";
import { Scheduler } from "../ports/scheduler";
import { DelayService } from "../table/delayService";
import { pacedQueue, pacedTimers, paceFactor } from "./pace";

describe("the bots game's pace", () => {
  it.each([
    ["normal", 1],
    ["fast", 0.5],
    [undefined, 1],
  ] as const)("%s speed is a factor of %f", (speed, factor) => {
    expect(paceFactor(speed)).toBe(factor);
  });

  it("halves every queued delay and timer, keeping the queue's order among equal delays", () => {
    const clock = new VirtualClock();
    const queue = pacedQueue(new DelayService(clock, { defer: (job) => clock.defer(job) }), 0.5);
    const timers = pacedTimers(clock, 0.5);
    const ran: string[] = [];
    queue.asyncTask(1200, () => ran.push(`moved at ${clock.now()}`));
    queue.asyncTask(1200, () => ran.push(`refreshed at ${clock.now()}`));
    timers.setTimeout(() => ran.push(`timer at ${clock.now()}`), 3000);
    const cancelled = timers.setTimeout(() => ran.push("cancelled"), 100);
    timers.clearTimeout(cancelled);
    clock.runAll();
    expect(ran).toEqual(["moved at 600", "refreshed at 600", "timer at 1500"]);
  });

  it("hands a task's owner clock on, so a paced task is still dropped when its owner goes", () => {
    const clock = new VirtualClock();
    const queue = pacedQueue(new DelayService(clock, { defer: (job) => clock.defer(job) }), 0.5);
    const owner = new Scheduler(clock);
    const ran: string[] = [];
    queue.asyncTask(1200, () => ran.push("owned"), owner);
    queue.asyncTask(1200, () => ran.push(`other at ${clock.now()}`));
    clock.advance(0);
    owner.clearAll();
    clock.runAll();
    expect(ran).toEqual(["other at 600"]);
  });

  it("hands the very queue and timers on at the normal pace", () => {
    const clock = new VirtualClock();
    expect(pacedTimers(clock, 1)).toBe(clock);
  });
});

describe("the sound switch", () => {
  it("plays through while on and silences every sound while off", () => {
    const audio = new RecordingAudio();
    let on = true;
    const sounds = switchableAudio(audio, () => on);
    sounds.play("play");
    on = false;
    sounds.play("tada");
    sounds.play("pass");
    on = true;
    sounds.play("moveHand");
    expect(audio.played).toEqual(["play", "moveHand"]);
  });
});
