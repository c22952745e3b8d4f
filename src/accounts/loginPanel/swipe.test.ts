import { describe, expect, it } from "vitest";
import { horizontalSwipe } from "./swipe";

describe("avatar row swipe", () => {
  it.each([
    [-80, 5, "left"],
    [80, -5, "right"],
    [-30, 0, "left"],
    [-29, 0, null],
    [60, 60, null],
    [40, -70, null],
    [0, 0, null],
  ])("dx %i dy %i is %s", (dx, dy, direction) => {
    expect(horizontalSwipe(dx, dy)).toBe(direction);
  });
});
