import type { Shape } from "./raster";

export type Point = readonly [number, number];

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

export const ring = (cx: number, cy: number, inner: number, outer: number): Shape =>
  subtract(circle(cx, cy, outer), circle(cx, cy, inner));

export const rect =
  (x0: number, y0: number, w: number, h: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x0 + w && y >= y0 && y <= y0 + h;

export function roundedRect(x0: number, y0: number, w: number, h: number, r: number): Shape {
  const rr = Math.min(r, w / 2, h / 2);
  return (x, y) => {
    if (x < x0 || x > x0 + w || y < y0 || y > y0 + h) return false;
    const qx = Math.max(x0 + rr - x, x - (x0 + w - rr), 0);
    const qy = Math.max(y0 + rr - y, y - (y0 + h - rr), 0);
    return qx * qx + qy * qy <= rr * rr;
  };
}

/** Even-odd point-in-polygon test. */
export function polygon(points: readonly Point[]): Shape {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

/** A stroke from a to b with round caps. */
export function segment(a: Point, b: Point, width: number): Shape {
  const [ax, ay] = a;
  const dx = b[0] - ax;
  const dy = b[1] - ay;
  const len2 = dx * dx + dy * dy || 1;
  const half2 = (width / 2) ** 2;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
    return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= half2;
  };
}

/**
 * A round-capped stroke along a circle from angle a0 to a1 (radians, y down, so π/2 points down).
 */
export function arc(cx: number, cy: number, r: number, a0: number, a1: number, width: number): Shape {
  const half = width / 2;
  const span = a1 - a0;
  const caps = union(
    circle(cx + r * Math.cos(a0), cy + r * Math.sin(a0), half),
    circle(cx + r * Math.cos(a1), cy + r * Math.sin(a1), half),
  );
  return (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    if (Math.abs(d - r) <= half) {
      let t = Math.atan2(y - cy, x - cx) - a0;
      t = ((t % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
      if (t <= span) return true;
    }
    return caps(x, y);
  };
}

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

export const intersect =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.every((s) => s(x, y));

export const subtract =
  (shape: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    shape(x, y) && !holes.some((h) => h(x, y));

export interface Placement {
  /** Where the local origin lands, in canvas pixels. */
  x: number;
  y: number;
  /** Canvas pixels per local unit. */
  scale: number;
  /** Clockwise turn in radians. */
  rotate?: number;
}

/** Places a shape drawn in its own units onto the canvas: scaled, turned, then moved. */
export function place(shape: Shape, { x: ox, y: oy, scale, rotate = 0 }: Placement): Shape {
  const cos = Math.cos(rotate);
  const sin = Math.sin(rotate);
  return (x, y) => {
    const dx = (x - ox) / scale;
    const dy = (y - oy) / scale;
    return shape(dx * cos + dy * sin, -dx * sin + dy * cos);
  };
}
