import { describe, expect, it } from "vitest";
import { SAMPLE_RATE } from "./dsp";
import { SOUNDS } from "./sounds";

const LIMITS: Record<keyof typeof SOUNDS, number> = {
  distribute: 1,
  play: 1,
  moveHand: 1,
  pass: 1,
  tada: 1.25,
};

describe.each(Object.entries(SOUNDS))("%s sound", (name, make) => {
  const samples = make();

  it("is the same on every run", () => {
    expect(make()).toEqual(samples);
  });

  it("is short, audible and never clips", () => {
    expect(samples.length / SAMPLE_RATE).toBeLessThanOrEqual(LIMITS[name as keyof typeof SOUNDS]);
    expect(samples.every(Number.isFinite)).toBe(true);
    const peak = samples.reduce((m, s) => Math.max(m, Math.abs(s)), 0);
    expect(peak).toBeGreaterThan(0.3);
    expect(peak).toBeLessThan(1);
  });

  it("ends in silence, so it does not click when cut", () => {
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(1e-3);
  });
});
