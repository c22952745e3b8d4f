/*
 * Checks `viewFor` on small hand-built records, one rule of hiding at a time: hands, a played
 * card, an exchange, shared copies and stale fields. `card`, `seat` and `record` fill in defaults
 * so that a test states only what matters to it. Hidden fields are checked twice where it counts,
 * as undefined on the view and as absent from the JSON text that `sent` parses back.
 */
import { describe, expect, it } from "vitest";
import type { Card, Game, Player, Rank, Suit } from "../../src/rules";
import { Game as newGame, Player as newPlayer } from "../../src/rules";
import { viewFor } from "./views";

/**
 * `extra` is spread last and may override anything. The fixed `order` does no harm, as secrecy
 * goes by suit and rank.
 */
const card = (suit: Suit, rank: Rank, extra: Partial<Card> = {}): Card => ({
  suit,
  rank,
  order: 1,
  ...extra,
});

function seat(id: number, cards: Card[], fields: Partial<Player> = {}): Player {
  return { ...newPlayer(id), cards, ...fields };
}

function record(fields: Partial<Game>): Game {
  return { ...newGame(), ...fields };
}

/** The view as its seat receives it; on the server a hidden field is left undefined. */
const sent = (view: Game): Record<string, unknown> => JSON.parse(JSON.stringify(view));

describe("viewFor", () => {
  it("shows the viewer its own hand and the others' hands as placeholders that keep count and order", () => {
    const game = record({
      players: [seat(0, [card("S", 13)]), seat(1, [card("H", 9), card("C", 7)]), seat(2, [card("D", 8)])],
      deck: [card("S", 6)],
      remainingCards: [card("S", 6)],
    });
    const view = viewFor(game, 1);
    expect(view.players.map((p) => p.cards)).toEqual([
      [{ hidden: true }],
      [card("H", 9), card("C", 7)],
      [{ hidden: true }],
    ]);
    expect([view.deck, view.remainingCards]).toEqual([undefined, undefined]);
    expect(sent(view)).not.toHaveProperty("deck");
    expect(sent(view)).not.toHaveProperty("remainingCards");
    // The view shares objects with the record, so hiding must replace them, not edit them; these
    // two lines would catch an edit in place.
    expect(game.players[0].cards[0].suit).toBe("S");
    expect(game.deck).toHaveLength(1);
  });

  it("shows a card being played in any hand", () => {
    // `cardPlayed` has no state of its own here: it stays visible because the played copy in the
    // hand keeps that suit and rank out of the secret cards.
    const game = record({
      players: [seat(0, [card("S", 13, { state: "played" }), card("S", 9)]), seat(1, []), seat(2, [])],
      cardPlayed: card("S", 13),
    });
    const view = viewFor(game, 2);
    expect(view.players[0].cards).toEqual([card("S", 13, { state: "played" }), { hidden: true }]);
    expect(view.cardPlayed).toEqual(card("S", 13));
  });

  it.each([
    [0, true],
    [1, false],
    [2, true],
  ])("shows the card of an exchange move to seat %i: %s", (viewer, sees) => {
    // Seat 2 gives and seat 0 takes, so both see the card; seat 1 looks on and learns only that a
    // card moves between them.
    const moving = card("H", 12, { state: "withdrawn", animation: true, moveFrom: 2, moveTo: 0 });
    const game = record({
      players: [seat(0, []), seat(1, []), seat(2, [moving, card("C", 9)])],
      cardMoveFrom: 2,
      cardMoveTo: 0,
      cardPlayed: { ...moving },
    });
    const view = viewFor(game, viewer);
    const shown =
      viewer === 2
        ? moving
        : sees
          ? moving
          : { hidden: true, state: "withdrawn", animation: true, moveFrom: 2, moveTo: 0 };
    expect(view.players[2].cards[0]).toEqual(shown);
    expect(view.cardPlayed).toEqual(shown);
  });

  it("gives two seats that see the same of a player one copy of it, and a seat that sees more its own", () => {
    const moving = card("H", 12, { state: "withdrawn", animation: true, moveFrom: 2, moveTo: 0 });
    const game = record({
      players: [seat(0, [card("S", 13)]), seat(1, [card("D", 7)]), seat(2, [moving, card("C", 9)])],
      cardMoveFrom: 2,
      cardMoveTo: 0,
    });
    // One map for all three calls: with a fresh map each, the views would hold equal but separate
    // copies and the `toBe` checks between seats would fail.
    const hidden = new Map();
    const [zero, one, two] = [0, 1, 2].map((viewer) => viewFor(game, viewer, hidden));
    // Seat 1 is hidden alike from 0 and 2; seat 2's moving card is shown to seat 0 only.
    expect(zero.players[1]).toBe(two.players[1]);
    // Seat 0 is denied only the second card (mask 2, key 2 + 8 * 4 = 34), seat 1 both (mask 3, key
    // 2 + 8 * 6 = 50), so they get different copies.
    expect(zero.players[2]).not.toBe(one.players[2]);
    expect(zero.players[2].cards[0]).toEqual(moving);
    expect(one.players[2].cards[0]).toEqual({
      hidden: true,
      state: "withdrawn",
      animation: true,
      moveFrom: 2,
      moveTo: 0,
    });
    expect(one.players[0]).toBe(two.players[0]);
    // A viewer's own player is not copied when its `cardPlayed` names no secret card.
    expect(two.players[2]).toBe(game.players[2]);
  });

  it("hides fields that still name a card now dealt to another player", () => {
    const game = record({
      players: [
        seat(0, [card("D", 13)], { cardPlayed: card("S", 10) }),
        seat(1, [card("S", 10)]),
        seat(2, []),
      ],
      card: card("S", 10),
      cardWithdrawn: card("S", 10),
    });
    const view = viewFor(game, 0);
    // Emptied rather than removed, so the player keeps a `cardPlayed` object.
    expect(view.players[0].cardPlayed).toEqual({});
    expect([view.card, view.cardWithdrawn]).toEqual([undefined, undefined]);
    expect(sent(view)).not.toHaveProperty("card");
    expect(sent(view)).not.toHaveProperty("cardWithdrawn");
    // Seat 1 holds the ten of spades, and a card in the viewer's own hand is never secret to it,
    // so the same field stays.
    expect(viewFor(game, 1).card).toEqual(card("S", 10));
  });
});
