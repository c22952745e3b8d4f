/*
 * Runs the step journal, the adoption scripts and the directory against a real Redis server, with
 * several named members inside one test process standing in for the group. A game's path is
 * followed throughout: its owner journals steps, the owner leaves or loses its heartbeat, the game
 * is put up for adoption, and a survivor takes it and becomes its owner. The members share the
 * three connections in `clients` and one database, which is flushed before each test. A member
 * must have beaten before it can adopt, so member() does that first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Room } from "../rooms/room";
import type { SavedRoom } from "../rooms/savedRoom";
import { redisAvailable, startTestRedis, type TestRedis } from "../testing/redisServer";
import { RoomDirectory } from "./directory";
import { connectRedis, type Redis } from "./redisClient";
import { RedisStepJournal, RoomAdoption } from "./stepStore";

const source = redisAvailable();
if (!source) console.warn("Redis step tests skipped: set TEST_REDIS_URL or install redis-server");

const quietLog = { warn: () => {}, error: () => {} };
/**
 * Long enough that no heartbeat runs out by itself during a test; the tests end one explicitly
 * with stopBeating.
 */
const TTL_MS = 60_000;
const MAX_AGE_MS = 600_000;

let redis: TestRedis;
let clients: Redis[];

/** A running game as the step store sees it: an id, a type and what it saves. */
function game(id: string, gameTurn = 3): Room {
  // Both forms carry the same state because the two sides read different ones: the journal writes
  // savedText(), while release and giveBack take the saved() objects.
  const state = { id, type: 0, joins: 3, lastStep: { gameTurn }, seats: [] } as unknown as SavedRoom;
  return { id, type: 0, saved: () => state, savedText: () => JSON.stringify(state) } as unknown as Room;
}

/** A process of the group: its directory (heartbeat), its step journal and its side of adoption. */
async function member(name: string, client: Redis) {
  const directory = new RoomDirectory(client, name, TTL_MS);
  await directory.beat();
  return {
    directory,
    steps: new RedisStepJournal(client, name, MAX_AGE_MS, quietLog),
    adoption: new RoomAdoption(client, name, TTL_MS, MAX_AGE_MS),
  };
}

/** Adopts batch after batch until nothing is left for this process; answers the ids taken. */
async function adoptAll(adoption: RoomAdoption): Promise<string[]> {
  const ids: string[] = [];
  // One adopt() takes only a share, the waiting games divided by the live processes and rounded
  // up, so a single call may leave some behind. With 60 games and two live processes the first
  // call takes 30, the next 15, then 8, 4, 2 and 1.
  for (let batch = await adoption.adopt(); batch.length > 0; batch = await adoption.adopt())
    ids.push(...batch.map((state) => state.id));
  return ids;
}

const turnOf = async (id: string) => {
  const state = await clients[0].hGet(`kavari:step:${id}`, "state");
  return state ? (JSON.parse(state) as SavedRoom).lastStep.gameTurn : undefined;
};

