import { describe, expect, it } from "vitest";
import {
  awaitsCard,
  bottomHandMinLeft,
  bottomRow,
  cardPlace,
  collectPlace,
  dealDelay,
  deckPlace,
  exchangePlace,
  fanPlace,
  handPlace,
  inTable,
  leftPlateX,
  PLATE_SCREEN_MARGIN,
  playedPlace,
  STATUS_LEFT,
  STATUS_TOP,
  STATUS_WIDTH,
  showsFace,
  spacingCount,
  TRUMP_LABEL_PLACE,
  tableScale,
  trumpCardPlace,
  youPlatePlace,
} from "./layout";

const close = (actual: { x: number; y: number } | undefined, x: number, y: number) => {
  expect(actual).toBeDefined();
  expect(actual?.x).toBeCloseTo(x, 6);
  expect(actual?.y).toBeCloseTo(y, 6);
};

describe("tableScale", () => {
  it.each([
    [800, 480, 0.99 * (720 / 650)],
    [640, 360, 0.99 * (360 / 420)],
    [844, 390, 0.99 * (390 / 420)],
    // Exactly the table's ratio once the right margin is taken off: both directions give the same factor.
    [650 + 80, 420, 0.99],
    [1300 + 80, 840, 1.98],
  ])("%i x %i scales by %f", (sw, sh, scale) => {
    const fit = tableScale(sw, sh);
    expect(fit.scale).toBeCloseTo(scale, 10);
    expect(fit.width).toBeCloseTo(650 * scale, 8);
    expect(fit.height).toBeCloseTo(420 * scale, 8);
  });

  it.each([
    // A 19.5:9 phone held sideways: as tall as it can be, with the same room left and right.
    [844, 390, 123.2, 1.95],
    // The table's own ratio: the 80 px strip at the right holds it left of centre.
    [650 + 80, 420, 6.5, 2.1],
    // A 5:3 screen is filled across, less the kept strip; the height left over is shared above and below.
    [800, 480, 7.2, 9.71],
    [1920, 1080, 132.64, 5.4],
  ])("%i x %i puts the table's corner at (%f, %f)", (sw, sh, x, y) => {
    const fit = tableScale(sw, sh);
    expect(fit.offsetX).toBeCloseTo(x, 1);
    expect(fit.offsetY).toBeCloseTo(y, 1);
    // Always inside the screen, and clear of the strip kept at the right.
    expect(fit.offsetX + fit.width).toBeLessThanOrEqual(sw - 80 + 1e-9);
    expect(fit.offsetY + fit.height).toBeLessThanOrEqual(sh + 1e-9);
  });

  it("centres the table on a wide phone: the room on either side differs by the kept strip at most", () => {
    for (const [sw, sh] of [
      [844, 390],
      [915, 412],
      [740, 360],
    ]) {
      const fit = tableScale(sw, sh);
      const right = sw - fit.offsetX - fit.width;
      expect(Math.abs(right - fit.offsetX)).toBeLessThan(1e-9);
    }
  });

  it("gives the worked examples' figures", () => {
    expect(tableScale(800, 480).scale).toBeCloseTo(1.0966, 4);
    expect(tableScale(640, 360).scale).toBeCloseTo(0.8486, 4);
  });

  it("never mirrors the table on a screen narrower than the kept margin", () => {
    expect(tableScale(60, 400).scale).toBe(0);
  });
});

