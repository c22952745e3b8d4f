import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server } from "socket.io";
import { type Socket as ClientSocket, io as connect } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeEvent } from "./eventText";
import { textParser } from "./textParser";

let server: Server;
let url: string;

beforeAll(async () => {
  const http = createServer();
  // The channel's own parser: the text written straight must be what its emit sends.
  server = new Server(http, { serveClient: false, parser: textParser });
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await server.close();
});

/** A client that keeps the text of every event packet its transport receives, and every event as read. */
async function client() {
  const socket: ClientSocket = connect(url, {
    transports: ["websocket"],
    reconnection: false,
    forceNew: true,
  });
  const texts: string[] = [];
  const events: unknown[][] = [];
  const heard: Array<() => void> = [];
  socket.io.on("open", () =>
    socket.io.engine.on("packet", (packet: { type: string; data?: unknown }) => {
      if (packet.type === "message" && typeof packet.data === "string" && packet.data.startsWith("2"))
        texts.push(packet.data);
    }),
  );
  socket.onAny((...args: unknown[]) => {
    events.push(args);
    heard.shift()?.();
  });
  const eventsHeard = async (count: number) => {
    while (events.length < count) await new Promise<void>((resolve) => heard.push(resolve));
  };
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  const serverSide = server.sockets.sockets.get(socket.id ?? "");
  if (!serverSide) throw new Error("no server socket");
  return { socket, serverSide, texts, events, eventsHeard };
}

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
      conn.write = (...packet: Parameters<typeof write>) => {
        written.push(packet[0]);
        return write(...packet);
      };
      writeEvent(serverSide, "GAME", { late: true });
    }
    expect(written).toEqual([]);
    left.socket.close();
    closed.socket.close();
  });
});
