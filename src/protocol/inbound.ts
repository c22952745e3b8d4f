import * as z from "zod/mini";
import { DEVICE_TOKEN_PATTERN } from "./deviceToken";
import { gameRequestSchema } from "./requests";
import { sessionSchema } from "./session";

/**
 * Any text: an id that names no room (too long, empty, unknown) is answered as the room API answers it, with
 * INVALID, rather than refused as a malformed message. The byte cap bounds it.
 */
const roomId = z.string();

/** Every event a client may send, with its one argument; anything else is garbage. */
export const inboundSchemas = {
  JOIN_ROOM: z.object({ roomId, user: sessionSchema }),
  GAME: z.object({ data: gameRequestSchema }),
  // Any length the byte cap lets through: the room cuts the text to the chat length.
  sendMsg: z.object({ msg: z.string().check(z.minLength(1)), user: z.optional(z.unknown()) }),
  leaveRoom: z.object({ roomId }),
  PLAY_NOW: z.object({ roomId }),
} as const;

export type InboundEvent = keyof typeof inboundSchemas;

/**
 * What a client may send with each event: the input side of its schema, so that the app cannot build a
 * payload the server's edge would refuse.
 */
export type InboundPayloads = { [K in InboundEvent]: z.input<(typeof inboundSchemas)[K]> };

/** The session record as a client sends it with JOIN_ROOM and sendMsg. */
export type OutgoingSession = InboundPayloads["JOIN_ROOM"]["user"];

export function isInboundEvent(name: string): name is InboundEvent {
  return Object.hasOwn(inboundSchemas, name);
}

/** The device token from the handshake's `auth`: random text the app made once and keeps. */
export const deviceTokenSchema = z.string().check(z.regex(DEVICE_TOKEN_PATTERN));
