/**
 * A deep copy of a JSON-clean record (plain objects, arrays, strings, numbers, booleans, null), made by
 * walking it. The game records are exactly that shape, and walking them by hand costs a fraction of
 * `structuredClone`, which serializes every value through the structured-clone algorithm first.
 * Key order is kept, so the copy's JSON text is the original's.
 */
export function copyRecord<T>(value: T): T {
  return copyValue(value) as T;
}

function copyValue(value: unknown): unknown {
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) {
    const copy = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) copy[i] = copyValue(value[i]);
    return copy;
  }
  // Spread first, then its objects replaced by copies: V8 copies the fields in one step and keeps the
  // object's fast shape, where adding two dozen fields one by one under computed keys turns a record's top
  // level into a slow dictionary object (slower to read, to copy and to stringify).
  const copy: Record<string, unknown> = { ...value };
  for (const key in copy) {
    const field = copy[key];
    if (typeof field === "object" && field !== null) copy[key] = copyValue(field);
  }
  return copy;
}
