import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from "kysely";
import { migrationProvider } from "./migrations";
import type { Database } from "./schema";

export interface DatabaseSettings {
  DATA_DIR: string;
  DATABASE_URL?: string | undefined;
}

export const SQLITE_FILE = "kavari.sqlite";

/** Opens PostgreSQL when a URL is given, else the SQLite file under the data directory, and migrates it. */
export async function openDatabase(settings: DatabaseSettings): Promise<Kysely<Database>> {
  const db = await connectDatabase(settings);
  const { error, results } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest();
  const failed = results?.find((result) => result.status === "Error");
  if (error || failed) {
    await db.destroy();
    throw new Error(
      `Database migration failed${failed ? ` at ${failed.migrationName}` : ""}: ${String(error)}`,
    );
  }
  return db;
}

/**
 * The same database as `openDatabase`, without migrating it: for a second connection of a process whose first
 * one migrated it already (the room journal's own thread).
 */
export async function connectDatabase(settings: DatabaseSettings): Promise<Kysely<Database>> {
  return settings.DATABASE_URL ? openPostgres(settings.DATABASE_URL) : openSqlite(settings.DATA_DIR);
}

async function openSqlite(dataDir: string): Promise<Kysely<Database>> {
  const dir = resolve(dataDir);
  mkdirSync(dir, { recursive: true });
  const { default: SqliteDatabase } = await import("better-sqlite3");
  const file = new SqliteDatabase(join(dir, SQLITE_FILE));
  // Write-ahead logging lets the leaderboard read while an XP update writes.
  file.pragma("journal_mode = WAL");
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
}

async function openPostgres(url: string): Promise<Kysely<Database>> {
  const { default: pg } = await import("pg");
  return new Kysely<Database>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url }) }),
  });
}
