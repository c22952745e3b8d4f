import { describe, expect, it } from "vitest";
import { combineTotals, runGames, simulate } from "./simulation";

describe("the bots game simulation", () => {
  it("plays 3 whole games through the real path without a single violation", () => {
    const { report, messages } = simulate({ games: 3, seed: 7 });
    expect(messages).toEqual([]);
    expect(report).toMatchObject({ games: 3, rounds: 27, violations: 0 });
    for (const rate of report.targetMadeRate) expect(rate).toBeGreaterThan(0);
    expect(report.xpPerRound).toBeGreaterThan(0);
  });

  it("gives the same figures however the games are split between workers", () => {
    const whole = runGames({ seed: 3, first: 0, count: 4 });
    const split = combineTotals([
      runGames({ seed: 3, first: 0, count: 1 }),
      runGames({ seed: 3, first: 1, count: 3 }),
    ]);
    expect(split).toEqual(whole);
  });

  it("counts a game that cannot reach its end as a violation", () => {
    const totals = runGames({ seed: 1, first: 0, count: 1, maxTimersPerGame: 50 });
    expect(totals.violations).toBeGreaterThan(0);
    expect(totals.messages.join("\n")).toMatch(/stuck after 0 rounds/);
  });
});
