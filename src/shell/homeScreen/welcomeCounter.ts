import { readStored, STORED, writeStored } from "../../platform/appStore";
import type { KeyValueStore } from "../../ports/store";
import { rateDialog } from "./homeDialogs";
import type { HomeContext } from "./homeState";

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

/** The home screen's welcome part: the entry's count, and the rating dialog it asks for now and then. */
export function homeWelcome(ctx: HomeContext) {
  const part = {
    checkWelcomeMsgs() {
      if (countWelcome(ctx.deps.store, ctx.deps.root.loggedIn)) part.showWelcomeMsg2();
    },

    showWelcomeMsg2() {
      ctx.deps.dialogs.show(rateDialog());
    },
  };
  return part;
}
