import type { Generated } from "kysely";

/** One Facebook user: the profile last confirmed by Graph and the XP record kept for it. */
export interface UsersTable {
  fb_id: string;
  name: string;
  image: string;
  /** The whole `PointsRecord` as JSON text. */
  points: string;
  /** `xp` of that record, kept apart so the leaderboard can sort on it. */
  xp: number;
  updated_at: string;
}

/** A login session; only the sha-256 of its token is kept. */
export interface SessionsTable {
  token_hash: string;
  fb_id: string;
  created_at: string;
  expires_at: string;
}

export interface MessagesTable {
  id: Generated<string>;
  email: string;
  message: string;
  created_at: string;
}

/** A running game kept across a restart (server/rooms/savedRoom.ts); device tokens only as hashes. */
export interface SavedRoomsTable {
  room_id: string;
  /** The server clock's milliseconds when it was saved. */
  saved_at: number;
  state: string;
}

export interface Database {
  saved_rooms: SavedRoomsTable;
  users: UsersTable;
  sessions: SessionsTable;
  messages: MessagesTable;
}
