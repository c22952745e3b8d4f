import { describe, expect, it } from "vitest";
import { seededRandom } from "./index";

const take = (seed: number, n: number) => {
  const random = seededRandom(seed);
  return Array.from({ length: n }, () => random());
};

describe("seededRandom", () => {
  it("repeats its sequence for a seed and differs between seeds", () => {
    expect(take(7, 20)).toEqual(take(7, 20));
    expect(take(7, 20)).not.toEqual(take(8, 20));
  });

  it.each([0, 1, -1, 2 ** 32 + 5, 123.75])("stays in [0, 1) and spreads evenly for seed %d", (seed) => {
    const numbers = take(seed, 20_000);
    expect(numbers.every((x) => x >= 0 && x < 1)).toBe(true);
    const buckets = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
    for (const x of numbers) buckets[Math.floor(x * 10)]++;
    for (const count of buckets) expect(Math.abs(count - 2000)).toBeLessThan(200);
  });
});
