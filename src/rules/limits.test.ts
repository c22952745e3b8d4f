import { describe, expect, it } from "vitest";
import { cutText } from "./limits";

describe("cutText", () => {
  const smile = "\u{1F600}";
  it.each([
    ["a short text stays whole", "hello", 10, "hello"],
    ["a long text is cut to the count", "abcdef", 3, "abc"],
    ["emoji count one each and are never split", smile.repeat(5), 3, smile.repeat(3)],
    ["a mix keeps whole emoji", `a${smile}b${smile}c`, 4, `a${smile}b${smile}`],
    ["a text of exactly the count stays whole", smile.repeat(3), 3, smile.repeat(3)],
    ["spaces count as characters", "     ", 2, "  "],
    ["nothing allowed gives the empty text", "abc", 0, ""],
  ])("%s", (_, text, max, expected) => {
    expect(cutText(text, max)).toBe(expected);
  });
});
