import { randomBytes } from "node:crypto";
import type { Server as HttpServer } from "node:http";
import type { FastifyBaseLogger } from "fastify";
import { Server, type ServerOptions, type Socket } from "socket.io";
import type { Timers } from "../../src/ports/timers";
import { REFUSED } from "../rooms/codes";
import type { Member, MemberRouter } from "./localRouter";
import { WindowLimiter } from "./rateLimit";
import { deviceTokenSchema, inboundSchemas, isInboundEvent } from "./schemas";

export interface ChannelSettings {
  maxBytes: number;
  rateMax: number;
  rateWindowMs: number;
  corsOrigins: string[];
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
 * The event channel's edge: every message is counted against the socket's rate, parsed against its schema
 * and only then handed to the socket's room. A socket that floods or keeps sending garbage is disconnected;
 * nothing it sends reaches another room.
 */
export function attachChannel(
  httpServer: HttpServer,
  router: MemberRouter,
  clock: Timers,
  settings: ChannelSettings,
  log: FastifyBaseLogger,
): Server {
  const io = new Server(httpServer, {
    maxHttpBufferSize: settings.maxBytes * FRAME_CEILING_FACTOR,
    serveClient: false,
    ...(settings.adapter ? { adapter: settings.adapter } : {}),
    ...(settings.corsOrigins.length > 0 ? { cors: { origin: settings.corsOrigins } } : {}),
  });

  io.on("connection", (socket) => {
    const member = newMember(socket);
    const limiter = new WindowLimiter(settings.rateMax, settings.rateWindowMs, clock);
    socket.onAny((name: unknown, ...args: unknown[]) => {
      if (!limiter.hit()) {
        log.warn({ socket: socket.id }, "channel: socket over its message rate, cut off");
        socket.disconnect(true);
        return;
      }
      if (typeof name !== "string" || !isInboundEvent(name) || args.length > 1) {
        strike(socket, member, log);
        return;
      }
      if (payloadBytes(args[0]) > settings.maxBytes) {
        if (name === "sendMsg") {
          socket.emit(REFUSED, { event: name, code: "TOO_LARGE" });
          return;
        }
        log.warn({ socket: socket.id, event: name }, "channel: message over the byte cap, cut off");
        socket.disconnect(true);
        return;
      }
      const parsed = inboundSchemas[name].safeParse(args[0]);
      if (!parsed.success) {
        socket.emit(REFUSED, { event: name, code: "BAD_REQUEST" });
        strike(socket, member, log);
        return;
      }
      try {
        router.dispatch(member, name, parsed.data);
      } catch (error) {
        // A fault in one room's handling must not take the process, and every other room, down with it.
        log.error({ err: error, socket: socket.id, event: name }, "channel: request failed");
      }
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

function newMember(socket: Socket): Member {
  const auth: unknown = socket.handshake.auth;
  const offered = typeof auth === "object" && auth !== null ? (auth as { token?: unknown }).token : undefined;
  const token = deviceTokenSchema.safeParse(offered);
  return {
    link: { id: socket.id, send: (event, arg) => socket.emit(event, arg ?? {}) },
    // Without a device token the player still plays, but cannot take the seat back after a drop.
    token: token.success ? token.data : `anon-${randomBytes(16).toString("hex")}`,
    roomId: undefined,
    strikes: 0,
  };
}

function strike(socket: Socket, member: Member, log: FastifyBaseLogger): void {
  member.strikes += 1;
  if (member.strikes < MAX_STRIKES) return;
  log.warn({ socket: socket.id }, "channel: socket keeps sending garbage, cut off");
  socket.disconnect(true);
}
