import { hex, type Rgba, type Shape } from "./raster";
import {
  arc,
  circle,
  ellipse,
  intersect,
  polygon,
  rect,
  ring,
  roundedRect,
  segment,
  subtract,
  union,
} from "./shapes";

const INK = hex("#2b2b33");
const WHITE = hex("#ffffff");
const BLUSH = hex("#ff7f8f", 0.55);
const SKIN = hex("#f6cfa8");
const SKIN_DARK = hex("#c98d5e");

/** The sixteen friendly figures of the avatar strip, in strip order. */

/** Paints one figure into its cell; the cell has its background already. */
export type Figure = (paint: (shape: Shape, colour: Rgba) => void) => void;

// Every figure is drawn around (22.5, 24) and stays inside the circle of the round profile badge.
const X = 22.5;
const Y = 24;

const dotEyes =
  (dx: number, y: number, r: number, colour = INK): Figure =>
  (paint) =>
    paint(union(circle(X - dx, y, r), circle(X + dx, y, r)), colour);

const happyEyes =
  (dx: number, y: number): Figure =>
  (paint) =>
    paint(
      union(
        arc(X - dx, y + 1.5, 2.6, Math.PI * 1.15, Math.PI * 1.85, 1.5),
        arc(X + dx, y + 1.5, 2.6, Math.PI * 1.15, Math.PI * 1.85, 1.5),
      ),
      INK,
    );

const smile =
  (y: number, r: number, width = 1.6): Figure =>
  (paint) =>
    paint(arc(X, y - r, r, Math.PI * 0.2, Math.PI * 0.8, width), INK);

const cheeks =
  (dx: number, y: number): Figure =>
  (paint) =>
    paint(union(ellipse(X - dx, y, 2.6, 1.7), ellipse(X + dx, y, 2.6, 1.7)), BLUSH);

const all =
  (...parts: Figure[]): Figure =>
  (paint) => {
    for (const part of parts) part(paint);
  };

