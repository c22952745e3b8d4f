import * as z from "zod/mini";
import type { Game, PlayerId } from "../rules";
import type { SessionRecord } from "./session";

/** The events the server sends to an app; their names are the wire's, "msgRecieved" included. */
export const LIVE_EVENTS = [
  "CONNECTED",
  "GAME_STATUS",
  "GAME",
  "CONNECTED_2",
  "DISCONNECTED",
  "msgRecieved",
  "INVALID",
  "NO_PLAYER_LEFT",
  "PlayerLeft",
  "REFUSED",
  "SEAT_TAKEN",
  "LEFT_TABLE",
  "BACK_AT_TABLE",
] as const;

export type LiveEvent = (typeof LIVE_EVENTS)[number];

/** What the server sends, by event name, with its one argument. */
export interface ServerMessages {
  CONNECTED: { id: PlayerId; start: string };
  GAME_STATUS: {
    data: { players: SessionRecord[]; status: string; fillInMs?: number; hostId?: PlayerId };
  };
  GAME: { data: Game };
  CONNECTED_2: { id: PlayerId; data: Game };
  DISCONNECTED: { id: PlayerId };
  msgRecieved: { player: { id: PlayerId; user?: SessionRecord }; msg: { msg: string } };
  INVALID: Record<string, never>;
  NO_PLAYER_LEFT: Record<string, never>;
  PlayerLeft: Record<string, never>;
  /** A request the server did not accept, answered to its sender only. */
  REFUSED: { event: string; code: string };
  /** Another connection of the same device took this one's seat: this window is to leave the table. */
  SEAT_TAKEN: Record<string, never>;
  /** A person left the running game for good (or did not come back in time): the bot plays the seat as `name`. */
  LEFT_TABLE: { id: PlayerId; name: string };
  /** A person took the seat back (from the bot, or after a drop): the seat is theirs again, as `name`. */
  BACK_AT_TABLE: { id: PlayerId; name: string };
}

/*
 * How the app reads each message. Everything that arrives is outside input: a reader takes only the fields
 * the app needs, of the types it needs, and fails for anything else, so a malformed message is dropped
 * instead of breaking the screen. Optional parts that are off are left out rather than failing the message.
 */

const playerIdSchema = z.union([z.number(), z.string()]);

/** A session record as the app reads it: the name is required, any other field that is off reads as null. */
export const sessionRecordSchema = z.object({
  id: z.catch(z.nullable(z.union([z.number(), z.string()])), null),
  name: z.string(),
  image: z.catch(z.nullable(z.union([z.number(), z.string()])), null),
  type: z.catch(z.nullable(z.string()), null),
});

/** The session record the app reads; `type` is whatever text the server sent. */
export type WireSessionRecord = z.infer<typeof sessionRecordSchema>;

/**
 * A game record, checked as far as the table relies on it: players with an id and a list of cards, and the
 * list of played cards. The rest of the record is the server's, drawn as it comes.
 */
const gameShape = z.looseObject({
  players: z.array(z.looseObject({ id: playerIdSchema, cards: z.array(z.unknown()) })),
  playedCards: z.array(z.unknown()),
});

/** The record itself, not a copy: the table keeps the object it was handed. */
export const gameRecordSchema = z.custom<Game>((value) => gameShape.safeParse(value).success);

/** The players of a GAME_STATUS: the readable session records, in their order; the others are passed over. */
const statusPlayersSchema = z.pipe(
  z.array(z.unknown()),
  z.transform((entries: unknown[]) => {
    const players: WireSessionRecord[] = [];
    for (const entry of entries) {
      const record = sessionRecordSchema.safeParse(entry);
      if (record.success) players.push(record.data);
    }
    return players;
  }),
);

export const serverMessageSchemas = {
  CONNECTED: z.object({ id: playerIdSchema, start: z.unknown() }),
  GAME_STATUS: z.object({
    data: z.object({
      players: statusPlayersSchema,
      status: z.unknown(),
      fillInMs: z.catch(z.optional(z.number().check(z.gte(0))), undefined),
      hostId: z.catch(z.optional(playerIdSchema), undefined),
    }),
  }),
  GAME: z.object({ data: gameRecordSchema }),
  CONNECTED_2: z.object({ id: playerIdSchema, data: gameRecordSchema }),
  DISCONNECTED: z.object({ id: playerIdSchema }),
  msgRecieved: z.object({
    player: z.object({ id: playerIdSchema, user: z.catch(z.optional(sessionRecordSchema), undefined) }),
    msg: z.object({ msg: z.string() }),
  }),
  INVALID: z.unknown(),
  NO_PLAYER_LEFT: z.unknown(),
  PlayerLeft: z.unknown(),
  REFUSED: z.object({ event: z.catch(z.string(), ""), code: z.string() }),
  SEAT_TAKEN: z.unknown(),
  LEFT_TABLE: z.object({ id: playerIdSchema, name: z.string() }),
  BACK_AT_TABLE: z.object({ id: playerIdSchema, name: z.string() }),
} as const satisfies Record<LiveEvent, z.ZodMiniType>;

export type ServerMessageRead<K extends LiveEvent> = z.infer<(typeof serverMessageSchemas)[K]>;

/** A server message as the app reads it, or undefined when it is not one. */
export function readServerMessage<K extends LiveEvent>(
  name: K,
  value: unknown,
): ServerMessageRead<K> | undefined {
  const result = serverMessageSchemas[name].safeParse(value);
  return result.success ? (result.data as ServerMessageRead<K>) : undefined;
}
