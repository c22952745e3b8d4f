/*
 * Tests the path of a room's step from the serving thread to its row: first `RoomJournal` against
 * a writer that only collects batches, then the merging in `PendingWrites`, then the real thread
 * on a real database, and last a thread that dies at its start. Steps differ in `gameTurn` alone,
 * so the number read back from the JSON tells which step was kept. In the database tests `open`
 * has to run first, as it sets the `dir` and `db` that `mine` and the clean-up use.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Kysely } from "kysely";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Game } from "../../src/rules";
import type { SavedRoom } from "../rooms/savedRoom";
import { openDatabase } from "./database";
import { journalThread } from "./journalThread";
import { type JournalBatch, type JournalRoom, PendingWrites } from "./journalWrites";
import { type JournalledRoom, RoomJournal } from "./roomJournal";
import type { Database } from "./schema";

const savedRoom = (id: string, gameTurn: number): JournalRoom => {
  const room: SavedRoom = { id, type: 1, joins: 3, lastStep: { ...Game(), gameTurn }, seats: [] };
  // The cut at character 20 falls inside the JSON, so neither piece parses alone and a writer that
  // kept just one of them would be found out.
  const text = JSON.stringify(room);
  // In pieces, as a room hands them over.
  return { id, state: [text.slice(0, 20), text.slice(20)] };
};
const turnOf = (room: JournalRoom) => (JSON.parse(room.state.join("")) as SavedRoom).lastStep.gameTurn;

/** A room whose game is at `turn` (none: still waiting for its players, nothing to keep). */
class FakeRoom implements JournalledRoom {
  turn: number | undefined = 1;
  constructor(readonly id: string) {}
  savedPieces() {
    return this.turn === undefined ? undefined : savedRoom(this.id, this.turn).state;
  }
}

/**
 * Node runs immediates in the order they were queued, so this one, asked for after the journal's
 * own, resolves when the journal has already handed over.
 */
const turnOfEventLoop = () => new Promise((resolve) => setImmediate(resolve));
const turns = (batch: JournalBatch) => batch.rooms.map((room) => [room.id, turnOf(room)]);

describe("the room journal on the main thread", () => {
  const batches: JournalBatch[] = [];
  const writer = { write: (batch: JournalBatch) => batches.push(batch), flush: vi.fn(), close: vi.fn() };
  // Emptied in place, because `writer` pushes to this same array. The call counts of the mocks are
  // not reset here, so the count of `close` below relies on a single test closing the journal.
  afterEach(() => {
    batches.length = 0;
  });

  it("hands over each room stepped in a turn once, at its latest step, and the rooms that ended", async () => {
    const journal = new RoomJournal(writer, () => 500);
    const [a, b, c, waiting] = ["A", "B", "C", "W"].map((id) => new FakeRoom(id));
    waiting.turn = undefined;
    // The journal marks the room itself and asks for its text at the handover, so three steps in
    // one turn leave one entry, at turn 3.
    for (const turn of [1, 2, 3]) {
      a.turn = turn;
      journal.stepped(a);
    }
    journal.stepped(b);
    // W has no pieces to give, so the handover skips it: it appears neither among the rooms nor
    // among the ended.
    journal.stepped(waiting);
    journal.stepped(c);
    journal.gone(c);
    expect(batches).toEqual([]);
    await turnOfEventLoop();
    expect(batches).toHaveLength(1);
    expect(turns(batches[0])).toEqual([
      ["A", 3],
      ["B", 1],
    ]);
    expect(batches[0]).toMatchObject({ savedAt: 500, ended: ["C"] });

    // With nothing marked no immediate is scheduled, so a quiet turn sends no empty batch.
    await turnOfEventLoop();
    expect(batches).toHaveLength(1);
  });

  it("hands over what is marked on close without waiting for the turn, then takes nothing more", async () => {
    const journal = new RoomJournal(writer, () => 0);
    const room = new FakeRoom("A");
    journal.stepped(room);
    // The immediate queued by `stepped` is still pending here. `close` hands over at once, and
    // that immediate later finds nothing marked, which is why one batch is still the count at the
    // end.
    await journal.close();
    expect(batches.map(turns)).toEqual([[["A", 1]]]);
    expect(writer.close).toHaveBeenCalledTimes(1);
    journal.stepped(room);
    journal.gone(room);
    // A second close gets the promise of the first, so the writer is closed once.
    await journal.close();
    await turnOfEventLoop();
    expect(batches).toHaveLength(1);
    expect(writer.close).toHaveBeenCalledTimes(1);
  });
});

