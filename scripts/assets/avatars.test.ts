import { describe, expect, it } from "vitest";
import { AVATAR_BACKGROUNDS, AVATAR_CELL, AVATAR_COUNT, drawAvatarStrip } from "./avatars";

describe("avatar strip", () => {
  const strip = drawAvatarStrip();
  const rgba = strip.toRgba8();

  it("is one row of 16 cells of 45 px", () => {
    expect([strip.width, strip.height]).toEqual([AVATAR_CELL * 16, AVATAR_CELL]);
    expect(AVATAR_COUNT).toBe(16);
  });

  it("gives every cell its own background colour", () => {
    expect(new Set(AVATAR_BACKGROUNDS.map((c) => c.toLowerCase())).size).toBe(AVATAR_COUNT);
  });

  it("is opaque everywhere, so no badge shows through a cell", () => {
    const seeThrough = rgba.filter((_, i) => i % 4 === 3).findIndex((a) => a !== 255);
    expect(seeThrough).toBe(-1);
  });

  it("keeps each figure inside its cell: the corner pixels show the cell's background", () => {
    for (let cell = 0; cell < AVATAR_COUNT; cell++) {
      const i = cell * AVATAR_CELL * 4;
      const bg = AVATAR_BACKGROUNDS[cell];
      const expected = [1, 3, 5].map((k) => Number.parseInt(bg.slice(k, k + 2), 16));
      expect([...rgba.subarray(i, i + 3)]).toEqual(expected);
    }
  });
});
