import type { Kysely } from "kysely";
import type { SavedRoom } from "../rooms/savedRoom";
import type { Database } from "./schema";

/**
 * Saves the running games of a stopping server, all in one transaction: the next process finds either all
 * of them or, should the write fail, the rooms of the save before (none, as a start takes them all).
 */
export async function saveRooms(db: Kysely<Database>, rooms: readonly SavedRoom[], now: number) {
  if (rooms.length === 0) return;
  await db.transaction().execute(async (tx) => {
    for (const room of rooms) {
      const row = { room_id: room.id, saved_at: now, state: JSON.stringify(room) };
      await tx
        .insertInto("saved_rooms")
        .values(row)
        .onConflict((conflict) => conflict.column("room_id").doUpdateSet({ saved_at: now, state: row.state }))
        .execute();
    }
  });
}

/**
 * Takes every saved game out of the database (one transaction, so no second process starting at the same
 * time gets the same rooms) and answers those saved at most `maxAgeMs` ago.
 */
export async function takeSavedRooms(
  db: Kysely<Database>,
  now: number,
  maxAgeMs: number,
): Promise<SavedRoom[]> {
  const rows = await db.transaction().execute(async (tx) => {
    const found = await tx.selectFrom("saved_rooms").selectAll().execute();
    if (found.length > 0)
      await tx
        .deleteFrom("saved_rooms")
        .where(
          "room_id",
          "in",
          found.map((row) => row.room_id),
        )
        .execute();
    return found;
  });
  return rows
    .filter((row) => now - Number(row.saved_at) <= maxAgeMs)
    .map((row) => JSON.parse(row.state) as SavedRoom);
}