describe("the journal's writes waiting for the database", () => {
  // Each case gives the batches in order of arrival, the rows expected and the ended ids expected.
  // `batch` and `ended` are function declarations, hoisted, so the table can call them above their
  // definitions.
  it.each<[string, JournalBatch[], Array<[string, number]>, string[]]>([
    [
      "a later step replaces an earlier one",
      [batch(["A", 1], ["B", 1]), batch(["A", 4])],
      [
        ["A", 4],
        ["B", 1],
      ],
      [],
    ],
    ["an end drops the room's steps", [batch(["A", 1], ["B", 1]), ended("A")], [["B", 1]], ["A"]],
    ["a step after an end writes the room again", [ended("A"), batch(["A", 2])], [["A", 2]], []],
  ])("are merged: %s", (_, batches, rows, gone) => {
    const pending = new PendingWrites();
    for (const each of batches) pending.add(each);
    const taken = pending.take();
    // The order counts too: setting a key again keeps its place in a Map, so A stays ahead of B in
    // the first case although its step is the later one.
    expect(taken.rows.map((row) => [row.room.id, turnOf(row.room)])).toEqual(rows);
    expect(taken.ended).toEqual(gone);
    expect(pending.empty).toBe(true);
  });

  function batch(...rooms: Array<[string, number]>): JournalBatch {
    return { savedAt: 1, rooms: rooms.map(([id, turn]) => savedRoom(id, turn)), ended: [] };
  }
  function ended(...ids: string[]): JournalBatch {
    return { savedAt: 1, rooms: [], ended: ids };
  }
});

const engines: Array<[string, string | undefined]> = [["SQLite", undefined]];
if (process.env.TEST_DATABASE_URL) engines.push(["PostgreSQL", process.env.TEST_DATABASE_URL]);

