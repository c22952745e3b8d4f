import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Game } from "../src/rules";
import { RoomDirectory } from "./cluster/directory";
import { connectRedis } from "./cluster/redisClient";
import {
  deviceToken,
  joinPlayer,
  type LivePlayer,
  latest,
  playStep,
  playUntil,
  receiveAll,
  roomCall,
  roundOver,
} from "./testing/livePlayers";
import { redisAvailable, startTestRedis, type TestRedis } from "./testing/redisServer";
import { leaks } from "./testing/secrecy";
import { TestClient } from "./testing/testClient";
import { startTestServer, type TestServer } from "./testing/testServer";

const source = redisAvailable();
if (!source) console.warn("scale-out tests skipped: set TEST_REDIS_URL or install redis-server");

let redis: TestRedis;
let a: TestServer;
let b: TestServer;
const clients: TestClient[] = [];

/** Long enough that no heartbeat runs out during a test by itself; a test that needs a death makes one. */
const TTL_MS = 3_600_000;
const BEAT_MS = TTL_MS / 3;

// The API's rate limit counts per address, and every player of these tests comes from 127.0.0.1.
const instance = (name: string) =>
  startTestServer({
    REDIS_URL: redis.url,
    INSTANCE_ID: name,
    INSTANCE_TTL_MS: String(TTL_MS),
    RATE_LIMIT_MAX: "1000",
  });

/** A room API call with a device token of its own; the reply carries the token too, to join with. */
const api = (
  server: TestServer,
  name: string,
  data: Record<string, unknown> = {},
): Promise<Record<string, unknown> & { token: string }> =>
  roomCall(server.url, name, data).then((reply) => ({ ...reply.body, token: reply.token }));
const reply = ({ token: _token, ...body }: Record<string, unknown>) => body;

/**
 * The player's next CONNECTED_2 and the record after it: its seat taken again. Its old room may have sent
 * records meanwhile (the fake clock's advance plays a turn clock's bot moves too); they are passed over.
 */
async function seatedAgain(player: LivePlayer): Promise<Game> {
  expect((await player.client.next<{ id: number }>("CONNECTED_2")).id).toBe(player.id);
  player.client.skipTo("GAME", "CONNECTED_2");
  return (await player.client.next<{ data: Game }>("GAME")).data;
}

async function join(server: TestServer, roomId: string, name: string, token?: string) {
  const player = await joinPlayer(server.url, roomId, name, token);
  clients.push(player.client);
  return player;
}

/** A private room created on A with its players on the given instances, the game started. */
async function roomAcross(where: TestServer[]) {
  const created = await api(a, "create");
  const roomId = String(created.roomId);
  const players: Array<LivePlayer & { start: string }> = [];
  for (const [index, server] of where.entries()) {
    const held = index > 0 ? await api(server, "join", { roomId }) : created;
    expect(reply(held)).toEqual({ roomId, type: 0 });
    const player = await join(server, roomId, ["Ann", "Ben", "Cat"][index], held.token);
    players.push(player);
    if (player.start === "closed") player.client.emit("GAME", { data: { gameEvent: "START_GAME" } });
  }
  await receiveAll(players);
  return { roomId, players };
}

