import { describe, expect, it } from "vitest";
import { Canvas, hex } from "./raster";
import { rect } from "./shapes";

function pixel(canvas: Canvas, x: number, y: number): number[] {
  const rgba = canvas.toRgba8();
  const i = (y * canvas.width + x) * 4;
  return [...rgba.subarray(i, i + 4)];
}

describe("Canvas.fill", () => {
  it("gives an edge pixel the share of its area that the shape covers", () => {
    const canvas = new Canvas(2, 1);
    canvas.fill(rect(0, 0, 1.5, 1), hex("#000000"), undefined, 8);
    expect(pixel(canvas, 0, 0)[3]).toBe(255);
    expect(pixel(canvas, 1, 0)[3]).toBe(128);
  });

  it("keeps the colour of a half-covered pixel on a transparent canvas, only its alpha drops", () => {
    const canvas = new Canvas(1, 1);
    canvas.fill(rect(0, 0, 0.5, 1), hex("#ffffff"), undefined, 8);
    expect(pixel(canvas, 0, 0)).toEqual([255, 255, 255, 128]);
  });

  it.each([
    { name: "opaque over anything", over: hex("#ff0000"), expected: [255, 0, 0, 255] },
    { name: "half-transparent white over blue", over: hex("#ffffff", 0.5), expected: [128, 128, 255, 255] },
    { name: "fully transparent", over: hex("#ff0000", 0), expected: [0, 0, 255, 255] },
  ])("paints $name with the over operator", ({ over, expected }) => {
    const canvas = new Canvas(1, 1);
    canvas.fill(rect(0, 0, 1, 1), hex("#0000ff"));
    canvas.fill(rect(0, 0, 1, 1), over);
    expect(pixel(canvas, 0, 0)).toEqual(expected);
  });

  it("tests only the pixels inside the box", () => {
    const canvas = new Canvas(4, 1);
    canvas.fill(rect(0, 0, 4, 1), hex("#000000"), { x0: 1, y0: 0, x1: 3, y1: 1 });
    expect([0, 1, 2, 3].map((x) => pixel(canvas, x, 0)[3])).toEqual([0, 255, 255, 0]);
  });
});
