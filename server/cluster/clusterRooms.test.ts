/*
 * Plays out one race between two processes sharing a test Redis: "a.1" starts a public room, and a
 * caller of "b.1" is promised and given a seat in it before `start` has heard that the room was
 * listed. `ClusterRooms` and both directories are real; only the bus is a stub. The spied
 * `openOrClaim` forces the interleaving, and claims made through "b.1" then show the count the
 * directory ended with.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { seededRandom } from "../../src/rules";
import { RoomRegistry } from "../rooms/registry";
import { deviceToken } from "../testing/livePlayers";
import { ManualClock } from "../testing/manualClock";
import { redisAvailable, startTestRedis, type TestRedis } from "../testing/redisServer";
import type { Bus } from "./bus";
import { ClusterRooms } from "./clusterRooms";
import { RoomDirectory } from "./directory";
import { HoldLedger } from "./holdLedger";
import { connectRedis, type Redis } from "./redisClient";

const source = redisAvailable();
const TTL_MS = 60_000;

let redis: TestRedis;
let client: Redis;

describe.skipIf(!source)("a process's public rooms in the shared directory", () => {
  beforeAll(async () => {
    redis = await startTestRedis();
    client = await connectRedis(redis.url, () => {});
  });
  afterAll(async () => {
    // Optional calls, since a failed `beforeAll` can leave either variable unset.
    await client?.close();
    await redis?.stop();
  });
  beforeEach(async () => {
    await redis.flush();
  });

  it("counts a promised seat whose hold came before the process heard that its new room was listed", async () => {
    const clock = new ManualClock();
    const registry = new RoomRegistry({
      clock,
      random: seededRandom(3),
      seatHoldMs: 15_000,
      returnGraceMs: 1000,
      chatMaxLength: 50,
    });
    const directory = new RoomDirectory(client, "a.1", TTL_MS);
    const other = new RoomDirectory(client, "b.1", TTL_MS);
    await Promise.all([directory.beat(), other.beat()]);
    const log = { warn: () => {}, error: () => {} };
    const bus = { request: async () => undefined } as unknown as Bus;
    const rooms = new ClusterRooms(
      registry,
      directory,
      bus,
      log,
      () => {},
      clock,
      TTL_MS,
      new HoldLedger(client, 15_000),
    );
    registry.observe(rooms);

    const listing = directory.openOrClaim.bind(directory);
    vi.spyOn(directory, "openOrClaim").mockImplementationOnce(async (...args) => {
      const found = await listing(...args);
      // Listed: a caller of B is promised a seat of the new room, and its hold reaches A before the answer.
      const promised = await other.claimPublic();
      // The room is not in `listed` yet, so `countChanged` returns early and the promise stays in
      // `promisedHolds` until `listedNow` writes it.
      if (promised) rooms.holdHere(promised.roomId, deviceToken(), "b.1.1", true);
      return found;
    });
    const reply = await rooms.start(deviceToken());
    expect(reply).toMatchObject({ type: 1 });
    const roomId = "roomId" in reply ? reply.roomId : "";
    // Two seats are held by now, the starter's and the promised one, so the directory's count has
    // to come out at 1 as well.
    expect(registry.get(roomId)?.freeSeats).toBe(1);

    // The room's one free seat is offered once, and no more (A's write went first on the one connection).
    expect(await other.claimPublic()).toEqual({ roomId, owner: "a.1" });
    expect(await other.claimPublic()).toBeUndefined();
  });
});
