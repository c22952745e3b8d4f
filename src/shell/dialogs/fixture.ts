import type { Timers } from "../../ports/timers";
import { createDialogSystem, type DialogSystem, type DialogSystemDeps } from "./dialogSystem";

/** A dialog system whose navigation, history, exit, tracking and links do nothing: for tests of what it shows. */
export function quietDialogSystem(timers: Timers, bus: DialogSystemDeps["bus"]): DialogSystem {
  return createDialogSystem({
    timers,
    bus,
    navigate: () => {},
    historyBack: () => {},
    deviceBackHistory: () => {},
    exitApp: () => {},
    trackEvent: () => {},
    openExternal: () => {},
    links: () => ({ storePageLink: "", socialPageLink: "" }),
  });
}
