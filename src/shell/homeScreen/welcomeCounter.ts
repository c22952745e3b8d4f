import type { KeyValueStore } from "../../ports/store";

export const WELCOME_KEY = "welcome";

/** The counts after which the entry asks for a rating: the 4th, 21st, 51st, 151st and 1001st logged-in entry. */
export const RATE_AT = [3, 20, 50, 150, 1000] as const;

function storedCount(store: KeyValueStore): number | undefined {
  const text = store.getItem(WELCOME_KEY);
  if (text === null) return undefined;
  try {
    const record: unknown = JSON.parse(text);
    const n = (record as { msg2?: unknown } | null)?.msg2;
    return typeof n === "number" && Number.isInteger(n) && n >= 0 ? n : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Counts one home-screen entry made while logged in and tells whether this entry asks for a rating. An
 * unreadable record starts the count again, as a missing one does. Writing the record drops an old `msg1`.
 */
export function countWelcome(store: KeyValueStore, loggedIn: boolean | undefined): boolean {
  if (loggedIn !== true) return false;
  const n = storedCount(store);
  if (n === undefined) {
    store.setItem(WELCOME_KEY, JSON.stringify({ msg2: 1 }));
    return false;
  }
  store.setItem(WELCOME_KEY, JSON.stringify({ msg2: n + 1 }));
  return (RATE_AT as readonly number[]).includes(n);
}
