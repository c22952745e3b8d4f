import type { Server } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import type { Timers } from "../../src/ports/timers";

/**
 * Every TCP connection the HTTP server has open, upgraded ones too (the server's own close knows only those
 * still speaking HTTP), so that a stop can end whatever is left.
 */
export function openConnections(server: Server): Set<Socket> {
  const open = new Set<Socket>();
  server.on("connection", (socket: Socket) => {
    open.add(socket);
    socket.once("close", () => open.delete(socket));
  });
  return open;
}

/**
 * Stops the HTTP server, waiting at most `drainMs` for the requests under way. A connection may never fall
 * idle by itself: an app whose channel was closed reconnects by polling on its kept-alive connection, again
 * and again, and the server's close would wait for it for ever. Past the wait every connection left is
 * ended.
 */
export async function closeHttp(
  http: FastifyInstance,
  open: Set<Socket>,
  clock: Timers,
  drainMs: number,
): Promise<void> {
  const closed = http.close();
  let timer: unknown;
  const late = await Promise.race([
    closed.then(() => false),
    new Promise<boolean>((resolve) => {
      timer = clock.setTimeout(() => resolve(true), drainMs);
    }),
  ]);
  clock.clearTimeout(timer);
  if (late) {
    http.log.warn({ connections: open.size }, "connections still open at shutdown ended");
    http.server.closeAllConnections();
    for (const socket of open) socket.destroy();
  }
  await closed;
}
