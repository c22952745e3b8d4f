import { describe, expect, it } from "vitest";
import type { Card } from "../rules";
import { countSuits, getSmallestCard, getWinningProbability } from "./estimate";
import { card, cards, code, emptyGame, remainingWithout } from "./fixture";

/** The estimate for the bot's cards `hand` when the cards in `gone` have been played this round. */
function estimate(hand: string, gone = ""): Map<string, number | undefined> {
  const game = emptyGame();
  game.remainingCards = remainingWithout(gone);
  const mine = cards(hand);
  for (const c of mine) c.winningProbability = 0;
  getWinningProbability(game, mine, countSuits(mine));
  return new Map(mine.map((c) => [code(c), c.winningProbability]));
}

describe("getWinningProbability", () => {
  it.each([
    ["a queen with ace, king and three lower cards outside", "QH", "8H 7H", "QH", 3 / 10],
    ["an ace with five lower cards outside", "AH", "8H 7H", "AH", 1],
    ["an ace with a single card of its suit outside", "AH 9S", "QH JH 10H 9H 8H 7H", "AH", 0],
    ["a card above its holder's others but below an outside card", "KH 9H 8H", "", "KH", 6 / 10],
    ["a card with just one weaker outside card", "KH 9H 8H", "", "9H", 0],
    ["an eight of clubs, the lowest of its suit", "8C", "", "8C", 0],
    ["a trump ace over all seven other trumps", "AS KD", "", "AS", 1],
  ])("gives %s", (_label, hand, gone, asked, expected) => {
    expect(estimate(hand, gone).get(asked)).toBeCloseTo(expected, 12);
  });

  it("copies each card's place from the remaining list", () => {
    const game = emptyGame();
    game.remainingCards = remainingWithout("AS 7S KH");
    const mine = cards("8S QH AD");
    getWinningProbability(game, mine, countSuits(mine));
    expect(mine.map((c) => c.currentSuitOrder)).toEqual([6, 2, 1]);
  });

  it("marks only the cards of the bot it last ran for", () => {
    const game = emptyGame();
    game.remainingCards = remainingWithout("");
    const first = cards("AS KH");
    const second = cards("QD 9C");
    getWinningProbability(game, first, countSuits(first));
    getWinningProbability(game, second, countSuits(second));
    const marked = game.remainingCards.filter((r) => r.mycard).map(code);
    expect(marked.sort()).toEqual(["9C", "QD"]);
    expect(game.remainingCards.every((r) => typeof r.mycard === "boolean")).toBe(true);
  });

  it("leaves the estimate as it was where it cannot tell", () => {
    const game = emptyGame();
    game.remainingCards = remainingWithout("QH JH 10H 9H 8H 7H");
    const mine = cards("AH");
    mine[0].winningProbability = 0.25;
    getWinningProbability(game, mine, countSuits(mine));
    expect(mine[0].winningProbability).toBe(0.25);
  });

  it("returns the list it was given", () => {
    const game = emptyGame();
    game.remainingCards = remainingWithout("");
    const mine = cards("AS");
    expect(getWinningProbability(game, mine, countSuits(mine))).toBe(mine);
  });
});

describe("getSmallestCard", () => {
  function placed(notation: string): Card[] {
    return notation.split(" ").map((entry) => {
      const [c, place] = entry.split(":");
      return { ...card(c), currentSuitOrder: Number(place) };
    });
  }

  it.each([
    ["the non-trump placed lowest in its suit", "9S:5 8H:7 JD:4", "C", "8H"],
    ["the one nearest the end among equal places", "9S:5 9H:5 JD:4", "C", "9H"],
    ["a trump in last place when no non-trump lies lower", "9S:6 9H:5 8C:7", "C", "8C"],
    ["a low non-trump over a lower trump that is not last", "8C:7 9S:6 JD:4", "C", "9S"],
    ["the last card when all are trumps", "AC:1 8C:7 JC:4", "C", "JC"],
  ])("picks %s", (_label, hand, trump, expected) => {
    const chosen = getSmallestCard(placed(hand), trump as Card["suit"]);
    expect(chosen && code(chosen)).toBe(expected);
  });

  it("has no card to give from an empty list", () => {
    expect(getSmallestCard([], "S")).toBeUndefined();
  });
});
