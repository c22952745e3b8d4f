import type { SessionInfo } from "../control/gameController";
import type { OutgoingSession } from "../protocol/inbound";
import {
  gameRecordSchema,
  readServerMessage,
  sessionRecordSchema,
  type WireSessionRecord,
} from "../protocol/outbound";
import type { Game, PlayerId } from "../rules";

/**
 * The event channel's messages as the live game reads them, each through its schema in src/protocol: a
 * reader answers undefined for a message that is not one, so a malformed message is dropped instead of
 * breaking the screen.
 */

/** The session record on the wire: the four fields, null where the user has no value. */
export type SessionRecord = WireSessionRecord;

/** The message a chat line carries: the sender's seat id and, normally, the sender's session record. */
export interface ChatMessageIn {
  senderId: PlayerId;
  user: SessionRecord | undefined;
  text: string;
}

export interface RoomStatus {
  players: SessionRecord[];
  closed: boolean;
  /** A waiting public room: ms until the bots fill the empty seats and the game starts. */
  fillInMs?: number;
  /** A private room: the player id of its creator, who alone may start it early. */
  hostId?: PlayerId;
}

/**
 * The local user's session record, as JOIN_ROOM and sendMsg carry it: the one place the app's user becomes
 * the server's shape (a string name; a type the server knows, or none).
 */
export function sessionRecordOf(user: SessionInfo): OutgoingSession {
  return {
    id: user.id ?? null,
    name: user.name ?? "",
    image: user.image ?? null,
    type: user.type === "local" || user.type === "fb" ? user.type : null,
  };
}

export function readSessionRecord(value: unknown): SessionRecord | undefined {
  const result = sessionRecordSchema.safeParse(value);
  return result.success ? result.data : undefined;
}

/** A `Game` record: an object with a list of players, each with an id and a list of cards. */
export function readGame(value: unknown): Game | undefined {
  const result = gameRecordSchema.safeParse(value);
  return result.success ? result.data : undefined;
}

/** CONNECTED {"id", "start"} and the id of CONNECTED_2. */
export function readConnected(value: unknown): { id: PlayerId; closed: boolean } | undefined {
  const message = readServerMessage("CONNECTED", value);
  return message && { id: message.id, closed: message.start === "closed" };
}

export function readConnected2(value: unknown): { id: PlayerId; game: Game } | undefined {
  const message = readServerMessage("CONNECTED_2", value);
  return message && { id: message.id, game: message.data };
}

export function readGameMessage(value: unknown): Game | undefined {
  return readServerMessage("GAME", value)?.data;
}

export function readRoomStatus(value: unknown): RoomStatus | undefined {
  const message = readServerMessage("GAME_STATUS", value);
  if (!message) return undefined;
  const { players, status: text, fillInMs, hostId } = message.data;
  const status: RoomStatus = { players, closed: text === "closed" };
  if (fillInMs !== undefined) status.fillInMs = fillInMs;
  if (hostId !== undefined) status.hostId = hostId;
  return status;
}

export function readDisconnected(value: unknown): PlayerId | undefined {
  return readServerMessage("DISCONNECTED", value)?.id;
}

/** LEFT_TABLE {"id", "name"}: whose seat the bot plays now, and under which name. */
export function readLeftTable(value: unknown): { id: PlayerId; name: string } | undefined {
  return readServerMessage("LEFT_TABLE", value);
}

/** BACK_AT_TABLE {"id", "name"}: whose seat is a person's again, and under which name. */
export function readBackAtTable(value: unknown): { id: PlayerId; name: string } | undefined {
  return readServerMessage("BACK_AT_TABLE", value);
}

export function readChatMessage(value: unknown): ChatMessageIn | undefined {
  const message = readServerMessage("msgRecieved", value);
  return message && { senderId: message.player.id, user: message.player.user, text: message.msg.msg };
}

/** REFUSED {"event", "code"}: the request's event name and the server's stable code. */
export function readRefused(value: unknown): { event: string; code: string } | undefined {
  return readServerMessage("REFUSED", value);
}
