import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Card, Game } from "../src/rules";
import {
  type LivePlayer,
  latest,
  ownHand,
  playStep,
  playUntil,
  receiveAll,
  roundOver,
  startedRoom,
} from "./testing/livePlayers";
import { leaks } from "./testing/secrecy";
import { startTestServer, type TestServer } from "./testing/testServer";

let server: TestServer;
let players: LivePlayer[];
let roomId: string;

beforeEach(async () => {
  server = await startTestServer();
  ({ roomId, players } = await startedRoom(server.url));
});

afterEach(async () => {
  for (const player of players) player.client.close();
  await server.close();
});

const handSizes = (view: Game) => view.players.map((p) => p.cards.length);
const played = (cards: Card[]) => cards.filter((card) => card.state === "played");

describe("a live game played by three clients through GAME requests", { timeout: 30_000 }, () => {
  it("starts with five cards each, the first seat to choose trump, each player seeing only its own hand", () => {
    for (const player of players) {
      const view = latest(player);
      expect(view.gameState).toBe("SET_TRUMP");
      expect(view.activePlayerId).toBe(0);
      expect(handSizes(view)).toEqual([5, 5, 5]);
      expect(ownHand(view, player.id).every((card) => card.suit && card.rank)).toBe(true);
      const others = view.players.filter((p) => p.id !== player.id).flatMap((p) => p.cards);
      expect(others.every((card) => JSON.stringify(card) === '{"hidden":true}')).toBe(true);
      expect(view.playedCards).toEqual([{}, {}, {}]);
    }
  });

  it("plays a whole round and deals the next, leaving every record as the table expects it", async () => {
    await playStep(players); // trump
    expect(handSizes(latest(players[0]))).toEqual([10, 10, 10]);
    await playUntil(players, roundOver);
    const records = players[0].records;
    for (let i = 1; i < records.length; i++) {
      const record = records[i];
      expect(record.playedCards).toEqual([{}, {}, {}]);
      if (record.gameEvent === "CARD_PLAYED" || record.gameEvent === "DECLARE_WINNER") {
        // The played card is still in its holder's hand, face up for everyone, and gone from the next record.
        const holder = record.players.find((p) => p.id === record.otherPlayerId);
        expect(played(holder?.cards ?? [])).toHaveLength(1);
        const next = records[i + 1];
        if (next)
          expect(next.players.flatMap((p) => played(p.cards))).toHaveLength(
            next.gameEvent === "SET_TRUMP" ? 0 : 1,
          );
      }
      if (record.gameEvent === "DECLARE_WINNER") expect(record.turnSuit).toBe("");
    }
    const end = latest(players[0]);
    expect(end.gameTurn).toBe(31);
    const made = end.players.map((p) => p.scores[0].handsMade);
    expect(made.reduce((a, b) => a + b, 0)).toBe(10);
    expect(leaks(players)).toEqual([]);

    await playStep(players); // NEXT_ROUND from the last hand's winner
    const second = latest(players[0]);
    expect(second.gameState).toBe("SET_TRUMP");
    expect(handSizes(second)).toEqual([5, 5, 5]);
    expect(second.players.every((p) => p.scores.length === 2)).toBe(true);
  });

  it("carries the exchange of the second round through, each move completed by the next record", async () => {
    await playUntil(players, roundOver);
    await playStep(players); // NEXT_ROUND
    await playStep(players); // trump
    const afterTrump = latest(players[0]);
    expect(afterTrump.gameEvent).toBe("WITHDRAW");
    await playUntil(players, (view) => view.gameEvent === "PLAY_CARD");
    const exchange = players[0].records.filter((record) => record.gameEvent === "RETURN");
    expect(exchange.length).toBeGreaterThan(0);
    for (const player of players) {
      const records = player.records;
      for (let i = 0; i < records.length - 1; i++) {
        if (records[i].gameEvent !== "RETURN") continue;
        // Marked in this record: still in the giver's hand. Completed in the next: in the withdrawer's.
        const giver = records[i].players.find((p) => p.id === records[i].cardMoveFrom);
        expect(giver?.cards).toHaveLength(10);
        const next = records[i + 1];
        expect(next.players.find((p) => p.id === records[i].cardMoveTo)?.cards).toHaveLength(11);
        expect(next.players.find((p) => p.id === records[i].cardMoveFrom)?.cards).toHaveLength(9);
      }
    }
    const start = latest(players[0]);
    expect(start.players.every((p) => p.handsMadeInLR === p.handsToMakeInLR)).toBe(true);
    expect(start.activePlayerId).toBe(start.players.find((p) => p.handsToMake === 5)?.id);
    expect(leaks(players)).toEqual([]);
    // The server's own record has every move completed: ten cards each.
    expect(server.server.rooms.get(roomId)?.record?.players.map((p) => p.cards.length)).toEqual([10, 10, 10]);
  });

  it("shows an exchanged card to its giver and its taker only", async () => {
    await playUntil(players, roundOver);
    await playStep(players);
    await playStep(players);
    await playStep(players); // the first withdrawal
    const views = players.map(latest);
    const { cardMoveFrom: giver, cardMoveTo: taker } = views[0];
    for (const [index, view] of views.entries()) {
      const moving = view.players
        .find((p) => p.id === giver)
        ?.cards.find((card) => card.state === "withdrawn");
      const involved = players[index].id === giver || players[index].id === taker;
      expect(Boolean(moving?.suit)).toBe(involved);
      expect(moving?.moveTo).toBe(taker);
    }
  });

  it("sends every member one record per accepted request and nothing more", async () => {
    await playStep(players);
    await playStep(players);
    await receiveAll([]);
    const counts = players.map((player) => player.client.all("GAME").length);
    expect(counts).toEqual([3, 3, 3]);
  });
});
