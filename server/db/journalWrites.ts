import type { Kysely } from "kysely";
import type { Database } from "./schema";

/** A room as the journal keeps it: its id and its SavedRoom as JSON text, in pieces that join into it. */
export interface JournalRoom {
  id: string;
  state: string[];
}

/** What the journal hands its writer after a turn of the event loop: the rooms stepped in it, and those that ended. */
export interface JournalBatch {
  /** The server clock's milliseconds when the rooms were taken. */
  savedAt: number;
  rooms: JournalRoom[];
  ended: string[];
}

interface Row {
  savedAt: number;
  room: JournalRoom;
}

/**
 * The batches not yet written, merged: each room at its latest step, an ended room's earlier steps dropped.
 * The writer takes them all at once, so a database that is slower than the steps writes fewer, later rows
 * rather than falling behind.
 */
export class PendingWrites {
  private rows = new Map<string, Row>();
  private ended = new Set<string>();

  get empty(): boolean {
    return this.rows.size === 0 && this.ended.size === 0;
  }

  add(batch: JournalBatch): void {
    for (const id of batch.ended) {
      this.rows.delete(id);
      this.ended.add(id);
    }
    for (const room of batch.rooms) {
      this.ended.delete(room.id);
      this.rows.set(room.id, { savedAt: batch.savedAt, room });
    }
  }

  take(): { rows: Row[]; ended: string[] } {
    const taken = { rows: [...this.rows.values()], ended: [...this.ended] };
    this.rows = new Map();
    this.ended = new Set();
    return taken;
  }
}

/** Rows per statement (three parameters each) and ids per delete: far below either engine's limit on parameters. */
const ROWS_PER_INSERT = 200;
const IDS_PER_DELETE = 500;

/**
 * Writes the rooms and removes the ended ones in one transaction: after a crash the database holds every room
 * of this write or none of them, each row a whole room.
 */
export async function writeJournal(
  db: Kysely<Database>,
  rows: readonly Row[],
  ended: readonly string[],
): Promise<void> {
  if (rows.length === 0 && ended.length === 0) return;
  const values = rows.map((row) => ({
    room_id: row.room.id,
    saved_at: row.savedAt,
    state: row.room.state.join(""),
  }));
  await db.transaction().execute(async (tx) => {
    for (let at = 0; at < ended.length; at += IDS_PER_DELETE)
      await tx
        .deleteFrom("saved_rooms")
        .where("room_id", "in", ended.slice(at, at + IDS_PER_DELETE))
        .execute();
    for (let at = 0; at < values.length; at += ROWS_PER_INSERT)
      await tx
        .insertInto("saved_rooms")
        .values(values.slice(at, at + ROWS_PER_INSERT))
        .onConflict((conflict) =>
          conflict.column("room_id").doUpdateSet((update) => ({
            saved_at: update.ref("excluded.saved_at"),
            state: update.ref("excluded.state"),
          })),
        )
        .execute();
  });
}
