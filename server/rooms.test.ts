import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Game } from "../src/rules";
import { ROOM_ID_MAX_LENGTH } from "../src/rules";
import {
  deviceToken,
  joinPlayer,
  type LivePlayer,
  latest,
  playStep,
  receiveAll,
  roomCall,
  session,
  startedRoom,
} from "./testing/livePlayers";
import { TestClient } from "./testing/testClient";
import { postJson, startTestServer, type TestServer } from "./testing/testServer";

let server: TestServer;
const clients: TestClient[] = [];

beforeEach(async () => {
  // Turns long enough that no turn runs out while a test here moves the clock for a seat's grace.
  server = await startTestServer({
    SEAT_HOLD_MS: "5000",
    RETURN_GRACE_MS: "60000",
    CHAT_MAX_LENGTH: "20",
    TURN_MS: "600000",
  });
});

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await server.close();
});

/** A room API call with the caller's device token in its data, as the app sends it; `token` answers it too. */
const api = (name: string, data: Record<string, unknown> = {}, token = deviceToken()) =>
  roomCall(server.url, name, data, token);

/** A private room and the device token of its creator, whose JOIN_ROOM its hold waits for. */
async function createdRoom(): Promise<{ roomId: string; token: string }> {
  const { body, token } = await api("create");
  return { roomId: String(body.roomId), token };
}

async function join(roomId: string, name: string, token?: string) {
  const player = await joinPlayer(server.url, roomId, name, token);
  clients.push(player.client);
  return player;
}

describe("the room API", () => {
  it("creates private rooms of type 0 with short ids that are easy to type", async () => {
    const ids = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const { body } = await api("create");
      expect(body.type).toBe(0);
      expect(body.roomId).toMatch(/^[A-HJKMNP-Z2-9]{6}$/);
      ids.add(String(body.roomId));
    }
    expect(ids.size).toBe(20);
  });

  it("joins a room by its id as typed, and refuses a room that does not exist, is full or has ended", async () => {
    const { roomId, token } = await createdRoom();
    const typed = await api("join", { roomId: ` ${roomId.toLowerCase()} ` });
    expect(typed.body).toEqual({ roomId, type: 0 });
    expect((await api("join", { roomId: "NOPE42" })).body).toEqual({ error: true });
    expect((await api("join", { roomId })).body).toEqual({ roomId, type: 0 });
    // The creator's seat and the two joins' seats are all held now.
    expect((await api("join", { roomId })).body).toEqual({ error: true });
    const first = await join(roomId, "Ann", token);
    await join(roomId, "Ben", typed.token);
    first.client.emit("leaveRoom", { roomId });
    await first.client.next("GAME_STATUS");
    const ended = await startedRoom(server.url);
    clients.push(...ended.players.map((p) => p.client));
    for (const player of ended.players) player.client.emit("leaveRoom", { roomId: ended.roomId });
    await vi.waitFor(() => expect(server.server.rooms.get(ended.roomId)).toBeUndefined());
    expect((await api("join", { roomId: ended.roomId })).body).toEqual({ error: true });
  });

  it("fills one public room before it opens the next, holding each seat it hands out", async () => {
    const replies: Array<Record<string, unknown>> = [];
    const tokens: string[] = [];
    for (let i = 0; i < 4; i++) {
      const reply = await api("start");
      replies.push(reply.body);
      tokens.push(reply.token);
    }
    expect(replies.slice(0, 3).every((reply) => reply.roomId === replies[0].roomId && reply.type === 1)).toBe(
      true,
    );
    // The last seat was promised: the fourth player is placed elsewhere instead of being turned away later.
    expect(replies[3].roomId).not.toBe(replies[0].roomId);
    const seated = [];
    for (const [i, name] of ["Ann", "Ben", "Cat"].entries())
      seated.push(await join(String(replies[0].roomId), name, tokens[i]));
    expect(seated.map((p) => p.id)).toEqual([0, 1, 2]);
    expect(seated.map((p) => p.start)).toEqual(["open", "open", "closed"]);
  });

  it("gives a held seat back to the room once its hold runs out", async () => {
    const first = (await api("start")).body;
    server.clock.advance(5000);
    // Nobody came for it: the empty room is gone, and the next player starts a fresh one.
    expect(server.server.rooms.get(String(first.roomId))).toBeUndefined();
    const { body, token } = await api("start");
    await join(String(body.roomId), "Ann", token);
    await api("start");
    server.clock.advance(5000);
    expect((await api("start")).body.roomId).toBe(body.roomId);
  });

  it.each([
    ["no data", {}],
    ["a number for the id", { data: { roomId: 7, deviceToken: deviceToken() } }],
    [
      "an id longer than any text field takes",
      { data: { roomId: "x".repeat(2000), deviceToken: deviceToken() } },
    ],
    ["no device token", { data: { roomId: "ABCDEF" } }],
    ["a device token that no device makes", { data: { roomId: "ABCDEF", deviceToken: "short" } }],
  ])("answers 400 to a join with %s", async (_label, body) => {
    const reply = await postJson(`${server.url}/api/join`, body);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe("BAD_REQUEST");
  });

  it("names no room by an id past the room id length, on the room API and on the channel alike", async () => {
    const roomId = String((await api("create")).body.roomId);
    for (const id of [
      `${roomId}${"X".repeat(ROOM_ID_MAX_LENGTH + 1 - roomId.length)}`,
      "Q".repeat(40),
      "",
      " ",
    ]) {
      expect((await api("join", { roomId: id })).body).toEqual({ error: true });
      const client = await TestClient.connect(server.url);
      clients.push(client);
      client.emit("JOIN_ROOM", { roomId: id, user: { id: null, name: "Dan", image: 1, type: "local" } });
      await client.next("INVALID");
      expect(client.connected).toBe(true);
    }
  });
});

