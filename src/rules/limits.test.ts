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
    ["the empty text stays empty", "", 5, ""],
    // A family emoji is several code points joined: it is cut between them, never inside a pair.
    [
      "a joined emoji is cut by its code points",
      "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}",
      2,
      "\u{1F468}\u200D",
    ],
  ])("%s", (_, text, max, expected) => {
    const cut = cutText(text, max);
    expect(cut).toBe(expected);
    // A lone surrogate would not encode as well-formed UTF-8.
    expect(cut.isWellFormed()).toBe(true);
  });
});