describe("hand places", () => {
  it("spreads a bottom hand of 10 from x = 33 in steps of 56 on the deck row", () => {
    for (let i = 0; i < 10; i++) close(handPlace(0, i, 10), 33 + 56 * i, 306.6);
  });

  it.each([
    [10, 33],
    [9, 61],
    [11, 5],
    [1, 285],
  ])("a bottom hand counted as %i starts at x = %f", (count, x) => {
    close(handPlace(0, 0, count), x, 306.6);
  });

  it.each([
    // count, the earliest start → left, step
    [10, 4, 33, 56],
    [11, 4, 5, 56],
    // Moved right of the plate, the whole step still fits.
    [8, 107.4, 107.4, 56],
    // Narrowed so the hand ends where a centred hand of eleven ends (645).
    [10, 107.4, 107.4, (645 - 80 - 107.4) / 9],
    [11, 107.4, 107.4, (645 - 80 - 107.4) / 10],
    [1, 300, 300, 56],
  ])(
    "a bottom hand of %i that may start at %f at the earliest starts at %f in steps of %f",
    (count, minLeft, left, step) => {
      const row = bottomRow(count, minLeft);
      expect(row.left).toBeCloseTo(left, 6);
      expect(row.step).toBeCloseTo(step, 6);
      close(handPlace(0, count - 1, count, false, minLeft), left + step * (count - 1), 306.6);
    },
  );

  it.each([
    [1, 0, 0, 20],
    [1, 9, 0, 128],
    [2, 0, 570, 20],
    [2, 9, 570, 128],
  ])("seat %i card %i lies at (%f, %f)", (seat, index, x, y) => {
    close(handPlace(seat, index, 10), x, y);
  });

  it("moves the left stack down one step while seat 1 waits for a card from seat 0", () => {
    close(handPlace(1, 0, 11, true), 0, 32);
    close(handPlace(1, 9, 11, true), 0, 140);
  });

  it.each([
    // size, seat, awaiting → count
    [10, 0, false, 10],
    [10, 0, true, 11],
    [10, 1, true, 11],
    [10, 2, true, 10],
    [9, 1, false, 9],
  ])("a hand of %i at seat %i (awaiting %s) is spread for %i", (size, seat, awaiting, count) => {
    expect(spacingCount(size, seat, awaiting)).toBe(count);
  });

  it("counts a holder as awaiting only when the giver is a player at the table", () => {
    expect(awaitsCard(["a", "b", "c"], "b")).toBe(true);
    expect(awaitsCard(["a", "b", "c"], null)).toBe(false);
    expect(awaitsCard(["a", "b", "c"], "z")).toBe(false);
    expect(awaitsCard([0, 1, 2], 0)).toBe(true);
  });
});

describe("played, centre and collect places", () => {
  it.each([
    [0, 285, 153.2],
    [1, 650 / 3 - 40, 39.8],
    [2, (2 * 650) / 3 - 40, 39.8],
  ])("a card played from seat %i lies at (%f, %f)", (seat, x, y) => {
    close(playedPlace(seat), x, y);
    // The slot shown 700 ms later takes exactly the place the card's hand view flew to.
    close(cardPlace({ seat, index: 3, count: 10, state: "played" }), x, y);
  });

  it.each([
    [0, 285, 306.6],
    [1, 0, 80],
    [2, 570, 80],
  ])("a hand collected by seat %i slides to (%f, %f)", (seat, x, y) => {
    close(collectPlace(seat), x, y);
  });
});

describe("exchange places", () => {
  it.each([
    ["withdrawn", 0, 1, 10, 565, 306.6],
    ["withdrawn", 0, 2, 9, 593, 306.6],
    ["withdrawn", 1, 0, 10, 0, 20],
    ["withdrawn", 1, 2, 10, 0, 140],
    ["withdrawn", 2, 0, 10, 570, 8],
    ["withdrawn", 2, 1, 10, 570, 8],
    ["returned", 0, 1, 10, 565, 306.6],
    ["returned", 1, 0, 10, 0, 26],
    ["returned", 1, 2, 10, 0, 134],
    ["returned", 2, 0, 10, 570, 26],
  ] as const)(
    "%s to seat %i from seat %i (giver counted %i) flies to (%f, %f)",
    (state, to, from, count, x, y) => {
      close(exchangePlace(state, to, from, count), x, y);
      close(cardPlace({ seat: from, index: 4, count, state, moveFromSeat: from, moveToSeat: to }), x, y);
    },
  );

  it("lands a card for the local player where an eleventh card of a hand counted as 11 lies", () => {
    close(exchangePlace("withdrawn", 0, 1, 10), handPlace(0, 10, 11).x, 306.6);
  });

  it("keeps the last place when the receiver is at no seat", () => {
    expect(cardPlace({ seat: 1, index: 2, count: 10, state: "withdrawn", moveFromSeat: 1 })).toBeUndefined();
  });

  it("places a card that arrived in its new hand ('deck') by its index like any other", () => {
    close(cardPlace({ seat: 2, index: 0, count: 11, state: "deck" }), 570, 20);
  });
});

