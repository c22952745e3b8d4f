import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { SQLITE_FILE } from "../db/database";

/** What the data directory's database holds of saved games, read as another process would. */
export function savedStates(dataDir: string): string[] {
  const file = new SqliteDatabase(join(dataDir, SQLITE_FILE), { readonly: true });
  try {
    const rows = file.prepare("SELECT state FROM saved_rooms").all() as Array<{ state: string }>;
    return rows.map((row) => row.state);
  } finally {
    file.close();
  }
}