describe.skipIf(!source)("several server processes sharing one Redis server", { timeout: 30_000 }, () => {
  beforeAll(async () => {
    redis = await startTestRedis();
  });
  afterAll(async () => {
    await redis?.stop();
  });
  beforeEach(async () => {
    await redis.flush();
    a = await instance("a");
    b = await instance("b");
  });
  afterEach(async () => {
    for (const client of clients.splice(0)) client.close();
    await Promise.all([a.close(), b.close()]);
  });

  it("seats players of B in a private room created on A, and refuses a fourth", async () => {
    const { roomId, players } = await roomAcross([a, b, b]);
    expect(players.map((player) => player.id)).toEqual([0, 1, 2]);
    expect(players.map((player) => player.start)).toEqual(["open", "open", "closed"]);
    expect(players.map((player) => latest(player).gameState)).toEqual([
      "SET_TRUMP",
      "SET_TRUMP",
      "SET_TRUMP",
    ]);
    expect(b.server.rooms.size).toBe(0);
    expect(reply(await api(b, "join", { roomId: roomId.toLowerCase() }))).toEqual({ error: true });
    expect(reply(await api(b, "join", { roomId: "NOPE42" }))).toEqual({ error: true });
  });

  it("fills one public room from both processes without ever promising a fourth seat", async () => {
    const first = await api(a, "start");
    const replies = await Promise.all([b, a, b].map((server) => api(server, "start")));
    const sameRoom = replies.filter((reply) => reply.roomId === first.roomId);
    expect(sameRoom).toHaveLength(2);
    expect(replies.every((reply) => reply.type === 1)).toBe(true);
    const seated = [
      await join(a, String(first.roomId), "Ann", first.token),
      await join(b, String(first.roomId), "Ben", sameRoom[0].token),
      await join(b, String(first.roomId), "Cat", sameRoom[1].token),
    ];
    expect(seated.map((player) => player.id)).toEqual([0, 1, 2]);
    expect(seated[2].start).toBe("closed");
  });

  it("never hands out one seat twice when many players ask both processes at once", async () => {
    const replies = await Promise.all(Array.from({ length: 14 }, (_, i) => api(i % 2 ? a : b, "start")));
    const perRoom = new Map<string, number>();
    for (const reply of replies)
      perRoom.set(String(reply.roomId), (perRoom.get(String(reply.roomId)) ?? 0) + 1);
    expect(Math.max(...perRoom.values())).toBeLessThanOrEqual(3);
    expect([...perRoom.values()].reduce((sum, n) => sum + n, 0)).toBe(14);
  });

  it("packs a burst: 300 players asking both processes at once fill 100 rooms, nobody sits alone", async () => {
    const replies = await Promise.all(Array.from({ length: 300 }, (_, i) => api(i % 2 ? a : b, "start")));
    const perRoom = new Map<string, number>();
    for (const reply of replies)
      perRoom.set(String(reply.roomId), (perRoom.get(String(reply.roomId)) ?? 0) + 1);
    expect(new Set(perRoom.values())).toEqual(new Set([3]));
    expect(perRoom.size).toBe(100);
    // The rooms that lost the race to a fuller one are gone again; every process keeps only rooms it listed.
    expect(a.server.rooms.size + b.server.rooms.size).toBe(100);
  });

  describe("and a third", () => {
    let c: TestServer;
    beforeEach(async () => {
      c = await instance("c");
    });
    afterEach(async () => {
      await c.close();
    });

    /** How many of the replies went to each room. */
    const perRoom = (replies: Array<Record<string, unknown>>) => {
      const counts = new Map<string, number>();
      for (const reply of replies)
        counts.set(String(reply.roomId), (counts.get(String(reply.roomId)) ?? 0) + 1);
      return counts;
    };

    it("opens the rooms of starts handed to the processes strictly in turn at each process alike", async () => {
      // In turn with rooms of three, the player who finds no free seat always comes through A.
      const group = [a, b, c];
      const replies = [];
      for (let i = 0; i < 18; i++) replies.push(await api(group[i % 3], "start"));
      expect([...perRoom(replies).values()]).toEqual([3, 3, 3, 3, 3, 3]);
      expect(group.map((one) => one.server.rooms.size)).toEqual([2, 2, 2]);
    });

    it("packs a burst handed out in turn over three processes: 90 players fill 30 rooms", async () => {
      const group = [a, b, c];
      const replies = await Promise.all(Array.from({ length: 90 }, (_, i) => api(group[i % 3], "start")));
      const counts = perRoom(replies);
      expect(new Set(counts.values())).toEqual(new Set([3]));
      expect(counts.size).toBe(30);
      // Rooms opened at one process for a player sent through another are gone unless listed.
      expect(group.reduce((sum, one) => sum + one.server.rooms.size, 0)).toBe(30);
    });
  });

  it.each<[string, string[]]>([
    ["a listed room's owner", ["GHOST1"]],
    ["the process that owns the fewest rooms", []],
  ])(
    "answers a start within a second when %s is dead but its heartbeat has not run out",
    async (_hung, ghostRooms) => {
      // A process that beat (and listed its rooms) and then hung: its heartbeat is still there, but nothing
      // answers for it. A and B own a room each, so that a new room is due at the ghost if it has none.
      await api(a, "create");
      await api(b, "create");
      const raw = await connectRedis(redis.url, () => {});
      const ghost = new RoomDirectory(raw, "ghost.1", TTL_MS);
      await ghost.beat();
      for (const id of ghostRooms) await ghost.register(id, 1, 2);
      let answer: Record<string, unknown> | undefined;
      const asked = api(a, "start").then((reply) => {
        answer = reply;
      });
      let waited = 0;
      while (!answer && waited < 1_000) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        a.clock.advance(100);
        waited += 100;
      }
      await asked;
      expect(waited).toBeLessThan(1_000);
      expect(a.server.rooms.get(String(answer?.roomId))).toBeDefined();
      // The next start passes the silent process by without waiting at all.
      const next = await api(a, "start");
      expect(next.roomId).toBe(answer?.roomId);
      await raw.close();
    },
  );

  it("plays a whole round with members on both processes, each seeing only what it may", async () => {
    const { players } = await roomAcross([b, a, b]);
    await playStep(players); // trump
    await playUntil(players, roundOver);
    expect(latest(players[0]).gameTurn).toBe(31);
    expect(leaks(players)).toEqual([]);
    // One record per accepted request to every member, wherever its socket is connected.
    const counts = players.map((player) => player.client.all("GAME").length);
    expect(new Set(counts).size).toBe(1);
    await playStep(players); // NEXT_ROUND
    expect(latest(players[1]).players.every((p) => p.scores.length === 2)).toBe(true);
  });

  it("runs a forwarded request through the owner's guards and answers its sender only", async () => {
    const { players } = await roomAcross([b, b, a]);
    const [ann, ben, cat] = players;
    const before = players.map((player) => player.client.all("GAME").length);
    const cases = [
      { sender: ann, data: { gameEvent: "SET_TRUMP", trump: "X" }, code: "BAD_TRUMP" },
      { sender: ben, data: { gameEvent: "SET_TRUMP", trump: "H" }, code: "NOT_YOUR_TURN" },
      { sender: ben, data: { gameEvent: "START_GAME" }, code: "ALREADY_STARTED" },
      {
        sender: ben,
        data: { gameEvent: "PLAY_CARD", cardPlayed: { suit: "H", rank: 9 } },
        code: "WRONG_STATE",
      },
      { sender: cat, data: { gameEvent: "NEXT_ROUND" }, code: "ROUND_NOT_COMPLETE" },
    ];
    for (const { sender, data, code } of cases) {
      sender.client.emit("GAME", { data });
      expect(await sender.client.next("REFUSED")).toEqual({ event: "GAME", code });
    }
    expect(players.map((player) => player.client.all("REFUSED").length)).toEqual([1, 3, 1]);
    // Nothing changed: the first seat still chooses trump, and its move goes through.
    await playStep(players);
    expect(players.map((player) => player.client.all("GAME").length)).toEqual(before.map((n) => n + 1));
  });

  it("relays chat both ways between the processes", async () => {
    const { players } = await roomAcross([a, b, b]);
    players[0].client.emit("sendMsg", { msg: "from A" });
    players[2].client.emit("sendMsg", { msg: "from B" });
    for (const player of players) {
      const got = [await player.client.next("msgRecieved"), await player.client.next("msgRecieved")];
      const byText = Object.fromEntries(
        got.map((m) => [(m.msg as { msg: string }).msg, (m.player as { id: number }).id]),
      );
      expect(byText).toEqual({ "from A": 0, "from B": 2 });
    }
  });

  it("keeps the seat of a member whose socket on B dropped, and gives it back through A", async () => {
    const { roomId, players } = await roomAcross([a, b, b]);
    const [ann, ben] = players;
    ben.client.close();
    expect(await ann.client.next("DISCONNECTED")).toEqual({ id: ben.id });
    const back = await TestClient.connect(a.url, ben.token);
    clients.push(back);
    back.emit("JOIN_ROOM", { roomId, user: { name: "Ben" } });
    expect((await back.next("CONNECTED_2")).id).toBe(ben.id);
    const game = await back.next<{ data: { gameState: string } }>("GAME");
    expect(game.data.gameState).toBe("SET_TRUMP");
  });

  it("ends the rooms of an owner that shuts down for the members connected to the other process", async () => {
    const { roomId, players } = await roomAcross([a, b, b]);
    await a.close();
    for (const player of players.slice(1)) await player.client.next("PlayerLeft");
    expect(reply(await api(b, "join", { roomId }))).toEqual({ error: true });
    // A's seats are gone with it: the next public player on B opens a room of B's own.
    const next = await api(b, "start");
    expect(b.server.rooms.get(String(next.roomId))).toBeDefined();
  });

  it("takes up the games of an owner that stopped beating, and drops the members of a process that stopped", async () => {
    const { roomId, players } = await roomAcross([a, b, b]);
    const [ann, ben, cat] = players;
    // B is silent: its members of A's room drop, and keep their seats for the return grace.
    await redis.stopBeating("b");
    a.clock.advance(BEAT_MS);
    const dropped = [await ann.client.next("DISCONNECTED"), await ann.client.next("DISCONNECTED")];
    expect(dropped.map((d) => d.id).sort()).toEqual([ben.id, cat.id]);
    // A is silent: B takes both its running games up, and seats its own members again, sockets and all.
    const second = await roomAcross([a, b, b]);
    await redis.stopBeating("a");
    b.clock.advance(BEAT_MS);
    for (const player of [ben, cat, ...second.players.slice(1)]) {
      player.records.push(await seatedAgain(player));
    }
    expect([roomId, second.roomId].map((id) => b.server.rooms.get(id)?.phase)).toEqual([
      "PLAYING",
      "PLAYING",
    ]);
    expect(reply(await api(b, "join", { roomId }))).toEqual({ error: true });
    // A finds out it was taken for dead: it lets its games go, and its own members are seated again by B,
    // their sockets still on A. Its end of the rooms reaches none of the members B seated (its notices to B
    // are watched on the way, and a chat through B after them shows B has handled them).
    const seatedAtB = [ben, cat, ...second.players.slice(1)];
    const drops = () => seatedAtB.map((player) => player.client.all("DISCONNECTED").length);
    const dropsBefore = drops();
    const watch = await connectRedis(redis.url, () => {});
    const noticed = new Promise<void>((resolve) =>
      watch.pSubscribe("kavari:bus:b.*", (text) => {
        if (text.includes("DISCONNECTED")) resolve();
      }),
    );
    a.clock.advance(BEAT_MS);
    await noticed;
    await watch.close();
    for (const player of [ann, second.players[0]]) {
      player.records.push(await seatedAgain(player));
    }
    expect(a.server.rooms.size).toBe(0);
    ben.client.emit("sendMsg", { msg: "still here" });
    await Promise.all([ben, cat].map((player) => player.client.next("msgRecieved")));
    expect(drops()).toEqual(dropsBefore);
    // Both games play on at B, every member in its seat.
    await playStep(players);
    await playStep(second.players);
    expect(
      [...players, ...second.players].every((player) => player.client.all("PlayerLeft").length === 0),
    ).toBe(true);
  });

  it("has an owner that finds itself taken for dead before anyone noticed give its game back, and nobody's game ends", async () => {
    const { players } = await roomAcross([a, b, b]);
    await redis.stopBeating("a");
    a.clock.advance(BEAT_MS);
    for (const player of players) player.records.push(await seatedAgain(player));
    expect(a.server.rooms.size + b.server.rooms.size).toBe(1);
    await playStep(players);
    expect(players.every((player) => player.client.all("PlayerLeft").length === 0)).toBe(true);
  });

  it("keeps strangers' claims out: a fresh socket on B cannot act in A's room", async () => {
    const { roomId, players } = await roomAcross([a, b, b]);
    const stranger = await TestClient.connect(b.url, deviceToken());
    clients.push(stranger);
    stranger.emit("GAME", { data: { gameEvent: "SET_TRUMP", trump: "H" } });
    expect(await stranger.next("REFUSED")).toEqual({ event: "GAME", code: "NOT_IN_ROOM" });
    stranger.emit("JOIN_ROOM", { roomId, user: { name: "Eve" } });
    await stranger.next("INVALID");
    expect(players.every((player) => player.client.all("GAME").length === 1)).toBe(true);
  });
});
