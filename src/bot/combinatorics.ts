/**
 * n! for a whole n ≥ 0. Anything else has no factorial: NaN, so a bad argument shows up in the result
 * instead of recursing without end.
 */
export function factorial(n: number): number {
  if (!Number.isInteger(n) || n < 0) return Number.NaN;
  let product = 1;
  for (let k = 2; k <= n; k++) product *= k;
  return product;
}

/** The binomial coefficient "n choose k"; 0 when k lies outside 0..n, where no such choice exists. */
export function C(n: number, k: number): number {
  if (!Number.isInteger(n) || !Number.isInteger(k)) return Number.NaN;
  if (k < 0 || k > n) return 0;
  return factorial(n) / (factorial(k) * factorial(n - k));
}
