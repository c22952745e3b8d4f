/*
 * Plays a few small seeded duplicate deals through playDuplicate, then checks that benchReport's
 * figures agree with the raw results and that replaying a deal gives equal results.
 */
import { describe, expect, it } from "vitest";
import { benchReport, playDuplicate } from "./botsDeals";

describe("duplicate evaluation", () => {
  it("plays a handful of deals and reports every role, the Classic seat and the decision times", () => {
    const times: number[] = [];
    const results = [0, 1, 2, 3].map((index) => playDuplicate(5, index, times, { samples: 2, nodes: 5_000 }));
    for (const result of results) expect([...result.targets].sort()).toEqual([2, 3, 5]);
    const report = benchReport(results, times);
    expect(report.deals).toBe(4);
    for (const role of ["5", "3", "2"] as const) {
      const { classic, strong, diff, lo, hi } = report.roles[role];
      // With four deals each share is a multiple of 0.25, so rounding to four places loses nothing
      // and the difference matches.
      expect(diff).toBeCloseTo(strong - classic, 4);
      expect(lo).toBeLessThanOrEqual(diff);
      expect(hi).toBeGreaterThanOrEqual(diff);
    }
    const madeAlone = results.flatMap((r) => r.allClassic).filter(Boolean).length;
    // Four deals of three seats give the 12.
    expect(report.classicBetweenClassic).toBeCloseTo(madeAlone / 12, 4);
    expect(times.length).toBeGreaterThan(0);
    expect(report.decisionMs.max).toBeGreaterThanOrEqual(report.decisionMs.p95);
  });

  it("plays a deal the same way each time", () => {
    // The node budget, not the clock, bounds each decision, so both plays can match.
    const options = { samples: 2, nodes: 5_000 };
    expect(playDuplicate(8, 2, [], options)).toEqual(playDuplicate(8, 2, [], options));
  });
});
