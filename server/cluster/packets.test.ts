import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server } from "socket.io";
import { type Socket as ClientSocket, io as connect } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodeEvent, writePacket } from "./packets";

let server: Server;
let url: string;

beforeAll(async () => {
  const http = createServer();
  server = new Server(http, { serveClient: false });
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await server.close();
});

/** A client that keeps every message text its transport receives, and every event as the app reads it. */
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
      // Event packets only: the namespace's connect packet travels as a message too.
      if (packet.type === "message" && typeof packet.data === "string" && packet.data.startsWith("2"))
        texts.push(packet.data);
    }),
  );
  socket.onAny((...args: unknown[]) => {
    events.push(args);
    heard.shift()?.();
  });
  /** Resolves once the events heard so far number `count`. */
  const eventsHeard = async (count: number) => {
    while (events.length < count) await new Promise<void>((resolve) => heard.push(resolve));
  };
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  const serverSide = server.sockets.sockets.get(socket.id ?? "");
  if (!serverSide) throw new Error("no server socket");
  return { socket, serverSide, texts, events, eventsHeard };
}

// A record of the kind a seat reads, with what JSON has to escape: quotes, a line break, a character outside the BMP.
const record = {
  data: {
    gameEvent: "PLAY_CARD",
    players: [{ name: 'Ann "the ace"\nof spades 🂡', cards: [{ suit: "S", rank: 14 }], points: 0 }],
    centre: [],
    note: null,
  },
};

describe("a packet encoded by a room's owner and written by the member's process", () => {
  it("reaches the app as the very text and the same message an emit sends", async () => {
    const { socket, serverSide, texts, events, eventsHeard } = await client();
    serverSide.emit("GAME", record);
    writePacket(server, serverSide.id, encodeEvent("GAME", record));
    await eventsHeard(2);
    expect(texts).toHaveLength(2);
    expect(texts[1]).toBe(texts[0]);
    expect(events[1]).toEqual(events[0]);
    expect(events[1]).toEqual(["GAME", record]);
    socket.close();
  });

  it("writes only events: another kind of packet, or one for a socket that is gone, reaches nobody", async () => {
    const { socket, serverSide, events, eventsHeard } = await client();
    for (const packet of ["1", '0{"sid":"x"}', "3[1]", '4"oops"', "garbage"])
      writePacket(server, serverSide.id, packet);
    writePacket(server, "no-such-socket", encodeEvent("GAME", record));
    serverSide.emit("PING_BACK", {});
    // One socket's packets arrive in the order written: anything written before would come first.
    await eventsHeard(1);
    expect(events).toEqual([["PING_BACK", {}]]);
    expect(socket.connected).toBe(true);
    socket.close();
  });
});
