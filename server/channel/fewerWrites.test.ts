/*
 * Counts the writes a real Socket.IO server makes on its TCP sockets, to show that
 * `coalesceWrites` joins them and keeps their order. `start` wraps the stream's low-level write
 * methods on each accepted socket, a client connects by WebSocket alone, and the tests read the
 * recorded writes by socket and position. The server and client are shared variables that each
 * test sets and `afterEach` closes, so these tests cannot run at the same time. The last test
 * needs no server and asks `writable` directly.
 */
import { once } from "node:events";
import { createServer, type Server as HttpServer } from "node:http";
import type { AddressInfo, Socket as NetSocket } from "node:net";
import { Server, type Socket as ServerSocket } from "socket.io";
import { type Socket as ClientSocket, io as connectClient } from "socket.io-client";
import { afterEach, describe, expect, it } from "vitest";
import { coalesceWrites, writable } from "./fewerWrites";
import { batchWrites } from "./textParser";

/** What each TCP socket of the server wrote: per socket, one entry per write system call, in order. */
type Writes = string[][][];

let http: HttpServer;
let server: Server;
let client: ClientSocket | undefined;

afterEach(async () => {
  client?.close();
  client = undefined;
  server.close();
  await once(http, "close").catch(() => undefined);
});

/** A channel server as the game's edge sets it up, which notes every write of every TCP socket it accepts. */
async function start(): Promise<{ url: string; writes: Writes }> {
  http = createServer();
  const writes: Writes = [];
  // The socket must be wrapped before engine.io answers the upgrade, or the write with the 101
  // would be missing from the record.
  http.prependListener("upgrade", (_request, socket: NetSocket) => {
    const own: string[][] = [];
    const write = socket._write.bind(socket);
    const writev = socket._writev?.bind(socket);
    socket._write = (chunk, encoding, callback) => {
      own.push([String(chunk)]);
      write(chunk, encoding, callback);
    };
    // Node hands over chunks that piled up, as under a cork, in one `_writev` call. They become
    // one entry with several strings, where separate `_write` calls would give several entries.
    socket._writev = (chunks, callback) => {
      own.push(chunks.map(({ chunk }) => String(chunk)));
      writev?.(chunks, callback);
    };
    writes.push(own);
  });
  server = new Server(http, { serveClient: false });
  // Both hook into the engine before the server listens, so the first connection already has them.
  batchWrites(server.engine);
  coalesceWrites(server.engine);
  http.listen(0, "127.0.0.1");
  await once(http, "listening");
  return { url: `http://127.0.0.1:${(http.address() as AddressInfo).port}`, writes };
}

function connect(url: string): ClientSocket {
  // With WebSocket alone there is no long-polling request first, so the client's one TCP socket is
  // `writes[0]`; without reconnection, no second one follows.
  client = connectClient(url, { transports: ["websocket"], reconnection: false, forceNew: true });
  return client;
}

/** The next time the client hears this event. */
const heard = (socket: ClientSocket, name: string) =>
  new Promise<void>((resolve) => socket.once(name, () => resolve()));

/** The WebSocket frames' texts of one write (a frame's header is a few bytes before its text). */
const texts = (write: string[]) => write.join("");

describe("fewer writes per connection", () => {
  it("sends a new WebSocket's 101 and its open packet in one write", async () => {
    const { url, writes } = await start();
    await heard(connect(url), "connect");
    const first = texts(writes[0][0]);
    expect(first).toContain("HTTP/1.1 101");
    expect(first).toContain('0{"sid"');
  });

  it("sends what one turn hands a socket in one write, in the order it was handed", async () => {
    const { url, writes } = await start();
    // The three emits run in the same turn as the connect answer, so all four packets wait for one
    // deferred flush.
    server.on("connection", (socket: ServerSocket) => {
      socket.emit("A", 1);
      socket.emit("B", 2);
      socket.emit("C", 3);
    });
    const socket = connect(url);
    const names: string[] = [];
    socket.onAny((name: string) => names.push(name));
    await heard(socket, "C");
    expect(names).toEqual(["A", "B", "C"]);
    const own = writes[0];
    // The 101 with the open packet, then the connect answer with the three events.
    expect(own).toHaveLength(2);
    // Server frames are not masked, so their texts can be read in the raw bytes. The `s` flag lets
    // `.` also match a header byte that happens to be a line break.
    expect(texts(own[1])).toMatch(/40\{.*42\["A",1\].*42\["B",2\].*42\["C",3\]/s);
  });

  it("writes nothing to a WebSocket that is already closing", async () => {
    const { url } = await start();
    const connected = once(server, "connection");
    connect(url);
    const [socket] = (await connected) as [ServerSocket];
    const transport = socket.conn.transport as unknown as { socket: { close(): void; send: unknown } };
    let sent = 0;
    const send = transport.socket.send as (...args: unknown[]) => void;
    transport.socket.send = (...args: unknown[]) => {
      sent++;
      send.apply(transport.socket, args);
    };
    const errors: unknown[] = [];
    socket.conn.on("error", (error: unknown) => errors.push(error));
    const gone = once(socket, "disconnect");
    // Closing sets the WebSocket's state to closing at once, while Socket.IO still counts the
    // socket as connected. The emit therefore gets as far as the deferred flush, and `writable` is
    // what stops it there.
    transport.socket.close();
    socket.emit("LATE", {});
    // By the time the disconnect is heard the deferred flush has had its turn, so a count of 0
    // means it was dropped and not merely late.
    await gone;
    expect(sent).toBe(0);
    expect(errors).toEqual([]);
  });

  // Only state 1 (open) passes for a WebSocket, and a missing socket gives undefined, which is not
  // 1. Long-polling passes by its name alone, before any state is read.
  it.each([
    ["an open WebSocket", "websocket", 1, true],
    ["a closing WebSocket", "websocket", 2, false],
    ["a closed WebSocket", "websocket", 3, false],
    ["a WebSocket transport without its socket", "websocket", undefined, false],
    ["long-polling", "polling", undefined, true],
  ])("tells whether %s can be written to", (_, name, readyState, expected) => {
    const socket = readyState === undefined ? undefined : { readyState };
    expect(writable({ transport: { name, ...(socket ? { socket } : {}) } })).toBe(expected);
  });
});
