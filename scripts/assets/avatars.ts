import { FIGURES } from "./avatarFigures";
import { Canvas, hex } from "./raster";
import { rect } from "./shapes";

export const AVATAR_CELL = 45;
export const AVATAR_COUNT = FIGURES.length;

/** One avatar on its own background colour. */
export function drawAvatar(index: number): Canvas {
  const { bg, figure } = FIGURES[index];
  const cell = new Canvas(AVATAR_CELL, AVATAR_CELL);
  cell.fill(rect(0, 0, AVATAR_CELL, AVATAR_CELL), hex(bg), undefined, 1);
  figure((shape, colour) => cell.fill(shape, colour, undefined, 8));
  return cell;
}

/** The strip of all avatars in one row: cell i starts at x = 45 · i. */
export function drawAvatarStrip(): Canvas {
  const strip = new Canvas(AVATAR_CELL * AVATAR_COUNT, AVATAR_CELL);
  for (let i = 0; i < AVATAR_COUNT; i++) strip.draw(drawAvatar(i), AVATAR_CELL * i, 0);
  return strip;
}

export const AVATAR_BACKGROUNDS: readonly string[] = FIGURES.map((f) => f.bg);
