import { randomBytes } from "node:crypto";
import type { Server as HttpServer, IncomingMessage } from "node:http";
import type { FastifyBaseLogger } from "fastify";
import { Server, type ServerOptions, type Socket } from "socket.io";
import type { Timers } from "../../src/ports/timers";
import { deviceTokenSchema, inboundSchemas, isInboundEvent } from "../../src/protocol/inbound";
import { REFUSED } from "../rooms/codes";
import { ChannelGuard, type ChannelLimits, clientAddress, type PacketBudget } from "./channelGuard";
import { writeEvent } from "./eventText";
import { coalesceWrites } from "./fewerWrites";
import type { Member, MemberRouter } from "./localRouter";
import { batchWrites, textParser } from "./textParser";

export interface ChannelSettings extends ChannelLimits {
  maxBytes: number;
  corsOrigins: string[];
  /** Take the client address from X-Forwarded-For, as the HTTP API does behind a reverse proxy. */
  trustProxy: boolean;
  /** Scaled out: the adapter that lets this process reach sockets connected to the others. */
  adapter?: ServerOptions["adapter"];
}

/**
 * The transport reads frames up to this many times the byte cap, so that a chat message over the cap can be
 * refused with a word instead of the socket being closed under the player; anything larger still closes it.
 */
export const FRAME_CEILING_FACTOR = 4;

/** Malformed or unknown messages a socket may send before it is cut off. */
export const MAX_STRIKES = 10;

/**
 * The event channel's edge: every inbound packet (events, acknowledgements, anything) is counted against the
 * socket's, its device token's and its address's allowances before it is even decoded; every event is
 * parsed against its schema and only then handed to the socket's room. A socket that floods or keeps
 * sending garbage is disconnected, and nothing it sends reaches another room; a token that keeps coming back
 * after that is turned away, as are connections beyond what a token or an address may open.
 */
