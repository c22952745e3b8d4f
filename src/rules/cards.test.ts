import { describe, expect, it } from "vitest";
import {
  findCardIndex,
  Game,
  isPlayableCard,
  Player,
  playableCards,
  playerIndexById,
  sameCard,
} from "./index";
import type { Card, Rank, Suit } from "./types";

const card = (n: string): Card => ({ suit: n[0] as Suit, rank: Number(n.slice(1)) as Rank, order: 0 });
const hand = (...names: string[]) => names.map(card);
const names = (cards: Card[]) => cards.map((c) => `${c.suit}${c.rank}`);

describe("card lookup", () => {
  it("matches copies by suit and rank only", () => {
    const original: Card = { ...card("H12"), state: "withdrawn", animation: true };
    expect(sameCard(original, JSON.parse(JSON.stringify(original)))).toBe(true);
    expect(sameCard(card("H12"), card("D12"))).toBe(false);
    expect(sameCard(card("H12"), card("H11"))).toBe(false);
  });

  it("finds a card's index through a copy, and -1 when absent", () => {
    const cards = hand("S13", "H12", "D7");
    expect(findCardIndex(cards, { suit: "H", rank: 12 })).toBe(1);
    expect(findCardIndex(cards, card("C12"))).toBe(-1);
  });

  it("finds players by id, not by seat", () => {
    const game = Game();
    game.players = [Player("b"), Player(0), Player("c")];
    expect(playerIndexById(game, 0)).toBe(1);
    expect(playerIndexById(game, "c")).toBe(2);
    expect(playerIndexById(game, "0")).toBe(-1);
    expect(playerIndexById(game, undefined)).toBe(-1);
    expect(playerIndexById(game, null)).toBe(-1);
  });
});

describe("follow suit", () => {
  const withHeart = hand("S13", "H7", "C12", "S6");
  const noHeart = hand("S13", "C12", "D9");

  // [hand, led suit, playable]
  it.each([
    ["one heart, hearts led", withHeart, "H", ["H7"]],
    ["two spades, spades led (trump or not)", withHeart, "S", ["S13", "S6"]],
    ["no heart, hearts led", noHeart, "H", ["S13", "C12", "D9"]],
    ["the leader", withHeart, "", ["S13", "H7", "C12", "S6"]],
    ["the leader, no suit recorded", withHeart, undefined, ["S13", "H7", "C12", "S6"]],
  ] as const)("%s", (_label, cards, led, playable) => {
    expect(names(playableCards(cards, led))).toEqual(playable);
    for (const c of cards)
      expect(isPlayableCard(cards, c, led)).toBe(
        (playable as readonly string[]).includes(`${c.suit}${c.rank}`),
      );
  });

  it("refuses a card the hand does not hold, even for the leader", () => {
    expect(isPlayableCard(noHeart, card("H7"), "")).toBe(false);
    expect(isPlayableCard(noHeart, card("H7"), "H")).toBe(false);
  });

  it("accepts a copy of a held card", () => {
    expect(isPlayableCard(withHeart, { suit: "H", rank: 7 }, "H")).toBe(true);
  });

  it("leaves the hand as it was", () => {
    const cards = hand("S13", "H7");
    const result = playableCards(cards, "");
    result.pop();
    expect(cards).toHaveLength(2);
  });
});
