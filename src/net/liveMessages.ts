import type { SessionInfo } from "../control/gameController";
import type { Game, PlayerId } from "../rules";

/**
 * The event channel's messages as the live game reads them. Everything that arrives is outside input: each
 * reader takes only the fields it needs, of the types it needs, and answers undefined for anything else, so
 * a malformed message is dropped instead of breaking the screen.
 */

/** The session record on the wire: the four fields, null where the user has no value. */
export interface SessionRecord {
  id: string | number | null;
  name: string;
  image: number | string | null;
  type: string | null;
}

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

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isPlayerId(value: unknown): value is PlayerId {
  return (typeof value === "number" && Number.isFinite(value)) || typeof value === "string";
}

/** The local user's session record, as JOIN_ROOM and sendMsg carry it. */
export function sessionRecordOf(user: SessionInfo): SessionRecord {
  return {
    id: user.id ?? null,
    name: user.name ?? "",
    image: user.image ?? null,
    type: user.type ?? null,
  };
}

export function readSessionRecord(value: unknown): SessionRecord | undefined {
  if (!isObject(value) || typeof value.name !== "string") return undefined;
  const image = typeof value.image === "number" || typeof value.image === "string" ? value.image : null;
  const id = typeof value.id === "number" || typeof value.id === "string" ? value.id : null;
  return { id, name: value.name, image, type: typeof value.type === "string" ? value.type : null };
}

/** A `Game` record: an object with a list of players, each with an id and a list of cards. */
export function readGame(value: unknown): Game | undefined {
  if (!isObject(value) || !Array.isArray(value.players)) return undefined;
  const playersOk = value.players.every(
    (player) => isObject(player) && isPlayerId(player.id) && Array.isArray(player.cards),
  );
  if (!playersOk || !Array.isArray(value.playedCards)) return undefined;
  // Checked as far as the table relies on it; the rest of the record is the server's, drawn as it comes.
  return value as unknown as Game;
}

/** CONNECTED {"id", "start"} and the id of CONNECTED_2. */
export function readConnected(value: unknown): { id: PlayerId; closed: boolean } | undefined {
  if (!isObject(value) || !isPlayerId(value.id)) return undefined;
  return { id: value.id, closed: value.start === "closed" };
}

export function readConnected2(value: unknown): { id: PlayerId; game: Game } | undefined {
  if (!isObject(value) || !isPlayerId(value.id)) return undefined;
  const game = readGame(value.data);
  return game ? { id: value.id, game } : undefined;
}

export function readGameMessage(value: unknown): Game | undefined {
  return isObject(value) ? readGame(value.data) : undefined;
}

export function readRoomStatus(value: unknown): RoomStatus | undefined {
  if (!isObject(value) || !isObject(value.data) || !Array.isArray(value.data.players)) return undefined;
  const players: SessionRecord[] = [];
  for (const entry of value.data.players) {
    const record = readSessionRecord(entry);
    if (record) players.push(record);
  }
  const status: RoomStatus = { players, closed: value.data.status === "closed" };
  const { fillInMs, hostId } = value.data;
  if (typeof fillInMs === "number" && Number.isFinite(fillInMs) && fillInMs >= 0) status.fillInMs = fillInMs;
  if (isPlayerId(hostId)) status.hostId = hostId;
  return status;
}

export function readDisconnected(value: unknown): PlayerId | undefined {
  return isObject(value) && isPlayerId(value.id) ? value.id : undefined;
}

export function readChatMessage(value: unknown): ChatMessageIn | undefined {
  if (!isObject(value) || !isObject(value.player) || !isPlayerId(value.player.id)) return undefined;
  if (!isObject(value.msg) || typeof value.msg.msg !== "string") return undefined;
  return { senderId: value.player.id, user: readSessionRecord(value.player.user), text: value.msg.msg };
}

/** REFUSED {"event", "code"}: the request's event name and the server's stable code. */
export function readRefused(value: unknown): { event: string; code: string } | undefined {
  if (!isObject(value) || typeof value.code !== "string") return undefined;
  return { event: typeof value.event === "string" ? value.event : "", code: value.code };
}
