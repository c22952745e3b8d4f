export const SAMPLE_RATE = 44100;

export type FilterKind = "lowpass" | "highpass" | "bandpass";

/** A second-order filter after the well-known audio-EQ cookbook; the centre may move sample by sample. */
export class Biquad {
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;

  constructor(
    private readonly kind: FilterKind,
    private readonly q: number,
  ) {}

  run(input: number, frequency: number): number {
    const w = (2 * Math.PI * Math.min(frequency, SAMPLE_RATE * 0.45)) / SAMPLE_RATE;
    const cos = Math.cos(w);
    const alpha = Math.sin(w) / (2 * this.q);
    let b0: number;
    let b1: number;
    let b2: number;
    if (this.kind === "lowpass") {
      b1 = 1 - cos;
      b0 = b1 / 2;
      b2 = b0;
    } else if (this.kind === "highpass") {
      b1 = -(1 + cos);
      b0 = -b1 / 2;
      b2 = b0;
    } else {
      b0 = alpha;
      b1 = 0;
      b2 = -alpha;
    }
    const a0 = 1 + alpha;
    const a1 = -2 * cos;
    const a2 = 1 - alpha;
    const y = (b0 * input + b1 * this.x1 + b2 * this.x2 - a1 * this.y1 - a2 * this.y2) / a0;
    this.x2 = this.x1;
    this.x1 = input;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

export function samplesFor(seconds: number): number {
  return Math.round(seconds * SAMPLE_RATE);
}

/** Adds `source` into `target` from sample `at`, scaled; parts that fall past the end are dropped. */
export function mixInto(target: Float32Array, source: Float32Array, at: number, gain = 1): void {
  for (let i = 0; i < source.length && at + i < target.length; i++) {
    if (at + i >= 0) target[at + i] += source[i] * gain;
  }
}

/**
 * Scales to the given peak and fades the last few milliseconds, so no sound ends on a click and all
 * share one loudness ceiling.
 */
export function finish(samples: Float32Array, peak = 0.89, fadeMs = 8): Float32Array {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  const gain = max > 0 ? peak / max : 0;
  const fade = samplesFor(fadeMs / 1000);
  for (let i = 0; i < samples.length; i++) {
    const tail = samples.length - 1 - i;
    samples[i] *= gain * (tail < fade ? tail / fade : 1);
  }
  return samples;
}
