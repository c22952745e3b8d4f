import { readStored, STORED, writeStored } from "../../platform/appStore";
import type { KeyValueStore } from "../../ports/store";

/** The counts after which the entry asks for a rating: the 4th, 21st, 51st, 151st and 1001st logged-in entry. */
export const RATE_AT = [3, 20, 50, 150, 1000] as const;

/**
 * Counts one home-screen entry made while logged in and tells whether this entry asks for a rating. An
 * unreadable record starts the count again, as a missing one does. Writing the record drops an old `msg1`.
 */
export function countWelcome(store: KeyValueStore, loggedIn: boolean | undefined): boolean {
  if (loggedIn !== true) return false;
  const n = readStored(store, STORED.welcome)?.msg2;
  if (n === undefined) {
    writeStored(store, STORED.welcome, { msg2: 1 });
    return false;
  }
  writeStored(store, STORED.welcome, { msg2: n + 1 });
  return (RATE_AT as readonly number[]).includes(n);
}