describe.skipIf(!source)("running games kept in Redis and taken up by the survivors", () => {
  beforeAll(async () => {
    redis = await startTestRedis();
    clients = await Promise.all([0, 1, 2].map(() => connectRedis(redis.url, () => {})));
  });
  afterAll(async () => {
    await Promise.all(clients.map((client) => client.close()));
    await redis?.stop();
  });
  beforeEach(async () => {
    await redis.flush();
  });

  it("never lets two processes racing for the same games both take one, and leaves none behind", async () => {
    // The zero padding makes the ids sort in the order they are created, so the sorted union below
    // can be compared with this list directly.
    const ids = Array.from({ length: 60 }, (_, i) => `R${String(i).padStart(3, "0")}`);
    for (let round = 0; round < 5; round++) {
      // The flush wipes the heartbeats too, which is why the members are made anew in each round.
      await redis.flush();
      const leaving = await member("gone.1", clients[0]);
      const [p, q] = await Promise.all([member("p.1", clients[1]), member("q.1", clients[2])]);
      // Releasing also deletes gone.1's heartbeat, so only p.1 and q.1 count when the shares are
      // worked out.
      await leaving.adoption.release(ids.map((id) => game(id).saved() as SavedRoom));
      const [byP, byQ] = await Promise.all([adoptAll(p.adoption), adoptAll(q.adoption)]);
      expect(byP.filter((id) => byQ.includes(id))).toEqual([]);
      // As the two lists are disjoint, equality here shows that no game was lost and none was
      // taken twice by the same process.
      expect([...byP, ...byQ].sort()).toEqual(ids);
      // Each game is listed under the process that took it, and is nobody's to take any more.
      for (const id of byP.slice(0, 3)) expect(await q.directory.ownerOf(id)).toBe("p.1");
      for (const id of byQ.slice(0, 3)) expect(await p.directory.ownerOf(id)).toBe("q.1");
      expect(await adoptAll(q.adoption)).toEqual([]);
    }
  });

  it("puts up the running games of a process whose heartbeat ran out, and none it ended or that never started", async () => {
    const dead = await member("dead.1", clients[0]);
    const live = await member("live.1", clients[1]);
    for (const id of ["PLAY01", "PLAY02", "ENDED1", "WAIT01"]) await dead.directory.register(id, 0, 0);
    for (const id of ["PLAY01", "PLAY02", "ENDED1"]) dead.steps.stepped(game(id));
    // ENDED1 is marked as stepped and then as gone before anything is written, so the journal
    // drops its pending write and only a delete goes out.
    dead.steps.gone(game("ENDED1"));
    // close() writes what is pending at once, so the step keys can be read straight afterwards.
    await dead.steps.close();
    expect(await turnOf("PLAY01")).toBe(3);
    expect(await turnOf("ENDED1")).toBeUndefined();
    // Alive and listed, but not answering: the game waits for the heartbeat to run out.
    expect(await live.adoption.pending("PLAY01")).toBe(true);
    // WAIT01 has a directory entry but never made a step, and without a step there is nothing to
    // take up.
    expect(await live.adoption.pending("WAIT01")).toBe(false);
    expect(await live.adoption.adopt()).toEqual([]);

    await redis.stopBeating("dead");
    // Now true for another reason: the step's owner has no heartbeat, though nothing has been
    // swept yet. The sweep below is what makes the games adoptable.
    expect(await live.adoption.pending("PLAY01")).toBe(true);
    expect(await live.directory.sweep()).toEqual(["dead.1"]);
    expect(await live.adoption.pending("PLAY02")).toBe(true);
    expect((await adoptAll(live.adoption)).sort()).toEqual(["PLAY01", "PLAY02"]);
    expect(await live.directory.ownerOf("PLAY01")).toBe("live.1");
    expect(await live.directory.ownerOf("WAIT01")).toBeUndefined();

    // The old owner, should it wake up, writes over none of the new owner's steps and deletes none.
    live.steps.stepped(game("PLAY01", 9));
    await live.steps.close();
    // A closed journal ignores further steps, so the woken process needs a new one under its old
    // name. Its write and its delete both find live.1 as the step's owner and change nothing.
    dead.steps = new RedisStepJournal(clients[0], "dead.1", MAX_AGE_MS, quietLog);
    dead.steps.stepped(game("PLAY01", 4));
    dead.steps.gone(game("PLAY02"));
    await dead.steps.close();
    expect(await turnOf("PLAY01")).toBe(9);
    expect(await turnOf("PLAY02")).toBe(3);
  });

  it("lets a process taken for dead give back only the games nobody took up meanwhile", async () => {
    const late = await member("late.1", clients[0]);
    const other = await member("other.1", clients[1]);
    for (const id of ["MINE01", "TAKEN1"]) {
      await late.directory.register(id, 0, 0);
      late.steps.stepped(game(id));
    }
    await late.steps.close();
    await redis.stopBeating("late");
    await other.directory.sweep();
    // The other process took one of them up before the late one noticed.
    await clients[1].sRem("kavari:orphans", "MINE01");
    expect((await adoptAll(other.adoption)).sort()).toEqual(["TAKEN1"]);
    await late.directory.beat();
    await late.adoption.giveBack(
      [game("MINE01", 5), game("TAKEN1", 5)].map((room) => room.saved() as SavedRoom),
    );
    // MINE01 was still late.1's, so its step moves to turn 5; TAKEN1 belongs to other.1 by now and
    // stays at turn 3.
    expect([await turnOf("MINE01"), await turnOf("TAKEN1")]).toEqual([5, 3]);
    expect(await other.directory.ownerOf("TAKEN1")).toBe("other.1");
    // Giving a game back also removes the giver's directory entry, so MINE01 has no owner until it
    // is adopted.
    expect(await late.directory.ownerOf("MINE01")).toBeUndefined();
    expect(await adoptAll(other.adoption)).toEqual(["MINE01"]);
  });

  it("takes a process whose connections to Redis are all gone for dead at once, judged only by one that sees its own", async () => {
    const named = await connectRedis(redis.url, () => {}, "seen.1");
    try {
      const seen = new RoomDirectory(named, "seen.1", TTL_MS);
      await seen.beat();
      // These beat over connections without their names: as far as Redis shows, killed processes.
      const killed = await member("killed.1", clients[0]);
      const blind = await member("blind.1", clients[1]);
      // blind.1 beats over an unnamed connection and cannot find its own name among the
      // connections, so it declares nobody dead.
      expect(await blind.directory.forgetUnconnected()).toEqual([]);
      expect((await seen.forgetUnconnected()).sort()).toEqual(["blind.1", "killed.1"]);
      expect([...(await seen.alive(["seen.1", "killed.1"]))]).toEqual(["seen.1"]);
      // The false tells killed.1 that its heartbeat had been removed before this beat.
      expect(await killed.directory.beat()).toBe(false);
    } finally {
      await named.close();
    }
  });

  it("gives nothing to a process that no longer counts as alive", async () => {
    const leaving = await member("gone.1", clients[0]);
    const late = await member("late.1", clients[1]);
    await leaving.adoption.release([game("LATE01").saved() as SavedRoom]);
    await redis.stopBeating("late");
    // The script returns before it pops anything, so LATE01 stays in the set and can still be
    // adopted after the next beat.
    expect(await late.adoption.adopt()).toEqual([]);
    await late.directory.beat();
    expect((await late.adoption.adopt()).map((state) => state.id)).toEqual(["LATE01"]);
  });
});
