import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HOLD } from "./cluster/holdLedger";
import { connectRedis, type Redis } from "./cluster/redisClient";
import { tokenHash } from "./rooms/seats";
import { deviceToken, joinPlayer, roomCall } from "./testing/livePlayers";
import { redisAvailable, startTestRedis, type TestRedis } from "./testing/redisServer";
import type { TestClient } from "./testing/testClient";
import { startTestServer, type TestServer } from "./testing/testServer";

const source = redisAvailable();
if (!source) console.warn("seat hold tests of the group skipped: set TEST_REDIS_URL or install redis-server");

let redis: TestRedis;
let raw: Redis;
let a: TestServer;
let b: TestServer;
const clients: TestClient[] = [];

const SEAT_HOLD_MS = 15_000;

const instance = (name: string) =>
  startTestServer({
    REDIS_URL: redis.url,
    INSTANCE_ID: name,
    INSTANCE_TTL_MS: "3600000",
    SEAT_HOLD_MS: String(SEAT_HOLD_MS),
    RATE_LIMIT_MAX: "1000",
  });

type Via = "a" | "b";
const server = (via: Via) => (via === "a" ? a : b);

/** A room API call through one process, as the caller's app makes it; answers the room it was sent to. */
async function call(via: Via, name: string, token: string, roomId?: string): Promise<string> {
  const reply = await roomCall(server(via).url, name, roomId ? { roomId } : {}, token);
  expect(reply.body.error).toBeUndefined();
  return String(reply.body.roomId);
}

/** Every room of the group that holds a seat for this caller. */
const heldFor = (token: string) =>
  [a, b].flatMap((one) =>
    one.server.rooms
      .all()
      .filter((room) => room.holdsFor(token))
      .map((room) => room.id),
  );

const room = (id: string) => a.server.rooms.get(id) ?? b.server.rooms.get(id);

/** The caller's entry in the group's ledger; the ledger's write trails the seat's use by a round trip. */
async function ledgerEntry(token: string, until?: (entry: string | null) => boolean) {
  let entry = await raw.get(HOLD + tokenHash(token));
  for (let tries = 0; until && !until(entry) && tries < 50; tries++)
    entry = await raw.get(HOLD + tokenHash(token));
  return entry;
}

/** A caller's steps: a room API call through a process, for a private room of A or of B, or a public one. */
type Step = { via: Via; call: "start" | "create" } | { via: Via; call: "join"; room: "ofA" | "ofB" };

