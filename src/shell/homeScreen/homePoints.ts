import type { PointsRecord } from "../../control/xp";
import { readStored, STORED, writeStored } from "../../platform/appStore";
import type { KeyValueStore } from "../../ports/store";

/** The home screen's own default record: `lastRound` where the game's default has `updateStatus`. */
export function homeDefaultPoints(): PointsRecord {
  return { roundsPlayed: 0, lastRound: 0, xparray: [0], xp: 0 };
}

/** The stored XP total; a missing or unreadable record is replaced by the home default first. */
export function readHomeXP(store: KeyValueStore): number {
  const record = readStored(store, STORED.points);
  if (record !== undefined) return record.xp;
  writeStored(store, STORED.points, homeDefaultPoints());
  return 0;
}
