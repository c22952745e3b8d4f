import { describe, expect, it } from "vitest";
import { ManualClock } from "../testing/manualClock";
import { BUS_VERSION, Bus, batchHeader } from "./bus";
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

/** Process b's bus, listening; `deliver` hands it a publish's text as Redis would. */
async function listening() {
  const channels = new Map<string, (text: string) => void>();
  const published: string[] = [];
  const redis = {
    publish: async (_channel: string, text: string) => {
      published.push(text);
      return 1;
    },
    subscribe: async (channel: string, listener: (text: string) => void) => {
      channels.set(channel, listener);
    },
  } as unknown as Redis;
  const warnings: string[] = [];
  const bus = new Bus(redis, redis, "b", new ManualClock(), 5_000, {
    warn: (_fields, message) => warnings.push(message),
    error: () => {},
  });
  const seen: unknown[] = [];
  await bus.listen(
    (from, body) => {
      seen.push([from, body]);
      return undefined;
    },
    (from, socketId, packet) => seen.push([from, socketId, packet]),
  );
  const deliver = (text: string) => channels.get("kavari:bus:b")?.(text);
  return { bus, deliver, seen, warnings, published };
}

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

  it.each([
    {
      name: "members' messages and records wait for the end of the turn",
      queue: (a: Bus) => {
        a.send("b", 1);
        a.sendPacket("b", "s1", '2["GAME",{}]');
      },
      soon: 0,
    },
    {
      name: "a request leaves once the work at hand is done, with what was queued before it",
      queue: (a: Bus) => {
        a.send("b", 1);
        void a.request("b", "ping");
      },
      soon: 1,
    },
    {
      name: "a batch grown past its bound leaves once the work at hand is done",
      queue: (a: Bus) => {
        for (let i = 0; i < 20; i++) a.sendPacket("b", "s1", `2["GAME",${JSON.stringify("x".repeat(1000))}]`);
      },
      soon: 1,
    },
  ])("$name", async ({ queue, soon }) => {
    const { a, published } = pair();
    queue(a);
    await Promise.resolve();
    const beforeTheTurnEnds = published.length;
    await turn();
    // Either way everything went in one publish.
    expect([beforeTheTurnEnds, published.length]).toEqual([soon, 1]);
  });

  it("carries packets for sockets as they are, in order with the other messages of the same batch", async () => {
    const { a, b, published } = pair();
    const seen: unknown[] = [];
    await b.listen(
      (from, body) => {
        seen.push(["message", from, body]);
        return undefined;
      },
      (from, socketId, packet) => seen.push(["packet", from, socketId, packet]),
    );
    const packet = '2["GAME",{"data":{"name":"Ann \\"A\\"\\nB","seen":[1,2]}}]';
    a.send("b", { kind: "first" });
    expect(a.sendPacket("b", "sock_1-A", packet)).toBe(true);
    a.send("b", { kind: "last" });
    // A packet that could not travel as one line is not queued: its sender sends the message another way.
    expect(a.sendPacket("b", "sock_1-A", "2[\n]")).toBe(false);
    expect(a.sendPacket("b", "no spaces", packet)).toBe(false);
    await turn();
    await turn();
    expect(published).toEqual(["kavari:bus:b"]);
    expect(seen).toEqual([
      ["message", "a", { kind: "first" }],
      ["packet", "a", "sock_1-A", packet],
      ["message", "a", { kind: "last" }],
    ]);
  });

  it("drops what is malformed and handles the rest of the batch", async () => {
    const { deliver, seen, warnings } = await listening();
    deliver(`${BUS_VERSION} bad name!\n{"body":1}`);
    deliver(
      [
        batchHeader("a"),
        "{not json",
        '{"id":-1,"body":2}',
        ">bad/id 2[]",
        ">nospace",
        '{"body":3}',
        '>s1 2["X",{}]',
      ].join("\n"),
    );
    expect(seen).toEqual([
      ["a", 3],
      ["a", "s1", '2["X",{}]'],
    ]);
    expect(warnings).toHaveLength(5);
  });

  it("ignores the batches of another version whole, logging each version once", async () => {
    const { deliver, seen, warnings, published } = await listening();
    const batches = [
      // The form before batches carried a version: the sender's name first.
      'a\n{"id":1,"body":1}\n>s1 2["X",{}]',
      // The form before that: one envelope, or an array of them, in JSON.
      '{"from":"a","id":2,"body":"a hello there"}',
      '[{"from":"a","body":3},{"from":"a","body":4}]',
      // A later version.
      'v99 a\n{"id":5,"body":5}',
      'v99 a\n{"body":6}',
      // Nothing that could be a version.
      "\n",
      "",
    ];
    for (const batch of batches) deliver(batch);
    await turn();
    expect(seen).toEqual([]);
    // Nothing was answered either: the request's sender could not read the answer.
    expect(published).toEqual([]);
    expect(warnings).toEqual([
      "bus: batches of another version ignored (a deploy under way?)",
      "bus: batches of another version ignored (a deploy under way?)",
    ]);
    // This version's batches are read as before.
    deliver(`${batchHeader("a")}\n{"body":7}`);
    expect(seen).toEqual([["a", 7]]);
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

  it("answers a request whose handling takes its time once it is done, and false if it failed", async () => {
    const { a, b } = pair();
    await a.listen(() => undefined);
    await b.listen(async (_from, body) => {
      await turn();
      if (body === "fail") throw new Error("handling failed");
      return body === "ping" ? "pong" : undefined;
    });
    expect(await Promise.all(["ping", "fail", "other"].map((body) => a.request("b", body)))).toEqual([
      "pong",
      false,
      false,
    ]);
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
