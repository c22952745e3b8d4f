/*
 * Checks that splitting the input never changes the lines read, and that the length limit applies
 * to the unfinished remainder alone.
 */
import { describe, expect, it } from "vitest";
import { LineReader } from "./lineReader";

describe("cutting a link's bytes into lines", () => {
  it("keeps lines and characters whole however the chunks fall", () => {
    const text = 'first\n{"name":"Zoë 🂡"}\n\nlast\npart';
    const bytes = Buffer.from(text);
    // Cuts at each byte offset, so some cuts fall inside the two-byte ë and the four-byte card.
    for (let cut = 1; cut < bytes.length; cut++) {
      const reader = new LineReader(100);
      const lines = [
        ...(reader.read(bytes.subarray(0, cut)) ?? []),
        ...(reader.read(bytes.subarray(cut)) ?? []),
      ];
      expect(lines).toEqual(["first", '{"name":"Zoë 🂡"}', "", "last"]);
    }
  });

  it("refuses a partial line longer than allowed, until allowed more", () => {
    const reader = new LineReader(8);
    expect(reader.read(Buffer.from("12345678"))).toEqual([]);
    expect(reader.read(Buffer.from("9"))).toBeUndefined();
    // Nine characters pass under the raised limit; only "ab" stays behind.
    const proven = new LineReader(8);
    proven.allow(64);
    expect(proven.read(Buffer.from("123456789\nab"))).toEqual(["123456789"]);
  });
});
