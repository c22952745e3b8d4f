import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { redisAvailable, startTestRedis, type TestRedis } from "../testing/redisServer";
import { RoomDirectory } from "./directory";
import { connectRedis, type Redis } from "./redisClient";

const source = redisAvailable();
if (!source) console.warn("Redis directory tests skipped: set TEST_REDIS_URL or install redis-server");

let redis: TestRedis;
let clients: Redis[];
let a: RoomDirectory;
let b: RoomDirectory;

describe.skipIf(!source)("the shared room directory", () => {
  beforeAll(async () => {
    redis = await startTestRedis();
    const noop = () => {};
    clients = await Promise.all([connectRedis(redis.url, noop), connectRedis(redis.url, noop)]);
  });
  afterAll(async () => {
    await Promise.all(clients.map((client) => client.close()));
    await redis?.stop();
  });
  beforeEach(async () => {
    await redis.flush();
    a = new RoomDirectory(clients[0], "a.1");
    b = new RoomDirectory(clients[1], "b.1");
    await Promise.all([a.beat(60_000), b.beat(60_000)]);
  });

  it("promises seats of the fullest public room first, and none of a private or full one", async () => {
    await a.register("EMPTY3", 1, 3);
    await b.register("ALMOST", 1, 1);
    await a.register("SECRET", 0, 2);
    await b.register("FULL00", 1, 0);
    const order = [];
    for (let i = 0; i < 5; i++) order.push((await a.claimPublic())?.roomId);
    expect(order).toEqual(["ALMOST", "EMPTY3", "EMPTY3", "EMPTY3", undefined]);
  });

  it("gives a room's last seat to one claimant only, however many ask at once", async () => {
    await a.register("LAST01", 1, 1);
    const claims = await Promise.all(Array.from({ length: 12 }, (_, i) => (i % 2 ? a : b).claimPublic()));
    expect(claims.filter((claim) => claim?.roomId === "LAST01")).toEqual([
      { roomId: "LAST01", owner: "a.1" },
    ]);
  });

  it("forgets the rooms of a process that stopped beating", async () => {
    await b.register("GHOST1", 1, 2);
    await b.register("GHOST2", 0, 2);
    expect(await a.ownerOf("GHOST2")).toBe("b.1");
    await b.forget();
    expect(await a.claimPublic()).toBeUndefined();
    expect(await a.ownerOf("GHOST2")).toBeUndefined();
    // Its ids are free again; a live owner's are not.
    expect(await a.register("GHOST1", 1, 3)).toBe(true);
    expect(await b.register("GHOST1", 1, 3)).toBe(false);
    expect(await b.alive(["a.1", "b.1"])).toEqual(new Set(["a.1"]));
    // B learns from its next beat that it was taken for dead; the beat after that finds it alive.
    expect(await b.beat(60_000)).toBe(false);
    expect(await b.beat(60_000)).toBe(true);
  });

  it("lets only a room's owner change its count or remove it", async () => {
    await a.register("MINE01", 1, 1);
    await b.update("MINE01", 3);
    await b.remove("MINE01");
    expect(await b.ownerOf("MINE01")).toBe("a.1");
    expect(await b.claimPublic()).toEqual({ roomId: "MINE01", owner: "a.1" });
    expect(await b.claimPublic()).toBeUndefined();
    await a.update("MINE01", 2);
    expect((await b.claimPublic())?.roomId).toBe("MINE01");
    await a.remove("MINE01");
    expect(await b.ownerOf("MINE01")).toBeUndefined();
    expect(await b.claimPublic()).toBeUndefined();
  });
});
