import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chooseTrump } from "../src/bot";
import type { Game } from "../src/rules";
import {
  deviceToken,
  honestMove,
  joinPlayer,
  type LivePlayer,
  latest,
  ownHand,
  playStep,
  receiveAll,
  roomCall,
  roundOver,
  session,
  startedRoom,
} from "./testing/livePlayers";
import { leaks } from "./testing/secrecy";
import { TestClient } from "./testing/testClient";
import { startTestServer, type TestServer } from "./testing/testServer";

let server: TestServer;
const clients: TestClient[] = [];

beforeEach(async () => {
  server = await startTestServer({ RETURN_GRACE_MS: "60000", SEAT_HOLD_MS: "15000" });
});

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await server.close();
});

/** A room API call with a device token (a fresh one unless given), answered with the reply and the token. */
const api = (name: string, data: Record<string, unknown> = {}, token = deviceToken()) =>
  roomCall(server.url, name, data, token);
const roomOf = (roomId: string) => server.server.rooms.get(roomId);

async function join(roomId: string, name: string, token?: string): Promise<LivePlayer> {
  const player = await joinPlayer(server.url, roomId, name, token);
  clients.push(player.client);
  return player;
}

/** A device coming back to a room it sits in: the server answers it with CONNECTED or CONNECTED_2. */
async function reconnect(roomId: string, name: string, token: string): Promise<TestClient> {
  const client = await TestClient.connect(server.url, token);
  clients.push(client);
  client.emit("JOIN_ROOM", { roomId, user: session(name) });
  return client;
}

/**
 * Plays on as the people at the table do (each its honest move when the turn is its own) while the clock
 * is moved on to each bot's move, until a record satisfies `done`.
 */
async function playWithBots(people: LivePlayer[], done: (view: Game) => boolean, maxSteps = 300) {
  for (let i = 0; i < maxSteps; i++) {
    const view = latest(people[0]);
    const person = people.find((player) => player.id === view.activePlayerId);
    if (person) person.client.emit("GAME", { data: honestMove(latest(person), person.id) });
    else expect(server.clock.advanceToNext()).toBe(true);
    const [next] = await receiveAll(people);
    if (done(next)) return;
  }
  throw new Error("the game did not get there");
}

describe("a waiting room keeps a dropped seat for the return grace", { timeout: 30_000 }, () => {
  it("keeps the creator's room while the creator shares its id, seats the friend, and takes the creator back", async () => {
    const created = await api("create");
    const roomId = String(created.body.roomId);
    const ann = await join(roomId, "Ann", created.token);
    ann.client.close();
    await vi.waitFor(() => expect(roomOf(roomId)?.connected).toBe(0));
    server.clock.advance(59_000);
    const held = await api("join", { roomId });
    expect(held.body).toEqual({ roomId, type: 0 });
    const ben = await join(roomId, "Ben", held.token);
    expect(ben.id).toBe(1);
    expect((await ben.client.next("GAME_STATUS")).data).toEqual({
      players: [session("Ben")],
      status: "open",
      hostId: 0,
    });
    const back = await reconnect(roomId, "Ann", ann.token);
    expect(await back.next("CONNECTED")).toEqual({ id: 0, start: "open" });
    const status = { players: [session("Ann"), session("Ben")], status: "open", hostId: 0 };
    expect((await back.next("GAME_STATUS")).data).toEqual(status);
    expect((await ben.client.next("GAME_STATUS")).data).toEqual(status);
    // Her grace is over with her return: nothing frees her seat later.
    server.clock.advance(60_000);
    expect(roomOf(roomId)?.seated).toBe(2);
  });

  it("frees the seat once the grace has run out, and the room goes with its last seat", async () => {
    const created = await api("create");
    const roomId = String(created.body.roomId);
    const ann = await join(roomId, "Ann", created.token);
    ann.client.close();
    await vi.waitFor(() => expect(roomOf(roomId)?.connected).toBe(0));
    expect(roomOf(roomId)?.seated).toBe(1);
    server.clock.advance(60_000);
    expect(roomOf(roomId)).toBeUndefined();
    expect((await api("join", { roomId })).body).toEqual({ error: true });
    const late = await reconnect(roomId, "Ann", ann.token);
    await late.next("INVALID");
  });
});

describe("the turn clock of a live game", { timeout: 30_000 }, () => {
  let players: LivePlayer[];

  beforeEach(async () => {
    ({ players } = await startedRoom(server.url));
    clients.push(...players.map((player) => player.client));
  });

  it("carries the deadline, makes the seat's own bot move when it passes, and marks a player away after two", async () => {
    const [ann, ben, cat] = players;
    for (const player of players)
      expect(latest(player).turnClock).toEqual({ playerId: 0, remainingMs: 25_000, durationMs: 25_000 });
    const dealt = ownHand(latest(ann), 0);
    server.clock.advance(24_999);
    expect(ben.client.all("GAME")).toHaveLength(1);
    server.clock.advance(1);
    const [afterTrump] = await receiveAll(players);
    // The Classic bot's trump from Ann's five cards, the only cards her seat had seen.
    expect(afterTrump.trump).toBe(chooseTrump(dealt));
    expect(afterTrump.players[0].away).toBeUndefined();
    expect(afterTrump.turnClock).toEqual({ playerId: 0, remainingMs: 25_000, durationMs: 25_000 });
    server.clock.advance(25_000);
    const [afterLead] = await receiveAll(players);
    expect(afterLead).toMatchObject({ gameEvent: "CARD_PLAYED", otherPlayerId: 0 });
    expect(afterLead.players[0]).toMatchObject({ name: "Ann", away: true });
    expect(afterLead.players[0].bot).toBeUndefined();
    // Ann taps again: whatever the request, she is back, and her turns are her own once more.
    ann.client.emit("GAME", { data: { gameEvent: "NEXT_ROUND" } });
    expect((await ann.client.next("REFUSED")).code).toBe("ROUND_NOT_COMPLETE");
    const [next] = await playStep(players);
    expect(next.players[0].away).toBeUndefined();
    expect(leaks([ann, ben, cat])).toEqual([]);
  });

  it("lets a person who misses one turn and then plays keep the seat without being marked away", async () => {
    server.clock.advance(25_000);
    await receiveAll(players);
    await playStep(players);
    await playStep(players);
    server.clock.advance(25_000);
    const [view] = await receiveAll(players);
    expect(view.players.some((player) => player.away)).toBe(false);
  });
});

