import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { Card, Game } from "../src/rules";
import {
  activePlayer,
  type LivePlayer,
  latest,
  ownHand,
  playStep,
  playUntil,
  roundOver,
  startedRoom,
} from "./testing/livePlayers";
import { TestClient } from "./testing/testClient";
import { startTestServer, type TestServer } from "./testing/testServer";

let server: TestServer;
let players: LivePlayer[];
let roomId: string;

beforeEach(async () => {
  server = await startTestServer({ SOCKET_MAX_BYTES: "2048" });
  ({ roomId, players } = await startedRoom(server.url));
});

afterEach(async () => {
  for (const player of players) player.client.close();
  await server.close();
});

const serverRecord = () => JSON.stringify(server.server.rooms.get(roomId)?.record);
const gameCounts = () => players.map((player) => player.client.all("GAME").length);

/** Sends a request that must be refused: the sender hears the code, nothing changes, nobody gets a record. */
async function expectRefused(sender: LivePlayer, arg: unknown, code: string): Promise<void> {
  const before = serverRecord();
  const counts = gameCounts();
  sender.client.emit("GAME", arg);
  const refusal = await sender.client.next<{ code: string }>("REFUSED");
  expect(refusal.code).toBe(code);
  expect(serverRecord()).toBe(before);
  expect(gameCounts()).toEqual(counts);
}

/** The honest game goes on: the next honest move reaches every player once. */
async function honestGameGoesOn(): Promise<void> {
  const counts = gameCounts();
  await playStep(players.filter((player) => player.client.connected));
  const connected = players.filter((player) => player.client.connected);
  expect(connected.map((player) => player.client.all("GAME").length)).toEqual(
    counts.filter((_, i) => players[i].client.connected).map((n) => n + 1),
  );
}

const trump = (t: unknown) => ({ data: { gameEvent: "SET_TRUMP", gameState: "SET_TRUMP", trump: t } });

describe("requests that must change nothing", { timeout: 30_000 }, () => {
  it.each([
    ["a trump from a player who does not hold the turn", 1, trump("S"), "NOT_YOUR_TURN"],
    ["a trump that is no suit", 0, trump("X"), "BAD_TRUMP"],
    [
      "a card played while the trump is awaited",
      0,
      { data: { gameEvent: "PLAY_CARD", cardPlayed: { suit: "S", rank: 13 } } },
      "WRONG_STATE",
    ],
    ["a second START_GAME", 2, { data: { gameEvent: "START_GAME" } }, "ALREADY_STARTED"],
    ["NEXT_ROUND in the middle of a round", 0, { data: { gameEvent: "NEXT_ROUND" } }, "ROUND_NOT_COMPLETE"],
    ["a withdrawal before any exchange", 0, { data: { gameEvent: "WITHDRAW_CARD", card: 0 } }, "WRONG_STATE"],
    ["an unknown event", 0, { data: { gameEvent: "WIN_GAME" } }, "BAD_REQUEST"],
    ["a text in place of the request", 0, "garbage", "BAD_REQUEST"],
    ["a request without data", 0, { gameEvent: "SET_TRUMP", trump: "S" }, "BAD_REQUEST"],
    [
      "a card with a rank no card has",
      0,
      { data: { gameEvent: "PLAY_CARD", cardPlayed: { suit: "S", rank: 99 } } },
      "BAD_REQUEST",
    ],
    ["binary data", 0, Buffer.from("{}"), "BAD_REQUEST"],
  ])("refuses %s", async (_label, seat, arg, code) => {
    await expectRefused(players[seat as number], arg, code as string);
    await honestGameGoesOn();
  });

  describe("in play", () => {
    beforeEach(async () => {
      await playStep(players); // trump
    });

    it("refuses a card the player does not hold and a card from out of turn", async () => {
      const leader = activePlayer(players);
      const other = players.find((player) => player !== leader) as LivePlayer;
      const foreign = ownHand(latest(other), other.id)[0];
      await expectRefused(leader, { data: { gameEvent: "PLAY_CARD", cardPlayed: foreign } }, "CARD_NOT_HELD");
      const own = ownHand(latest(other), other.id)[0];
      await expectRefused(other, { data: { gameEvent: "PLAY_CARD", cardPlayed: own } }, "NOT_YOUR_TURN");
      await honestGameGoesOn();
    });

    it("refuses a card that does not follow suit while the player holds the led suit", async () => {
      const leader = activePlayer(players);
      const next = players[(players.indexOf(leader) + 1) % 3];
      const nextHand = ownHand(latest(next), next.id);
      const suits = new Set(nextHand.map((card) => card.suit));
      const lead = ownHand(latest(leader), leader.id).find((card) => suits.has(card.suit)) as Card;
      const offSuit = nextHand.find((card) => card.suit !== lead.suit);
      expect(offSuit, "the seeded deal gives the second player two suits").toBeDefined();
      leader.client.emit("GAME", { data: { gameEvent: "PLAY_CARD", cardPlayed: lead } });
      await Promise.all(
        players.map((player) =>
          player.client.next("GAME").then((m) => player.records.push((m as { data: Game }).data)),
        ),
      );
      await expectRefused(
        next,
        { data: { gameEvent: "PLAY_CARD", cardPlayed: offSuit } },
        "MUST_FOLLOW_SUIT",
      );
      await honestGameGoesOn();
    });
  });

  describe("at the round's end and in the exchange", () => {
    beforeEach(async () => {
      await playUntil(players, roundOver);
    });

    it("accepts NEXT_ROUND once only", async () => {
      const winner = activePlayer(players);
      const loser = players.find((player) => player !== winner) as LivePlayer;
      await expectRefused(loser, { data: { gameEvent: "NEXT_ROUND" } }, "NOT_YOUR_TURN");
      await playStep(players);
      await expectRefused(winner, { data: { gameEvent: "NEXT_ROUND" } }, "ROUND_NOT_COMPLETE");
      await honestGameGoesOn();
    });

    it.each([
      ["past the giver's hand", 10, "BAD_INDEX"],
      ["below zero", -1, "BAD_INDEX"],
      ["not whole", 1.5, "BAD_INDEX"],
      ["a text", "0", "BAD_REQUEST"],
    ])("refuses a withdrawal index %s", async (_label, card, code) => {
      await playStep(players); // NEXT_ROUND
      await playStep(players); // trump: the exchange is due
      expect(latest(players[0]).gameState).toBe("WITHDRAW_CARD");
      await expectRefused(activePlayer(players), { data: { gameEvent: "WITHDRAW_CARD", card } }, code);
      await honestGameGoesOn();
    });

    it("refuses to take back a card the withdrawer does not hold", async () => {
      await playStep(players);
      await playStep(players);
      await playStep(players); // the withdrawal
      const withdrawer = activePlayer(players);
      const giver = players.find((player) => player.id === latest(withdrawer).otherPlayerId) as LivePlayer;
      const notHeld = ownHand(latest(giver), giver.id).find((card) => card.state !== "withdrawn");
      await expectRefused(withdrawer, { data: { gameEvent: "RETURN_CARD", card: notHeld } }, "CARD_NOT_HELD");
      await honestGameGoesOn();
    });
  });
});

