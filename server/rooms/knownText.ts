/**
 * `JSON.stringify(record)` for a plain record (objects and arrays of strings, numbers, booleans and null, no
 * `toJSON`) in which `part`, the value of some of its top-level fields, has the JSON text `partText` already:
 * the record is encoded field by field, and `part` is not encoded again. The text is exactly what
 * JSON.stringify makes of the record as long as `partText` is that of `part`.
 */
export function textWithKnownPart(record: object, part: object, partText: string): string {
  const pieces: string[] = [];
  for (const key in record) {
    const value: unknown = (record as Record<string, unknown>)[key];
    const text = value === part ? partText : valueText(value);
    if (text !== undefined) pieces.push(pieces.length === 0 ? "{" : ",", keyText(key), text);
  }
  if (pieces.length === 0) return "{}";
  pieces.push("}");
  // Joined in one piece: the room keeps this text, and a text made by adding piece to piece would stay a
  // tree of its pieces for the collector to copy.
  return pieces.join("");
}

/** The text JSON.stringify makes of a field's value; undefined for what it leaves out of an object. */
function valueText(value: unknown): string | undefined {
  switch (typeof value) {
    case "number":
      // The same digits as JSON's (both are Number::toString); JSON has no NaN or infinities.
      return Number.isFinite(value) ? String(value) : "null";
    case "boolean":
      return value ? "true" : "false";
    default:
      // Strings, objects, null; undefined, functions and symbols, which it leaves out; and bigints, on which
      // it throws, as JSON.stringify of the record would.
      return JSON.stringify(value);
  }
}

/** A field's name as JSON writes it before its value; the records have a few dozen names. */
const keyTexts = new Map<string, string>();
const KEY_TEXTS = 512;

function keyText(key: string): string {
  let text = keyTexts.get(key);
  if (text === undefined) {
    text = `${JSON.stringify(key)}:`;
    if (keyTexts.size < KEY_TEXTS) keyTexts.set(key, text);
  }
  return text;
}
