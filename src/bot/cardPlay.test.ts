import { describe, expect, it } from "vitest";
import type { Suit } from "../rules";
import { chooseCard } from "./cardPlay";
import { code, type Position, playPosition } from "./fixture";

function play(position: Position): string | undefined {
  const game = playPosition(position);
  const chosen = chooseCard(game, game.players[position.seat ?? 1].cards);
  return chosen && code(chosen);
}

type Case = [label: string, hand: string, trump: Suit, table: string, gone: string, expected: string];

describe("chooseCard when the bot leads", () => {
  it.each<Case>([
    ["the top trump with lower trumps outside", "9H AS 8D", "S", "", "", "AS"],
    ["the top trump with exactly two lower trumps outside", "9H AS 8D", "S", "", "KS QS JS 10S 9S", "AS"],
    [
      "by the side-suit rule when one lower trump is outside, the estimate staying 0",
      "9H AS 8D",
      "S",
      "",
      "KS QS JS 10S 9S 8S",
      "9H",
    ],
    ["a sure trump before a sure card of another suit", "AS AH", "S", "", "", "AS"],
    ["a sure non-trump when no trump is sure", "KS 9D AH", "S", "", "", "AH"],
    ["spades from one spade and one heart, by the side-suit rule", "9S 9H 8C", "C", "", "", "9S"],
    ["the weakest overall when the short suit's card is near the top", "KS 10H 9H JD 10D", "C", "", "", "9H"],
    ["the weakest overall when only trumps are held", "AC 8C JC", "C", "", "KC QC 10C 9C", "JC"],
  ])("plays %s", (_label, hand, trump, table, gone, expected) => {
    expect(play({ hand, trump, table, gone })).toBe(expected);
  });
});

describe("chooseCard when the bot plays second", () => {
  it.each<Case>([
    ["the queen over a led ten with the ace outside", "QS KS 8S 9H", "H", "10S", "", "QS"],
    ["its seven when it cannot beat the led ten", "8S 7S AH", "H", "10S", "", "7S"],
    ["a sure card of the led suit", "AS 8S KD", "H", "10S", "", "AS"],
    ["the sure card nearest the end of its hand", "AS KS 9H", "H", "10S", "", "KS"],
    ["its weakest trump without the led suit", "AH 9H 10D", "H", "KS", "", "9H"],
    ["by the side-suit rule without led suit or trump", "10D 9C AC", "H", "KS", "", "10D"],
  ])("plays %s", (_label, hand, trump, table, gone, expected) => {
    expect(play({ hand, trump, table, gone })).toBe(expected);
  });
});

describe("chooseCard when the bot plays third", () => {
  it.each<Case>([
    ["its weakest led card after the second player trumped", "AS KS 8S 10D", "H", "9S 7H", "", "8S"],
    ["the weakest led card above both table cards", "AS QS 8S", "H", "9S JS", "", "QS"],
    ["its weakest led card when a higher off-suit card lies on the table", "QS 10S", "H", "9S KD", "", "10S"],
    ["a queen of trumps over two lower trumps", "QH 8H 9C", "H", "9H JH", "", "QH"],
    ["the queen of trumps over a jack of trumps", "QH AH 10D 9C", "H", "9S JH", "", "QH"],
    ["its weakest card when its trumps lie below the jack", "10H 8H 10D 9C", "H", "9S JH", "", "9C"],
    ["a last-placed low trump by the weakest-card rule", "10H 10D 9C 8H", "H", "9S JH", "", "8H"],
    ["its weakest trump when no trump lies on the table", "AH 9H 10D", "H", "9S JS", "", "9H"],
    ["by the side-suit rule without led suit or trump", "10D 9C AC", "H", "9S JS", "", "10D"],
  ])("plays %s", (_label, hand, trump, table, gone, expected) => {
    expect(play({ hand, trump, table, gone, seat: 2 })).toBe(expected);
  });
});

describe("chooseCard on edge positions", () => {
  it("plays nothing when the hand on the table is complete", () => {
    const game = playPosition({ hand: "AS", trump: "H", table: "KS QS JS" });
    expect(chooseCard(game, game.players[1].cards)).toBeUndefined();
  });

  it("plays nothing from an empty hand", () => {
    const game = playPosition({ hand: "", trump: "H" });
    expect(chooseCard(game, [])).toBeUndefined();
  });

  it("plays a card of its own hand, the very record", () => {
    const game = playPosition({ hand: "QS KS 8S 9H", trump: "H", table: "10S" });
    const hand = game.players[1].cards;
    expect(hand).toContain(chooseCard(game, hand));
  });

  it("starts every estimate from zero", () => {
    // Left over from an earlier hand, a 1 on the eight would make it look sure to win.
    const game = playPosition({ hand: "7S 8S AH", trump: "H", table: "10S" });
    const hand = game.players[1].cards;
    for (const c of hand) c.winningProbability = 1;
    const chosen = chooseCard(game, hand);
    expect(chosen && code(chosen)).toBe("7S");
  });
});
