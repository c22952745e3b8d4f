import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { textWithKnownPart } from "./knownText";

// Field values as records may hold them, and a few JSON treats in its own way: undefined and functions are
// left out, NaN and the infinities are null, -0 is 0, and strings are escaped.
const field = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(undefined, Number.NaN, Number.POSITIVE_INFINITY, -0, 1e21, 5e-7, () => 1),
  fc.string({ unit: "binary" }),
);
// Names that JSON puts first (integer-like), names that need escaping, and ordinary ones.
// (Not "__proto__": assigned, it would set the record's prototype, and records have no such field.)
const name = fc.oneof(
  fc.constantFrom("players", "0", "7", "10", 'a"b', "\u2028"),
  fc.string().filter((key) => key !== "__proto__"),
);

describe("a record's text with one part's text given", () => {
  it("is JSON.stringify's text of the record, whatever its fields and wherever the part sits", () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(name, field), { maxLength: 12 }),
        fc.array(fc.jsonValue(), { maxLength: 5 }),
        fc.nat(),
        (fields, partItems, at) => {
          const part = [...partItems];
          const record: Record<string, unknown> = {};
          for (const [key, value] of fields) record[key] = value;
          // The part under a name of its own, or under none: a record need not hold it.
          if (at % 3 !== 0) record[`part${at}`] = part;
          expect(textWithKnownPart(record, part, JSON.stringify(part))).toBe(JSON.stringify(record));
        },
      ),
      { numRuns: 500 },
    );
  });

  it("takes the part's text as given, however many fields hold it, and only for that object", () => {
    const part = [{ suit: "S", rank: 7 }];
    const record = { a: part, b: [{ suit: "S", rank: 7 }], c: part };
    expect(textWithKnownPart(record, part, "[1]")).toBe('{"a":[1],"b":[{"suit":"S","rank":7}],"c":[1]}');
  });

  it("throws where JSON.stringify does", () => {
    expect(() => textWithKnownPart({ n: 1n }, [], "[]")).toThrow(TypeError);
  });
});
