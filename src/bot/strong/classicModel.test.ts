import { describe, expect, it } from "vitest";
import { type Card, type Game, seededRandom } from "../../rules";
import { chooseCard } from "../cardPlay";
import { bitOf, maskOf, popCount } from "./cardBits";
import { classicChoice } from "./classicModel";
import { classicPlayMoments } from "./classicMoments";
import { seatView } from "./seatView";

function inputs(game: Game, seat: number, cards: readonly Card[]) {
  const view = seatView(game, seat);
  const priority: number[] = [];
  cards.forEach((card, index) => {
    priority[bitOf(card)] = index;
  });
  return {
    hand: maskOf(cards),
    table: view.table,
    trump: view.trump,
    live: maskOf(game.remainingCards ?? []),
    priority,
  };
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let t = copy.length - 1; t > 0; t--) {
    const n = Math.floor(random() * (t + 1));
    [copy[t], copy[n]] = [copy[n], copy[t]];
  }
  return copy;
}

describe("the Classic bot's rule on card masks", () => {
  const moments = classicPlayMoments([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);

  it("picks the card Classic picks, with the hand in the order the priorities give", () => {
    const random = seededRandom(4);
    for (const { game, seat } of moments) {
      // The record's own order and a few others: Classic's ties depend on it.
      const orders = [
        game.players[seat].cards,
        ...[0, 1, 2].map(() => shuffled(game.players[seat].cards, random)),
      ];
      for (const cards of orders) {
        const { hand, table, trump, live, priority } = inputs(game, seat, cards);
        const expected = chooseCard(structuredClone(game), structuredClone(cards as Card[]));
        if (!expected) throw new Error("Classic found no card");
        expect(classicChoice(hand, table, trump, live, priority)).toBe(1 << bitOf(expected));
      }
    }
  });

  it("without an order, names exactly the cards some order of the hand leads Classic to", () => {
    const random = seededRandom(5);
    let ties = 0;
    for (const { game, seat } of moments) {
      const { hand, table, trump, live } = inputs(game, seat, game.players[seat].cards);
      const all = classicChoice(hand, table, trump, live);
      let reached = 0;
      for (let k = 0; k < 40; k++) {
        const cards = shuffled(game.players[seat].cards, random);
        const card = chooseCard(structuredClone(game), structuredClone(cards));
        if (card) reached |= 1 << bitOf(card);
      }
      expect(reached & ~all).toBe(0);
      expect(reached).toBe(all);
      if (popCount(all) > 1) ties++;
    }
    expect(ties).toBeGreaterThan(0);
  });
});
