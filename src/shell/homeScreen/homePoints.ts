import type { PointsRecord } from "../../control/xp";
import { POINTS_KEY } from "../../control/xp";
import type { KeyValueStore } from "../../ports/store";

/** The home screen's own default record: `lastRound` where the game's default has `updateStatus`. */
export function homeDefaultPoints(): PointsRecord {
  return { roundsPlayed: 0, lastRound: 0, xparray: [0], xp: 0 };
}

/** The stored XP total; a missing or unreadable record is replaced by the home default first. */
export function readHomeXP(store: KeyValueStore): number {
  const text = store.getItem(POINTS_KEY);
  if (text !== null) {
    try {
      const record: unknown = JSON.parse(text);
      if (typeof record === "object" && record !== null && !Array.isArray(record)) {
        const xp = (record as { xp?: unknown }).xp;
        return typeof xp === "number" && Number.isFinite(xp) ? xp : 0;
      }
    } catch {
      // An unreadable record is as good as none.
    }
  }
  store.setItem(POINTS_KEY, JSON.stringify(homeDefaultPoints()));
  return 0;
}
