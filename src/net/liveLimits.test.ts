import { describe, expect, it } from "vitest";
import { cutToCodePoints } from "./liveLimits";

describe("cutToCodePoints", () => {
  it.each([
    ["short", 10, "short"],
    ["exactly", 7, "exactly"],
    ["abcdef", 3, "abc"],
    // Emoji are two UTF-16 units each: three of them are kept whole, none is split.
    ["😀😁😂🤣", 3, "😀😁😂"],
    ["a😀b", 2, "a😀"],
    // A family emoji is several code points joined: it is cut by code points, never mid-pair.
    ["👨‍👩‍👧", 2, "👨‍"],
    ["", 5, ""],
    ["abc", 0, ""],
  ])("%j cut to %i is %j", (text, max, expected) => {
    const cut = cutToCodePoints(text, max);
    expect(cut).toBe(expected);
    expect(Array.from(cut).length).toBeLessThanOrEqual(max);
    // A lone surrogate would fail to encode as well-formed UTF-8.
    expect(cut.isWellFormed()).toBe(true);
  });
});
