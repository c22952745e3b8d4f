/*
 * Hands Kysely's migrator a record of named steps that build the tables, each through `db.schema`.
 * The migrator runs them in the alphabetical order of their keys and remembers by key which are
 * done, so a new step needs a key that sorts last and a key once applied must stay as it is.
 * Neither step has a `down`, so the migrator cannot undo them.
 */
import type { Kysely, Migration, MigrationProvider } from "kysely";

// Column types that both SQLite and PostgreSQL accept; ids and times are text so both engines read them alike.
const migrations: Record<string, Migration> = {
  "001_accounts": {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("users")
        .ifNotExists()
        .addColumn("fb_id", "text", (c) => c.primaryKey())
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("image", "text", (c) => c.notNull())
        .addColumn("points", "text", (c) => c.notNull())
        .addColumn("xp", "double precision", (c) => c.notNull())
        .addColumn("updated_at", "text", (c) => c.notNull())
        .execute();
      // The leaderboard sorts on `xp`; inside the JSON text of `points` the number would be out of
      // this index's reach.
      await db.schema.createIndex("users_xp").ifNotExists().on("users").column("xp").execute();
      await db.schema
        .createTable("sessions")
        .ifNotExists()
        .addColumn("token_hash", "text", (c) => c.primaryKey())
        .addColumn("fb_id", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("expires_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createTable("messages")
        .ifNotExists()
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("email", "text", (c) => c.notNull())
        .addColumn("message", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
    },
  },
  "002_saved_rooms": {
    // `room_id` has to stay the primary key: `writeJournal` and `saveRooms` name it in their ON
    // CONFLICT, which both engines refuse on a column without a unique constraint.
    async up(db: Kysely<unknown>) {
      // The running games a stopping server kept for the next one; `state` is the SavedRoom as JSON text.
      await db.schema
        .createTable("saved_rooms")
        .ifNotExists()
        .addColumn("room_id", "text", (c) => c.primaryKey())
        .addColumn("saved_at", "double precision", (c) => c.notNull())
        .addColumn("state", "text", (c) => c.notNull())
        .execute();
    },
  },
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