describe.each(engines)("the journal's own thread on %s", (_engine, url) => {
  let dir: string;
  let db: Kysely<Database>;
  const log = { error: vi.fn() };
  // Ids of their own, as the PostgreSQL test database is shared.
  const mine = async () =>
    (await db.selectFrom("saved_rooms").selectAll().where("room_id", "like", "RJ-%").execute())
      .map((row) => [
        row.room_id,
        Number(row.saved_at),
        (JSON.parse(row.state) as SavedRoom).lastStep.gameTurn,
      ])
      .sort();

  afterEach(async () => {
    // Removing `dir` clears SQLite's data but not PostgreSQL's, so the rows are deleted first,
    // while the connection is still open.
    await db.deleteFrom("saved_rooms").where("room_id", "like", "RJ-%").execute();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
    log.error.mockReset();
  });

  async function open() {
    dir = mkdtempSync(join(tmpdir(), "kavari-journal-"));
    // Opened before the thread starts, since the thread only connects and counts on the tables
    // being there.
    db = await openDatabase({ DATA_DIR: dir, DATABASE_URL: url });
    return journalThread({ DATA_DIR: dir, DATABASE_URL: url }, log);
  }

  it("writes each room whole at its latest step, takes ended rooms out, and is written through on close", async () => {
    const writer = await open();
    writer.write({ savedAt: 10, rooms: [savedRoom("RJ-A", 1), savedRoom("RJ-B", 1)], ended: [] });
    writer.write({ savedAt: 20, rooms: [savedRoom("RJ-A", 2)], ended: [] });
    // The flush waits for batch 2, whether the thread merged both batches or wrote them one by
    // one. Either way A ends at 20 with turn 2, and B keeps the 10 of its own batch.
    await writer.flush();
    expect(await mine()).toEqual([
      ["RJ-A", 20, 2],
      ["RJ-B", 10, 1],
    ]);
    writer.write({ savedAt: 30, rooms: [savedRoom("RJ-C", 5)], ended: ["RJ-A"] });
    // No flush is needed before this: `close` flushes, then waits for the thread to exit, so the
    // rows can be read right after.
    await writer.close();
    expect(await mine()).toEqual([
      ["RJ-B", 10, 1],
      ["RJ-C", 30, 5],
    ]);
    expect(log.error).not.toHaveBeenCalled();
  });

  // A row with no state fails its write as any database fault would, and on the shared PostgreSQL database
  // of the tests it is the one fault that touches nobody else's rows.
  const refused = (id: string): JournalRoom => ({ id, state: null as unknown as string[] });

  it("logs a failed write and goes on writing", async () => {
    const writer = await open();
    writer.write({ savedAt: 10, rooms: [refused("RJ-A")], ended: [] });
    await writer.flush();
    // `writeJournal` joins the pieces before it opens its transaction, so the null throws there;
    // the thread catches it and posts it back with the number of rows it had taken, 1.
    expect(log.error).toHaveBeenCalledWith(
      expect.objectContaining({ rooms: 1, message: expect.stringContaining("null") }),
      "room journal write failed",
    );
    // The refused batch was already taken out of the pending writes, so it is not tried again and
    // cannot spoil this one.
    writer.write({ savedAt: 20, rooms: [savedRoom("RJ-A", 2)], ended: [] });
    await writer.close();
    expect(await mine()).toEqual([["RJ-A", 20, 2]]);
  });

  it.runIf(url === undefined)("logs a write the database refuses, and writes the next", async () => {
    const writer = await open();
    // Moving the table away makes the insert itself fail. It would do the same to everybody on a
    // shared database, hence SQLite alone.
    await db.schema.alterTable("saved_rooms").renameTo("saved_rooms_away").execute();
    writer.write({ savedAt: 10, rooms: [savedRoom("RJ-A", 1)], ended: [] });
    // The table may come back only after this flush; otherwise the first write could still find it
    // and succeed.
    await writer.flush();
    expect(log.error).toHaveBeenCalledWith(
      expect.objectContaining({ rooms: 1, message: expect.stringContaining("saved_rooms") }),
      "room journal write failed",
    );
    await db.schema.alterTable("saved_rooms_away").renameTo("saved_rooms").execute();
    writer.write({ savedAt: 20, rooms: [savedRoom("RJ-A", 2)], ended: [] });
    await writer.close();
    expect(await mine()).toEqual([["RJ-A", 20, 2]]);
  });
});

describe("a journal thread that cannot start", () => {
  it("is logged, and taking and flushing batches goes on without it", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kavari-journal-"));
    const notADirectory = join(dir, "file");
    // A plain file where the data directory should be makes the thread fail while it connects,
    // before it ever reports ready.
    writeFileSync(notADirectory, "");
    const log = { error: vi.fn() };
    const writer = journalThread({ DATA_DIR: notADirectory }, log);
    writer.write({ savedAt: 10, rooms: [savedRoom("RJ-A", 1)], ended: [] });
    // The thread's exit stands in for its ready message and releases whoever waits, so this
    // resolves instead of hanging. `close` then finds the thread dead and posts nothing.
    await writer.flush();
    await writer.close();
    expect(log.error).toHaveBeenCalledWith(
      expect.objectContaining({ err: expect.any(Error) }),
      "room journal stopped",
    );
    rmSync(dir, { recursive: true, force: true });
  });
});
