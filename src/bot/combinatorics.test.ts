import { describe, expect, it } from "vitest";
import { C, factorial } from "./combinatorics";

describe("factorial", () => {
  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
    [5, 120],
    [8, 40320],
  ])("%i! = %i", (n, expected) => {
    expect(factorial(n)).toBe(expected);
  });

  it.each([-1, 2.5, Number.NaN])("has no value for %s instead of recursing without end", (n) => {
    expect(factorial(n)).toBeNaN();
  });
});

describe("C", () => {
  it.each([
    [2, 2, 1],
    [3, 2, 3],
    [5, 2, 10],
    [8, 2, 28],
    [6, 0, 1],
    [6, 6, 1],
  ])("C(%i, %i) = %i", (n, k, expected) => {
    expect(C(n, k)).toBe(expected);
  });

  it.each([
    [1, 2],
    [0, 2],
    [3, -1],
  ])("C(%i, %i) is 0: there is no such choice", (n, k) => {
    expect(C(n, k)).toBe(0);
  });
});
