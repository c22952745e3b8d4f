import { randomBytes } from "node:crypto";
import type { Server as HttpServer } from "node:http";
import type { FastifyBaseLogger } from "fastify";
import { Server, type Socket } from "socket.io";
import type { z } from "zod";
import type { Clock } from "../clock";
import { REFUSED } from "../rooms/codes";
import type { RoomRegistry } from "../rooms/registry";
import type { Link, Room } from "../rooms/room";
import { sessionRecord } from "../rooms/session";
import { WindowLimiter } from "./rateLimit";
import { deviceTokenSchema, type InboundEvent, inboundSchemas, isInboundEvent } from "./schemas";

export interface ChannelSettings {
  maxBytes: number;
  rateMax: number;
  rateWindowMs: number;
  corsOrigins: string[];
}

/** Malformed or unknown messages a socket may send before it is cut off. */
export const MAX_STRIKES = 10;

interface Member {
  link: Link;
  token: string;
  roomId: string | undefined;
  strikes: number;
}

type Parsed<E extends InboundEvent> = z.infer<(typeof inboundSchemas)[E]>;

/**
 * The event channel's edge: every message is counted against the socket's rate, parsed against its schema
 * and only then handed to the socket's room. A socket that floods or keeps sending garbage is disconnected;
 * nothing it sends reaches another room.
 */
export function attachChannel(
  httpServer: HttpServer,
  registry: RoomRegistry,
  clock: Clock,
  settings: ChannelSettings,
  log: FastifyBaseLogger,
): Server {
  const io = new Server(httpServer, {
    maxHttpBufferSize: settings.maxBytes,
    serveClient: false,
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
      const parsed = inboundSchemas[name].safeParse(args[0]);
      if (!parsed.success) {
        socket.emit(REFUSED, { event: name, code: "BAD_REQUEST" });
        strike(socket, member, log);
        return;
      }
      try {
        dispatch(registry, member, name, parsed.data);
      } catch (error) {
        // A fault in one room's handling must not take the process, and every other room, down with it.
        log.error({ err: error, socket: socket.id, event: name }, "channel: request failed");
      }
    });
    socket.on("disconnect", () => {
      roomOf(registry, member)?.dropped(member.link);
      member.roomId = undefined;
    });
  });
  return io;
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

function roomOf(registry: RoomRegistry, member: Member): Room | undefined {
  if (member.roomId === undefined) return undefined;
  const room = registry.get(member.roomId);
  return room?.hasMember(member.link) ? room : undefined;
}

function dispatch<E extends InboundEvent>(
  registry: RoomRegistry,
  member: Member,
  name: E,
  data: Parsed<E>,
): void {
  switch (name) {
    case "JOIN_ROOM": {
      const { roomId, user } = data as Parsed<"JOIN_ROOM">;
      const room = registry.get(roomId);
      const current = roomOf(registry, member);
      // One channel serves every game of the app: joining another room lets go of the last one.
      if (current && current !== room) current.dropped(member.link);
      if (!room) {
        member.link.send("INVALID", {});
        return;
      }
      member.roomId = room.join(member.link, member.token, sessionRecord(user)) ? room.id : undefined;
      return;
    }
    case "GAME": {
      const room = roomOf(registry, member);
      if (room) room.request(member.link, (data as Parsed<"GAME">).data);
      else member.link.send(REFUSED, { event: "GAME", code: "NOT_IN_ROOM" });
      return;
    }
    case "sendMsg": {
      const room = roomOf(registry, member);
      if (room) room.chat(member.link, (data as Parsed<"sendMsg">).msg);
      else member.link.send(REFUSED, { event: "sendMsg", code: "NOT_IN_ROOM" });
      return;
    }
    case "leaveRoom": {
      const room = roomOf(registry, member);
      if (room && room.id === registry.get((data as Parsed<"leaveRoom">).roomId)?.id) {
        room.leave(member.link);
        member.roomId = undefined;
      }
      return;
    }
  }
}
