/**
 * Who the user is: the one in-memory `Session`, the stored records under `userId` and `userInfo`, and the
 * start-up resolution from the latter into the former.
 */
import { isAvatarIndex } from "../ports/avatars";
import type { KeyValueStore } from "../ports/store";

export type SessionType = "local" | "fb";

/** The four fields of the session, as the live game sends them as its `user`. */
export interface SessionRecord {
  id: string | null;
  name: string | null;
  /** A local user's avatar cell (0 to 15), or a Facebook user's picture address. */
  image: number | string | null;
  type: SessionType | null;
}

/** The one session of the app. A user is known exactly when `name` is a non-empty text. */
export class Session implements SessionRecord {
  id: string | null = null;
  name: string | null = null;
  image: number | string | null = null;
  type: SessionType | null = null;

  create(
    id: string | null,
    name: string | null,
    image: number | string | null,
    type: SessionType | null,
  ): void {
    this.id = id;
    this.name = name;
    this.image = image;
    this.type = type;
  }

  destroy(): void {
    this.create(null, null, null, null);
  }

  get known(): boolean {
    return typeof this.name === "string" && this.name.length > 0;
  }

  /** A copy of the four fields, for a message or a badge that must not follow later changes. */
  toRecord(): SessionRecord {
    return { id: this.id, name: this.name, image: this.image, type: this.type };
  }
}

/** Storage keys of the identity. */
export const USER_ID_KEY = "userId";
export const USER_INFO_KEY = "userInfo";
/** The game server's session token of the Facebook user, kept beside `userInfo`. */
export const SESSION_TOKEN_KEY = "sessionToken";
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

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Reads a `userId` text. Undefined when the key is absent or holds neither "anon" nor a local user: such a
 * record would give a user without a name or a picture, so it counts as no record at all. A name of spaces
 * is a name (registration accepts it).
 */
export function parseUserRecord(text: string | null): UserRecord | undefined {
  if (text === null) return undefined;
  if (text === ANON) return ANON;
  const value = parseJson(text);
  if (!isPlainObject(value)) return undefined;
  if (value.type !== "local" || typeof value.name !== "string" || value.name.length === 0) return undefined;
  if (!isAvatarIndex(value.image) || (value.id !== null && value.id !== undefined)) return undefined;
  return { type: "local", name: value.name, image: value.image, id: null };
}

/** Reads a `userInfo` text; undefined when absent or not a profile. A numeric id is taken as its text. */
export function parseUserInfo(text: string | null): UserInfo | undefined {
  if (text === null) return undefined;
  const value = parseJson(text);
  if (!isPlainObject(value)) return undefined;
  const id = typeof value.id === "number" && Number.isSafeInteger(value.id) ? String(value.id) : value.id;
  if (typeof id !== "string" || id.length === 0) return undefined;
  if (typeof value.name !== "string" || value.name.length === 0) return undefined;
  if (typeof value.image !== "string") return undefined;
  return { id, name: value.name, image: value.image };
}

export function localUserRecord(name: string, image: number): LocalUserRecord {
  return { type: "local", name, image, id: null };
}

/** The stored text of a profile, keys in their fixed order whatever order the caller built it in. */
export function userInfoText(profile: UserInfo): string {
  const ordered: UserInfo = { id: profile.id, name: profile.name, image: profile.image };
  return JSON.stringify(ordered);
}

/**
 * Fills the session from storage at start-up, before the first navigation. A local user wins over a
 * Facebook profile. Records that cannot be read count as absent: an unreadable `userId` is replaced by
 * "anon", an unreadable `userInfo` is removed with its session token, and a session token without a profile
 * is removed too, so that what is stored always agrees with the session.
 */
export function resolveIdentity(store: KeyValueStore, session: Session): void {
  const userRecord = parseUserRecord(store.getItem(USER_ID_KEY));
  if (userRecord === undefined) store.setItem(USER_ID_KEY, ANON);

  const infoText = store.getItem(USER_INFO_KEY);
  const info = parseUserInfo(infoText);
  if (infoText !== null && info === undefined) store.removeItem(USER_INFO_KEY);
  if (info === undefined) store.removeItem(SESSION_TOKEN_KEY);

  if (userRecord !== undefined && userRecord !== ANON) {
    session.create(userRecord.id, userRecord.name, userRecord.image, userRecord.type);
  } else if (info !== undefined) {
    session.create(info.id, info.name, info.image, "fb");
  } else {
    session.destroy();
  }
}
