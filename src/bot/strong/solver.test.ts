/*
 * Checks the open-hand solver against an exhaustive minimax, with fixed seeds so that a failing
 * run repeats. A generator builds legal endings together with a seat and the number of hands left;
 * each property solves an ending both ways and compares the count or the yes/no answers. The last
 * case needs no reference result, as it only drives a counting clock past its limit.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { beats, bitsOf, SUIT_MASKS, SUIT_OF } from "./cardBits";
import { type OpenDeal, OpenSolver, SearchAborted } from "./solver";

/** The seat's best number of hands against two opponents, by trying every legal card everywhere. */
function plainMinimax(deal: OpenDeal, seat: number): number {
  // A copy, because `walk` takes cards out of these masks in place while the same deal also goes
  // to the solver.
  const hands = [...deal.hands];
  const walk = (leader: number, table: number[]): number => {
    if (table.length === 3) {
      const led = SUIT_OF[table[0]];
      let best = 0;
      // `best` is a place in the playing order, not a seat: with leader 2 and best 1 the winner is
      // (2 + 1) % 3, seat 0.
      for (let i = 1; i < 3; i++) if (beats(table[i], table[best], led, deal.trump)) best = i;
      const winner = (leader + best) % 3;
      return (winner === seat ? 1 : 0) + walk(winner, []);
    }
    const player = (leader + table.length) % 3;
    // Hands are equally long when a hand starts, so an empty leader ends the walk. Going on would
    // leave `values` empty, and Math.max of nothing is -Infinity.
    if (table.length === 0 && hands[player] === 0) return 0;
    let legal = hands[player];
    if (table.length > 0) {
      const follow = legal & SUIT_MASKS[SUIT_OF[table[0]]];
      if (follow !== 0) legal = follow;
    }
    const values = bitsOf(legal).map((card) => {
      hands[player] &= ~(1 << card);
      const value = walk(leader, [...table, card]);
      // The card goes back before the next one is tried; the table needs no undo, since each call
      // gets its own array.
      hands[player] |= 1 << card;
      return value;
    });
    return player === seat ? Math.max(...values) : Math.min(...values);
  };
  return walk(deal.leader, [...deal.table]);
}

/**
 * A random ending: `size` cards in every hand at the start of the hand being played, of which the first
 * `onTable` players have already played one.
 */
const endings = fc
  .record({
    size: fc.integer({ min: 1, max: 4 }),
    onTable: fc.integer({ min: 0, max: 2 }),
    leader: fc.integer({ min: 0, max: 2 }),
    seat: fc.integer({ min: 0, max: 2 }),
    trump: fc.integer({ min: -1, max: 3 }),
    cards: fc.shuffledSubarray(
      Array.from({ length: 30 }, (_, bit) => bit),
      { minLength: 30, maxLength: 30 },
    ),
    // A suit-heavy deal tests following and the runs of equal cards harder than an even one.
    suitFirst: fc.boolean(),
  })
  .map(({ size, onTable, leader, seat, trump, cards, suitFirst }) => {
    const order = suitFirst ? [...cards].sort((a, b) => SUIT_OF[a] - SUIT_OF[b] || a - b) : cards;
    const hands = [0, 0, 0];
    // With size 2 and leader 1 the six cards go to seats 1, 2, 0, 1, 2, 0. The suit-sorted order
    // takes every second card, at most index 22 for size 4, which leaves gaps inside the suits.
    for (let i = 0; i < 3 * size; i++) hands[(leader + i) % 3] |= 1 << order[suitFirst ? i * 2 : i];
    const table: number[] = [];
    for (let k = 0; k < onTable; k++) {
      const player = (leader + k) % 3;
      let legal = hands[player];
      if (table.length > 0) {
        const follow = legal & SUIT_MASKS[SUIT_OF[table[0]]];
        if (follow !== 0) legal = follow;
      }
      const card = bitsOf(legal)[0];
      hands[player] &= ~(1 << card);
      table.push(card);
    }
    return { deal: { hands, leader, table, trump } satisfies OpenDeal, seat, size };
  });

describe("open-hand solver", () => {
  it("finds the same number of hands as plain minimax on endings of up to four hands", () => {
    const solver = new OpenSolver();
    fc.assert(
      fc.property(endings, ({ deal, seat, size }) => {
        // One solver serves all runs, so entries of earlier deals still lie in its table and must
        // be ignored after the reset.
        solver.reset(seat, deal.trump);
        expect(solver.tricks(deal, size)).toBe(plainMinimax(deal, seat));
      }),
      { numRuns: 300, seed: 15 },
    );
  });

  it("answers every yes/no question as the exact count does, with one table shared by all of them", () => {
    const solver = new OpenSolver();
    fc.assert(
      fc.property(endings, ({ deal, seat, size }) => {
        const exact = plainMinimax(deal, seat);
        solver.reset(seat, deal.trump);
        // Starts one above what is possible and ends at 0, so both certain answers are covered.
        // With size 2 and an exact count of 1 the answers run false, false, true, true.
        for (let need = size + 1; need >= 0; need--) expect(solver.atLeast(deal, need)).toBe(exact >= need);
      }),
      { numRuns: 150, seed: 16 },
    );
  });

  it("stops with SearchAborted once its clock passes the deadline", () => {
    let time = 0;
    // Each read moves the clock by one, and the solver reads it once per 1024 nodes. The seventh
    // read gives 6, the first value past 5, so the search aborts at node 7168.
    const solver = new OpenSolver(() => time++);
    solver.reset(0, 0);
    solver.limit(5);
    const hands = [0, 0, 0];
    for (let bit = 0; bit < 30; bit++) hands[bit % 3] |= 1 << bit;
    expect(() => solver.atLeast({ hands, leader: 0, table: [], trump: 0 }, 4)).toThrow(SearchAborted);
  });
});
