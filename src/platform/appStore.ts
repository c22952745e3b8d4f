import * as v from "valibot";
import { AVATAR_COUNT } from "../ports/avatars";
import type { KeyValueStore } from "../ports/store";
import { DEVICE_TOKEN_PATTERN } from "../protocol/deviceToken";
import type { Game } from "../rules";

// The stored keys are read on the home screen's path, so their schemas are valibot's: its checks are
// separate functions that the bundle keeps one by one, where zod would bring its whole core to the first
// screen. The wire keeps zod, which the server speaks.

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

type Schema<T> = v.GenericSchema<unknown, T>;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function parseBy<T>(schema: Schema<T>, value: unknown): T | undefined {
  const result = v.safeParse(schema, value);
  return result.success ? result.output : undefined;
}

function jsonKey<T>(
  key: string,
  schema: Schema<T>,
  format: (value: T) => string = JSON.stringify,
): StoredKey<T> {
  return { key, parse: (text) => parseBy(schema, parseJson(text)), format };
}

function textKey(key: string, schema: Schema<string>): StoredKey<string> {
  return {
    key,
    parse: (text) => (v.safeParse(schema, text).success ? text : undefined),
    format: (value) => value,
  };
}

/** A number as JSON gives it: finite (a huge literal parses to Infinity). */
const finiteNumber = v.pipe(v.number(), v.finite());
const nonEmptyText = v.pipe(v.string(), v.minLength(1));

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
const localUserFields = v.looseObject({
  type: v.literal("local"),
  name: nonEmptyText,
  image: v.pipe(v.number(), v.safeInteger(), v.minValue(0), v.maxValue(AVATAR_COUNT - 1)),
  id: v.optional(v.null()),
});
const localUserSchema = v.pipe(
  localUserFields,
  v.transform(
    (value: v.InferOutput<typeof localUserFields>): LocalUserRecord => ({
      type: "local",
      name: value.name,
      image: value.image,
      id: null,
    }),
  ),
);

const userInfoFields = v.looseObject({
  // A numeric id is taken as its text.
  id: v.union([
    nonEmptyText,
    v.pipe(
      v.number(),
      v.safeInteger(),
      v.transform((id: number) => String(id)),
    ),
  ]),
  name: nonEmptyText,
  image: v.string(),
});
const userInfoSchema = v.pipe(
  userInfoFields,
  v.transform(
    (value: v.InferOutput<typeof userInfoFields>): UserInfo => ({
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
const pointsSchema = v.looseObject({
  roundsPlayed: v.optional(finiteNumber),
  updateStatus: v.optional(v.string()),
  xparray: v.optional(v.array(finiteNumber)),
  xp: finiteNumber,
  lastRound: v.optional(finiteNumber),
}) as unknown as Schema<PointsRecord>;

/** A points record that came from elsewhere (the server's answer), by the same schema as the stored one. */
export function pointsRecordOf(value: unknown): PointsRecord | undefined {
  return parseBy(pointsSchema, value);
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

const settingsSchema: Schema<StoredSettings> = v.looseObject({
  activeColor: v.looseObject({ name: v.string(), color: v.optional(v.unknown()) }),
  // A back or front of the wrong type is left out, not the whole record.
  activeCardBack: v.fallback(v.optional(v.string()), undefined),
  activeCardFront: v.fallback(v.optional(v.string()), undefined),
  soundOn: v.fallback(v.optional(v.boolean()), undefined),
  botsSpeed: v.fallback(v.optional(v.string()), undefined),
  botLevel: v.fallback(v.optional(v.string()), undefined),
});

// A saved game needs a player list whose user has a hand and scores; anything else would only break the
// table on resume. The rest of the record is the game's own, kept as written.
const savedGameSchema = v.looseObject({
  players: v.tupleWithRest(
    [v.looseObject({ cards: v.array(v.unknown()), scores: v.array(v.unknown()) })],
    v.unknown(),
  ),
}) as unknown as Schema<Game>;

let lastUserText: string | undefined;
let lastUserRecord: LocalUserRecord | undefined;

export const STORED = {
  userId: {
    key: "userId",
    parse: (text: string): UserRecord | undefined => {
      if (text === ANON) return ANON;
      // Read several times at start-up (the identity, the route guard): the same text gives the same record.
      if (text !== lastUserText) {
        const record = parseBy(localUserSchema, parseJson(text));
        lastUserRecord = record && Object.freeze(record);
        lastUserText = text;
      }
      return lastUserRecord;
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
  sessionToken: textKey("sessionToken", nonEmptyText),
  points: jsonKey<PointsRecord>("points", pointsSchema),
  welcome: jsonKey<WelcomeRecord>(
    "welcome",
    v.pipe(
      v.looseObject({ msg2: v.pipe(v.number(), v.safeInteger(), v.minValue(0)) }),
      v.transform((value: { msg2: number }) => ({ msg2: value.msg2 })),
    ),
  ),
  gameSettings: jsonKey<StoredSettings>("gameSettings", settingsSchema),
  gameData: jsonKey<Game>("gameData", savedGameSchema),
  /** The device's own random token, by which the server knows a returning player. */
  deviceToken: textKey("deviceToken", v.pipe(v.string(), v.regex(DEVICE_TOKEN_PATTERN))),
  /** Only ever removed: older versions of the app kept a flag here. */
  showLoggedInOptions: textKey("showLoggedInOptions", v.string()),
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
