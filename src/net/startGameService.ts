import type { HttpClient } from "../platform/http";

/** The room API's answer: where to go, or `error` when a join was refused. */
export interface RoomReply {
  roomId: string;
  /** 0 (or "0") for a private room; any other value is a public one. */
  type: number | string;
  error?: true;
}

function roomReply(body: unknown): RoomReply | undefined {
  if (typeof body !== "object" || body === null) return undefined;
  const { roomId, type, error } = body as Record<string, unknown>;
  // A true-valued `error` decides, whatever else the answer holds.
  if (error) return { roomId: typeof roomId === "string" ? roomId : "", type: 0, error: true };
  if (typeof roomId !== "string" || roomId.length === 0) return undefined;
  if (typeof type !== "number" && typeof type !== "string") return undefined;
  return { roomId, type };
}

/**
 * The room API: "start" for a random table, "create" for a private room, "join" for a room by its id.
 * Each answers the reply, or nothing when the request failed (the app-wide status notices have then
 * already been raised by the HTTP client) or the answer made no sense.
 */
export interface StartGameService {
  start(): Promise<RoomReply | undefined>;
  create(): Promise<RoomReply | undefined>;
  join(roomId: string): Promise<RoomReply | undefined>;
}

/**
 * `deviceToken` names this device as its channel's handshake does: the seat a call holds waits for this
 * device's JOIN_ROOM only.
 */
export function startGameService(http: HttpClient, deviceToken: () => string): StartGameService {
  const post = async (name: string, data: Record<string, unknown>) => {
    const answer = await http.post(name, { data: { ...data, deviceToken: deviceToken() } });
    return answer.ok ? roomReply(answer.body) : undefined;
  };
  return {
    start: () => post("start", {}),
    create: () => post("create", {}),
    join: (roomId) => post("join", { roomId }),
  };
}

/** A private-room route's type, the number or the text, counts as private when it is 0. */
export function isPrivateRoomType(type: unknown): boolean {
  return type === 0 || type === "0";
}