describe("deal", () => {
  it("starts every view in the deck corner", () => {
    close(deckPlace(), 0, 306.6);
  });

  it("deals five a seat from 200 ms (seat 0) to 800 ms (seat 2) and the second deal to 1300 ms", () => {
    const seat = (t: number, from: number) => [0, 1, 2, 3, 4].map((k) => dealDelay(from + k, t));
    expect(seat(0, 0)).toEqual([200, 300, 400, 500, 600]);
    expect(seat(1, 0)).toEqual([300, 400, 500, 600, 700]);
    expect(seat(2, 0)).toEqual([400, 500, 600, 700, 800]);
    expect(seat(0, 5)[0]).toBe(700);
    expect(seat(2, 5)[4]).toBe(1300);
  });
});

describe("showsFace", () => {
  it.each([
    [{ seat: 0, placed: true }, true],
    [{ seat: 0, placed: false }, false],
    [{ seat: 1, placed: true }, false],
    [{ seat: 2, placed: true }, false],
    [{ seat: 1, placed: true, state: "played" as const }, true],
    [{ seat: 2, placed: false, state: "played" as const }, true],
    // A card leaving the local hand turns face down; one coming to it turns face up.
    [{ seat: 0, placed: true, state: "withdrawn" as const, moveToSeat: 1 }, false],
    [{ seat: 0, placed: true, state: "returned" as const, moveToSeat: 2 }, false],
    [{ seat: 1, placed: true, state: "withdrawn" as const, moveToSeat: 0 }, true],
    [{ seat: 2, placed: true, state: "returned" as const, moveToSeat: 0 }, true],
    [{ seat: 2, placed: true, state: "deck" as const }, false],
  ])("%o shows its face: %s", (input, face) => {
    expect(showsFace(input)).toBe(face);
  });
});

describe("trump chooser", () => {
  it.each([0, 1, 2, 3])("puts chooser card %i in the row at (165 + 80j, 270) of its layer", (j) => {
    close(trumpCardPlace(j, true), 165 + 80 * j, 270);
  });

  it("shows the indicator and the label at the bottom right of the layer", () => {
    close(trumpCardPlace(2, false), 560, 316.6);
    close(TRUMP_LABEL_PLACE, 570, 353.6);
  });

  it("starts the layer at the inner corner raised by a quarter of the height", () => {
    close(inTable(trumpCardPlace(0, true)), 175, 175);
    close(inTable(trumpCardPlace(0, false)), 570, 221.6);
  });
});