describe("sockets that misbehave are cut off without disturbing the room", { timeout: 30_000 }, () => {
  it("refuses a chat message over the byte cap but keeps its socket, and drops any other message over it", async () => {
    const talker = players[2];
    talker.client.emit("sendMsg", { msg: "\u{1F600}".repeat(1000), user: {} });
    expect(await talker.client.next("REFUSED")).toEqual({ event: "sendMsg", code: "TOO_LARGE" });
    expect(talker.client.connected).toBe(true);
    const intruder = players[1];
    intruder.client.emit("GAME", { data: { gameEvent: "SET_TRUMP", pad: "x".repeat(5000) } });
    await intruder.client.disconnected();
    expect(players[0].client.connected).toBe(true);
    expect(players[0].client.all("msgRecieved")).toEqual([]);
  });

  it("drops a socket whose frame is past what the transport reads at all", async () => {
    const intruder = players[1];
    intruder.client.emit("sendMsg", { msg: "x".repeat(4 * 2048 + 100), user: {} });
    await intruder.client.disconnected();
    expect(players[0].client.all("msgRecieved")).toEqual([]);
    expect(players[2].client.connected).toBe(true);
  });

  it("drops a socket that sends frames that are not Socket.IO JSON", async () => {
    const raw = new WebSocket(`${server.url.replace("http", "ws")}/socket.io/?EIO=4&transport=websocket`);
    const closed = new Promise<void>((resolve) => raw.on("close", () => resolve()));
    raw.on("message", (data) => {
      if (String(data).startsWith("0")) raw.send("40");
      if (String(data).startsWith("40")) raw.send('42["GAME",{not json');
    });
    await closed;
    await honestGameGoesOn();
  });

  it("drops a socket that floods, and one that keeps sending unknown events", async () => {
    const flooder = await TestClient.connect(server.url);
    for (let i = 0; i < 150; i++) flooder.emit("sendMsg", { msg: "spam" });
    await flooder.disconnected();
    const junk = await TestClient.connect(server.url);
    for (let i = 0; i < 12; i++) junk.emit("CHEAT", { i });
    await junk.disconnected();
    await honestGameGoesOn();
  });
});
