import { type PointsRecord, readStored, STORED, writeStored } from "../platform/appStore";
import type { KeyValueStore } from "../ports/store";
import { type Game, HANDS_PER_ROUND, ROUND_TARGETS, type Transition } from "../rules";

export type { PointsRecord };

export const POINTS_KEY = STORED.points.key;

export function defaultPointsRecord(): PointsRecord {
  return { roundsPlayed: 0, updateStatus: "outdated", xparray: [0], xp: 0 };
}

/** The XP sync: for a Facebook user it exchanges the stored record with the game server. */
export interface XpSync {
  getXP(): void;
}

export const noXpSync: XpSync = { getXP: () => {} };

/**
 * The stored points record. A missing or unreadable one is replaced by the default, and the default is stored
 * at once, so every reader after this one sees the same record.
 */
export function readPoints(store: KeyValueStore): PointsRecord {
  const stored = readStored(store, STORED.points);
  if (stored !== undefined) return stored;
  const fresh = defaultPointsRecord();
  writePoints(store, fresh);
  return fresh;
}

export function writePoints(store: KeyValueStore, record: PointsRecord): void {
  writeStored(store, STORED.points, record);
}

/** XP of one round for `made` hands against the target `target`. */
export function roundXP(target: number, made: number): number {
  const d = made - target;
  let xp = 15 * made;
  if (d === 0) xp += 10;
  else if (d < 0) xp += 10 * d;
  else xp += 40 + 3 ** d;
  return Math.max(0, xp);
}

/** The most XP one round can give: every hand of the round made by the seat with the lowest target. */
export const MAX_ROUND_XP = Math.max(
  ...ROUND_TARGETS.flatMap((target) =>
    Array.from({ length: HANDS_PER_ROUND + 1 }, (_, made) => roundXP(target, made)),
  ),
);

/**
 * Adds the XP of the round that has just ended, once per round: the status stays "updated" until `outdateXP`.
 * The sync runs whether or not anything was added, so a Facebook user's total is refreshed either way.
 */
export function calculateXP(store: KeyValueStore, game: Game | undefined, sync: XpSync = noXpSync): void {
  const points = readPoints(store);
  const scores = game?.players[0]?.scores;
  const last = scores?.[scores.length - 1];
  if (last && points.updateStatus !== "updated") {
    const xp = typeof points.xp === "number" ? points.xp : 0;
    const rounds = typeof points.roundsPlayed === "number" ? points.roundsPlayed : 0;
    points.xp = xp + roundXP(last.handsToMake, last.handsMade);
    points.roundsPlayed = rounds + 1;
    points.updateStatus = "updated";
    writePoints(store, points);
  }
  sync.getXP();
}

/** Marks the record as waiting for the next round's XP. */
export function outdateXP(store: KeyValueStore): void {
  const points = readPoints(store);
  points.updateStatus = "outdated";
  writePoints(store, points);
}

export type XpAction = "outdate" | "calculate";

/**
 * What the XP rule asks for a record with this card count and transition, in order. At the first card of a
 * game both the start rule and the deal rule can fire; outdating twice is the same as once, so a repeat is
 * dropped.
 */
export function xpActions(gameTurn: number, gameEvent: Transition | undefined): XpAction[] {
  const actions: XpAction[] = [];
  const add = (action: XpAction) => {
    if (actions[actions.length - 1] !== action) actions.push(action);
  };
  if (gameTurn === 1) add("outdate");
  if ((gameTurn + 1) % 30 === 0) add("outdate");
  if ((gameTurn - 1) % 30 === 0) {
    if (gameEvent === "DECLARE_WINNER") add("calculate");
    else if (gameEvent === "SET_TRUMP") add("outdate");
  }
  return actions;
}

/** The XP rule as the table applies it to a record it is handed after its first drawing. */
export function applyXpRule(game: Game, owner: { outdateXP(): void; calculateXP(): void }): void {
  for (const action of xpActions(game.gameTurn, game.gameEvent)) {
    if (action === "outdate") owner.outdateXP();
    else owner.calculateXP();
  }
}

/** One decimal, halves upward, no trailing ".0". Dividing by a tenth of the unit keeps the halves exact. */
function tenths(x: number, unit: number): string {
  return String(Math.round(x / (unit / 10)) / 10);
}

/** The badge text of an XP total. */
export function xpText(total: number): string {
  if (total < 1000) return `${total} XP`;
  if (total < 100000) return `${tenths(total, 1000)}t XP`;
  return `${tenths(total, 100000)}L XP`;
}

export interface XpColours {
  color: string;
  background: string;
}

/** The badge colours of an XP total. */
export function xpColours(total: number): XpColours {
  if (total > 1000000) return { color: "#B71C1C", background: "#FFC107" };
  if (total > 100000) return { color: "white", background: "#3F51B5" };
  if (total > 10000) return { color: "white", background: "#673AB7" };
  if (total > 1000) return { color: "white", background: "#F44336" };
  return { color: "#009688", background: "#FFE082" };
}
