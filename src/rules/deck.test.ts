import { describe, expect, it } from "vitest";
import {
  Deck,
  deckIndex,
  distributeCards,
  Game,
  getBiggestCard,
  initDeck,
  Player,
  rankLabel,
  seededRandom,
  shuffleDeck,
  sortDeck,
} from "./index";
import type { Card, Rank, Suit } from "./types";

const card = (suit: Suit, rank: Rank): Card => ({ suit, rank, order: 0 });
const name = (c: Pick<Card, "suit" | "rank">) => `${c.suit}${c.rank}`;

/** A source that replays the given numbers. */
function scripted(...numbers: number[]) {
  let i = 0;
  return () => numbers[i++ % numbers.length];
}

function threePlayerGame() {
  const game = Game();
  game.players = [Player(0), Player(1), Player(2)];
  return game;
}

describe("Deck", () => {
  it("holds the 30 cards in order 1 to 30, without the sevens of clubs and diamonds", () => {
    const { deck } = Deck();
    expect(deck.map((c) => c.order)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(new Set(deck.map(name)).size).toBe(30);
    expect(deck.map(name)).not.toContain("C6");
    expect(deck.map(name)).not.toContain("D6");
    expect(deck.filter((c) => c.suit === "S" || c.suit === "H")).toHaveLength(16);
    expect(deck[0]).toEqual({ suit: "S", rank: 13, order: 1 });
    expect(deck[29]).toEqual({ suit: "D", rank: 7, order: 30 });
  });

  it("gives new records on every call", () => {
    const a = Deck().deck;
    a[0].state = "played";
    expect(Deck().deck[0]).toEqual({ suit: "S", rank: 13, order: 1 });
  });

  it("shuffles its own list when called without one", () => {
    const value = Deck();
    const result = value.shuffleDeck(undefined, seededRandom(4));
    expect(result).toBe(value.deck);
    expect(result.map((c) => c.order)).not.toEqual(Deck().deck.map((c) => c.order));
  });
});

describe("shuffleDeck", () => {
  it("draws from the end and swaps positions t and n", () => {
    const cards = [card("S", 13), card("S", 12), card("S", 11)];
    // t=3: n=0, swap 2<->0; t=2: n=0, swap 1<->0; t=1: n=0, swap 0<->0.
    expect(shuffleDeck(cards, scripted(0)).map(name)).toEqual(["S12", "S11", "S13"]);
    const again = [card("S", 13), card("S", 12), card("S", 11)];
    // t=3: n=2, no move; t=2: n=1, no move: the largest draws keep the order.
    expect(shuffleDeck(again, scripted(0.99)).map(name)).toEqual(["S13", "S12", "S11"]);
  });

  it("returns the same list, holding the same cards", () => {
    const { deck } = Deck();
    const result = shuffleDeck(deck, seededRandom(9));
    expect(result).toBe(deck);
    expect(new Set(result.map(name))).toEqual(new Set(Deck().deck.map(name)));
  });

  it("keeps every card even with a source that returns 1", () => {
    const { deck } = Deck();
    shuffleDeck(deck, () => 1);
    expect(deck.every((c) => c !== undefined)).toBe(true);
    expect(new Set(deck.map(name)).size).toBe(30);
  });

  it("makes every order of three cards about equally likely", () => {
    const random = seededRandom(2024);
    const counts = new Map<string, number>();
    const runs = 60_000;
    for (let i = 0; i < runs; i++) {
      const key = shuffleDeck([card("S", 13), card("S", 12), card("S", 11)], random)
        .map(name)
        .join();
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    for (const count of counts.values()) expect(Math.abs(count - runs / 6)).toBeLessThan(runs / 60);
  });
});

describe("initDeck", () => {
  it("sets a shuffled deck without suit strengths and an ordered remaining list with them", () => {
    const game = threePlayerGame();
    initDeck(game, seededRandom(1));
    expect(game.deck).toHaveLength(30);
    expect(game.deck?.some((c) => "currentSuitOrder" in c)).toBe(false);
    expect(game.deck?.map((c) => c.order)).not.toEqual(game.remainingCards?.map((c) => c.order));
    expect(game.remainingCards?.map((c) => c.order)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
  });

  it.each([
    ["S", 13, 1],
    ["H", 6, 8],
    ["C", 7, 7],
    ["D", 13, 1],
    ["H", 13, 1],
    ["C", 13, 1],
  ] as const)("gives %s%i the suit strength %i", (suit, rank, strength) => {
    const game = threePlayerGame();
    initDeck(game, seededRandom(1));
    expect(game.remainingCards?.find((c) => c.suit === suit && c.rank === rank)?.currentSuitOrder).toBe(
      strength,
    );
  });

  it("shares no record between deck and remaining cards", () => {
    const game = threePlayerGame();
    initDeck(game, seededRandom(1));
    const remaining = new Set(game.remainingCards);
    expect(game.deck?.some((c) => remaining.has(c))).toBe(false);
  });
});

describe("distributeCards", () => {
  it("deals five each per call from the end of the deck, in list order", () => {
    const game = threePlayerGame();
    initDeck(game, seededRandom(3));
    const shuffled = [...(game.deck ?? [])];
    distributeCards(game);
    expect(game.players.map((p) => p.cards.length)).toEqual([5, 5, 5]);
    expect(game.deck).toHaveLength(15);
    expect(game.players[0].cards[0]).toBe(shuffled[29]);
    expect(game.players[1].cards[0]).toBe(shuffled[28]);
    expect(game.players[2].cards[0]).toBe(shuffled[27]);
    expect(game.players[0].cards[1]).toBe(shuffled[26]);
    distributeCards(game);
    expect(game.players.map((p) => p.cards.length)).toEqual([10, 10, 10]);
    expect(game.deck).toEqual([]);
  });

  it("deals nothing further from an empty deck", () => {
    const game = threePlayerGame();
    initDeck(game, seededRandom(3));
    distributeCards(game);
    distributeCards(game);
    distributeCards(game);
    expect(game.players.map((p) => p.cards.length)).toEqual([10, 10, 10]);
    expect(game.players.every((p) => p.cards.every((c) => c !== undefined))).toBe(true);
  });
});

describe("sortDeck", () => {
  it("sorts by deck order in place", () => {
    const byName = new Map(Deck().deck.map((c) => [name(c), c]));
    const hand = ["D8", "H13", "S10"].map((n) => byName.get(n) as Card);
    const result = sortDeck(hand);
    expect(result).toBe(hand);
    expect(hand.map(name)).toEqual(["S10", "H13", "D8"]);
  });
});

describe("getBiggestCard", () => {
  it.each([card("S", 6), card("D", 13), card("H", 7)])("with no best card returns the candidate %o", (c) => {
    expect(getBiggestCard(undefined, c, "H", "S")).toBe(c);
  });

  // [best, candidate, led suit, trump, winner]
  it.each([
    ["H13", "S6", "H", "S", "S6"],
    ["S6", "H13", "H", "S", "S6"],
    ["C13", "H13", "H", "S", "H13"],
    ["H13", "C13", "H", "S", "H13"],
    ["C12", "D13", "H", "S", "D13"],
    ["D13", "H7", "H", "S", "H7"],
    ["H7", "H13", "H", "S", "H13"],
    ["H13", "H7", "H", "S", "H13"],
    ["S8", "S12", "S", "S", "S12"],
    ["S12", "S8", "S", "S", "S12"],
    ["S6", "H13", "S", "S", "S6"],
    ["D13", "S6", "S", "S", "S6"],
    ["C9", "D9", "H", "S", "D9"],
    ["H13", "S6", "H", undefined, "H13"],
  ] as const)("best %s, candidate %s, led %s, trump %s: %s wins", (best, candidate, led, trump, winner) => {
    const parse = (n: string) => card(n[0] as Suit, Number(n.slice(1)) as Rank);
    expect(name(getBiggestCard(parse(best), parse(candidate), led, trump))).toBe(winner);
  });

  it("folds to the highest trump, else the highest led card", () => {
    const fold = (names: string[], led: Suit, trump: Suit) =>
      name(
        names
          .map((n) => card(n[0] as Suit, Number(n.slice(1)) as Rank))
          .reduce<Card | undefined>((best, c) => getBiggestCard(best, c, led, trump), undefined) as Card,
      );
    expect(fold(["H9", "C13", "D13"], "H", "S")).toBe("H9");
    expect(fold(["H13", "H12", "S6"], "H", "S")).toBe("S6");
    expect(fold(["C8", "S7", "S9"], "C", "S")).toBe("S9");
  });
});

describe("rankLabel", () => {
  it.each([
    [13, "A"],
    [12, "K"],
    [11, "Q"],
    [10, "J"],
    [9, "10"],
    [8, "9"],
    [7, "8"],
    [6, "7"],
  ])("shows rank %i as %s", (rank, label) => {
    expect(rankLabel(rank)).toBe(label);
  });
});

describe("deckIndex", () => {
  it("is each card's order less one", () => {
    for (const card of Deck().deck) expect(deckIndex(card)).toBe(card.order - 1);
  });

  it.each([
    ["a rank the suit does not have", { suit: "C", rank: 6 }],
    ["a rank above the ace", { suit: "S", rank: 14 }],
    ["a rank between two", { suit: "H", rank: 9.5 }],
    ["no suit of the deck", { suit: "X", rank: 9 }],
    ["a name every object has", { suit: "constructor", rank: 9 }],
    ["a face-down placeholder", { hidden: true }],
  ])("is -1 for %s", (_, card) => {
    expect(deckIndex(card as unknown as Card)).toBe(-1);
  });
});
