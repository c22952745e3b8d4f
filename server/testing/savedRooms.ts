import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import type { Game } from "../../src/rules";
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

/**
 * Waits until `read` answers a saved state whose last step is at `gameTurn` (another process writes it a
 * moment after the step), asking every 25 ms for 5 s; then fails naming `where` it looked.
 */
export async function untilStepAt(
  read: () => string | undefined | Promise<string | undefined>,
  gameTurn: number,
  where: string,
): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const state = await read();
    if (state && (JSON.parse(state) as { lastStep: Game }).lastStep.gameTurn === gameTurn) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`${where} never reached turn ${gameTurn}`);
}
