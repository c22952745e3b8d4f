import type { StepJournal } from "../rooms/stepJournal";
import type { JournalWriter } from "./journalThread";
import type { JournalRoom } from "./journalWrites";

/** What the journal needs of a room: its id, and what it keeps of it (a SavedRoom's JSON text, in pieces). */
export interface JournalledRoom {
  readonly id: string;
  savedPieces(): string[] | undefined;
}

/**
 * Keeps each running game's last completed step in the database, so a process that is killed outright
 * loses at most the steps of its last turns of the event loop. A step only marks its room; after the turn,
 * each marked room is taken once, at its latest step, as its JSON text, and the lot is handed to the writer (a
 * thread of its own, server/db/journalThread.ts), which writes it. A room that ends is taken out the same way.
 * Text crosses to the thread as one copy of its characters, where a tree of records was walked and cloned
 * object by object on the serving thread.
 */
export class RoomJournal implements StepJournal {
  private changed = new Map<string, JournalledRoom>();
  private ended = new Set<string>();
  private scheduled = false;
  private stopped = false;
  private closing: Promise<void> | undefined;

  constructor(
    private readonly writer: JournalWriter,
    private readonly now: () => number,
  ) {}

  stepped(room: JournalledRoom): void {
    if (this.stopped) return;
    this.ended.delete(room.id);
    this.changed.set(room.id, room);
    this.schedule();
  }

  gone(room: JournalledRoom): void {
    if (this.stopped) return;
    this.changed.delete(room.id);
    this.ended.add(room.id);
    this.schedule();
  }

  /** Hands over what is marked now and waits until the writer is up and has written it. */
  flush(): Promise<void> {
    this.handOver();
    return this.writer.flush();
  }

  /** Hands over what is marked and waits until it is written; nothing is taken afterwards. */
  close(): Promise<void> {
    this.stopped = true;
    this.closing ??= (async () => {
      this.handOver();
      await this.writer.close();
    })();
    return this.closing;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // A turn of the event loop is the unit of batching: disk work, not game time, so no injected timer.
    setImmediate(() => {
      this.scheduled = false;
      this.handOver();
    });
  }

  private handOver(): void {
    if (this.changed.size === 0 && this.ended.size === 0) return;
    const rooms: JournalRoom[] = [];
    for (const room of this.changed.values()) {
      const state = room.savedPieces();
      if (state !== undefined) rooms.push({ id: room.id, state });
    }
    const ended = [...this.ended];
    this.changed = new Map();
    this.ended = new Set();
    this.writer.write({ savedAt: this.now(), rooms, ended });
  }
}