describe("the waiting room", () => {
  it("tells every member who is there until the room is complete, then the last one starts the game", async () => {
    const { roomId, token } = await createdRoom();
    const ann = await join(roomId, "Ann", token);
    expect((await ann.client.next("GAME_STATUS")).data).toMatchObject({
      players: [{ name: "Ann" }],
      status: "open",
    });
    ann.client.emit("GAME", { data: { gameEvent: "START_GAME" } });
    expect((await ann.client.next("REFUSED")).code).toBe("ROOM_NOT_FULL");
    const ben = await join(roomId, "Ben");
    expect((await ann.client.next("GAME_STATUS")).data).toMatchObject({
      players: [{ name: "Ann" }, { name: "Ben" }],
    });
    const cat = await join(roomId, "Cat");
    const status = await ben.client.next("GAME_STATUS");
    expect(status.data).toMatchObject({ status: "open" });
    expect((await ben.client.next("GAME_STATUS")).data).toEqual({
      players: [
        { id: null, name: "Ann", image: 3, type: "local" },
        { id: null, name: "Ben", image: 3, type: "local" },
        { id: null, name: "Cat", image: 3, type: "local" },
      ],
      status: "closed",
      hostId: 0,
    });
    expect(cat.start).toBe("closed");
    cat.client.emit("GAME", { data: { gameEvent: "START_GAME" } });
    const game = (await ann.client.next("GAME")).data as { players: Array<{ id: number; name: string }> };
    expect(game.players.map((p) => [p.id, p.name])).toEqual([
      [0, "Ann"],
      [1, "Ben"],
      [2, "Cat"],
    ]);
  });

  it("starts a full room by itself when its START_GAME never comes, its dropped player's seat kept", async () => {
    const { roomId, token } = await createdRoom();
    const seated = [await join(roomId, "Ann", token)];
    for (const name of ["Ben", "Cat"]) seated.push(await join(roomId, name));
    const cat = seated[2];
    cat.client.close();
    for (let i = 0; i < 3; i++) await seated[0].client.next("GAME_STATUS");
    expect((await seated[0].client.next("GAME_STATUS")).data).toMatchObject({
      players: [{ name: "Ann" }, { name: "Ben" }],
      status: "closed",
    });
    // Cat's seat is held for her: nobody else takes it.
    const dan = await TestClient.connect(server.url);
    clients.push(dan);
    dan.emit("JOIN_ROOM", { roomId, user: session("Dan") });
    await dan.next("INVALID");
    server.clock.advance(9_999);
    expect(seated[0].client.all("GAME")).toEqual([]);
    server.clock.advance(1);
    for (const player of [seated[0], seated[1]])
      expect((await player.client.next("GAME")).data).toMatchObject({ gameState: "SET_TRUMP" });
    const back = await TestClient.connect(server.url, cat.token);
    clients.push(back);
    back.emit("JOIN_ROOM", { roomId, user: session("Cat") });
    await back.next("GAME");
    expect(back.received.map((m) => m.name).slice(0, 2)).toEqual(["CONNECTED_2", "GAME"]);
    seated[1].client.emit("GAME", { data: { gameEvent: "START_GAME" } });
    expect((await seated[1].client.next("REFUSED")).code).toBe("ALREADY_STARTED");
  });

  it("answers INVALID to a fourth player and to a room that does not exist", async () => {
    const room = await startedRoom(server.url);
    clients.push(...room.players.map((p) => p.client));
    for (const roomId of [room.roomId, "NOPE42"]) {
      const late = await TestClient.connect(server.url);
      clients.push(late);
      late.emit("JOIN_ROOM", { roomId, user: { id: null, name: "Dan", image: 1, type: "local" } });
      await late.next("INVALID");
    }
  });

  it.each([
    ["made only of spaces", "   "],
    ["blank", ""],
    ["with spaces around it, kept as typed", "  Ann  "],
  ])("seats a player whose name is %s, as the login panel accepts it", async (_label, name) => {
    const roomId = String((await api("create")).body.roomId);
    const client = await TestClient.connect(server.url);
    clients.push(client);
    client.emit("JOIN_ROOM", { roomId, user: session(name) });
    expect(await client.next("CONNECTED")).toEqual({ id: 0, start: "open" });
    expect((await client.next("GAME_STATUS")).data).toMatchObject({ players: [{ name }] });
  });

  it("frees the seat of a player who leaves before the game starts", async () => {
    const { roomId, token } = await createdRoom();
    const ann = await join(roomId, "Ann", token);
    const ben = await join(roomId, "Ben");
    ben.client.emit("leaveRoom", { roomId });
    await ann.client.next("GAME_STATUS");
    await ann.client.next("GAME_STATUS");
    expect((await ann.client.next("GAME_STATUS")).data).toMatchObject({
      players: [{ name: "Ann" }],
      status: "open",
    });
  });
});

