import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Card, Game, PlayedSlot } from "../rules";
import { card, cards, code, emptyGame, freshRemaining } from "./fixture";
import { getCurrentPosition, refreshRemainingCards } from "./tracking";

function gameWith(remaining: Card[], played: Array<Card | { suit: ""; rank: ""; order: number }> = []): Game {
  const game = emptyGame();
  game.remainingCards = remaining;
  game.allPlayedCards = played;
  return game;
}

function placeOf(game: Game, c: string): number | undefined {
  const wanted = card(c);
  return game.remainingCards?.find((r) => r.suit === wanted.suit && r.rank === wanted.rank)?.currentSuitOrder;
}

function expectInvariant(remaining: Card[]): void {
  for (const c of remaining) {
    const stronger = remaining.filter((o) => o.suit === c.suit && o.order < c.order).length;
    expect(c.currentSuitOrder, code(c)).toBe(stronger + 1);
  }
}

describe("refreshRemainingCards", () => {
  it("renumbers the suits after a first hand of the ace and seven of spades and the king of hearts", () => {
    const game = gameWith(freshRemaining(), cards("AS 7S KH"));
    refreshRemainingCards(game);
    expect(game.remainingCards).toHaveLength(27);
    expect(placeOf(game, "KS")).toBe(1);
    expect(placeOf(game, "8S")).toBe(6);
    expect(placeOf(game, "AH")).toBe(1);
    expect(placeOf(game, "QH")).toBe(2);
    expect(placeOf(game, "7H")).toBe(7);
    expect(placeOf(game, "AS")).toBeUndefined();
  });

  it("keeps deck order and the same list object", () => {
    const remaining = freshRemaining();
    const game = gameWith(remaining, cards("10C 8D QH"));
    refreshRemainingCards(game);
    expect(game.remainingCards).toBe(remaining);
    const orders = remaining.map((c) => c.order);
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
  });

  it("changes nothing when called again with the same history", () => {
    const game = gameWith(freshRemaining(), cards("AS 7S KH"));
    refreshRemainingCards(game);
    const once = structuredClone(game.remainingCards);
    refreshRemainingCards(game);
    expect(game.remainingCards).toEqual(once);
  });

  it("ignores history entries the table has blanked", () => {
    const blank = { suit: "" as const, rank: "" as const, order: 1 };
    const game = gameWith(freshRemaining(), [blank, blank, blank, ...cards("9D")]);
    refreshRemainingCards(game);
    expect(game.remainingCards).toHaveLength(29);
    expect(placeOf(game, "8D")).toBe(6);
  });

  it("matches copies by suit and rank, not by identity", () => {
    const game = gameWith(freshRemaining(), [structuredClone(card("AD"))]);
    refreshRemainingCards(game);
    expect(placeOf(game, "KD")).toBe(1);
  });

  it("leaves a game without a remaining list alone", () => {
    const game = emptyGame();
    game.allPlayedCards = cards("AS");
    refreshRemainingCards(game);
    expect(game.remainingCards).toBeUndefined();
  });

  it("holds the numbering invariant after every hand of any round", () => {
    fc.assert(
      fc.property(fc.shuffledSubarray(freshRemaining(), { minLength: 30, maxLength: 30 }), (deal) => {
        const game = gameWith(freshRemaining());
        for (let hand = 0; hand < 10; hand++) {
          // The history keeps the entries of earlier hands blanked, as the table leaves them.
          for (const entry of game.allPlayedCards) Object.assign(entry, { suit: "", rank: "" });
          game.allPlayedCards.push(...structuredClone(deal.slice(hand * 3, hand * 3 + 3)));
          refreshRemainingCards(game);
          const remaining = game.remainingCards ?? [];
          expect(remaining.map(code).sort()).toEqual(
            deal
              .slice(hand * 3 + 3)
              .map(code)
              .sort(),
          );
          expectInvariant(remaining);
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe("getCurrentPosition", () => {
  const blank = { suit: "", rank: "", order: 3, display: "none" } as PlayedSlot;
  it.each<[string, PlayedSlot[], number]>([
    ["a new game's empty records", [{}, {}, {}], 0],
    ["slots cleared after a hand", ["", "", ""], 0],
    ["blanked cards still in their slots", [blank, blank, blank], 0],
    ["one card", ["", card("9H"), ""], 1],
    ["two cards", [card("AS"), "", card("KS")], 2],
    ["a full hand", cards("AS QS KS"), 3],
  ])("counts %s", (_label, slots, expected) => {
    const game = emptyGame();
    game.playedCards = slots;
    expect(getCurrentPosition(game)).toBe(expected);
  });
});
