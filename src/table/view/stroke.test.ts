import { describe, expect, it } from "vitest";
import { classifyStroke, StrokeTracker } from "./stroke";

describe("classifyStroke", () => {
  it.each([
    // dx, dy → stroke
    [0, 0, "tap"],
    [10, -10, "tap"],
    [0, -76, "swipeUp"],
    [0, -75, "none"], // exactly 75 is not longer than 75
    [10, -66, "swipeUp"], // 76 as |dx| + |dy|, sideways not yet counted
    [11, -70, "none"], // the sideways direction counts past 10 pixels
    [0, 80, "none"], // downwards
    [-80, 0, "none"], // sideways
    [0, -30, "none"], // too short for a swipe, too long for a tap
  ] as const)("(%i, %i) is %s", (dx, dy, stroke) => {
    expect(classifyStroke(dx, dy)).toBe(stroke);
  });
});

describe("StrokeTracker", () => {
  it("takes a straight upward stroke for a swipe", () => {
    const tracker = new StrokeTracker();
    tracker.down(100, 300);
    tracker.move(102, 250);
    expect(tracker.up(101, 200)).toBe("swipeUp");
  });

  it("refuses a swipe that went sideways on its way even if it ends straight above", () => {
    const tracker = new StrokeTracker();
    tracker.down(100, 300);
    tracker.move(130, 260);
    expect(tracker.up(100, 200)).toBe("none");
  });

  it("refuses a tap from a finger that moved away and came back", () => {
    const tracker = new StrokeTracker();
    tracker.down(100, 300);
    tracker.move(100, 260);
    expect(tracker.up(100, 300)).toBe("none");
  });

  it("knows no stroke without a press, nor after a cancel", () => {
    const tracker = new StrokeTracker();
    expect(tracker.up(0, 0)).toBeUndefined();
    tracker.down(0, 0);
    tracker.cancel();
    expect(tracker.up(0, -100)).toBeUndefined();
  });
});
