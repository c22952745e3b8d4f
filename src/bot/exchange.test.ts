import { describe, expect, it } from "vitest";
import { chooseReturnCard, chooseWithdrawIndex } from "./exchange";
import { cards, code } from "./fixture";

describe("chooseWithdrawIndex", () => {
  it.each([
    [10, 0, 0],
    [10, 0.0999, 0],
    [10, 0.1, 1],
    [10, 0.55, 5],
    [10, 0.999999, 9],
    [3, 0.999999, 2],
    [1, 0.7, 0],
  ])("of %i cards at r = %f is %i", (count, r, expected) => {
    expect(chooseWithdrawIndex(count, () => r)).toBe(expected);
  });

  it("stays inside the hand even when the source misbehaves", () => {
    expect(chooseWithdrawIndex(10, () => 1)).toBe(9);
    expect(chooseWithdrawIndex(10, () => -0.2)).toBe(0);
  });

  it("picks nothing from an empty hand", () => {
    expect(chooseWithdrawIndex(0, () => 0.5)).toBeUndefined();
  });
});

describe("chooseReturnCard", () => {
  it.each([
    ["the jack alone in the shortest side suit", "AS KS QS JS AH KH QH AD KD QD JC", "H", "JC"],
    [
      "the lowest non-trump when the short suit's lowest is a queen",
      "AS KS QS JS AH KH QH AD KD 9D QC",
      "H",
      "9D",
    ],
    ["the one nearest the end among equal lowest ranks", "10S QC AD KD 10D AS", "H", "10D"],
    ["spades before clubs when both are shortest", "JS AH 10C KH QH", "H", "JS"],
    ["hearts before diamonds when both are shortest", "AS KS 10D 9H AC KC QC", "C", "9H"],
    ["never a trump while a non-trump is held", "AC KS 8C", "C", "KS"],
    ["the last card when only trumps are held", "AC KC 9C", "C", "9C"],
  ])("gives back %s", (_label, hand, trump, expected) => {
    const chosen = chooseReturnCard(cards(hand), trump as "S" | "H" | "C" | "D");
    expect(chosen && code(chosen)).toBe(expected);
  });

  it("gives back a card of its own hand, the very record", () => {
    const hand = cards("AS KS QS JS AH KH QH AD KD QD JC");
    expect(hand).toContain(chooseReturnCard(hand, "H"));
  });

  it("has nothing to give back from an empty hand", () => {
    expect(chooseReturnCard([], "H")).toBeUndefined();
  });
});
