import { describe, expect, it } from "vitest";
import {
  awaitsCard,
  cardPlace,
  collectPlace,
  dealDelay,
  deckPlace,
  exchangePlace,
  handPlace,
  inTable,
  playedPlace,
  showsFace,
  spacingCount,
  TRUMP_LABEL_PLACE,
  tableScale,
  trumpCardPlace,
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
    expect([fit.offsetX, fit.offsetY]).toEqual([0, 0]);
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
