import type { Server } from "socket.io";

/** Socket.IO's packet type of an event. */
const EVENT = 2;
/** What every event packet of the default namespace starts with: its type, then the array of its name. */
const EVENT_START = `${EVENT}["`;

/**
 * The text a socket's transport sends for `socket.emit(event, arg)` in the default namespace: the owner of a
 * room encodes a record once for a member connected to another process, and that process writes it as it
 * came. A room's messages are plain JSON data, so the encoder's walk through each record looking for binary
 * parts (which would travel as attachments) is left out: it cost more than the encoding itself.
 */
export function encodeEvent(event: string, arg: unknown): string {
  return `${EVENT}${JSON.stringify([event, arg])}`;
}

/**
 * Writes an encoded event to a socket of this process, as its emit would; a socket that has gone meanwhile
 * misses nothing it could use. Only an event of the default namespace is written: nothing else another
 * process sends can become a connect or a disconnect at the app.
 */
export function writePacket(io: Server, socketId: string, packet: string): void {
  if (!packet.startsWith(EVENT_START)) return;
  const socket = io.sockets.sockets.get(socketId);
  if (socket?.conn.readyState !== "open") return;
  socket.conn.write(packet, { compress: true });
}
