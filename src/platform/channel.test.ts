import { createServer, type Server as HttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server } from "socket.io";
import { afterEach, describe, expect, it } from "vitest";
import { type ChannelClient, connectChannel } from "./channel";

interface Served {
  url: string;
  /** The transport of each connection as the server accepted it. */
  transports: string[];
  pollingRequests: () => number;
  close(): Promise<void>;
}

async function serve(transports: Array<"polling" | "websocket">): Promise<Served> {
  const http: HttpServer = createServer();
  const io = new Server(http, { transports });
  // After the attach: Socket.IO takes over the listeners it finds, this one sees every request.
  let polling = 0;
  http.on("request", (request) => {
    if (request.url?.includes("transport=polling")) polling++;
  });
  const accepted: string[] = [];
  io.on("connection", (socket) => {
    accepted.push(socket.conn.transport.name);
    socket.emit("HELLO", { transport: socket.conn.transport.name });
  });
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    transports: accepted,
    pollingRequests: () => polling,
    close: () => new Promise((resolve) => io.close(() => resolve())),
  };
}

const opened: Array<{ close(): Promise<void> } | ChannelClient> = [];
afterEach(async () => {
  for (const item of opened.splice(0)) {
    if ("emit" in item) item.disconnect();
    else await item.close();
  }
});

function hello(channel: ChannelClient): Promise<unknown> {
  return new Promise((resolve) => channel.on("HELLO", resolve));
}

describe("the app's channel to the game server", () => {
  it.each([
    ["opens on WebSocket, without a polling request first", ["polling", "websocket"], "websocket", 0],
    ["falls back to long-polling where WebSocket is refused", ["polling"], "polling", 1],
  ] as const)("%s", async (_, allowed, expected, minPolling) => {
    const server = await serve([...allowed]);
    opened.push(server);
    const channel = connectChannel(server.url, { token: "device-1" });
    opened.push(channel);
    expect(await hello(channel)).toEqual({ transport: expected });
    expect(server.transports).toEqual([expected]);
    if (minPolling === 0) expect(server.pollingRequests()).toBe(0);
    else expect(server.pollingRequests()).toBeGreaterThanOrEqual(minPolling);
  });
});
