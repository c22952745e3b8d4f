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
  const copy: Record<string, unknown> = {};
  for (const key in value) copy[key] = copyValue((value as Record<string, unknown>)[key]);
  return copy;
}
