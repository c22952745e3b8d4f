import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint, IDLE_TIMEOUT_MS, whenIdleAfterPaint } from "./afterPaint";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A visible page whose frames come only when the test runs them; `extra` adds to its window. */
function visiblePage(extra: Record<string, unknown> = {}): (() => void)[] {
  const frames: (() => void)[] = [];
  vi.stubGlobal("window", {
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    document: { visibilityState: "visible" },
    ...extra,
  });
  return frames;
}

describe("afterNextPaint", () => {
  it("waits for the next frame, then for a task after it", () => {
    vi.useFakeTimers();
    const frames = visiblePage();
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

describe("whenIdleAfterPaint", () => {
  it("waits for the paint, then hands the job to the idle callback with a deadline", () => {
    vi.useFakeTimers();
    const idle: [() => void, { timeout: number } | undefined][] = [];
    const frames = visiblePage({
      requestIdleCallback: (callback: () => void, options?: { timeout: number }) =>
        idle.push([callback, options]),
    });
    const ran: string[] = [];
    whenIdleAfterPaint(() => ran.push("job"));
    vi.runAllTimers();
    expect(idle).toEqual([]);
    for (const frame of frames.splice(0)) frame();
    vi.runAllTimers();
    expect(ran).toEqual([]);
    expect(idle.map(([, options]) => options)).toEqual([{ timeout: IDLE_TIMEOUT_MS }]);
    idle[0][0]();
    expect(ran).toEqual(["job"]);
  });

  it("runs after the paint where there are no idle callbacks", () => {
    vi.useFakeTimers();
    const frames = visiblePage();
    const ran: string[] = [];
    whenIdleAfterPaint(() => ran.push("job"));
    for (const frame of frames.splice(0)) frame();
    expect(ran).toEqual([]);
    vi.runAllTimers();
    expect(ran).toEqual(["job"]);
  });
});
