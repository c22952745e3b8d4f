import { describe, expect, it } from "vitest";
import { ringSeat, ringTime } from "./turnRing";

describe("ringTime", () => {
  it.each([
    ["just received", 25_000, 25_000, 0, { leftMs: 25_000, elapsedMs: 0 }],
    ["received half-way", 12_500, 25_000, 0, { leftMs: 12_500, elapsedMs: 12_500 }],
    ["drawn again 2 s after receipt", 12_500, 25_000, 2_000, { leftMs: 10_500, elapsedMs: 14_500 }],
    ["run out", 1_000, 25_000, 5_000, { leftMs: 0, elapsedMs: 25_000 }],
    ["more left than the whole turn (a bad record)", 40_000, 25_000, 0, { leftMs: 25_000, elapsedMs: 0 }],
    [
      "a clock running backwards is taken as just received",
      8_000,
      25_000,
      -300,
      { leftMs: 8_000, elapsedMs: 17_000 },
    ],
  ])("%s", (_name, remainingMs, durationMs, since, expected) => {
    expect(ringTime({ remainingMs, durationMs }, since)).toEqual({ ...expected, durationMs });
  });

  it("gives a zero-length clock a length, so the ring has an animation to run", () => {
    expect(ringTime({ remainingMs: 0, durationMs: 0 }, 0)).toEqual({
      leftMs: 0,
      durationMs: 1,
      elapsedMs: 1,
    });
  });
});

describe("ringSeat", () => {
  it.each([
    [{ playerId: "b" }, 1],
    [{ playerId: "me" }, 0],
    [{ playerId: "gone" }, undefined],
    [undefined, undefined],
  ])("the clock %j is drawn at seat %s", (clock, seat) => {
    expect(ringSeat(clock, ["me", "b", "c"])).toBe(seat);
  });
});
