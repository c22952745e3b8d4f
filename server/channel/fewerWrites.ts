import type { Socket as NetSocket } from "node:net";

/**
 * Every write to a TCP socket is a system call, and on a busy server most of what a returning phone costs:
 * the 101 and engine.io's open packet, Socket.IO's connect answer, then CONNECTED_2, GAME and GAME_STATUS.
 * Three habits here halve the writes without changing a byte or the order of what each socket is sent:
 * - a new WebSocket's 101 and its open packet leave in one write;
 * - the packets handed to one connection in the same turn leave in one flush (engine.io would write the
 *   first at once and the rest only after that write's callback, so two writes where one does);
 * - nothing is written to a WebSocket that is already closing (a room tells the others of a player who
 *   dropped while their own sockets are going down in the same storm): ws would refuse it with an error
 *   whose stack, read by engine.io's write-error path, is a costly thing to build for nothing.
 */
export function coalesceWrites(engine: CoalescingEngine): void {
  const handshaking = new WeakSet<NetSocket>();
  engine.on("initial_headers", (_headers, request) => {
    const socket = request.socket as NetSocket | undefined;
    if (!socket || handshaking.has(socket)) return;
    socket.cork();
    handshaking.add(socket);
    // The connection normally lets go below; a handshake that fails on the way must not keep its answer.
    setImmediate(() => release(socket));
  });
  const release = (socket: NetSocket) => {
    if (!handshaking.delete(socket)) return;
    socket.uncork();
  };

  engine.on("connection", (conn) => {
    const socket = conn.request.socket as NetSocket | undefined;
    if (socket) release(socket);
    const flushNow = conn.flush.bind(conn);
    let queued = false;
    conn.flush = () => {
      if (queued) return;
      queued = true;
      process.nextTick(() => {
        queued = false;
        if (writable(conn)) flushNow();
      });
    };
  });
}

/** Whether what is flushed to this connection can still reach its peer (false once its WebSocket closes). */
export function writable(conn: Pick<CoalescingConnection, "transport">): boolean {
  const transport = conn.transport;
  if (transport.name !== "websocket") return true;
  // ws's OPEN; the transport without its WebSocket is one being taken down.
  return transport.socket?.readyState === 1;
}

/** What this module uses of an engine.io connection. */
interface CoalescingConnection {
  readonly request: { readonly socket?: unknown };
  readonly transport: { readonly name: string; readonly socket?: { readonly readyState?: number } };
  flush(): void;
}

/** What this module uses of the engine.io server. */
interface CoalescingEngine {
  on(event: "initial_headers", listener: (headers: unknown, request: { socket?: unknown }) => void): void;
  on(event: "connection", listener: (conn: CoalescingConnection) => void): void;
}
