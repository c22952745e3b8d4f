/*
 * Holds ModelSolver against a plain recursive search that has no position table, no grouping of
 * like cards and no early stop. Both get the same random endings and hand order, so a differing
 * count points to one of those shortcuts or to the rules they share out differently. A last test
 * checks that either limit ends a search too large to finish within it.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../rules";
import { beats, bitsOf, lowestBit, popCount, SUIT_MASKS, SUIT_OF } from "./cardBits";
import { classicChoice } from "./classicModel";
import { ModelSolver } from "./modelSolver";
import { type OpenDeal, SearchAborted } from "./solver";

/** The seat's best count against the modelled others, trying every legal card of its own everywhere. */
function plainSearch(deal: OpenDeal, seat: number, priority: readonly number[]): number {
  // The walk takes cards out of this copy and puts them back, so the caller's deal stays as it
  // was.
  const hands = [...deal.hands];
  const walk = (leader: number, table: number[]): number => {
    if (table.length === 3) {
      const led = SUIT_OF[table[0]];
      let best = 0;
      for (let i = 1; i < 3; i++) if (beats(table[i], table[best], led, deal.trump)) best = i;
      const winner = (leader + best) % 3;
      return (winner === seat ? 1 : 0) + walk(winner, []);
    }
    const player = (leader + table.length) % 3;
    // Hands are level whenever a new one starts, so an empty leader means the deal is played out.
    if (hands[player] === 0) return 0;
    let legal = hands[player];
    if (table.length > 0) {
      const follow = legal & SUIT_MASKS[SUIT_OF[table[0]]];
      if (follow !== 0) legal = follow;
    }
    if (player !== seat) {
      // Cards on the table have left the hands but still count as live for the rule, so they are
      // added back.
      let live = hands[0] | hands[1] | hands[2];
      for (const bit of table) live |= 1 << bit;
      // The hand order has to settle ties here: if several cards were left, the maximum below
      // would pick the one best for `seat`, while the solver takes the lowest bit.
      legal = classicChoice(hands[player], table, deal.trump, live, priority);
    }
    const values = bitsOf(legal).map((card) => {
      hands[player] &= ~(1 << card);
      const value = walk(leader, [...table, card]);
      hands[player] |= 1 << card;
      return value;
    });
    return Math.max(...values);
  };
  return walk(deal.leader, [...deal.table]);
}

/** Random endings of up to five hands, some with cards on the table, and a random hand order. */
const endings = fc
  .record({
    size: fc.integer({ min: 1, max: 5 }),
    onTable: fc.integer({ min: 0, max: 2 }),
    leader: fc.integer({ min: 0, max: 2 }),
    seat: fc.integer({ min: 0, max: 2 }),
    trump: fc.integer({ min: 0, max: 3 }),
    cards: fc.shuffledSubarray(
      Array.from({ length: 30 }, (_, bit) => bit),
      { minLength: 30, maxLength: 30 },
    ),
    priority: fc.shuffledSubarray(
      Array.from({ length: 30 }, (_, k) => k),
      { minLength: 30, maxLength: 30 },
    ),
  })
  .map(({ size, onTable, leader, seat, trump, cards, priority }) => {
    const hands = [0, 0, 0];
    // Cards go round from the leader, `size` to each seat: with size 2 and leader 1, seat 1 gets
    // cards 0 and 3.
    for (let i = 0; i < 3 * size; i++) hands[(leader + i) % 3] |= 1 << cards[i];
    const table: number[] = [];
    for (let k = 0; k < onTable; k++) {
      const player = (leader + k) % 3;
      let legal = hands[player];
      if (table.length > 0) {
        const follow = legal & SUIT_MASKS[SUIT_OF[table[0]]];
        if (follow !== 0) legal = follow;
      }
      // The lowest legal card is laid whether or not Classic would choose it, so the solver also
      // meets tables its model would not produce.
      const card = lowestBit(legal);
      hands[player] &= ~(1 << card);
      table.push(card);
    }
    return { deal: { hands, leader, table, trump } satisfies OpenDeal, seat, priority };
  });

describe("the search against modelled opponents", () => {
  it("finds the same best count as trying every own card, on endings of up to five hands", () => {
    // Sharing one solver across all runs also tests that `reset` retires the answers stored for
    // earlier deals.
    const solver = new ModelSolver();
    fc.assert(
      fc.property(endings, ({ deal, seat, priority }) => {
        solver.reset(seat, deal.trump, priority);
        expect(solver.best(deal)).toBe(plainSearch(deal, seat, priority));
      }),
      { numRuns: 300, seed: 15 },
    );
  });

  // Each case leaves the other limit infinite, so only the named one can stop the search.
  it.each([
    ["its clock passes the deadline", 5, Number.POSITIVE_INFINITY],
    ["it has searched its nodes", Number.POSITIVE_INFINITY, 40],
  ])("stops with SearchAborted once %s", (_, deadline, nodes) => {
    let time = 0;
    // The clock moves one per reading, and a reading comes every 256 nodes: the seventh returns 6,
    // the first value past 5, at node 1792. The node case stops at node 41, before any reading.
    const solver = new ModelSolver(() => time++);
    const random = seededRandom(2);
    const priority = Array.from({ length: 30 }, () => random());
    // Sorting the bits by their random keys gives a shuffle, which is then dealt out in turn.
    const order = Array.from({ length: 30 }, (_, bit) => bit).sort((a, b) => priority[a] - priority[b]);
    const hands = [0, 0, 0];
    order.forEach((bit, k) => {
      hands[k % 3] |= 1 << bit;
    });
    solver.reset(0, 0, priority);
    solver.limit(deadline, nodes);
    // Ten full hands each: a search of many more nodes than the clock's reading interval.
    expect(hands.map(popCount)).toEqual([10, 10, 10]);
    expect(() => solver.best({ hands, leader: 0, table: [], trump: 0 })).toThrow(SearchAborted);
  });
});
