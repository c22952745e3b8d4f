/*
 * Tests the saving and taking of rooms on a real database as one story: two saves, a take, and a
 * second take that must come back empty. The take deletes the rows itself, so the clean-up only
 * closes the connection and removes the directory.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Kysely } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Game } from "../../src/rules";
import type { SavedRoom } from "../rooms/savedRoom";
import { openDatabase } from "./database";
import { saveRooms, takeSavedRooms } from "./roomStore";
import type { Database } from "./schema";

const engines: Array<[string, string | undefined]> = [["SQLite", undefined]];
if (process.env.TEST_DATABASE_URL) engines.push(["PostgreSQL", process.env.TEST_DATABASE_URL]);

// Ids of their own, since the PostgreSQL test database is shared: a start takes every saved room there is.
const room = (id: string, gameTurn: number): SavedRoom => ({
  id,
  type: 0,
  joins: 3,
  lastStep: { ...Game(), gameTurn },
  seats: [],
});

describe.each(engines)("the saved rooms on %s", (_engine, url) => {
  let dir: string;
  let db: Kysely<Database>;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), "kavari-rooms-"));
    db = await openDatabase({ DATA_DIR: dir, DATABASE_URL: url });
  });

  afterEach(async () => {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  it("keeps the last save of each room, hands them out once and drops those saved too long ago", async () => {
    const mine = (rooms: SavedRoom[]) => rooms.filter((saved) => saved.id.startsWith("RS-"));
    await saveRooms(db, [room("RS-OLD", 1), room("RS-A", 1)], 1_000);
    // RS-A is saved again, so its row is overwritten: turn 7, saved at 5,000.
    await saveRooms(db, [room("RS-A", 7), room("RS-B", 2)], 5_000);
    // At 8,000 RS-A and RS-B are exactly 3,000 old, which still counts; RS-OLD is 7,000 old and is
    // left out.
    const taken = mine(await takeSavedRooms(db, 5_000 + 3_000, 3_000));
    expect(taken.map((saved) => [saved.id, saved.lastStep.gameTurn]).sort()).toEqual([
      ["RS-A", 7],
      ["RS-B", 2],
    ]);
    expect(mine(await takeSavedRooms(db, 8_000, 3_000))).toEqual([]);
    // RS-OLD is gone as well: the take deletes what it found before it filters by age.
    expect(await db.selectFrom("saved_rooms").selectAll().where("room_id", "like", "RS-%").execute()).toEqual(
      [],
    );
  });
});
