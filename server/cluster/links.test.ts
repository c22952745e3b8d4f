/*
 * Runs two buses with their links in one test process, over loopback TCP, with pub/sub replaced by
 * a queue the test empties by hand. That separates the ways a message can take: `held` shows what
 * went to Redis, `linked` what came over TCP, and `seen` what the bus finally handed on. Protocol
 * time stands still on a manual clock until a test advances it, while socket I/O runs in real time
 * and is polled for. The later groups speak the handshake by hand, from either end.
 */
import { connect, createServer, type Server, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { ManualClock } from "../testing/manualClock";
import { BUS_VERSION, Bus } from "./bus";
import { proof } from "./linkHandshake";
import { Links } from "./links";
import type { Redis } from "./redisClient";

const SECRET = "s".repeat(32);
/**
 * Has to be 32 lowercase hex digits: `readAuth` checks the nonce's shape before the proof, so
 * another shape would be refused without the proof being looked at.
 */
const NONCE = "e".repeat(32);

/** A stand-in of Redis pub/sub that holds what is published until the test lets it through, in order. */
function heldRedis() {
  const channels = new Map<string, (text: string) => void>();
  const held: Array<[string, string]> = [];
  const redis = {
    publish: async (channel: string, text: string) => {
      held.push([channel, text]);
      return 1;
    },
    subscribe: async (channel: string, listener: (text: string) => void) => {
      channels.set(channel, listener);
    },
    unsubscribe: async () => {},
  } as unknown as Redis;
  return {
    redis,
    held,
    /** Hands every publish so far to its subscriber. */
    release: () => {
      // `splice(0)` empties the queue before any listener runs, so whatever a listener publishes
      // in turn is held for the next release.
      for (const [channel, text] of held.splice(0)) channels.get(channel)?.(text);
    },
  };
}

const closing: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const close of closing.splice(0)) await close();
});

const turn = () => new Promise((resolve) => setImmediate(resolve));
/** Lets the loopback connections' I/O happen until `done` holds (a bound for a loaded machine, not a timing). */
async function until(done: () => boolean): Promise<void> {
  // Waits on the real timer, not the manual clock, so polling never brings a handshake limit or a
  // retry closer.
  for (let i = 0; i < 5_000 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 1));
  expect(done()).toBe(true);
}

interface Process {
  bus: Bus;
  links: Links;
  seen: unknown[];
  warnings: string[];
  /** Lines that came over a link to this process. */
  linked: string[];
}

/** Two processes, each with its bus and its links, over one held Redis; `secrets` per process. */
async function group(secrets: { a: string; b: string } = { a: SECRET, b: SECRET }) {
  // Both processes share one queue, one clock and one address table. The table is read when a peer
  // is dialled, so a test can point a name elsewhere before the first send.
  const pubsub = heldRedis();
  const clock = new ManualClock();
  const addresses = new Map<string, string>();
  const make = async (name: "a" | "b"): Promise<Process> => {
    const seen: unknown[] = [];
    const warnings: string[] = [];
    const linked: string[] = [];
    const log = { warn: (_: unknown, message: string) => warnings.push(message), error: () => {} };
    const bus = new Bus(pubsub.redis, pubsub.redis, name, clock, 5_000, log);
    const links = await Links.listen(
      { host: "127.0.0.1", port: 0, secret: secrets[name] },
      name,
      clock,
      log,
      {
        lines: (from, lines) => {
          // Recorded when `Links` hands the lines over, not when the bytes arrive: lines still
          // waiting for the mark are not in here.
          linked.push(...lines);
          bus.receiveLink(from, lines);
        },
        ready: (peer, linkId) => bus.linkReady(peer, linkId),
      },
      async (peer) => addresses.get(peer),
    );
    addresses.set(name, links.address);
    bus.useLinks(links);
    await bus.listen((from, body) => {
      seen.push([from, body]);
      return undefined;
    });
    closing.push(() => links.close());
    return { bus, links, seen, warnings, linked };
  };
  // Both are made before any test sends. A dial that finds no address for its peer goes down
  // without a warning and is not tried again until its wait is over.
  return { ...pubsub, clock, addresses, a: await make("a"), b: await make("b") };
}

