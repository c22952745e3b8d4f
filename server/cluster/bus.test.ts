import { describe, expect, it } from "vitest";
import { ManualClock } from "../testing/manualClock";
import { Bus } from "./bus";
import type { Redis } from "./redisClient";

const quietLog = { warn: () => {}, error: () => {} };

/** Two processes' buses over a stand-in of Redis pub/sub that counts the publishes. */
function pair() {
  const channels = new Map<string, (text: string) => void>();
  const published: string[] = [];
  const redis = {
    publish: async (channel: string, text: string) => {
      published.push(channel);
      // Redis hands a message over on a later turn, as the real server's answer arrives.
      setImmediate(() => channels.get(channel)?.(text));
      return 1;
    },
    subscribe: async (channel: string, listener: (text: string) => void) => {
      channels.set(channel, listener);
    },
    unsubscribe: async (channel: string) => {
      channels.delete(channel);
    },
  } as unknown as Redis;
  const clock = new ManualClock();
  const a = new Bus(redis, redis, "a", clock, 5_000, quietLog);
  const b = new Bus(redis, redis, "b", clock, 5_000, quietLog);
  return { a, b, published, clock };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe("the bus between processes", () => {
  it("sends what one turn queues for a process as one publish, handled in the order sent", async () => {
    const { a, b, published } = pair();
    const seen: unknown[] = [];
    await b.listen((from, body) => {
      seen.push([from, body]);
      return undefined;
    });
    a.send("b", 1);
    a.send("b", 2);
    a.send("b", 3);
    await turn();
    await turn();
    expect(published).toEqual(["kavari:bus:b"]);
    expect(seen).toEqual([
      ["a", 1],
      ["a", 2],
      ["a", 3],
    ]);
  });

  it("answers requests, and gives up on a process that does not answer in time", async () => {
    const { a, b, clock } = pair();
    await a.listen(() => undefined);
    await b.listen((_from, body) => (body === "ping" ? "pong" : undefined));
    expect(await a.request("b", "ping")).toBe("pong");
    const silent = a.request("c", "ping", 300);
    await turn();
    clock.advance(300);
    expect(await silent).toBeUndefined();
  });
});

describe("a request to a process found gone", () => {
  it("stops waiting at once, and only for that process", async () => {
    const { a, b } = pair();
    await a.listen(() => undefined);
    await b.listen((_from, body) => (body === "ping" ? "pong" : undefined));
    const toDead = a.request("c", "ping");
    const toLive = a.request("b", "ping");
    expect(a.waitingOn().sort()).toEqual(["b", "c"]);
    a.giveUp(new Set(["c"]));
    expect(await toDead).toBeUndefined();
    expect(await toLive).toBe("pong");
    expect(a.waitingOn()).toEqual([]);
  });
});

describe("a request whose answer is late", () => {
  it("is told to the bus's listener while the request still waits, and not once it is answered", async () => {
    const { a, b, clock } = pair();
    const slow: string[] = [];
    a.whenSlow((to) => slow.push(to));
    await a.listen(() => undefined);
    await b.listen((_from, body) => (body === "ping" ? "pong" : undefined));
    expect(await a.request("b", "ping")).toBe("pong");
    const silent = a.request("c", "ping", 5_000);
    clock.advance(300);
    expect(slow).toEqual(["c"]);
    clock.advance(4_700);
    expect(await silent).toBeUndefined();
    expect(slow).toEqual(["c"]);
  });
});
