import { Canvas, hex, mix, type Rgba, type Shape } from "./raster";
import { circle, intersect, place, polygon, rect, roundedRect, subtract, union } from "./shapes";
import { club, diamond, heart, spade } from "./suits";

export const SUIT_RED = hex("#a50d0d");
export const SUIT_BLACK = hex("#141414");

export interface SuitPicture {
  file: string;
  shape: Shape;
  colour: Rgba;
}

export const SUIT_PICTURES: readonly SuitPicture[] = [
  { file: "heart.png", shape: heart, colour: SUIT_RED },
  { file: "spade.png", shape: spade, colour: SUIT_BLACK },
  { file: "diams.png", shape: diamond, colour: SUIT_RED },
  { file: "club.png", shape: club, colour: SUIT_BLACK },
];

/** One suit filling a transparent square, with a pixel of margin so the edge pixels stay soft. */
export function drawSuit({ shape, colour }: SuitPicture, size = 96): Canvas {
  const canvas = new Canvas(size, size);
  const half = size / 2;
  canvas.fill(place(shape, { x: half, y: half, scale: half - 2 }), colour, undefined, 8);
  return canvas;
}

export const CARD_BACK_WIDTH = 140;
export const CARD_BACK_HEIGHT = 200;

interface BackStyle {
  field: Rgba;
  fieldEdge: Rgba;
  pattern: Shape;
  patternColour: Rgba;
  frame: Rgba;
  emblem: Shape;
  emblemColour: Rgba;
}

/**
 * A card back: a white rounded card with a coloured field, a pattern over the field, a thin frame line
 * and a small emblem in the middle. Outside the rounded corners the picture is transparent.
 */
function drawBack(style: BackStyle): Canvas {
  const w = CARD_BACK_WIDTH;
  const h = CARD_BACK_HEIGHT;
  const canvas = new Canvas(w, h);
  canvas.fill(roundedRect(0, 0, w, h, 12), hex("#ffffff"));
  const inset = 9;
  const field = roundedRect(inset, inset, w - 2 * inset, h - 2 * inset, 6);
  // A soft radial shade keeps the large flat field from looking like a plastic tile.
  const shade = (x: number, y: number): Rgba => {
    const d = Math.hypot((x - w / 2) / (w / 2), (y - h / 2) / (h / 2)) / Math.SQRT2;
    return mix(style.field, style.fieldEdge, Math.min(1, d));
  };
  canvas.fill(field, shade);
  canvas.fill(intersect(field, style.pattern), style.patternColour);
  const frameOuter = roundedRect(inset + 5, inset + 5, w - 2 * inset - 10, h - 2 * inset - 10, 4);
  const frameInner = roundedRect(inset + 6.5, inset + 6.5, w - 2 * inset - 13, h - 2 * inset - 13, 3);
  canvas.fill(subtract(frameOuter, frameInner), style.frame);
  canvas.fill(style.emblem, style.emblemColour);
  // A faint line just inside the white border reads as the card's printed edge.
  canvas.fill(
    subtract(field, roundedRect(inset + 1, inset + 1, w - 2 * inset - 2, h - 2 * inset - 2, 5)),
    hex("#000000", 0.25),
  );
  return canvas;
}

/** Two families of diagonal bands crossing each other. */
function lattice(spacing: number, band: number): Shape {
  return (x, y) => {
    const a = (((x + y) % spacing) + spacing) % spacing;
    const b = (((x - y) % spacing) + spacing) % spacing;
    return a < band || b < band;
  };
}

/** A grid of small diamonds on a staggered row layout; `keep` drops whole diamonds by their centre. */
function diamondGrid(
  dx: number,
  dy: number,
  rx: number,
  ry: number,
  keep: (cx: number, cy: number) => boolean,
): Shape {
  return (x, y) => {
    const row = Math.round(y / dy);
    const shift = row % 2 === 0 ? 0 : dx / 2;
    const col = Math.round((x - shift) / dx);
    const cx = col * dx + shift;
    const cy = row * dy;
    if (!keep(cx, cy)) return false;
    return Math.abs(x - cx) / rx + Math.abs(y - cy) / ry <= 1;
  };
}