export const FIGURES: readonly { bg: string; figure: Figure }[] = [
  // Sunny smiley.
  {
    bg: "#3d7bd9",
    figure: all(
      (p) => p(circle(X, Y, 14), hex("#ffd23f")),
      dotEyes(5, Y - 3, 1.9),
      smile(Y + 7, 6),
      cheeks(9, Y + 3),
    ),
  },
  // Cat.
  {
    bg: "#2a9d8f",
    figure: all(
      (p) =>
        p(
          union(
            polygon([
              [X - 13, Y - 3],
              [X - 11, Y - 17],
              [X - 3, Y - 11],
            ]),
            polygon([
              [X + 13, Y - 3],
              [X + 11, Y - 17],
              [X + 3, Y - 11],
            ]),
          ),
          hex("#f4a259"),
        ),
      (p) => p(ellipse(X, Y + 1, 13.5, 12), hex("#f4a259")),
      (p) =>
        p(
          union(
            polygon([
              [X - 11, Y - 5],
              [X - 10.5, Y - 13],
              [X - 6, Y - 9],
            ]),
            polygon([
              [X + 11, Y - 5],
              [X + 10.5, Y - 13],
              [X + 6, Y - 9],
            ]),
          ),
          hex("#ffd6b0"),
        ),
      dotEyes(5, Y - 1, 1.8),
      (p) =>
        p(
          polygon([
            [X - 1.8, Y + 3],
            [X + 1.8, Y + 3],
            [X, Y + 5],
          ]),
          hex("#d9536f"),
        ),
      (p) =>
        p(
          union(
            arc(X - 2, Y + 5, 2, Math.PI * 0.1, Math.PI * 0.9, 1.2),
            arc(X + 2, Y + 5, 2, Math.PI * 0.1, Math.PI * 0.9, 1.2),
          ),
          INK,
        ),
      (p) =>
        p(
          union(segment([X - 9, Y + 4], [X - 16, Y + 3], 0.8), segment([X + 9, Y + 4], [X + 16, Y + 3], 0.8)),
          INK,
        ),
    ),
  },
  // Bear.
  {
    bg: "#e9c46a",
    figure: all(
      (p) => p(union(circle(X - 10, Y - 10, 5), circle(X + 10, Y - 10, 5)), hex("#8d5a3b")),
      (p) => p(union(circle(X - 10, Y - 10, 2.6), circle(X + 10, Y - 10, 2.6)), hex("#d9a47e")),
      (p) => p(circle(X, Y + 1, 13.5), hex("#8d5a3b")),
      (p) => p(ellipse(X, Y + 6, 6.5, 5), hex("#d9a47e")),
      dotEyes(5, Y - 2, 1.8),
      (p) => p(ellipse(X, Y + 3.6, 2.2, 1.6), INK),
      smile(Y + 9, 2.6, 1.2),
    ),
  },
  // Robot.
  {
    bg: "#6c5ce7",
    figure: all(
      (p) => p(union(segment([X, Y - 13], [X, Y - 17], 1.4), circle(X, Y - 18, 2.2)), hex("#ff6b6b")),
      (p) => p(roundedRect(X - 13, Y - 12, 26, 24, 5), hex("#cfd8e3")),
      (p) => p(union(rect(X - 15, Y - 3, 2, 6), rect(X + 13, Y - 3, 2, 6)), hex("#8a97a8")),
      (p) =>
        p(union(roundedRect(X - 9, Y - 6, 6, 6, 1.5), roundedRect(X + 3, Y - 6, 6, 6, 1.5)), hex("#2d3a4a")),
      (p) => p(union(circle(X - 6, Y - 3, 1.3), circle(X + 6, Y - 3, 1.3)), hex("#7ef0ff")),
      (p) => p(roundedRect(X - 6, Y + 4, 12, 3.4, 1.5), hex("#2d3a4a")),
    ),
  },
  // Frog.
  {
    bg: "#f28482",
    figure: all(
      (p) =>
        p(
          union(circle(X - 7, Y - 9, 5.5), circle(X + 7, Y - 9, 5.5), ellipse(X, Y + 2, 14.5, 11)),
          hex("#6ab04c"),
        ),
      dotEyes(7, Y - 9, 3.2, WHITE),
      dotEyes(7, Y - 9, 1.7),
      (p) => p(arc(X, Y - 2, 9, Math.PI * 0.18, Math.PI * 0.82, 1.6), INK),
      cheeks(10, Y + 3),
    ),
  },
  // Panda.
  {
    bg: "#8ecae6",
    figure: all(
      (p) => p(union(circle(X - 11, Y - 10, 4.8), circle(X + 11, Y - 10, 4.8)), INK),
      (p) => p(circle(X, Y + 1, 14), WHITE),
      (p) => p(union(ellipse(X - 5.5, Y - 1, 3.6, 4.4), ellipse(X + 5.5, Y - 1, 3.6, 4.4)), INK),
      dotEyes(5.2, Y - 1.6, 1.2, WHITE),
      (p) => p(ellipse(X, Y + 5, 2, 1.4), INK),
      smile(Y + 10, 2.6, 1.2),
    ),
  },
  // Alien.
  {
    bg: "#22223b",
    figure: all(
      (p) =>
        p(
          union(
            segment([X - 5, Y - 11], [X - 9, Y - 17], 1.3),
            segment([X + 5, Y - 11], [X + 9, Y - 17], 1.3),
          ),
          hex("#a7e8a0"),
        ),
      (p) => p(union(circle(X - 9, Y - 17.5, 2.2), circle(X + 9, Y - 17.5, 2.2)), hex("#ffe066")),
      (p) => p(ellipse(X, Y + 1, 12.5, 14), hex("#a7e8a0")),
      (p) => p(union(ellipse(X - 5, Y - 1, 3.6, 5), ellipse(X + 5, Y - 1, 3.6, 5)), INK),
      dotEyes(4.2, Y - 3, 1.1, WHITE),
      smile(Y + 9, 3, 1.3),
    ),
  },
  // Ghost.
  {
    bg: "#9b5de5",
    figure: all(
      (p) => {
        const body = union(circle(X, Y - 3, 12), rect(X - 12, Y - 3, 24, 12));
        const scallops = union(circle(X - 8, Y + 9.5, 4), circle(X, Y + 9.5, 4), circle(X + 8, Y + 9.5, 4));
        p(
          union(
            subtract(body, rect(X - 13, Y + 7, 26, 10)),
            intersect(scallops, rect(X - 12, Y + 5, 24, 10)),
          ),
          hex("#f8f9fa"),
        );
      },
      dotEyes(4.5, Y - 4, 2),
      (p) => p(ellipse(X, Y + 2.5, 2.2, 2.8), INK),
      cheeks(8.5, Y),
    ),
  },
  // Child with dark hair.
  {
    bg: "#f77f00",
    figure: all(
      (p) => p(circle(X, Y + 1, 13), SKIN),
      (p) => p(subtract(circle(X, Y - 1, 14), circle(X + 2, Y + 9, 15)), hex("#3b2a20")),
      happyEyes(5, Y + 1),
      smile(Y + 9, 4.5),
      cheeks(8.5, Y + 5),
    ),
  },
  // Sporty with a cap.
  {
    bg: "#06d6a0",
    figure: all(
      (p) => p(circle(X, Y + 2, 12.5), SKIN_DARK),
      (p) => p(subtract(circle(X, Y - 2, 13), rect(X - 14, Y - 2, 28, 20)), hex("#e63946")),
      (p) => p(ellipse(X + 7, Y - 2, 9, 2.4), hex("#b82d38")),
      dotEyes(4.8, Y + 3, 1.7),
      smile(Y + 11, 4),
    ),
  },
  // Owl.
  {
    bg: "#118ab2",
    figure: all(
      (p) =>
        p(
          union(
            polygon([
              [X - 13, Y - 6],
              [X - 11, Y - 16],
              [X - 4, Y - 11],
            ]),
            polygon([
              [X + 13, Y - 6],
              [X + 11, Y - 16],
              [X + 4, Y - 11],
            ]),
          ),
          hex("#a0694b"),
        ),
      (p) => p(ellipse(X, Y + 1, 13.5, 13), hex("#a0694b")),
      (p) => p(ellipse(X, Y + 6, 8, 7), hex("#e4c1a0")),
      dotEyes(5.6, Y - 2, 4.6, WHITE),
      dotEyes(5.6, Y - 2, 2.2),
      (p) =>
        p(
          polygon([
            [X - 2.2, Y + 2],
            [X + 2.2, Y + 2],
            [X, Y + 6],
          ]),
          hex("#f4a300"),
        ),
    ),
  },
  // Penguin.
  {
    bg: "#ffb4a2",
    figure: all(
      (p) => p(circle(X, Y + 1, 14), hex("#263238")),
      (p) => p(union(ellipse(X - 4.5, Y + 2, 6, 8.5), ellipse(X + 4.5, Y + 2, 6, 8.5)), WHITE),
      dotEyes(4.5, Y - 1, 1.7),
      (p) => p(ellipse(X, Y + 4.5, 3.2, 1.8), hex("#f9a03f")),
      cheeks(8.5, Y + 4),
    ),
  },
  // Bunny.
  {
    bg: "#b5179e",
    figure: all(
      (p) => p(union(ellipse(X - 5.5, Y - 13, 3.6, 9), ellipse(X + 5.5, Y - 13, 3.6, 9)), hex("#f1f1f1")),
      (p) => p(union(ellipse(X - 5.5, Y - 13, 1.7, 6.5), ellipse(X + 5.5, Y - 13, 1.7, 6.5)), hex("#ffb3c6")),
      (p) => p(circle(X, Y + 3, 12), hex("#f1f1f1")),
      dotEyes(4.5, Y + 1, 1.7),
      (p) => p(ellipse(X, Y + 5, 1.8, 1.3), hex("#ff6f91")),
      (p) =>
        p(
          union(
            arc(X - 1.6, Y + 6, 1.6, Math.PI * 0.1, Math.PI * 0.9, 1),
            arc(X + 1.6, Y + 6, 1.6, Math.PI * 0.1, Math.PI * 0.9, 1),
          ),
          INK,
        ),
      cheeks(8, Y + 6),
    ),
  },
  // Piglet.
  {
    bg: "#4361ee",
    figure: all(
      (p) =>
        p(
          union(
            polygon([
              [X - 12, Y - 5],
              [X - 12, Y - 15],
              [X - 4, Y - 11],
            ]),
            polygon([
              [X + 12, Y - 5],
              [X + 12, Y - 15],
              [X + 4, Y - 11],
            ]),
          ),
          hex("#f29cb7"),
        ),
      (p) => p(circle(X, Y + 1, 13.5), hex("#ffb7cf")),
      (p) => p(ellipse(X, Y + 5, 5.5, 4), hex("#f28bab")),
      (p) => p(union(ellipse(X - 2, Y + 5, 1, 1.5), ellipse(X + 2, Y + 5, 1, 1.5)), hex("#a8456a")),
      dotEyes(5.5, Y - 2.5, 1.7),
    ),
  },
  // One-eyed monster.
  {
    bg: "#90be6d",
    figure: all(
      (p) =>
        p(
          union(
            polygon([
              [X - 10, Y - 8],
              [X - 12, Y - 17],
              [X - 5, Y - 11],
            ]),
            polygon([
              [X + 10, Y - 8],
              [X + 12, Y - 17],
              [X + 5, Y - 11],
            ]),
          ),
          hex("#f1fa8c"),
        ),
      (p) => p(roundedRect(X - 13, Y - 12, 26, 26, 11), hex("#7b2cbf")),
      (p) => p(circle(X, Y - 2, 6), WHITE),
      (p) => p(circle(X + 0.8, Y - 1.5, 3), hex("#2b9348")),
      (p) => p(circle(X + 0.8, Y - 1.5, 1.4), INK),
      (p) => p(subtract(ellipse(X, Y + 7, 6, 3.2), rect(X - 7, Y + 3, 14, 3.8)), INK),
      (p) => p(union(rect(X - 3.4, Y + 6.6, 2.2, 2), rect(X + 1.2, Y + 6.6, 2.2, 2)), WHITE),
    ),
  },
  // Reader with round glasses.
  {
    bg: "#ef476f",
    figure: all(
      (p) => p(circle(X, Y + 1, 13), hex("#fde2c4")),
      (p) =>
        p(
          subtract(
            union(circle(X, Y - 2, 13.6), ellipse(X - 10, Y + 4, 4, 8), ellipse(X + 10, Y + 4, 4, 8)),
            ellipse(X, Y + 5, 10.5, 12),
          ),
          hex("#e9c46a"),
        ),
      (p) =>
        p(
          union(
            ring(X - 5, Y + 1, 2.6, 3.9),
            ring(X + 5, Y + 1, 2.6, 3.9),
            segment([X - 1.4, Y + 1], [X + 1.4, Y + 1], 1.2),
          ),
          INK,
        ),
      dotEyes(5, Y + 1, 1.2),
      smile(Y + 10, 3.5, 1.4),
      cheeks(9, Y + 6),
    ),
  },
];