describe("links between processes", () => {
  it("carry the bus's messages once both ends proved the secret, after what went by Redis first", async () => {
    const { a, b, held, release } = await group();
    a.bus.send("b", 1);
    await turn();
    // No link yet: the first message goes by Redis, and the link is being made meanwhile.
    expect(held).toHaveLength(1);
    await until(() => held.length === 2);
    // The link is up: its switch is marked on Redis, behind the first message, and the rest takes the link.
    a.bus.send("b", 2);
    a.bus.send("b", 3);
    // Gives the link ample time to deliver 2 and 3. The clock does not move, so the limit on
    // waiting for the mark cannot open the link instead of the mark itself.
    for (let i = 0; i < 50; i++) await turn();
    // What came over the link waits for the mark: Redis is slower here than the link.
    expect(held).toHaveLength(2);
    expect(b.seen).toEqual([]);
    release();
    await until(() => b.seen.length === 3);
    // Message 1 is absent here though the bus handed it on, which shows it came by Redis.
    expect(b.linked).toEqual(['{"body":2}', '{"body":3}']);
    expect(b.seen).toEqual([
      ["a", 1],
      ["a", 2],
      ["a", 3],
    ]);
    for (let i = 4; i <= 200; i++) a.bus.send("b", i);
    await until(() => b.seen.length === 200);
    expect(b.seen.map((entry) => (entry as [string, number])[1])).toEqual(
      Array.from({ length: 200 }, (_, i) => i + 1),
    );
    // Still empty after 197 more messages: once the switch is made, nothing is published any more.
    expect(held).toEqual([]);
  });

  it("are not made with a peer that holds another secret: everything still goes by Redis", async () => {
    const { a, b, held, release } = await group({ a: SECRET, b: "t".repeat(32) });
    a.bus.send("b", 1);
    await turn();
    // Each end notices on its own: b refuses a's proof and destroys the socket, then a sees the
    // connection close before any `ok` and marks its link as down.
    await until(() => b.warnings.includes("links: a connection that did not prove the link secret ended"));
    await until(() => a.warnings.includes("links: no link to a peer, its messages go by Redis"));
    a.bus.send("b", 2);
    await turn();
    release();
    expect(b.seen).toEqual([
      ["a", 1],
      ["a", 2],
    ]);
    expect(b.linked).toEqual([]);
    expect(held).toEqual([]);
  });

  it("fall back to Redis while a peer's link is down, and are made again after a while", async () => {
    const { a, b, held, release, clock } = await group();
    a.bus.send("b", 1);
    // Message 1 and the mark. Releasing both lets b open the link, so message 2 is handled without
    // another release.
    await until(() => held.length === 2);
    release();
    a.bus.send("b", 2);
    await until(() => b.seen.length === 2);
    // The link drops (b lets go of it): a's next messages go by Redis, in the order sent.
    b.links.forget(["a"]);
    await until(() => a.warnings.includes("links: no link to a peer, its messages go by Redis"));
    a.bus.send("b", 3);
    await turn();
    // Just message 3: the dropped link may be dialled again 1,000 ms after its end, and the clock
    // has not moved, so this send starts no new try.
    expect(held).toHaveLength(1);
    release();
    // A second later the link is tried again, and carries what follows its mark.
    clock.advance(1_000);
    a.bus.send("b", 4);
    // The send of 4 starts the new dial but cannot use it yet, so 4 goes by Redis and the new
    // link's mark follows it. Message 5 is the first to take the new link.
    await until(() => held.length === 2);
    a.bus.send("b", 5);
    await turn();
    release();
    await until(() => b.seen.length === 5);
    expect(b.linked.slice(-1)).toEqual(['{"body":5}']);
    expect(b.seen.map((entry) => (entry as [string, number])[1])).toEqual([1, 2, 3, 4, 5]);
  });
});

