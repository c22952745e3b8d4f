import type { Kysely } from "kysely";
import type { Room } from "../rooms/room";
import type { StepJournal } from "../rooms/stepJournal";
import type { Database } from "./schema";

export interface JournalLog {
  error(fields: Record<string, unknown>, message: string): void;
}

/**
 * Keeps each running game's last completed step in the database, so a process that is killed outright
 * loses at most the steps of its last turn of the event loop. A step only marks its room; the rooms marked
 * in one turn are written after it, in one transaction, one write at a time, so the moves never wait for
 * the disk. A room that ends is taken out the same way.
 */
export class RoomJournal implements StepJournal {
  private readonly changed = new Map<string, Room>();
  private readonly ended = new Set<string>();
  private scheduled = false;
  private writing: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number,
    private readonly log: JournalLog,
  ) {}

  stepped(room: Room): void {
    if (this.stopped) return;
    this.ended.delete(room.id);
    this.changed.set(room.id, room);
    this.schedule();
  }

  gone(room: Room): void {
    if (this.stopped) return;
    this.changed.delete(room.id);
    this.ended.add(room.id);
    this.schedule();
  }

  /** Writes what is marked, and then nothing more. */
  async close(): Promise<void> {
    this.stopped = true;
    await this.flush();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      void this.flush();
    });
  }

  private flush(): Promise<void> {
    this.writing = this.writing.then(() => this.write());
    return this.writing;
  }

  private async write(): Promise<void> {
    // The rooms as they stand now: a room marked twice is written once, at its latest step.
    const rows = [...this.changed.values()].flatMap((room) => {
      const state = room.saved();
      return state ? [{ room_id: room.id, saved_at: this.now(), state: JSON.stringify(state) }] : [];
    });
    const ended = [...this.ended];
    this.changed.clear();
    this.ended.clear();
    if (rows.length === 0 && ended.length === 0) return;
    try {
      await this.db.transaction().execute(async (tx) => {
        if (ended.length > 0) await tx.deleteFrom("saved_rooms").where("room_id", "in", ended).execute();
        for (const row of rows)
          await tx
            .insertInto("saved_rooms")
            .values(row)
            .onConflict((conflict) =>
              conflict.column("room_id").doUpdateSet({ saved_at: row.saved_at, state: row.state }),
            )
            .execute();
      });
    } catch (error) {
      this.log.error({ err: error, rooms: rows.length }, "room journal write failed");
    }
  }
}
