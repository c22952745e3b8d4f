import { describe, expect, it } from "vitest";
import { CardInput, classifyStroke, StrokeTracker } from "./stroke";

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

describe("CardInput", () => {
  it.each([
    [
      "a tap chooses on its click",
      [
        ["down", 50, 50],
        ["up", 52, 49],
        ["click", 1],
      ],
      [false, true],
    ],
    [
      "a swipe chooses on the lift, and its click does not choose again",
      [
        ["down", 50, 300],
        ["move", 50, 250],
        ["up", 50, 200],
        ["click", 1],
      ],
      [true, false],
    ],
    [
      "a drag chooses nothing",
      [
        ["down", 50, 300],
        ["up", 50, 270],
        ["click", 1],
      ],
      [false, false],
    ],
    [
      "a sideways swipe chooses nothing",
      [
        ["down", 50, 300],
        ["move", 150, 300],
        ["up", 150, 300],
        ["click", 1],
      ],
      [false, false],
    ],
    ["a cancelled stroke chooses nothing", [["down", 50, 300], ["cancel"], ["click", 1]], [false]],
    ["a key press chooses", [["click", 0]], [true]],
    [
      "a key press after a drag still chooses",
      [
        ["down", 50, 300],
        ["up", 50, 270],
        ["click", 0],
      ],
      [false, true],
    ],
    ["a mouse click without a pointer press chooses", [["click", 1]], [true]],
  ] as const)("%s", (_name, steps, choices) => {
    const input = new CardInput();
    const seen: boolean[] = [];
    for (const step of steps) {
      if (step[0] === "down") input.down(step[1], step[2]);
      else if (step[0] === "move") input.move(step[1], step[2]);
      else if (step[0] === "cancel") input.cancel();
      else if (step[0] === "up") seen.push(input.up(step[1], step[2]));
      else seen.push(input.click(step[1]));
    }
    expect(seen).toEqual(choices);
  });
});
