import { describe, expect, it } from "vitest";
import { MAX_ROUND_XP } from "../../src/control/xp";
import { DEFAULT_POINTS, type PointsRecord, settlePoints } from "./points";

const record = (xp: number, roundsPlayed: number): PointsRecord => ({ roundsPlayed, xparray: [0], xp });

describe("settlePoints", () => {
  const stored = record(1000, 10);
  it.each([
    ["a higher record within its rounds", "sent", stored, record(1000 + 2 * MAX_ROUND_XP, 12), undefined],
    ["a lower record", "stored", stored, record(500, 20), undefined],
    ["an equal record", "stored", stored, record(1000, 11), undefined],
    ["a first record within its rounds", "sent", undefined, record(3 * MAX_ROUND_XP, 3), undefined],
    ["a first record with no XP", "sent", undefined, record(0, 4), undefined],
    ["10^12 XP after one round", "stored", stored, record(1e12, 11), "XP_BEYOND_ROUNDS"],
    [
      "more than its rounds added can give",
      "stored",
      stored,
      record(1001 + MAX_ROUND_XP, 11),
      "XP_INCREASE_TOO_LARGE",
    ],
    ["more XP with no round added", "stored", stored, record(1001, 10), "XP_INCREASE_TOO_LARGE"],
    ["more XP with fewer rounds", "stored", stored, record(2000, 9), "ROUNDS_WENT_DOWN"],
    [
      "a first record beyond its rounds",
      "default",
      undefined,
      record(MAX_ROUND_XP + 1, 1),
      "XP_BEYOND_ROUNDS",
    ],
    ["a first record of XP without rounds", "default", undefined, record(5, 0), "XP_BEYOND_ROUNDS"],
  ] as const)("%s: keeps the %s record", (_label, keeps, before, sent, refused) => {
    const verdict = settlePoints(before, sent);
    const expected = { sent, stored: before, default: DEFAULT_POINTS }[keeps];
    expect(verdict.kept).toEqual(expected);
    expect(verdict.refused).toBe(refused);
  });
});