describe("what the table's widgets keep clear of", () => {
  const overlaps = (a: Box, b: Box) =>
    a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
  interface Box {
    x: number;
    y: number;
    w: number;
    h: number;
  }
  const card = (p: { x: number; y: number }): Box => ({ ...p, w: 80, h: 113.4 });

  it.each([
    [844, 390, -110],
    [915, 412, -110],
    // Too little room at the left: the plate goes as far out as the screen lets it, 4 px from its edge.
    [800, 480, -2.92],
    [1024, 768, -3.78],
    [823, 412, -94.61],
  ])("at %i x %i the local plate stands at x = %f, beside the hand", (sw, sh, x) => {
    const fit = tableScale(sw, sh);
    const plate = youPlatePlace(fit);
    expect(plate.x).toBeCloseTo(x, 1);
    expect(plate.y).toBeCloseTo(385, 6);
    // Never off the screen, nor flush with its edge.
    expect(fit.offsetX + plate.x * fit.scale).toBeGreaterThanOrEqual(PLATE_SCREEN_MARGIN - 1e-9);
    // With its turn ring, which reaches 13 out of its top right corner.
    const box = { ...plate, y: plate.y - 11, w: 113, h: 46 };
    const minLeft = bottomHandMinLeft(plate);
    // Of every hand the table spreads, and of a card coming to the local player, it covers nothing.
    for (let count = 1; count <= 11; count++)
      for (let i = 0; i < count; i++)
        expect(overlaps(box, card(handPlace(0, i, count, false, minLeft)))).toBe(false);
    for (const giverCount of [10, 11])
      expect(overlaps(box, card(exchangePlace("withdrawn", 0, 1, giverCount, minLeft)))).toBe(false);
    // And the hand stays on the table, left of the widest hand's right edge.
    const last = handPlace(0, 10, 11, false, minLeft);
    expect(last.x + 80).toBeLessThanOrEqual(645 + 1e-9);
  });

  it.each([
    [844, 390, -10],
    [915, 412, -10],
    [823, 412, -10],
    [800, 480, -2.92],
    [1024, 768, -3.78],
  ])(
    "at %i x %i the left seat's plate stands at x = %f, at least 4 px in from the screen's edge",
    (sw, sh, x) => {
      const fit = tableScale(sw, sh);
      expect(leftPlateX(fit)).toBeCloseTo(x, 1);
      expect(fit.offsetX + leftPlateX(fit) * fit.scale).toBeGreaterThanOrEqual(PLATE_SCREEN_MARGIN - 1e-9);
    },
  );

  // The centre is empty during an exchange, so only the play text must pass under the centre cards.
  it.each([
    ["Play Card", 0, true],
    ["an exchange", 60, false],
  ])("the status line in %s leaves the centre cards and the hands free", (_state, raise, centreCards) => {
    const line = { x: STATUS_LEFT, y: STATUS_TOP - raise, w: STATUS_WIDTH, h: 25 };
    if (centreCards)
      for (const seat of [0, 1, 2]) expect(overlaps(line, card(playedPlace(seat)))).toBe(false);
    for (let i = 0; i < 11; i++) expect(overlaps(line, card(handPlace(0, i, 11)))).toBe(false);
    // Between the side stacks of eleven cards, which reach down to y = 253.4.
    for (let i = 0; i < 11; i++) {
      expect(overlaps(line, card(handPlace(1, i, 11)))).toBe(false);
      expect(overlaps(line, card(handPlace(2, i, 11)))).toBe(false);
    }
  });

  it("gives the status text 470 of the table's 650 units", () => {
    expect([STATUS_LEFT, STATUS_WIDTH]).toEqual([90, 470]);
  });
});

describe("the fan of the hand the local player withdraws from", () => {
  it.each([
    [1, 0, 10, 0],
    [1, 9, 10, 450],
    [2, 9, 10, 570],
    [2, 0, 10, 120],
    // A hand too long for the 50 step still fits the table's width.
    [1, 13, 14, 570],
  ])("seat %i card %i of %i lies at x = %f on the top row", (seat, index, count, x) => {
    close(fanPlace(seat, index, count), x, 20);
  });

  it("shows each card a strip of 50 instead of the stack's 12, and applies only while fanned", () => {
    expect(fanPlace(1, 1, 10).x - fanPlace(1, 0, 10).x).toBe(50);
    close(cardPlace({ seat: 2, index: 3, count: 10, fanned: true }), 270, 20);
    close(cardPlace({ seat: 2, index: 3, count: 10 }), 570, 56);
    // A card on its way keeps its exchange target, fanned or not.
    close(
      cardPlace({ seat: 1, index: 3, count: 10, fanned: true, state: "withdrawn", moveToSeat: 0 }),
      565,
      306.6,
    );
  });
});
