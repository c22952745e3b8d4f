import { describe, expect, it } from "vitest";
import type { Card, Game, Player, Rank, Suit } from "../../src/rules";
import { Game as newGame, Player as newPlayer, returnCard } from "../../src/rules";
import { serverIndexOfTap } from "./tapOrder";

const card = (suit: Suit, rank: Rank, extra: Partial<Card> = {}): Card => ({
  suit,
  rank,
  order: 1,
  ...extra,
});
const seat = (id: number, cards: Card[]): Player => ({ ...newPlayer(id), cards });

/** Seat 1 has just given back the queen of hearts to seat 2, and is to withdraw from seat 2 once more. */
function afterReturn(): Game {
  return {
    ...newGame(),
    players: [
      seat(0, [card("S", 6)]),
      seat(1, [card("C", 7), card("H", 12, { state: "returned", moveFrom: 1, moveTo: 2 })]),
      seat(2, [card("D", 9), card("D", 10)]),
    ],
    gameEvent: "WITHDRAW",
    gameState: "WITHDRAW_CARD",
    returnCard: true,
    activePlayerId: 1,
    otherPlayerId: 2,
    cardIndex: 1,
    cardMoveFrom: 1,
    cardMoveTo: 2,
    moveFrom: 1,
    moveTo: 2,
  };
}

describe("serverIndexOfTap", () => {
  it("reads the index in the order the withdrawer's phone shows after it completed the return itself", () => {
    const step = afterReturn();
    const settled = structuredClone(step);
    returnCard(settled);
    // The server's list has the receiver last, so the card went to the front; the phone, turned to seat 1,
    // has the receiver in the middle and put it at the back.
    expect(settled.players[2].cards.map((c) => `${c.suit}${c.rank}`)).toEqual(["H12", "D9", "D10"]);
    expect(serverIndexOfTap(step, settled, 1, 0)).toBe(1);
    expect(serverIndexOfTap(step, settled, 1, 2)).toBe(0);
    expect(serverIndexOfTap(step, settled, 1, 3)).toBeUndefined();
  });

  it("takes the index as it is when no move was pending, within the giver's hand", () => {
    const settled = { ...afterReturn(), gameEvent: "WITHDRAW" as const, returnCard: false };
    expect(serverIndexOfTap(settled, settled, 1, 1)).toBe(1);
    expect(serverIndexOfTap(settled, settled, 1, 2)).toBeUndefined();
  });
});