describe("a connection to a process's link port", () => {
  /** An outsider's connection: the lines it got, and whether the process ended it. */
  async function outsider(address: string, send: (hello: string) => string) {
    const [host, port] = address.split(":");
    const socket = connect({ host, port: Number(port) });
    closing.push(() => void socket.destroy());
    // Returned while the connection is still running; the socket's handlers keep changing it, so
    // callers poll it.
    const state = { got: "", ended: false };
    socket.on("data", (chunk) => {
      state.got += chunk.toString();
      if (state.got.includes("\n") && !state.got.includes("\nsent")) {
        socket.write(send(state.got.split("\n")[0]));
        // Doubles as the flag that the answer went out, so later chunks do not trigger a second
        // one.
        state.got += "\nsent";
      }
    });
    socket.on("close", () => {
      state.ended = true;
    });
    // The process may reset the connection while data is under way; an `error` event without a
    // listener would throw and fail the run.
    socket.on("error", () => {});
    return state;
  }

  // Each case fails at a different check: the secret, the nonce the proof was made for, the first
  // word, the process addressed, and the length. The last sends 10,000 characters without a line
  // break against a limit of 400, so the reader refuses it before any line exists.
  it.each([
    [
      "a proof made with another secret",
      (hello: string) =>
        `auth a b ${NONCE} ${proof("t".repeat(32), "dial", "a", "b", hello.split(" ")[2])}\n`,
    ],
    ["a proof of another connection", () => `auth a b ${NONCE} ${proof(SECRET, "dial", "a", "b", NONCE)}\n`],
    ["an injected message instead of the handshake", () => '{"body":{"kind":"adopt"}}\n'],
    [
      "a proof for another process",
      (hello: string) => `auth a c ${NONCE} ${proof(SECRET, "dial", "a", "c", hello.split(" ")[2])}\n`,
    ],
    ["an endless first line", () => "x".repeat(10_000)],
  ])("is ended when it sends %s, and nothing reaches the bus", async (_case, send) => {
    const { b } = await group();
    const state = await outsider(b.links.address, send);
    await until(() => state.ended);
    expect(state.got.startsWith("hello ")).toBe(true);
    // The acceptor writes `ok` only after the dialer's proof held, so its absence shows the
    // handshake got no further than the greeting.
    expect(state.got).not.toContain("ok ");
    expect(b.seen).toEqual([]);
    expect(b.linked).toEqual([]);
  });

  it("is ended when it proves nothing within the handshake's time", async () => {
    const { b, clock } = await group();
    const state = await outsider(b.links.address, () => "");
    // The limit's timer is set just before the hello is written. Advancing the clock earlier could
    // miss the timer, and the connection would then stay open.
    await until(() => state.got.startsWith("hello "));
    clock.advance(5_000);
    await until(() => state.ended);
  });
});

describe("a link to a listener that is not a peer of this bus", () => {
  // The first listener greets properly and so receives an `auth` line, but its `ok` carries a
  // proof that does not match. The second is dropped at its greeting, before the dialer writes
  // anything.
  it.each([
    ["holds no secret", `hello ${BUS_VERSION} ${"1".repeat(32)}\nok ${"2".repeat(64)}\n`],
    ["speaks another version of the bus", `hello v0 ${"1".repeat(32)}\n`],
  ])(
    "is never used when it %s: it gets the dialer's proof at most, and no message",
    async (_case, answer) => {
      const { a, addresses, held, release, b } = await group();
      const got: string[] = [];
      const impostor: Server = createServer((socket: Socket) => {
        socket.on("data", (chunk) => got.push(chunk.toString()));
        socket.on("error", () => {});
        socket.write(answer);
      });
      await new Promise<void>((resolve) => impostor.listen(0, "127.0.0.1", resolve));
      closing.push(() => new Promise<void>((resolve) => impostor.close(() => resolve())));
      const bound = impostor.address();
      // Replaces b's address before a's first send, since that send is what looks it up and dials.
      addresses.set("b", `127.0.0.1:${typeof bound === "object" && bound ? bound.port : 0}`);
      a.bus.send("b", 1);
      await until(() => a.warnings.includes("links: no link to a peer, its messages go by Redis"));
      a.bus.send("b", 2);
      await turn();
      // An `auth` line is all that may have arrived; a bus message would fail the pattern. With
      // the other version nothing arrives and the loop has no lines to check.
      for (const line of got.join("").split("\n").filter(Boolean))
        expect(line).toMatch(/^auth a b [0-9a-f]{32} /);
      // The real b is still subscribed, so both messages reach it by Redis although its address
      // led elsewhere.
      release();
      expect(b.seen).toEqual([
        ["a", 1],
        ["a", 2],
      ]);
      expect(held).toEqual([]);
    },
  );
});