describe.skipIf(!source)("one seat hold per caller in a group of processes", { timeout: 30_000 }, () => {
  beforeAll(async () => {
    redis = await startTestRedis();
    raw = await connectRedis(redis.url, () => {});
  });
  afterAll(async () => {
    await raw?.close();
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

  /** A private room on each process, each created by its own host. */
  async function privateRooms() {
    return { ofA: await call("a", "create", deviceToken()), ofB: await call("b", "create", deviceToken()) };
  }

  it.each<{ name: string; steps: Step[]; busier?: Via }>([
    {
      name: "joins A's room through A, then B's room through B",
      steps: [
        { via: "a", call: "join", room: "ofA" },
        { via: "b", call: "join", room: "ofB" },
      ],
    },
    {
      name: "joins A's room through B, then starts through B",
      steps: [
        { via: "b", call: "join", room: "ofA" },
        { via: "b", call: "start" },
      ],
    },
    {
      name: "starts through A, then creates through B, then joins A's room through B",
      steps: [
        { via: "a", call: "start" },
        { via: "b", call: "create" },
        { via: "b", call: "join", room: "ofA" },
      ],
    },
    {
      name: "creates through B, then starts through A twice",
      steps: [
        { via: "b", call: "create" },
        { via: "a", call: "start" },
        { via: "a", call: "start" },
      ],
    },
    {
      name: "starts through B, whose new room opens at A (B owns more rooms), then joins B's room through B",
      busier: "b",
      steps: [
        { via: "b", call: "start" },
        { via: "b", call: "join", room: "ofB" },
      ],
    },
  ])("moves the hold of a caller that $name to its last room", async ({ steps, busier }) => {
    const rooms = await privateRooms();
    // Another host's room as well: the process owns more rooms than the other.
    if (busier) await call(busier, "create", deviceToken());
    const caller = deviceToken();
    let last = "";
    for (const step of steps) {
      last = await call(step.via, step.call, caller, step.call === "join" ? rooms[step.room] : undefined);
    }
    expect(heldFor(caller)).toEqual([last]);
    // Each private room has its host's hold, and the caller's only if it was the last one asked for.
    for (const id of [rooms.ofA, rooms.ofB]) expect(room(id)?.freeSeats).toBe(id === last ? 1 : 2);
  });

  it("leaves a caller asking both processes at once one seat", async () => {
    const rooms = await privateRooms();
    for (let round = 0; round < 5; round++) {
      const caller = deviceToken();
      // Each call lands on the process whose room it asks for: neither process sees the other's hold.
      await Promise.all([call("a", "join", caller, rooms.ofA), call("b", "join", caller, rooms.ofB)]);
      expect(heldFor(caller)).toHaveLength(1);
      for (const id of heldFor(caller)) room(id)?.release(caller);
    }
  });

  it("keeps a table that one caller asks for again and again listed with its true free seats", async () => {
    const caller = deviceToken();
    for (const via of ["b", "a", "b", "a", "b", "a", "a"] as const) await call(via, "start", caller);
    expect(heldFor(caller)).toHaveLength(1);
    // Each start's claim counted one seat less; the owner's answer to each hold gives that seat back, so
    // honest players still sit down at this caller's table instead of each at a new one.
    const table = heldFor(caller)[0];
    const honest = [await call("a", "start", deviceToken()), await call("b", "start", deviceToken())];
    expect(honest).toEqual([table, table]);
  });

  it("lets a friend who was sent to a public table join a private room through the other process", async () => {
    const host = deviceToken();
    const roomId = await call("a", "create", host);
    const hostPlayer = await joinPlayer(a.url, roomId, "Host", host);
    clients.push(hostPlayer.client);
    // Someone else asks for this room through both processes: one seat goes to them, no more.
    const other = deviceToken();
    await call("a", "join", other, roomId);
    await call("b", "join", other, roomId);
    expect(room(roomId)?.freeSeats).toBe(1);
    const friend = deviceToken();
    const table = await call("a", "start", friend);
    expect(await call("b", "join", friend, roomId)).toBe(roomId);
    const player = await joinPlayer(b.url, roomId, "Friend", friend);
    clients.push(player.client);
    expect(player.id).toBe(1);
    expect(heldFor(friend)).toEqual([]);
    expect(room(table)).toBeUndefined();
  });

  it("forgets a hold once its seat is taken, and the seat stays when its device asks for another table", async () => {
    const roomId = await call("b", "create", deviceToken());
    const caller = deviceToken();
    await call("a", "join", caller, roomId);
    // The entry names the owner's room, never the token, and lives no longer than the hold.
    const entry = await ledgerEntry(caller);
    expect(entry).toMatch(new RegExp(`^b\\.[0-9a-f]+ ${roomId} a\\.[0-9a-f]+\\.\\d+$`));
    const lifetime = await raw.pTTL(HOLD + tokenHash(caller));
    expect(lifetime).toBeGreaterThan(0);
    expect(lifetime).toBeLessThanOrEqual(SEAT_HOLD_MS);
    expect((await raw.keys(`*${caller}*`)).length).toBe(0);
    const player = await joinPlayer(a.url, roomId, "Tom", caller);
    clients.push(player.client);
    expect(await ledgerEntry(caller, (now) => now === null)).toBeNull();
    const table = await call("b", "start", caller);
    expect(heldFor(caller)).toEqual([table]);
    expect(room(roomId)?.seated).toBe(1);
  });
});
