import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "./afterPaint";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("afterNextPaint", () => {
  it("waits for the next frame, then for a task after it", () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    vi.stubGlobal("window", {
      requestAnimationFrame: (callback: () => void) => frames.push(callback),
      document: { visibilityState: "visible" },
    });
    const ran: string[] = [];
    afterNextPaint(() => ran.push("job"));
    vi.runAllTimers();
    expect(ran).toEqual([]);
    for (const frame of frames.splice(0)) frame();
    expect(ran).toEqual([]);
    vi.runAllTimers();
    expect(ran).toEqual(["job"]);
  });

  it.each([
    [
      "a hidden page, which draws no frames",
      { requestAnimationFrame: () => 0, document: { visibilityState: "hidden" } },
    ],
    ["no window at all", undefined],
  ])("runs after a timer with %s", (_case, win) => {
    vi.useFakeTimers();
    vi.stubGlobal("window", win);
    const ran: string[] = [];
    afterNextPaint(() => ran.push("job"));
    expect(ran).toEqual([]);
    vi.runAllTimers();
    expect(ran).toEqual(["job"]);
  });
});
