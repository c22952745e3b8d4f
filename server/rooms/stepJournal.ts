import type { Room } from "./room";

/**
 * Where each running game's last completed step is kept as it happens, so that a process that dies loses no
 * game: the SQLite (or PostgreSQL) journal of one process (server/db/roomJournal.ts), the Redis one of a
 * scaled-out process (server/cluster/stepStore.ts). A step only marks its room; the writer decides when to
 * write, off the step's own path.
 */
export interface StepJournal {
  /** A step of the room's game was applied (or the room was taken up here): its last step is to be kept. */
  stepped(room: Room): void;
  /** The room ended for good: its kept step goes. */
  gone(room: Room): void;
  /** Writes what is marked, and then nothing more. */
  close(): Promise<void>;
}