describe("presence and chat", { timeout: 30_000 }, () => {
  let players: LivePlayer[];
  let roomId: string;

  beforeEach(async () => {
    ({ roomId, players } = await startedRoom(server.url));
    clients.push(...players.map((p) => p.client));
  });

  it("relays chat to the room's members only, under the sender's seat, cut to the length limit", async () => {
    const other = await startedRoom(server.url);
    clients.push(...other.players.map((p) => p.client));
    players[1].client.emit("sendMsg", {
      msg: "hello <b>all</b> of you out there",
      user: { name: "Mallory" },
    });
    for (const player of players) {
      expect(await player.client.next("msgRecieved")).toEqual({
        player: { id: 1, user: { id: null, name: "Ben", image: 3, type: "local" } },
        msg: { msg: "hello <b>all</b> of " },
      });
    }
    other.players[0].client.emit("sendMsg", { msg: "ping", user: {} });
    await other.players[0].client.next("msgRecieved");
    expect(players[0].client.all("msgRecieved")).toHaveLength(1);
  });

  it("cuts a long emoji chat at a character boundary and keeps the sender connected", async () => {
    const smile = "\u{1F600}";
    players[0].client.emit("sendMsg", { msg: smile.repeat(1000), user: {} });
    const got = await players[2].client.next<{ msg: { msg: string } }>("msgRecieved");
    expect(got.msg.msg).toBe(smile.repeat(20));
    expect(players[0].client.connected).toBe(true);
  });

  it("keeps the seat of a dropped player, who comes back with CONNECTED_2 and GAME and plays on", async () => {
    await playStep(players); // trump
    const ben = players[1];
    ben.client.close();
    expect(await players[0].client.next("DISCONNECTED")).toEqual({ id: 1 });
    expect(await players[2].client.next("DISCONNECTED")).toEqual({ id: 1 });
    server.clock.advance(59_000);
    const back = await TestClient.connect(server.url, ben.token);
    clients.push(back);
    back.emit("JOIN_ROOM", { roomId, user: { id: null, name: "Ben", image: 3, type: "local" } });
    const again = await back.next<{ id: number; data: { players: Array<{ id: number; cards: unknown[] }> } }>(
      "CONNECTED_2",
    );
    expect(again.id).toBe(1);
    const game = await back.next<{ data: Game }>("GAME");
    expect(game.data).toEqual(again.data);
    const { turnClock, ...record } = game.data;
    expect({ ...latest(ben), turnClock: undefined }).toEqual(record);
    // The clock of the turn in play goes on where it was, for the returning player as for the others.
    expect(turnClock).toEqual({ playerId: 0, remainingMs: 600_000 - 59_000, durationMs: 600_000 });
    expect(back.received.map((m) => m.name).slice(0, 2)).toEqual(["CONNECTED_2", "GAME"]);
    server.clock.advance(10_000);
    expect(server.server.rooms.get(roomId)).toBeDefined();
    ben.client = back;
    await playStep(players);
    await playStep(players);
  });

  it("hands the seat of a dropped player who does not return in time to the bot, and the game goes on", async () => {
    const [ann, ben, cat] = players;
    ann.client.close();
    await ben.client.next("DISCONNECTED");
    server.clock.advance(59_999);
    expect(ben.client.all("GAME")).toHaveLength(1);
    server.clock.advance(1);
    // The bot takes its time, as in a bots game, before it names the trump for Ann's seat.
    server.clock.advance(1800);
    const [view] = await receiveAll([ben, cat]);
    expect(view).toMatchObject({ gameEvent: "PLAY_CARD", activePlayerId: 0 });
    expect(view.players[0]).toMatchObject({ name: "Ann (bot)", bot: true });
    expect(ben.client.all("PlayerLeft")).toEqual([]);
  });

  it("hands the seat of a player who leaves to the bot at once, and ends the room when the last person leaves", async () => {
    const [ann, ben, cat] = players;
    ann.client.emit("leaveRoom", { roomId });
    cat.client.close();
    await ben.client.next("DISCONNECTED");
    server.clock.advance(1800);
    const [view] = await receiveAll([ben]);
    expect(view.players.map((p) => [p.name, p.bot])).toEqual([
      ["Ann (bot)", true],
      ["Ben", undefined],
      ["Cat", undefined],
    ]);
    ben.client.emit("leaveRoom", { roomId });
    // Cat, dropped, is still a person the room waits for.
    await vi.waitFor(() => expect(server.server.rooms.get(roomId)?.record?.players[1].bot).toBe(true));
    server.clock.advance(60_000);
    expect(server.server.rooms.get(roomId)).toBeUndefined();
    expect(server.clock.timerCount).toBe(0);
    expect([...ann.client.all("PlayerLeft"), ...ben.client.all("PlayerLeft")]).toEqual([]);
  });

  it("ends every room on shutdown, telling its members, and leaves no timer behind", async () => {
    players[2].client.close();
    await players[0].client.next("DISCONNECTED");
    await server.server.close();
    await players[0].client.next("PlayerLeft");
    await players[1].client.next("PlayerLeft");
    expect(server.server.rooms.size).toBe(0);
    expect(server.clock.timerCount).toBe(0);
  });

  it("takes a seat back for its player who left, with its cards, when the same device returns", async () => {
    const [ann, ben, cat] = players;
    const hand = latest(ann).players[0].cards;
    ann.client.emit("leaveRoom", { roomId });
    await vi.waitFor(() => expect(server.server.rooms.get(roomId)?.record?.players[0].bot).toBe(true));
    const back = { client: await TestClient.connect(server.url, ann.token) };
    clients.push(back.client);
    back.client.emit("JOIN_ROOM", { roomId, user: session("Ann") });
    expect((await back.client.next("CONNECTED_2")).id).toBe(0);
    const view = (await back.client.next<{ data: Game }>("GAME")).data;
    expect(view.players[0]).toMatchObject({ name: "Ann", cards: hand });
    expect(view.players[0].bot).toBeUndefined();
    // The seat is Ann's again: her own trump is taken, no bot's.
    ann.client = back.client;
    await playStep([ann, ben, cat]);
    expect(latest(ben).players[0].bot).toBeUndefined();
  });
});
