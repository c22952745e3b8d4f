import type { Socket as NetSocket } from "node:net";
import { Decoder, Encoder, type Packet } from "socket.io-parser";

/**
 * Socket.IO's own encoder, less its search for binary parts: everything this server sends is a JSON record,
 * so every packet is the text the default encoder makes of it, and walking each record for a Buffer first
 * was work on every message for nothing. (A Buffer handed to `emit` would go out as its JSON form.)
 * Inbound packets are decoded as ever.
 */
class TextEncoder extends Encoder {
  override encode(packet: Packet): string[] {
    return [this.encodeAsString(packet)];
  }
}

export const textParser = { Encoder: TextEncoder, Decoder };

/** What the edge uses of an engine.io connection whose packets are being flushed. */
interface FlushingConnection {
  readonly transport: { readonly name: string; readonly socket?: { readonly _socket?: NetSocket | null } };
}

/**
 * Several packets flushed to one connection at once (a returning seat's CONNECTED_2, GAME and GAME_STATUS)
 * leave in one write instead of one write per WebSocket frame: the TCP socket is corked while the engine
 * hands the transport the batch ("flush") and uncorked right after ("drain"), in the same turn.
 */
export function batchWrites(engine: {
  on(event: "flush", listener: (conn: FlushingConnection, packets: unknown[]) => void): void;
  on(event: "drain", listener: (conn: FlushingConnection) => void): void;
}): void {
  const corked = new WeakSet<NetSocket>();
  engine.on("flush", (conn, packets) => {
    if (packets.length < 2 || conn.transport.name !== "websocket") return;
    // ws keeps the TCP socket as `_socket`; without it the frames simply go one by one.
    const socket = conn.transport.socket?._socket;
    if (!socket) return;
    socket.cork();
    corked.add(socket);
  });
  engine.on("drain", (conn) => {
    const socket = conn.transport.socket?._socket;
    if (!socket || !corked.has(socket)) return;
    corked.delete(socket);
    socket.uncork();
  });
}
