import { describe, expect, it } from "vitest";
import { cryptoRandom } from "./random";

describe("cryptoRandom", () => {
  it("draws numbers in [0, 1) without throwing", () => {
    for (let i = 0; i < 1000; i++) {
      const value = cryptoRandom();
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(1);
    }
  });
});
