import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { seededRandom } from "../../src/rules";
import { RoomRegistry } from "../rooms/registry";
import { ManualClock } from "../testing/manualClock";
import { redisAvailable, startTestRedis, type TestRedis } from "../testing/redisServer";
import { openCluster } from "./cluster";
import { RoomDirectory } from "./directory";

const source = redisAvailable();
const TTL_MS = 30_000;
const BEAT_MS = TTL_MS / 3;

let redis: TestRedis;

/** One process of the group, on a manual clock, with every error it logs written down. */
async function member(instanceId: string) {
  const clock = new ManualClock();
  const errors: string[] = [];
  const log = { warn: () => {}, error: (_fields: unknown, message: string) => errors.push(message) };
  const registry = new RoomRegistry({
    clock,
    random: seededRandom(5),
    seatHoldMs: 1000,
    returnGraceMs: 1000,
    chatMaxLength: 50,
  });
  const cluster = await openCluster(
    { redisUrl: redis.url, instanceId, ttlMs: TTL_MS, maxAgeMs: 60_000, seatHoldMs: 1000 },
    registry,
    clock,
    log,
  );
  return { clock, errors, cluster };
}

/** Lets whatever a closed process still had under way run into its closed connections, if it would. */
async function aftermath() {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

describe.skipIf(!source)("a process leaving the group", () => {
  beforeAll(async () => {
    redis = await startTestRedis();
  });
  afterAll(async () => {
    await redis?.stop();
  });
  beforeEach(async () => {
    await redis.flush();
  });

  it.each([
    { when: "with its first look still under way", handOver: false },
    { when: "handing over first", handOver: true },
  ])("stops $when without a look on its closed connections", async ({ handOver }) => {
    const { clock, errors, cluster } = await member("a");
    if (handOver) await cluster.handOver();
    await cluster.close();
    await aftermath();
    expect(errors).toEqual([]);
    // No heartbeat is left to fire once it is gone.
    expect(clock.timerCount).toBe(0);
  });

  it.each([
    { when: "closing", handOver: false },
    { when: "handing over", handOver: true },
  ])("waits, $when, for a heartbeat already under way, and then looks no more", async ({ handOver }) => {
    // The look every process takes as it joins ends with asking which of its peers still beat.
    const alive = RoomDirectory.prototype.alive;
    let looked = () => {};
    const firstLook = new Promise<void>((resolve) => {
      looked = resolve;
    });
    const asked = vi.spyOn(RoomDirectory.prototype, "alive").mockImplementation(async function (
      this: RoomDirectory,
      ids: string[],
    ) {
      const found = await alive.call(this, ids);
      looked();
      return found;
    });
    const { clock, errors, cluster } = await member("a");
    await firstLook;
    asked.mockRestore();
    await aftermath();
    // The heartbeat fires, and Redis answers it only once the process has begun to stop.
    let answer = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const beat = RoomDirectory.prototype.beat;
    const spy = vi.spyOn(RoomDirectory.prototype, "beat").mockImplementation(async function (
      this: RoomDirectory,
      ttlMs?: number,
    ) {
      const beating = await beat.call(this, ttlMs);
      await held;
      return beating;
    });
    try {
      clock.advance(BEAT_MS);
      let closed = false;
      const stopping = (async () => {
        if (handOver) await cluster.handOver();
        await cluster.close();
        closed = true;
      })();
      await aftermath();
      // The process does not close its connections under the heartbeat's feet.
      expect(closed).toBe(false);
      answer();
      await stopping;
      await aftermath();
      expect(errors).toEqual([]);
      expect(clock.timerCount).toBe(0);
    } finally {
      spy.mockRestore();
    }
  });

  it("asks for no look once closing, when a peer tells it to look", async () => {
    const a = await member("a");
    const b = await member("b");
    // B's handover tells every live process to look for games to take up, A among them, as A closes.
    const closing = a.cluster.close();
    await b.cluster.handOver();
    await closing;
    await b.cluster.close();
    await aftermath();
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });
});
