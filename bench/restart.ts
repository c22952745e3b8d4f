/**
 * `npm run bench:restart [-- N] [--cluster] [--ttl-ms MS]`: how long three players of a running game are
 * without a table across a deploy (SIGTERM) and across a crash (SIGKILL).
 * The server bundle runs as `npm start` runs it; three Socket.IO clients that reconnect by themselves and
 * join again on reconnect (as the app's channel does) play a few moves, and the server gets the signal.
 * One process: a new process starts on the same port and data. Prints one JSON line per run: the SIGTERM's
 * exit time, the new process's start to its first healthy answer, and the signal to the last of the three
 * seats back (its CONNECTED_2 and GAME), which includes the clients' own reconnection back-off. A phone
 * not seated, or not back, within PHONES_WAIT_MS (a room lost on the way) stops the bench with its name.
 * `--cluster`: two scaled-out processes share a throwaway redis-server (INSTANCE_TTL_MS `--ttl-ms`, 15000 as
 * by default); the room's owner gets the signal and the other process takes the game up (bench/restart/cluster.ts).
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { buildServer, bundleFolder } from "../scripts/buildServer";
import { savedStates } from "../server/testing/savedRooms";
import { clusterRun } from "./restart/cluster";
import { allBack, freePort, type Phone, seatPhones, startServer, stopped } from "./restart/phones";

const { values, positionals } = parseArgs({
  options: { cluster: { type: "boolean", default: false }, "ttl-ms": { type: "string", default: "15000" } },
  allowPositionals: true,
});
const RUNS = Number(positionals[0] ?? 3);
/** The stops measured: a deploy's SIGTERM, and a crash (SIGKILL, the game taken up from its journal). */
const SIGNALS = ["SIGTERM", "SIGKILL"] as const;

/** Waits (5 s at most) until the data directory's journal holds the game. */
async function journalled(dataDir: string): Promise<void> {
  for (let waited = 0; waited < 5000 && savedStates(dataDir).length === 0; waited += 20)
    await new Promise((resolve) => setTimeout(resolve, 20));
}

async function run(bundle: string, signal: (typeof SIGNALS)[number]) {
  const dataDir = mkdtempSync(join(tmpdir(), "kavari-bench-restart-"));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let server = await startServer(bundle, port, { DATA_DIR: dataDir });
  let phones: Phone[] = [];
  try {
    phones = await seatPhones([url, url, url], [url, url, url]);
    // A crash loses what its journal has not written: the game is on disk a moment later (once the
    // journal's thread, which starts beside the server, is up).
    if (signal === "SIGKILL") await journalled(dataDir);

    const back = allBack(phones);
    const start = performance.now();
    server.kill(signal);
    await stopped(server);
    const exitMs = performance.now() - start;
    const starting = performance.now();
    server = await startServer(bundle, port, { DATA_DIR: dataDir });
    const startMs = performance.now() - starting;
    await back;
    const withoutTableMs = performance.now() - start;
    return {
      exitMs: Math.round(exitMs),
      startMs: Math.round(startMs),
      withoutTableMs: Math.round(withoutTableMs),
    };
  } finally {
    for (const phone of phones) phone.socket.close();
    server.kill("SIGKILL");
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // Inside the project, as its packages load from node_modules.
  const bundleDir = bundleFolder("bench-restart-");
  try {
    const bundle = join(bundleDir, "main.js");
    await buildServer(bundle);
    const ttlMs = Number(values["ttl-ms"]);
    for (const signal of SIGNALS)
      for (let i = 0; i < RUNS; i++) {
        const figures = values.cluster
          ? { processes: 2, ttlMs, ...(await clusterRun(bundle, signal, ttlMs)) }
          : await run(bundle, signal);
        console.log(JSON.stringify({ bench: "restart", signal, run: i + 1, ...figures }));
      }
  } finally {
    rmSync(bundleDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
