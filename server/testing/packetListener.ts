import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server, type ServerOptions } from "socket.io";
import { type Socket as ClientSocket, io as connect } from "socket.io-client";

/** A Socket.IO server on 127.0.0.1 whose clients keep the very text of every event packet they receive. */
export interface PacketListener {
  server: Server;
  client(): Promise<ListeningClient>;
  close(): Promise<void>;
}

export interface ListeningClient {
  socket: ClientSocket;
  /** The server's side of this client's socket. */
  serverSide: ReturnType<Server["sockets"]["sockets"]["get"]> & object;
  /** The text of every event packet, as its transport received it. */
  texts: string[];
  /** Every event, as the app reads it. */
  events: unknown[][];
  /** Resolves once the events heard so far number `count`. */
  eventsHeard(count: number): Promise<void>;
}

export async function packetListener(options: Partial<ServerOptions> = {}): Promise<PacketListener> {
  const http = createServer();
  const server = new Server(http, { serveClient: false, ...options });
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;

  async function client(): Promise<ListeningClient> {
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
    const eventsHeard = async (count: number) => {
      while (events.length < count) await new Promise<void>((resolve) => heard.push(resolve));
    };
    await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
    const serverSide = server.sockets.sockets.get(socket.id ?? "");
    if (!serverSide) throw new Error("no server socket");
    return { socket, serverSide, texts, events, eventsHeard };
  }

  return { server, client, close: () => server.close() };
}
