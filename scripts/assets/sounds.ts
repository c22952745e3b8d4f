import { seededRandom } from "../../src/rules";
import { Biquad, finish, mixInto, SAMPLE_RATE, samplesFor } from "./dsp";

/**
 * The five sounds of the table, made from noise and sine waves. Each takes its own seed so that changing
 * one sound never changes another.
 */

/** One card hitting another: a bright filtered noise tick over a short low knock. */
function cardTick(random: () => number, brightness: number, knock: number, length = 0.045): Float32Array {
  const n = samplesFor(length);
  const out = new Float32Array(n);
  const band = new Biquad("bandpass", 1.1);
  const low = new Biquad("lowpass", 0.7);
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    const noise = random() * 2 - 1;
    const snap = band.run(noise, brightness) * Math.exp(-t / 0.006);
    const body = Math.sin(2 * Math.PI * (150 + 90 * Math.exp(-t / 0.01)) * t) * Math.exp(-t / 0.012) * knock;
    out[i] = snap * 2.2 + low.run(body, 900);
  }
  return out;
}

/** A quick riffle of cards being dealt: clicks that speed up, then slow down, with a soft noise bed. */
export function distributeSound(): Float32Array {
  const random = seededRandom(0xd15721b);
  const length = 0.62;
  const out = new Float32Array(samplesFor(length));
  let t = 0.01;
  for (let k = 0; k < 22 && t < length - 0.04; k++) {
    const gap = 0.024 + 0.012 * Math.cos((k / 21) * Math.PI * 2) + random() * 0.006;
    const tick = cardTick(random, 2600 + random() * 1800, 0.25 + random() * 0.2, 0.035);
    mixInto(out, tick, samplesFor(t), 0.55 + random() * 0.45);
    t += gap;
  }
  const bed = new Biquad("bandpass", 0.8);
  for (let i = 0; i < out.length; i++) {
    const x = i / out.length;
    out[i] += bed.run(random() * 2 - 1, 3500) * 0.05 * Math.sin(Math.PI * x) ** 2;
  }
  return finish(out, 0.8);
}

/** A soft card snap on the table. */
export function playSound(): Float32Array {
  const random = seededRandom(0x91a7);
  const out = new Float32Array(samplesFor(0.14));
  mixInto(out, cardTick(random, 1900, 0.9, 0.12), 0);
  // A quieter second contact: the card settling flat.
  mixInto(out, cardTick(random, 2800, 0.2, 0.05), samplesFor(0.018), 0.3);
  return finish(out, 0.75);
}

/** A short swoosh: noise through a band that sweeps up and back down while it swells and fades. */
export function moveHandSound(): Float32Array {
  const random = seededRandom(0x5a005);
  const length = 0.38;
  const out = new Float32Array(samplesFor(length));
  const band = new Biquad("bandpass", 1.4);
  const air = new Biquad("highpass", 0.7);
  for (let i = 0; i < out.length; i++) {
    const x = i / out.length;
    const envelope = Math.sin(Math.PI * x ** 0.7) ** 2;
    const centre = 500 + 2600 * Math.sin(Math.PI * x ** 0.8);
    const noise = random() * 2 - 1;
    out[i] = (band.run(noise, centre) + air.run(noise, 6000) * 0.08) * envelope;
  }
  return finish(out, 0.6);
}

/** A light tick with a faint bell ring after it. */
export function passSound(): Float32Array {
  const random = seededRandom(0x9a55);
  const out = new Float32Array(samplesFor(0.32));
  const partials: readonly [number, number, number][] = [
    [1760, 1, 0.07],
    [2793, 0.45, 0.04],
    [4186, 0.2, 0.02],
  ];
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    let v = 0;
    for (const [frequency, gain, decay] of partials)
      v += Math.sin(2 * Math.PI * frequency * t) * gain * Math.exp(-t / decay);
    out[i] = v * Math.min(1, t / 0.002);
  }
  mixInto(out, cardTick(random, 5000, 0, 0.02), 0, 0.35);
  return finish(out, 0.55);
}

/** A note with a brass-like stack of harmonics, a fast attack, a little vibrato and a long fade. */
function brassNote(frequency: number, length: number, release: number): Float32Array {
  const out = new Float32Array(samplesFor(length));
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const attack = Math.min(1, t / 0.012);
    const fade = Math.exp(-Math.max(0, t - 0.05) / release);
    const vibrato = 1 + 0.004 * Math.sin(2 * Math.PI * 5.5 * t) * Math.min(1, t / 0.25);
    // The harmonics open up just after the attack, as a brass note brightens when it speaks.
    const bright = 0.55 + 0.45 * Math.min(1, t / 0.06);
    let v = 0;
    for (let h = 1; h <= 7; h++)
      v += (Math.sin(2 * Math.PI * frequency * h * vibrato * t) * bright ** (h - 1)) / h;
    out[i] = v * attack * fade;
  }
  return out;
}

/** A short bright fanfare: two quick pickup chords and a held major chord. */
export function tadaSound(): Float32Array {
  const out = new Float32Array(samplesFor(1.2));
  const G4 = 392;
  const B4 = 493.88;
  const D5 = 587.33;
  const C5 = 523.25;
  const E5 = 659.25;
  const G5 = 783.99;
  const C6 = 1046.5;
  for (const f of [G4, B4, D5]) mixInto(out, brassNote(f, 0.11, 0.05), 0, 0.8);
  for (const f of [G4, B4, D5]) mixInto(out, brassNote(f, 0.11, 0.05), samplesFor(0.12), 0.8);
  for (const f of [C5, E5, G5, C6])
    mixInto(out, brassNote(f, 1.2 - 0.24, 0.35), samplesFor(0.24), f === C6 ? 0.6 : 1);
  const soft = new Biquad("lowpass", 0.7);
  for (let i = 0; i < out.length; i++) out[i] = soft.run(out[i], 5200);
  return finish(out, 0.85, 20);
}

export const SOUNDS = {
  distribute: distributeSound,
  play: playSound,
  moveHand: moveHandSound,
  pass: passSound,
  tada: tadaSound,
} as const;