const BACK_CENTRE_X = CARD_BACK_WIDTH / 2;
const BACK_CENTRE_Y = CARD_BACK_HEIGHT / 2;

export function drawCardBackBlue(): Canvas {
  const medallion = union(
    subtract(circle(BACK_CENTRE_X, BACK_CENTRE_Y, 22), circle(BACK_CENTRE_X, BACK_CENTRE_Y, 19)),
    place(spade, { x: BACK_CENTRE_X, y: BACK_CENTRE_Y, scale: 12 }),
  );
  return drawBack({
    field: hex("#1f4aa8"),
    fieldEdge: hex("#0d2466"),
    pattern: subtract(lattice(16, 2.2), circle(BACK_CENTRE_X, BACK_CENTRE_Y, 27)),
    patternColour: hex("#8fb0f0", 0.55),
    frame: hex("#dfe8ff", 0.9),
    emblem: medallion,
    emblemColour: hex("#e8eeff"),
  });
}

export function drawCardBackRed(): Canvas {
  const cx = BACK_CENTRE_X;
  const cy = BACK_CENTRE_Y;
  const emblem = union(
    subtract(
      polygon([
        [cx, cy - 30],
        [cx + 21, cy],
        [cx, cy + 30],
        [cx - 21, cy],
      ]),
      polygon([
        [cx, cy - 25],
        [cx + 17, cy],
        [cx, cy + 25],
        [cx - 17, cy],
      ]),
    ),
    place(heart, { x: cx, y: cy, scale: 10 }),
  );
  return drawBack({
    // The beige of the drawn back, so both backs of the red family look alike on the table.
    field: hex("#ccc5b3"),
    fieldEdge: hex("#b3aa92"),
    pattern: diamondGrid(14, 14, 5, 6.5, (x, y) => Math.abs(x - cx) / 30 + Math.abs(y - cy) / 42 > 1),
    patternColour: hex("#b3141b"),
    frame: hex("#8a0f14"),
    emblem,
    emblemColour: hex("#8a0f14"),
  });
}

/** A fan of three cards (spade, heart, club) on a green felt square, for the installed app's icon. */
export function drawIcon(size: number): Canvas {
  const canvas = new Canvas(size, size);
  const s = size / 512;
  const centre = size / 2;
  const felt = (x: number, y: number): Rgba => {
    const d = Math.hypot(x - centre, y - centre * 0.9) / (size * 0.72);
    return mix(hex("#2f9e5b"), hex("#0f5a30"), Math.min(1, d));
  };
  canvas.fill(rect(0, 0, size, size), felt, undefined, 2);
  // The pivot sits low so the fan opens upwards; the picture stays inside the maskable safe circle.
  const pivotX = centre;
  const pivotY = 420 * s;
  // The side cards carry their suit high and towards their outer edge, where the middle card leaves it seen.
  const cards: { turn: number; suit: Shape; colour: Rgba; pip: readonly [number, number, number] }[] = [
    { turn: -0.5, suit: spade, colour: SUIT_BLACK, pip: [-22, -205, 34] },
    { turn: 0.5, suit: club, colour: SUIT_BLACK, pip: [22, -205, 34] },
    { turn: 0, suit: heart, colour: SUIT_RED, pip: [0, -147.5, 52] },
  ];
  const cardW = 150;
  const cardH = 215;
  for (const { turn, suit, colour, pip } of cards) {
    // Local units: the pivot at the origin, the card standing above it.
    const body = roundedRect(-cardW / 2, -cardH - 40, cardW, cardH, 18);
    const at = { x: pivotX, y: pivotY, scale: s, rotate: turn };
    const shadow = place(roundedRect(-cardW / 2 + 6, -cardH - 32, cardW, cardH, 18), at);
    canvas.fill(shadow, hex("#000000", 0.22), undefined, 3);
    canvas.fill(place(body, at), hex("#fbfbf7"), undefined, 3);
    canvas.fill(
      place(subtract(body, roundedRect(-cardW / 2 + 3, -cardH - 37, cardW - 6, cardH - 6, 16)), at),
      hex("#c9c9bd"),
      undefined,
      3,
    );
    canvas.fill(place(place(suit, { x: pip[0], y: pip[1], scale: pip[2] }), at), colour, undefined, 4);
  }
  return canvas;
}
