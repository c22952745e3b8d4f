import type { Shape } from "./raster";
import { circle, polygon, subtract, union } from "./shapes";

/**
 * The four suit outlines, each centred on the origin and fitting the square from -1 to 1 (y grows down),
 * so one placement scales any of them to a picture or a card corner.
 */

/** The classic quartic heart, (x² + y² − 1)³ ≤ x²y³, stretched and moved to fill the unit square. */
export const heart: Shape = (x, y) => {
  return quartic(x * 1.16, 0.089 - y * 1.146);
};

/** The raw curve: point at (0, -1), lobes up to about v = 1.12, x within ±1.14. */
function quartic(u: number, v: number): boolean {
  const q = u * u + v * v - 1;
  return q * q * q - u * u * v * v * v <= 0;
}

/** A diamond with gently curved-in sides. */
export const diamond: Shape = (x, y) => Math.abs(x / 0.78) ** 0.86 + Math.abs(y / 0.98) ** 0.86 <= 1;

/** A flared foot shared by the spade and the club: a triangle with its sides hollowed by two circles. */
function foot(top: number, bottom: number, half: number): Shape {
  const body = polygon([
    [0, top],
    [half, bottom],
    [-half, bottom],
  ]);
  const r = (bottom - top) * 0.95;
  return subtract(
    body,
    circle(half + r * 0.62, top + r * 0.2, r),
    circle(-half - r * 0.62, top + r * 0.2, r),
  );
}

/** An upside-down heart on a foot. */
export const spade: Shape = union((x, y) => quartic(x * 1.3, y * 1.483 + 0.453), foot(0.05, 0.98, 0.36));

/** Three leaves and a small centre that closes the gap between them, on a foot. */
export const club: Shape = union(
  circle(0, -0.5, 0.38),
  circle(-0.46, 0.15, 0.38),
  circle(0.46, 0.15, 0.38),
  circle(0, 0.0, 0.27),
  foot(0.0, 0.98, 0.34),
);