export function attachChannel(
  httpServer: HttpServer,
  router: MemberRouter,
  clock: Timers,
  settings: ChannelSettings,
  log: FastifyBaseLogger,
): Server {
  const guard = new ChannelGuard(settings, clock);
  const connections = new WeakMap<object, ConnectionState>();
  const io = new Server(httpServer, {
    maxHttpBufferSize: settings.maxBytes * FRAME_CEILING_FACTOR,
    serveClient: false,
    parser: textParser,
    // A new engine connection, before any of its packets: the address's allowance of connections.
    allowRequest: (request, answer) => {
      const admitted = guard.admitAddress(clientAddress(request, settings.trustProxy));
      answer(admitted ? null : "RATE_LIMITED", admitted);
    },
    ...(settings.adapter ? { adapter: settings.adapter } : {}),
    ...(settings.corsOrigins.length > 0 ? { cors: { origin: settings.corsOrigins } } : {}),
  });

  batchWrites(io.engine);
  coalesceWrites(io.engine);
  io.engine.on("connection", (conn: EngineConnection) => {
    const state: ConnectionState = {
      budget: guard.budget(clientAddress(conn.request, settings.trustProxy)),
      cut: false,
      over: false,
      token: undefined,
    };
    connections.set(conn, state);
    conn.on("packet", () => {
      if (state.over || state.budget.spend()) return;
      state.over = true;
      // Socket.IO hands each decoded event to its socket a tick later, so the packets that came before this
      // one in the same read, within the allowance, are still on their way: the cut-off queues behind them
      // rather than dropping them too (how many got through would otherwise hang on how the bytes arrived).
      process.nextTick(() => {
        state.cut = true;
        log.warn({ address: conn.remoteAddress }, "channel: connection over its packet rate, cut off");
        if (state.token !== undefined) guard.cutOff(state.token);
        conn.close();
      });
    });
  });

  io.use((socket, next) => {
    const token = tokenOf(socket);
    if (token && !guard.admitToken(token)) {
      next(new Error("RATE_LIMITED"));
      return;
    }
    next();
  });

  io.on("connection", (socket) => {
    const member = newMember(socket);
    const state: ConnectionState = connections.get(socket.conn) ?? {
      budget: guard.budget(socket.handshake.address),
      cut: false,
      over: false,
      token: undefined,
    };
    state.token = member.token;
    state.budget.owner(member.token);
    try {
      router.connected(member);
    } catch (error) {
      log.error({ err: error, socket: socket.id }, "channel: reseating failed");
    }
    const cutOff = (why: string) => {
      if (state.over) return;
      state.over = true;
      state.cut = true;
      log.warn({ socket: socket.id }, why);
      guard.cutOff(member.token);
      socket.disconnect(true);
    };
    socket.onAny((name: unknown, ...args: unknown[]) => {
      // Packets decoded before the connection was cut off still arrive here; none is handled.
      if (state.cut) return;
      // A standard client's acknowledgement callback: answered, so its sender is not left waiting.
      const ack = typeof args.at(-1) === "function" ? (args.pop() as () => void) : undefined;
      if (typeof name !== "string" || !isInboundEvent(name) || args.length > 1) {
        ack?.();
        strike(member, cutOff);
        return;
      }
      if (payloadBytes(args[0]) > settings.maxBytes) {
        if (name === "sendMsg") {
          ack?.();
          writeEvent(socket, REFUSED, { event: name, code: "TOO_LARGE" });
          return;
        }
        cutOff("channel: message over the byte cap, cut off");
        return;
      }
      const parsed = inboundSchemas[name].safeParse(args[0]);
      if (!parsed.success) {
        ack?.();
        writeEvent(socket, REFUSED, { event: name, code: "BAD_REQUEST" });
        strike(member, cutOff);
        return;
      }
      try {
        router.dispatch(member, name, parsed.data);
      } catch (error) {
        // A fault in one room's handling must not take the process, and every other room, down with it.
        log.error({ err: error, socket: socket.id, event: name }, "channel: request failed");
      }
      ack?.();
    });
    socket.on("disconnect", () => {
      try {
        router.disconnected(member);
      } catch (error) {
        log.error({ err: error, socket: socket.id }, "channel: drop failed");
      }
    });
  });
  return io;
}

/** The size of a message's argument as it came, near enough: its JSON text in UTF-8. */
function payloadBytes(arg: unknown): number {
  if (arg === undefined) return 0;
  try {
    return Buffer.byteLength(JSON.stringify(arg) ?? "", "utf8");
  } catch {
    // Whatever cannot be measured is not a message the room could use either.
    return Number.POSITIVE_INFINITY;
  }
}

interface ConnectionState {
  readonly budget: PacketBudget;
  /** Cut off: whatever it sent that is still on its way is dropped. */
  cut: boolean;
  /** Past an allowance or cut off: counts nothing more, and its cut-off is on its way or done. */
  over: boolean;
  token: string | undefined;
}

/** What the edge uses of an engine.io connection. */
interface EngineConnection {
  readonly request: IncomingMessage;
  readonly remoteAddress: string;
  on(event: "packet", listener: () => void): void;
  close(): void;
}

function tokenOf(socket: Socket): string | undefined {
  const auth: unknown = socket.handshake.auth;
  const offered = typeof auth === "object" && auth !== null ? (auth as { token?: unknown }).token : undefined;
  const token = deviceTokenSchema.safeParse(offered);
  return token.success ? token.data : undefined;
}

function newMember(socket: Socket): Member {
  const token = tokenOf(socket);
  return {
    link: { id: socket.id, send: (event, arg) => writeEvent(socket, event, arg ?? {}) },
    // Without a device token the player still plays, but cannot take the seat back after a drop.
    token: token ?? `anon-${randomBytes(16).toString("hex")}`,
    roomId: undefined,
    strikes: 0,
  };
}

function strike(member: Member, cutOff: (why: string) => void): void {
  member.strikes += 1;
  if (member.strikes >= MAX_STRIKES) cutOff("channel: socket keeps sending garbage, cut off");
}
