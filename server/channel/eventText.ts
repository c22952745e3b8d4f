import type { Socket } from "socket.io";

/**
 * The text Socket.IO's emit sends for `event` with one argument whose JSON text is `argText`, in the default
 * namespace: the event packet's type, then the JSON array of the name and the argument.
 */
export function eventPacket(event: string, argText: string): string {
  return `2[${JSON.stringify(event)},${argText}]`;
}

/**
 * Sends an event to a socket of this process as `socket.emit(event, arg)` would, straight to its engine
 * connection: the server's messages are plain JSON, so Socket.IO's packet object, its walk for binary parts
 * and its encoder are left out (on every record a seat is sent). Like the emit, it writes at once, so what
 * goes to one socket by either way keeps the order it was sent in; and nothing goes to a socket that has
 * left the namespace or whose connection is no longer open.
 */
export function writeEvent(socket: Socket, event: string, arg: unknown): void {
  if (!socket.connected || socket.conn.readyState !== "open") return;
  socket.conn.write(eventPacket(event, JSON.stringify(arg) ?? "null"), { compress: true });
}
