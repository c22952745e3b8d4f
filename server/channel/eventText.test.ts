/*
 * Holds `writeEvent` to what Socket.IO's own emit does, over connections from one shared listener.
 * The first two tests send to one socket both ways and compare what was recorded of the texts and
 * events. The last one watches the server's side instead, since a client that hears nothing would
 * not show whether a write was tried.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type PacketListener, packetListener } from "../testing/packetListener";
import { writeEvent } from "./eventText";
import { textParser } from "./textParser";

let listener: PacketListener;

beforeAll(async () => {
  // The channel's own parser: the text written straight must be what its emit sends.
  listener = await packetListener({ parser: textParser });
});

afterAll(async () => {
  await listener.close();
});

const client = () => listener.client();

/**
 * JSON.stringify leaves out `skipped` and turns the undefined list item into null and -0 into 0.
 * What arrives thus differs from the argument, so the test compares the two arrivals with each
 * other.
 */
const args: Array<[string, string, unknown]> = [
  [
    "a record with what JSON escapes",
    "GAME",
    {
      data: {
        players: [
          { name: 'Ann "the ace"\nof \u2028spades 🂡', cards: [{ suit: "S", rank: 14 }, { hidden: true }] },
        ],
        playedCards: [{}, {}, {}],
        trump: null,
        skipped: undefined,
        list: [undefined, 1.5, -0],
      },
    },
  ],
  ["an empty answer", "INVALID", {}],
  ["a refusal", "REFUSED", { event: "GAME", code: "NOT_IN_ROOM" }],
  ["a name JSON escapes", 'odd"name', "text"],
];

describe("an event written straight to a socket's connection", () => {
  it.each(args)("is the very text and the same message as an emit of %s", async (_, event, arg) => {
    const { socket, serverSide, texts, events, eventsHeard } = await client();
    serverSide.emit(event, arg);
    writeEvent(serverSide, event, arg);
    await eventsHeard(2);
    expect(texts).toHaveLength(2);
    expect(texts[1]).toBe(texts[0]);
    expect(events[1]).toEqual(events[0]);
    socket.close();
  });

  it("keeps its place among the emits to the same socket", async () => {
    const { socket, serverSide, events, eventsHeard } = await client();
    // Even numbers go by emit and odd ones by `writeEvent`, so either way overtaking the other
    // would break the run from 0 to 5.
    for (let i = 0; i < 6; i++) {
      if (i % 2 === 0) serverSide.emit("GAME", { n: i });
      else writeEvent(serverSide, "GAME", { n: i });
    }
    await eventsHeard(6);
    expect(events.map((event) => (event[1] as { n: number }).n)).toEqual([0, 1, 2, 3, 4, 5]);
    socket.close();
  });

  it("writes nothing once the socket has left or its connection has closed, and throws nothing", async () => {
    const left = await client();
    const closed = await client();
    // Leaving the namespace keeps the engine connection open for a moment; closing it does not.
    left.serverSide.disconnect();
    closed.serverSide.disconnect(true);
    const written: unknown[] = [];
    for (const { serverSide } of [left, closed]) {
      const conn = serverSide.conn;
      const write = conn.write.bind(conn);
      // Wrapped only after the disconnects, so packets they send themselves are not counted.
      conn.write = (...packet: Parameters<typeof write>) => {
        written.push(packet[0]);
        return write(...packet);
      };
      // For the socket that left, `connected` is already false, which stops the write even while
      // its engine connection is still open.
      writeEvent(serverSide, "GAME", { late: true });
    }
    expect(written).toEqual([]);
    left.socket.close();
    closed.socket.close();
  });
});