describe("bots in the seats people leave", { timeout: 60_000 }, () => {
  it("lets one person play on with two bots until the next round is dealt", async () => {
    const { roomId, players } = await startedRoom(server.url);
    clients.push(...players.map((player) => player.client));
    const [ann, ben, cat] = players;
    ben.client.emit("leaveRoom", { roomId });
    cat.client.close();
    await vi.waitFor(() => expect(roomOf(roomId)?.connected).toBe(1));
    expect(roomOf(roomId)?.record?.players[1].bot).toBe(true);
    server.clock.advance(60_000);
    await playWithBots(
      [ann],
      (view) => view.gameEvent === "SET_TRUMP" && view.players[0].scores.length === 2,
    );
    const names = latest(ann).players.map((player) => [player.name, player.bot]);
    expect(names).toEqual([
      ["Ann", undefined],
      ["Ben (bot)", true],
      ["Cat (bot)", true],
    ]);
    expect(leaks([ann])).toEqual([]);
  });
});

describe("instant tables", { timeout: 60_000 }, () => {
  it("fills a public room with bots once it has waited, and plays a whole round until the next is dealt", async () => {
    const started = await api("start");
    const roomId = String(started.body.roomId);
    const ann = await join(roomId, "Ann", started.token);
    expect((await ann.client.next("GAME_STATUS")).data).toEqual({
      players: [session("Ann")],
      status: "open",
      fillInMs: 20_000,
    });
    server.clock.advance(19_999);
    expect(ann.client.all("GAME")).toEqual([]);
    server.clock.advance(1);
    const status = (
      await ann.client.next<{ data: { players: Array<Record<string, unknown>> } }>("GAME_STATUS")
    ).data;
    expect(status).toMatchObject({ status: "closed" });
    expect(status.players.map((player) => player.type)).toEqual(["local", "bot", "bot"]);
    await receiveAll([ann]);
    const start = latest(ann);
    expect(start.gameState).toBe("SET_TRUMP");
    expect(start.players.map((player) => player.bot)).toEqual([undefined, true, true]);
    expect(new Set(start.players.map((player) => player.name)).size).toBe(3);
    await playWithBots([ann], roundOver);
    await playWithBots([ann], (view) => view.gameEvent === "SET_TRUMP");
    expect(latest(ann).players[0].scores).toHaveLength(2);
  });

  it("starts a public room at once on PLAY_NOW from any member", async () => {
    const first = await api("start");
    const second = await api("start");
    const roomId = String(first.body.roomId);
    const ann = await join(roomId, "Ann", first.token);
    const ben = await join(roomId, "Ben", second.token);
    ben.client.emit("PLAY_NOW", { roomId });
    for (const player of [ann, ben])
      expect((await player.client.next("GAME")).data).toMatchObject({ gameState: "SET_TRUMP" });
    ann.client.emit("PLAY_NOW", { roomId });
    expect(await ann.client.next("REFUSED")).toEqual({ event: "PLAY_NOW", code: "ALREADY_STARTED" });
  });

  it("never fills a private room by itself, and starts it on PLAY_NOW from its creator only", async () => {
    const created = await api("create");
    const roomId = String(created.body.roomId);
    const ann = await join(roomId, "Ann", created.token);
    const held = await api("join", { roomId });
    const ben = await join(roomId, "Ben", held.token);
    const status = (await ben.client.next("GAME_STATUS")).data;
    expect(status).toEqual({ players: [session("Ann"), session("Ben")], status: "open", hostId: 0 });
    server.clock.advance(120_000);
    expect(ann.client.all("GAME")).toEqual([]);
    ben.client.emit("PLAY_NOW", { roomId });
    expect(await ben.client.next("REFUSED")).toEqual({ event: "PLAY_NOW", code: "NOT_HOST" });
    const stranger = await TestClient.connect(server.url, deviceToken());
    clients.push(stranger);
    stranger.emit("PLAY_NOW", { roomId });
    expect(await stranger.next("REFUSED")).toEqual({ event: "PLAY_NOW", code: "NO_ROOM" });
    ann.client.emit("PLAY_NOW", { roomId });
    const game = (await ben.client.next<{ data: Game }>("GAME")).data;
    expect(game.players.map((player) => player.bot)).toEqual([undefined, undefined, true]);
  });
});
