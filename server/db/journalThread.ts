import { Worker } from "node:worker_threads";
import type { DatabaseSettings } from "./database";
import type { JournalBatch } from "./journalWrites";

export type ToJournal = { kind: "batch"; seq: number; batch: JournalBatch } | { kind: "close" };
export type FromJournal =
  /** Its connection is open. */
  | { kind: "ready" }
  | {
      kind: "written";
      /** Every batch up to this one is in the database, or was in a write that failed. */
      seq: number;
      failed?: { rooms: number; message: string };
    };

export interface JournalLog {
  error(fields: Record<string, unknown>, message: string): void;
}

/** Where the journal's batches go: the thread that writes them, or anything else that keeps them. */
export interface JournalWriter {
  write(batch: JournalBatch): void;
  /**
   * Resolves once the writer is up and every batch written before is in the database (or its failure was
   * logged).
   */
  flush(): Promise<void>;
  /** Flushes, then lets the writer go. */
  close(): Promise<void>;
}

/**
 * The journal's thread, on its own connection to the database of these settings (which the main thread has
 * migrated already). A batch (the rooms' JSON text) is copied to it as it is handed over; the write happens there. A
 * failed write is logged and the journal goes on; a thread that dies is logged, and the game goes on without
 * its journal.
 */
export function journalThread(settings: DatabaseSettings, log: JournalLog): JournalWriter {
  const worker = startWorker({ DATA_DIR: settings.DATA_DIR, DATABASE_URL: settings.DATABASE_URL });
  // The thread never keeps a stopping process alive; a stop waits for it by close().
  worker.unref();
  let sent = 0;
  let written = 0;
  let alive = true;
  let markReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });
  const waiting: Array<{ seq: number; resolve: () => void }> = [];
  const settle = () => {
    for (let i = waiting.length - 1; i >= 0; i--)
      if (!alive || waiting[i].seq <= written) waiting.splice(i, 1)[0].resolve();
    if (waiting.length === 0) worker.unref();
  };
  worker.on("message", (message: FromJournal) => {
    if (message.kind === "ready") return markReady();
    written = message.seq;
    if (message.failed) log.error(message.failed, "room journal write failed");
    settle();
  });
  const exited = new Promise<void>((resolve) => {
    worker.once("exit", () => {
      alive = false;
      markReady();
      settle();
      resolve();
    });
  });
  worker.on("error", (error) => log.error({ err: error }, "room journal stopped"));
  const flush = async (): Promise<void> => {
    // Somebody waits for the thread now: the process stays up until it answers.
    worker.ref();
    const seq = sent;
    await ready;
    if (!alive || written >= seq) return settle();
    await new Promise<void>((resolve) => waiting.push({ seq, resolve }));
  };
  return {
    write(batch) {
      if (!alive) return;
      sent++;
      worker.postMessage({ kind: "batch", seq: sent, batch } satisfies ToJournal);
    },
    flush,
    async close() {
      await flush();
      if (!alive) return;
      worker.ref();
      worker.postMessage({ kind: "close" } satisfies ToJournal);
      await exited;
    },
  };
}

/**
 * From the sources (tsx, the tests) the thread runs journalWorker.ts beside this file, through tsx's loader;
 * from the server bundle it is the bundle's own journalWorker.js beside main.js (scripts/buildServer.ts).
 */
function startWorker(workerData: DatabaseSettings): Worker {
  if (!import.meta.url.endsWith(".ts"))
    return new Worker(new URL("./journalWorker.js", import.meta.url), { workerData });
  const entry = new URL("./journalWorker.ts", import.meta.url).href;
  const loader = import.meta.resolve("tsx/esm/api");
  const boot = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); });`;
  return new Worker(boot, { eval: true, workerData });
}
