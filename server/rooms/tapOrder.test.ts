import { describe, expect, it } from "vitest";
import type { Card, Game, Player, Rank, Suit } from "../../src/rules";
import { Game as newGame, Player as newPlayer, returnCard } from "../../src/rules";
import { ManualClock } from "../testing/manualClock";
import { Room } from "./room";
import type { SavedRoom } from "./savedRoom";
import { tokenHash } from "./seats";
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

describe("a withdrawal a room is asked for", () => {
  const user = { id: null, name: "P1", image: 1, type: "local" } as const;
  /** The room taken up from its saved step, seat 1's phone back at the table; what seat 1 is sent then. */
  function withdrawerBack(lastStep: Game) {
    const saved: SavedRoom = {
      id: "TAPS01",
      type: 1,
      joins: 3,
      lastStep,
      seats: [0, 1, 2].map((playerId) => ({
        playerId,
        token: tokenHash(`device-token-${playerId}-0123456789`),
        user: { ...user, name: `P${playerId}` },
        driver: "person" as const,
        away: false,
        since: 0,
        memory: { gone: [], hand: [] },
      })),
    };
    const room = Room.restored(saved, {
      clock: new ManualClock(),
      random: () => 0.5,
      seatHoldMs: 1000,
      returnGraceMs: 60_000,
      chatMaxLength: 50,
      onDispose: () => {},
    });
    const sent: Game[] = [];
    const link = {
      id: "s1",
      send: (event: string, arg: unknown) => {
        if (event === "GAME") sent.push(structuredClone((arg as { data: Game }).data));
      },
    };
    room.join(link, "device-token-1-0123456789", user);
    return { room, link, sent };
  }
  /** The card the step marks as on its way out of the giver's hand. */
  const withdrawn = (view: Game | undefined) =>
    view?.players[2].cards.filter((c) => c.state === "withdrawn").map((c) => `${c.suit}${c.rank}`);

  it.each([
    { tapped: 0, card: "D9" },
    { tapped: 2, card: "H12" },
  ])("after a return, takes the card at $tapped in the withdrawer's order: $card", ({ tapped, card }) => {
    const { room, link, sent } = withdrawerBack(afterReturn());
    expect(room.request(link, { gameEvent: "WITHDRAW_CARD", card: tapped })).toBeUndefined();
    expect(withdrawn(sent.at(-1))).toEqual([card]);
  });

  it("takes the index as sent when no return was pending", () => {
    const { room, link, sent } = withdrawerBack({ ...afterReturn(), returnCard: false });
    expect(room.request(link, { gameEvent: "WITHDRAW_CARD", card: 0 })).toBeUndefined();
    expect(withdrawn(sent.at(-1))).toEqual(["D9"]);
  });
});
