import type { SessionInfo } from "../control/gameController";
import type { KeyValueStore } from "../platform/storage";

export type UserType = "local" | "fb";

/** Storage keys of the identity: the local user (or "anon") and the Facebook profile. */
export const USER_ID_KEY = "userId";
export const USER_INFO_KEY = "userInfo";
export const ANON = "anon";

/** The stored local user under `userId`, when it is not "anon". */
export interface LocalUserRecord {
  type: "local";
  name: string;
  /** The avatar's cell in the avatar strip, 0 to 15. */
  image: number;
  id: null;
}

/** The stored Facebook profile under `userInfo`. */
export interface FacebookProfile {
  id: string;
  name: string;
  /** The picture's address. */
  image: string;
}

/** The one in-memory record of the current user; a user is known exactly when `name` is a non-empty text. */
export class Session {
  id: string | null = null;
  name: string | null = null;
  image: number | string | null = null;
  type: UserType | null = null;

  create(id: string | null, name: string | null, image: number | string | null, type: UserType | null): void {
    this.id = id;
    this.name = name;
    this.image = image;
    this.type = type;
  }

  destroy(): void {
    this.create(null, null, null, null);
  }

  get known(): boolean {
    return typeof this.name === "string" && this.name !== "";
  }
}

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const nameOf = (value: unknown): string | undefined =>
  typeof value === "string" && value.trim() !== "" ? value : undefined;

/**
 * The local user of a `userId` text, or undefined for "anon" and for anything that is not a user: a record
 * without a name would leave the app with a user it cannot show, so it counts as no local user.
 */
export function parseUserRecord(text: string | null): LocalUserRecord | undefined {
  if (text === null || text === ANON) return undefined;
  const value = parse(text);
  if (!isObject(value)) return undefined;
  const name = nameOf(value.name);
  if (name === undefined) return undefined;
  const image = Number(value.image);
  const cell = Number.isInteger(image) && image >= 0 && image < 16 ? image : 0;
  return { type: "local", name, image: cell, id: null };
}

/** The stored Facebook profile, or undefined when absent or unreadable. */
export function parseFacebookProfile(text: string | null): FacebookProfile | undefined {
  const value = parse(text);
  if (!isObject(value)) return undefined;
  const name = nameOf(value.name);
  if (name === undefined || (typeof value.id !== "string" && typeof value.id !== "number")) return undefined;
  return { id: String(value.id), name, image: typeof value.image === "string" ? value.image : "" };
}

/**
 * Fills the session from storage at start-up. A local user wins over a Facebook profile when both are
 * stored. `userId` is present from the first start on ("anon" when nobody registered); a stored text that
 * is no user is left as it is, for the login panel to replace, and counts as none.
 */
export function resolveIdentity(store: KeyValueStore, session: Session): void {
  const userId = store.getItem(USER_ID_KEY);
  if (userId === null) store.setItem(USER_ID_KEY, ANON);
  const profile = parseFacebookProfile(store.getItem(USER_INFO_KEY));
  const local = parseUserRecord(userId);
  if (local) session.create(local.id, local.name, local.image, local.type);
  else if (profile) session.create(profile.id, profile.name, profile.image, "fb");
  else session.destroy();
}

/** The session as the game screen reads it, taken when the screen opens (an identity change restarts). */
export function sessionInfo(session: Session): SessionInfo {
  const info: SessionInfo = {};
  if (session.id !== null) info.id = session.id;
  if (session.name !== null) info.name = session.name;
  if (session.image !== null) info.image = session.image;
  if (session.type !== null) info.type = session.type;
  return info;
}

/** Stores a local user under `userId` (keys in the stored order); the caller restarts the app with it. */
export function storeLocalUser(store: KeyValueStore, name: string, image = 0): void {
  const record: LocalUserRecord = { type: "local", name, image, id: null };
  store.setItem(USER_ID_KEY, JSON.stringify(record));
}
