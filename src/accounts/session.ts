/**
 * Who the user is: the one in-memory `Session`, the stored records under `userId` and `userInfo`, and the
 * start-up resolution from the latter into the former.
 */
import {
  ANON,
  isStored,
  type LocalUserRecord,
  readStored,
  removeStored,
  STORED,
  type UserInfo,
  type UserRecord,
  writeStored,
} from "../platform/appStore";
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
export const USER_ID_KEY = STORED.userId.key;
export const USER_INFO_KEY = STORED.userInfo.key;
/** The game server's session token of the Facebook user, kept beside `userInfo`. */
export const SESSION_TOKEN_KEY = STORED.sessionToken.key;
export type { LocalUserRecord, UserInfo, UserRecord };
export { ANON };

/**
 * Reads a `userId` text. Undefined when the key is absent or holds neither "anon" nor a local user: such a
 * record would give a user without a name or a picture, so it counts as no record at all.
 */
export function parseUserRecord(text: string | null): UserRecord | undefined {
  return text === null ? undefined : STORED.userId.parse(text);
}

/** Reads a `userInfo` text; undefined when absent or not a profile. A numeric id is taken as its text. */
export function parseUserInfo(text: string | null): UserInfo | undefined {
  return text === null ? undefined : STORED.userInfo.parse(text);
}

export function localUserRecord(name: string, image: number): LocalUserRecord {
  return { type: "local", name, image, id: null };
}

/**
 * Fills the session from storage at start-up, before the first navigation. A local user wins over a
 * Facebook profile. Records that cannot be read count as absent: an unreadable `userId` is replaced by
 * "anon", an unreadable `userInfo` is removed with its session token, and a session token without a profile
 * is removed too, so that what is stored always agrees with the session.
 */
export function resolveIdentity(store: KeyValueStore, session: Session): void {
  const userRecord = readStored(store, STORED.userId);
  if (userRecord === undefined) writeStored(store, STORED.userId, ANON);

  const info = readStored(store, STORED.userInfo);
  if (info === undefined && isStored(store, STORED.userInfo)) removeStored(store, STORED.userInfo);
  if (info === undefined) removeStored(store, STORED.sessionToken);

  if (userRecord !== undefined && userRecord !== ANON) {
    session.create(userRecord.id, userRecord.name, userRecord.image, userRecord.type);
  } else if (info !== undefined) {
    session.create(info.id, info.name, info.image, "fb");
  } else {
    session.destroy();
  }
}
