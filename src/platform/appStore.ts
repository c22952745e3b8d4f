import * as z from "zod/mini";
import { AVATAR_COUNT } from "../ports/avatars";
import type { KeyValueStore } from "../ports/store";
import { deviceTokenSchema } from "../protocol/inbound";
import type { Game } from "../rules";

/**
 * Every key the app keeps on the device, each with the schema its text is parsed by. Nothing else reads or
 * writes the device's store by key: a reader gets a value that passed its schema, or undefined when the key
 * is absent or holds something else, and decides itself what stands in for it (a default that it stores, or
 * nothing).
 */
export interface StoredKey<T> {
  readonly key: string;
  /** The value of a stored text; undefined when the text is not one. */
  parse(text: string): T | undefined;
  /** The text a value is stored as. */
  format(value: T): string;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function jsonKey<T>(
  key: string,
  schema: z.ZodMiniType<T>,
  format: (value: T) => string = JSON.stringify,
): StoredKey<T> {
  return {
    key,
    parse: (text) => {
      const result = schema.safeParse(parseJson(text));
      return result.success ? result.data : undefined;
    },
    format,
  };
}

function textKey(key: string, schema: z.ZodMiniType<string>): StoredKey<string> {
  return {
    key,
    parse: (text) => (schema.safeParse(text).success ? text : undefined),
    format: (value) => value,
  };
}

export const ANON = "anon";

/** A local user as stored under `userId`; keys in this order. */
export interface LocalUserRecord {
  type: "local";
  name: string;
  image: number;
  id: null;
}

/** What `userId` holds: "anon" or a local user. */
export type UserRecord = typeof ANON | LocalUserRecord;

/** A Facebook user's profile as stored under `userInfo` and sent to "fblogin"; keys in this order. */
export interface UserInfo {
  id: string;
  name: string;
  /** The picture's address. */
  image: string;
}

// A name of spaces is a name (registration accepts it); an empty one would give a user without a name.
const localUserFields = z.looseObject({
  type: z.literal("local"),
  name: z.string().check(z.minLength(1)),
  image: z.int().check(z.gte(0), z.lte(AVATAR_COUNT - 1)),
  id: z.optional(z.null()),
});
const localUserSchema = z.pipe(
  localUserFields,
  z.transform(
    (value: z.output<typeof localUserFields>): LocalUserRecord => ({
      type: "local",
      name: value.name,
      image: value.image,
      id: null,
    }),
  ),
);

const userInfoFields = z.looseObject({
  // A numeric id is taken as its text.
  id: z.union([
    z.string().check(z.minLength(1)),
    z.pipe(
      z.number().check(z.refine(Number.isSafeInteger)),
      z.transform((id: number) => String(id)),
    ),
  ]),
  name: z.string().check(z.minLength(1)),
  image: z.string(),
});
const userInfoSchema = z.pipe(
  userInfoFields,
  z.transform(
    (value: z.output<typeof userInfoFields>): UserInfo => ({
      id: value.id,
      name: value.name,
      image: value.image,
    }),
  ),
);

/** The user's experience points, stored as JSON text under `points`. */
export interface PointsRecord {
  roundsPlayed: number;
  /** "updated" once the round just finished has been counted. Absent (home-screen default) counts as not updated. */
  updateStatus?: string;
  xparray: number[];
  xp: number;
  /** Carried by the home screen's own default record; nothing here reads it. */
  lastRound?: number;
}

// A record is one when it has a number of XP: every reader shows or compares `xp`. The app's own writers
// always write the counts beside it, but a record the server sent back may carry `xp` alone, and it is kept
// as it came, with any other fields, so the counts are only checked for their type where present.
const pointsSchema = z.looseObject({
  roundsPlayed: z.optional(z.number()),
  updateStatus: z.optional(z.string()),
  xparray: z.optional(z.array(z.number())),
  xp: z.number(),
  lastRound: z.optional(z.number()),
}) as unknown as z.ZodMiniType<PointsRecord>;

/** A points record that came from elsewhere (the server's answer), by the same schema as the stored one. */
export function pointsRecordOf(value: unknown): PointsRecord | undefined {
  const result = pointsSchema.safeParse(value);
  return result.success ? result.data : undefined;
}

/** `welcome`: the count of home-screen entries made while logged in. An old `msg1` is read past and dropped. */
export interface WelcomeRecord {
  msg2: number;
}

/** `gameSettings` as far as it has the shape of one; which colour, back and front it names is checked above. */
export interface StoredSettings {
  activeColor: { name: string; color?: unknown };
  activeCardBack?: string;
  activeCardFront?: string;
  soundOn?: boolean;
  botsSpeed?: string;
  botLevel?: string;
}

const settingsSchema = z.looseObject({
  activeColor: z.looseObject({ name: z.string(), color: z.optional(z.unknown()) }),
  // A back or front of the wrong type is left out, not the whole record.
  activeCardBack: z.catch(z.optional(z.string()), undefined),
  activeCardFront: z.catch(z.optional(z.string()), undefined),
  soundOn: z.catch(z.optional(z.boolean()), undefined),
  botsSpeed: z.catch(z.optional(z.string()), undefined),
  botLevel: z.catch(z.optional(z.string()), undefined),
});

// A saved game needs a player list whose user has a hand and scores; anything else would only break the
// table on resume. The rest of the record is the game's own, kept as written.
const savedGameSchema = z.looseObject({
  players: z.tuple(
    [z.looseObject({ cards: z.array(z.unknown()), scores: z.array(z.unknown()) })],
    z.unknown(),
  ),
});

export const STORED = {
  userId: {
    key: "userId",
    parse: (text: string): UserRecord | undefined => {
      if (text === ANON) return ANON;
      const result = localUserSchema.safeParse(parseJson(text));
      return result.success ? result.data : undefined;
    },
    format: (value: UserRecord): string =>
      value === ANON
        ? ANON
        : JSON.stringify({
            type: "local",
            name: value.name,
            image: value.image,
            id: null,
          } satisfies LocalUserRecord),
  } satisfies StoredKey<UserRecord>,
  userInfo: jsonKey<UserInfo>("userInfo", userInfoSchema, (profile) =>
    JSON.stringify({ id: profile.id, name: profile.name, image: profile.image } satisfies UserInfo),
  ),
  /** The game server's session token of the Facebook user, kept beside `userInfo`. */
  sessionToken: textKey("sessionToken", z.string().check(z.minLength(1))),
  points: jsonKey<PointsRecord>("points", pointsSchema),
  welcome: jsonKey<WelcomeRecord>(
    "welcome",
    z.pipe(
      z.looseObject({ msg2: z.int().check(z.gte(0)) }),
      z.transform((value: { msg2: number }) => ({ msg2: value.msg2 })),
    ),
  ),
  gameSettings: jsonKey<StoredSettings>("gameSettings", settingsSchema),
  gameData: jsonKey<Game>("gameData", savedGameSchema as unknown as z.ZodMiniType<Game>),
  /** The device's own random token, by which the server knows a returning player. */
  deviceToken: textKey("deviceToken", deviceTokenSchema),
  /** Only ever removed: older versions of the app kept a flag here. */
  showLoggedInOptions: textKey("showLoggedInOptions", z.string()),
} as const;

export function readStored<T>(store: KeyValueStore, entry: StoredKey<T>): T | undefined {
  const text = store.getItem(entry.key);
  return text === null ? undefined : entry.parse(text);
}

/** Whether the key holds any text at all, readable or not. */
export function isStored(store: KeyValueStore, entry: StoredKey<unknown>): boolean {
  return store.getItem(entry.key) !== null;
}

/** The stored text as it is, for a caller that needs to tell whether the record changed in the meantime. */
export function storedText(store: KeyValueStore, entry: StoredKey<unknown>): string | null {
  return store.getItem(entry.key);
}

export function writeStored<T>(store: KeyValueStore, entry: StoredKey<T>, value: T): void {
  store.setItem(entry.key, entry.format(value));
}

export function removeStored(store: KeyValueStore, entry: StoredKey<unknown>): void {
  store.removeItem(entry.key);
}
