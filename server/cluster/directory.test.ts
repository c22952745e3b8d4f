/*
 * Checks RoomDirectory as two processes would use it: `a` and `b` stand for owners a.1 and b.1,
 * each with its own connection to the same Redis server. Before each test the store is flushed and
 * both beat once, so a test starts with two live owners and no rooms. The tests read free seats
 * mostly by claiming them, and a claim takes the seat it finds, so the order and number of calls
 * within a test are part of what it asserts. Where the public methods cannot show or cause a
 * state, a raw client reads or edits the keys directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { redisAvailable, startTestRedis, type TestRedis } from "../testing/redisServer";
import { RoomDirectory } from "./directory";
import { connectRedis, type Redis } from "./redisClient";

/**
 * Asked at module level because `describe.skipIf` needs its condition while tests are being
 * collected, before any hook runs.
 */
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
    // A lifetime of 60 s puts the lateness limit at 30 s: an owner is passed by once its heartbeat
    // has less than that left.
    a = new RoomDirectory(clients[0], "a.1", 60_000);
    b = new RoomDirectory(clients[1], "b.1", 60_000);
    // Registering writes no heartbeat, so without these beats the scripts would take both owners
    // for dead and drop their rooms on the first claim.
    await Promise.all([a.beat(), b.beat()]);
  });

  it("promises seats of the fullest public room first, and none of a private or full one", async () => {
    await a.register("EMPTY3", 1, 3);
    await b.register("ALMOST", 1, 1);
    await a.register("SECRET", 0, 2);
    await b.register("FULL00", 1, 0);
    const order = [];
    // The public list is walked from the lowest free count up: ALMOST goes 1 to 0 and leaves the
    // list, then EMPTY3 goes 3, 2, 1, 0, and the fifth claim finds nothing. SECRET (type 0) and
    // FULL00 (no free seat) never enter the list.
    for (let i = 0; i < 5; i++) order.push((await a.claimPublic())?.roomId);
    expect(order).toEqual(["ALMOST", "EMPTY3", "EMPTY3", "EMPTY3", undefined]);
  });

  it("gives a room's last seat to one claimant only, however many ask at once", async () => {
    await a.register("LAST01", 1, 1);
    // Redis runs each script whole, so the first claim lowers the count to 0 and unlists the room
    // before the next one looks; the other eleven get undefined.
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
    // An update or removal under the wrong owner answers 0 in the script, which these methods do
    // not report, so only the state read afterwards shows that nothing changed.
    await b.update("MINE01", 3);
    await b.remove("MINE01");
    expect(await b.ownerOf("MINE01")).toBe("a.1");
    expect(await b.claimPublic()).toEqual({ roomId: "MINE01", owner: "a.1" });
    expect(await b.claimPublic()).toBeUndefined();
    // The owner's count went from 1 to 2 while the directory stood at 0 after the claim above, so
    // the listed count becomes 0 + 2 - 1 = 1, not 2.
    await a.update("MINE01", 2);
    expect((await b.claimPublic())?.roomId).toBe("MINE01");
    await a.remove("MINE01");
    expect(await b.ownerOf("MINE01")).toBeUndefined();
    expect(await b.claimPublic()).toBeUndefined();
  });

  /** What the owner writes after changes of its room's count: its count, and how many were promised holds. */
  const held = (free: number, holds = 1): [number, number] => [free, holds];
  const changed = (free: number): [number, number] => [free, 0];

  // A room of A listed with two free seats, both promised to B's callers; then what A writes, in order.
  it.each<[string, Array<[number, number]>, number]>([
    ["the first promised hold has reached A", [held(1)], 0],
    ["both have", [held(1), held(0)], 0],
    ["both have, written at once", [held(0, 2)], 0],
    ["the first has, and then a seat held at A came free", [held(1), changed(2)], 1],
    ["a seat held at A came free before any arrived", [changed(3)], 1],
    ["a player took a seat at A without a promise", [changed(1)], 0],
    ["the first found its caller holding a seat there already", [held(2)], 1],
    ["the first found the room full", [held(0)], 0],
  ])("keeps seats promised until their holds arrive, in any order: %s", async (_when, writes, left) => {
    // After the two claims the directory holds free 0 and seats 2. Each write then sets free to
    // the old free plus the owner's change plus the promised holds, kept between 0 and the owner's
    // count. For a lone held(1) that is 0 + 1 - 2 + 1 = 0; for changed(3) it is 0 + 3 - 2 = 1; for
    // changed(1) it is -1, raised to 0.
    await a.register("RACE01", 1, 2);
    expect((await b.claimPublic())?.roomId).toBe("RACE01");
    expect((await b.claimPublic())?.roomId).toBe("RACE01");
    // Written one after another, since each write is measured against the `seats` value the
    // previous one left.
    for (const [free, promisedHolds] of writes) await a.update("RACE01", free, promisedHolds);
    let promised = 0;
    // Ends by itself: each claim lowers the count, and at 0 the room leaves the public list.
    while ((await b.claimPublic())?.roomId === "RACE01") promised++;
    expect(promised).toBe(left);
  });

  it("takes the owner's count as it stands for an entry that lacks the owner's last count", async () => {
    await a.register("OLDER1", 1, 2);
    // With `seats` gone there is no earlier count to take a difference from, so the update below
    // stores the owner's 1 directly.
    await clients[0].hDel("kavari:room:OLDER1", "seats");
    await a.update("OLDER1", 1);
    expect(await b.claimPublic()).toEqual({ roomId: "OLDER1", owner: "a.1" });
    expect(await b.claimPublic()).toBeUndefined();
  });

  it("passes by an owner whose heartbeat is late, and keeps its room for when it beats again", async () => {
    await b.register("LATE01", 1, 1);
    await a.register("NEWER1", 1, 3);
    // B's last beat was long ago: less than half the lifetime is left of it.
    await b.beat(20_000);
    // LATE01 has fewer free seats and would come first, but 20 s left is under the 30 s limit. Its
    // heartbeat still exists, so the entry is skipped rather than deleted.
    expect(await a.claimPublic()).toEqual({ roomId: "NEWER1", owner: "a.1" });
    expect(await a.ownerOf("LATE01")).toBe("b.1");
    await b.beat();
    // An owner the caller found unanswering is passed by too.
    expect(await a.claimPublic(["b.1"])).toEqual({ roomId: "NEWER1", owner: "a.1" });
    expect(await a.claimPublic()).toEqual({ roomId: "LATE01", owner: "b.1" });
  });

  it("opens the caller's room or promises a seat of a fuller one, in one step", async () => {
    expect(await a.openOrClaim("FIRST1", 2)).toEqual({ opened: true });
    expect(await b.openOrClaim("SECND1", 2)).toEqual({ claimed: { roomId: "FIRST1", owner: "a.1" } });
    expect(await b.openOrClaim("SECND1", 2)).toEqual({ claimed: { roomId: "FIRST1", owner: "a.1" } });
    expect(await b.openOrClaim("SECND1", 2)).toEqual({ opened: true });
    expect(await a.openOrClaim("SECND1", 2)).toEqual({ claimed: { roomId: "SECND1", owner: "b.1" } });
    // An id a live owner already has is not listed twice.
    await a.register("MINE02", 0, 2);
    // Skipping b.1 keeps the seat still free in SECND1 from being claimed, which would answer
    // before the id is checked.
    expect(await b.openOrClaim("MINE02", 2, ["b.1"])).toEqual({ taken: true });
  });

  it("opens a new room at the caller unless another live process owns fewer rooms, then names that one", async () => {
    // Private rooms count towards the number a process owns but offer no seat to claim, so this
    // makes it one room to none without affecting the claims.
    await a.register("MINE01", 0, 2);
    expect(await a.openOrClaim("NEW001", 2, [], true)).toEqual({ elsewhere: "b.1" });
    expect(await a.ownerOf("NEW001")).toBeUndefined();
    // Asked to open it, B lists it whatever the counts.
    await b.register("B00001", 0, 2);
    expect(await b.openOrClaim("NEW001", 2)).toEqual({ opened: true });
    // B owns two rooms now; a seat comes before any new room.
    expect(await b.openOrClaim("NEW002", 2, [], true)).toEqual({
      claimed: { roomId: "NEW001", owner: "b.1" },
    });
    expect(await b.openOrClaim("NEW002", 2, [], true)).toEqual({
      claimed: { roomId: "NEW001", owner: "b.1" },
    });
    // NEW001 is full by now, so the counts decide: B owns two rooms and A one. Asked in turn, A
    // finds nobody with fewer and lists the room itself.
    expect(await b.openOrClaim("NEW002", 2, [], true)).toEqual({ elsewhere: "a.1" });
    expect(await a.openOrClaim("NEW002", 2, [], true)).toEqual({ opened: true });
  });

  it("draws which of the processes that own equally few rooms opens the new one", async () => {
    const c = new RoomDirectory(clients[1], "c.1", 60_000);
    await c.beat();
    await a.register("MINE01", 0, 2);
    // B and C tie at no rooms. A draw of 0 picks entry 1 of the two, and 0.999 picks 1 +
    // floor(1.998) = 2. Neither call lists anything, so they can run together without changing
    // each other's counts.
    const drawn = await Promise.all(
      [0, 0.999].map((draw) => a.openOrClaim("NEW001", 2, [], true, () => draw)),
    );
    // Sorted because Redis returns set members in no fixed order, so which draw names which
    // process is not settled.
    expect(drawn.map((found) => ("elsewhere" in found ? found.elsewhere : "")).sort()).toEqual([
      "b.1",
      "c.1",
    ]);
  });

  it.each<[string, (skipped: string[]) => Promise<unknown>]>([
    ["the caller found it unanswering", async (skipped) => skipped.push("b.1")],
    ["its heartbeat is late", () => b.beat(20_000)],
    ["it is stopping", () => b.drain()],
    ["it is dead", () => b.forget()],
  ])("opens a new room at the caller rather than at a process owning fewer when %s", async (_why, make) => {
    await a.register("MINE01", 0, 2);
    const skipped: string[] = [];
    // Must finish before the call below, which reads `skipped` and B's keys; otherwise B, owning
    // no rooms, would be named instead.
    await make(skipped);
    expect(await a.openOrClaim("NEW001", 2, skipped, true)).toEqual({ opened: true });
  });

  it("gives entries their owner's lifetime, renewed by its beat", async () => {
    const raw = clients[0];
    await a.register("LIVES1", 1, 2);
    const first = await raw.pTTL("kavari:room:LIVES1");
    expect(first).toBeGreaterThan(50_000);
    expect(first).toBeLessThanOrEqual(60_000);
    // Shortened by hand so that the long lifetime read below can only come from the beat.
    await raw.pExpire("kavari:room:LIVES1", 1_000);
    await a.beat();
    expect(await raw.pTTL("kavari:room:LIVES1")).toBeGreaterThan(50_000);
    // An entry that ran out anyway leaves the public list when it is next looked at.
    await raw.del("kavari:room:LIVES1");
    // Deleting the hash left the id in the public list; the claim finds no owner for it, removes
    // it and goes on.
    expect(await a.claimPublic()).toBeUndefined();
    expect(await raw.zScore("kavari:public", "LIVES1")).toBeNull();
  });

  it("removes a dead owner's entries when another process finds it dead", async () => {
    await b.register("DEAD01", 1, 2);
    await b.register("DEAD02", 0, 2);
    await a.register("ALIVE1", 1, 2);
    await redis.stopBeating("b");
    expect(await a.sweep()).toEqual(["b.1"]);
    const raw = clients[0];
    expect(await raw.exists(["kavari:room:DEAD01", "kavari:room:DEAD02", "kavari:owned:b.1"])).toBe(0);
    expect(await raw.zRange("kavari:public", 0, -1)).toEqual(["ALIVE1"]);
    expect(await a.ownerOf("ALIVE1")).toBe("a.1");
    // The first sweep also took b.1 off the list of known processes, so a dead process is reported
    // once.
    expect(await a.sweep()).toEqual([]);
  });
});
