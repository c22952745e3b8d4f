// The room journal's own thread (server/db/journalThread.ts starts it): it takes the batches of the main
// thread, merges those that come while it writes or waits for its next write, and writes them on a
// database connection of its own, so the database's work never holds up a move.
import { parentPort, workerData } from "node:worker_threads";
import { connectDatabase, type DatabaseSettings } from "./database";
import type { FromJournal, ToJournal } from "./journalThread";
import { PendingWrites, writeJournal } from "./journalWrites";

/**
 * The least time between the starts of two writes. What comes meanwhile waits, merged, for the next one: a
 * transaction of many rooms costs the database far less than as many small ones, and a crash loses this
 * much more at most. Disk work, not game time, so no injected clock.
 */
const WRITE_GAP_MS = 10;

const port = parentPort;
if (!port) throw new Error("the room journal runs as a worker thread");
const settings = workerData as DatabaseSettings;
const db = await connectDatabase(settings);
port.postMessage({ kind: "ready" } satisfies FromJournal);
const pending = new PendingWrites();
let received = 0;
let draining = false;
let closing = false;
let lastWrite = Number.NEGATIVE_INFINITY;

port.on("message", (message: ToJournal) => {
  if (message.kind === "batch") {
    pending.add(message.batch);
    received = message.seq;
  } else closing = true;
  if (draining) return;
  draining = true;
  // The batches that came while the last write ran are all handled before this, and go in one write.
  setImmediate(() => void drain());
});

async function drain(): Promise<void> {
  while (!pending.empty) {
    const wait = lastWrite + WRITE_GAP_MS - performance.now();
    if (wait > 0 && !closing) await new Promise((resolve) => setTimeout(resolve, wait));
    lastWrite = performance.now();
    const seq = received;
    const { rows, ended } = pending.take();
    try {
      await writeJournal(db, rows, ended);
      port?.postMessage({ kind: "written", seq } satisfies FromJournal);
    } catch (error) {
      port?.postMessage({
        kind: "written",
        seq,
        failed: { rooms: rows.length, message: String(error) },
      } satisfies FromJournal);
    }
  }
  draining = false;
  if (closing) {
    await db.destroy();
    port?.close();
  }
}
