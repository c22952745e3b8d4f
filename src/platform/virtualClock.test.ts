import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { VirtualClock } from "./virtualClock";

describe("VirtualClock", () => {
  it("jumps to each due timer and fires equal due times in the order they were started", () => {
    const clock = new VirtualClock();
    const fired: Array<[string, number]> = [];
    const mark = (name: string) => () => fired.push([name, clock.now()]);
    clock.setTimeout(mark("b"), 200);
    clock.setTimeout(mark("a"), 100);
    clock.setTimeout(mark("c"), 200);
    clock.setTimeout(() => clock.setTimeout(mark("nested"), 0), 150);
    expect(clock.runAll()).toBe(5);
    expect(fired).toEqual([
      ["a", 100],
      ["nested", 150],
      ["b", 200],
      ["c", 200],
    ]);
  });

  it("runs deferred jobs right after the timer that queued them, before the next timer", () => {
    const clock = new VirtualClock();
    const fired: Array<[string, number]> = [];
    clock.setTimeout(
      () => clock.defer(() => clock.setTimeout(() => fired.push(["late", clock.now()]), 50)),
      100,
    );
    clock.setTimeout(() => fired.push(["other", clock.now()]), 120);
    clock.runAll();
    expect(fired).toEqual([
      ["other", 120],
      ["late", 150],
    ]);
  });

  it("skips a cleared timer, also when advancing past it", () => {
    const clock = new VirtualClock();
    const fired: string[] = [];
    const handle = clock.setTimeout(() => fired.push("cleared"), 10);
    clock.setTimeout(() => fired.push("kept"), 30);
    clock.clearTimeout(handle);
    clock.advance(20);
    expect(fired).toEqual([]);
    expect(clock.now()).toBe(20);
    expect(clock.pendingTimers).toBe(1);
    clock.advance(10);
    expect(fired).toEqual(["kept"]);
  });

  it("hands a failing timer to its error handler and goes on", () => {
    const errors: unknown[] = [];
    const clock = new VirtualClock({ onError: (error) => errors.push(error) });
    const fired: string[] = [];
    clock.setTimeout(() => {
      throw new Error("bad step");
    }, 5);
    clock.setTimeout(() => fired.push("next"), 5);
    clock.runAll();
    expect(errors).toHaveLength(1);
    expect(fired).toEqual(["next"]);
  });

  it("fires any mix of timers and cancellations in due order, ties by start order", () => {
    type Op =
      { kind: "start"; ms: number } | { kind: "clear"; pick: number } | { kind: "advance"; ms: number };
    const op = fc.oneof(
      fc.record({ kind: fc.constant("start" as const), ms: fc.integer({ min: -5, max: 40 }) }),
      fc.record({ kind: fc.constant("clear" as const), pick: fc.nat() }),
      fc.record({ kind: fc.constant("advance" as const), ms: fc.integer({ min: 0, max: 30 }) }),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 80 }), (ops: Op[]) => {
        const clock = new VirtualClock();
        const fired: number[] = [];
        const model: Array<{ id: number; due: number; live: boolean }> = [];
        const handles: unknown[] = [];
        const expected: number[] = [];
        const fireModel = (until: number) => {
          const due = model
            .filter((t) => t.live && t.due <= until)
            .sort((a, b) => a.due - b.due || a.id - b.id);
          for (const t of due) {
            t.live = false;
            expected.push(t.id);
          }
        };
        let now = 0;
        for (const o of ops) {
          if (o.kind === "start") {
            const id = model.length;
            model.push({ id, due: now + Math.max(0, o.ms), live: true });
            handles.push(clock.setTimeout(() => fired.push(id), o.ms));
          } else if (o.kind === "clear" && model.length > 0) {
            const id = o.pick % model.length;
            model[id].live = false;
            clock.clearTimeout(handles[id]);
          } else if (o.kind === "advance") {
            now += o.ms;
            fireModel(now);
            clock.advance(o.ms);
          }
        }
        fireModel(Number.POSITIVE_INFINITY);
        clock.runAll();
        expect(fired).toEqual(expected);
      }),
    );
  });
});
