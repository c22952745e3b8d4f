/** A point test in canvas pixels: true when (x, y) lies inside the shape. */
export type Shape = (x: number, y: number) => boolean;

/** Straight (not premultiplied) RGBA, each channel 0..1. */
export type Rgba = readonly [number, number, number, number];

export type Paint = Rgba | ((x: number, y: number) => Rgba);

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export function hex(code: string, alpha = 1): Rgba {
  const n = Number.parseInt(code.replace("#", ""), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ];
}

/** A float RGBA surface, transparent at first, painted shape by shape with the "over" operator. */
export class Canvas {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  /**
   * Paints a shape, anti-aliased by sampling an n × n grid inside each pixel. The box bounds the pixels
   * tested, which keeps big canvases with many small shapes quick.
   */
  fill(shape: Shape, paint: Paint, box?: Box, samples = 6): void {
    const x0 = Math.max(0, Math.floor(box?.x0 ?? 0));
    const y0 = Math.max(0, Math.floor(box?.y0 ?? 0));
    const x1 = Math.min(this.width, Math.ceil(box?.x1 ?? this.width));
    const y1 = Math.min(this.height, Math.ceil(box?.y1 ?? this.height));
    const step = 1 / samples;
    const total = samples * samples;
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        let hits = 0;
        for (let sy = 0; sy < samples; sy++) {
          for (let sx = 0; sx < samples; sx++) {
            if (shape(px + (sx + 0.5) * step, py + (sy + 0.5) * step)) hits++;
          }
        }
        if (hits === 0) continue;
        const colour = typeof paint === "function" ? paint(px + 0.5, py + 0.5) : paint;
        this.blend(px, py, colour, hits / total);
      }
    }
  }

  private blend(px: number, py: number, [r, g, b, a]: Rgba, coverage: number): void {
    const i = (py * this.width + px) * 4;
    const d = this.data;
    const sa = a * coverage;
    const da = d[i + 3];
    const outA = sa + da * (1 - sa);
    if (outA <= 0) return;
    const keep = (da * (1 - sa)) / outA;
    const put = sa / outA;
    d[i] = r * put + d[i] * keep;
    d[i + 1] = g * put + d[i + 1] * keep;
    d[i + 2] = b * put + d[i + 2] * keep;
    d[i + 3] = outA;
  }

  /** Paints another canvas over this one with its top-left corner at (dx, dy), whole pixels. */
  draw(src: Canvas, dx: number, dy: number): void {
    for (let y = 0; y < src.height; y++) {
      for (let x = 0; x < src.width; x++) {
        const tx = x + dx;
        const ty = y + dy;
        if (tx < 0 || ty < 0 || tx >= this.width || ty >= this.height) continue;
        const i = (y * src.width + x) * 4;
        const s = src.data;
        if (s[i + 3] > 0) this.blend(tx, ty, [s[i], s[i + 1], s[i + 2], s[i + 3]], 1);
      }
    }
  }

  toRgba8(): Uint8Array {
    const out = new Uint8Array(this.data.length);
    for (let i = 0; i < this.data.length; i += 4) {
      const a = this.data[i + 3];
      // Fully transparent pixels get zero colour so the file does not depend on what was painted under them.
      if (a <= 0.5 / 255) continue;
      out[i] = Math.round(clamp01(this.data[i]) * 255);
      out[i + 1] = Math.round(clamp01(this.data[i + 1]) * 255);
      out[i + 2] = Math.round(clamp01(this.data[i + 2]) * 255);
      out[i + 3] = Math.round(clamp01(a) * 255);
    }
    return out;
  }
}

function clamp01(v: number): number {
  return Math.max(0, Math.min(1, v));
}
