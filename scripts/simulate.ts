import { availableParallelism } from "node:os";
import { parseArgs } from "node:util";
import { Worker } from "node:worker_threads";
import { combineTotals, runGames, type SimulationTotals, toReport } from "./simulation";

// npm run simulate -- --games N [--seed S] [--workers W]
const { values } = parseArgs({
  options: {
    games: { type: "string", default: "100" },
    seed: { type: "string", default: "1" },
    workers: { type: "string" },
  },
});
const games = Number(values.games);
const seed = Number(values.seed);
// Games are independent, so a large run spreads them over the cores; each game still runs the whole path.
const workers = Math.min(
  values.workers === undefined
    ? Math.max(1, Math.min(availableParallelism() - 1, 12))
    : Number(values.workers),
  Math.ceil(games / 25),
);
if (!Number.isInteger(games) || games < 0 || !Number.isInteger(seed) || !Number.isInteger(workers)) {
  console.error("usage: npm run simulate -- --games N [--seed S] [--workers W]  (whole numbers)");
  process.exit(2);
}

interface LoadedWorker {
  worker: Worker;
  totals: Promise<SimulationTotals>;
}

/** Starts a worker and resolves once its code is loaded; its totals follow after `go`. */
function loadWorker(counter: SharedArrayBuffer): Promise<LoadedWorker> {
  const entry = new URL("./simulationWorker.ts", import.meta.url).href;
  const worker = new Worker(new URL("./tsWorker.mjs", import.meta.url), {
    workerData: { entry, seed, games, counter },
  });
  return new Promise((ready, failed) => {
    worker.once("error", failed);
    worker.once("message", () => {
      const totals = new Promise<SimulationTotals>((resolve, reject) => {
        worker.once("error", reject);
        worker.once("message", (result: SimulationTotals) => {
          resolve(result);
          void worker.terminate();
        });
      });
      ready({ worker, totals });
    });
  });
}

const loadStarted = performance.now();
let started = loadStarted;
let totals: SimulationTotals;
if (workers <= 1) {
  totals = runGames({ seed, first: 0, count: games });
} else {
  const counter = new SharedArrayBuffer(4);
  const loaded = await Promise.all(Array.from({ length: workers }, () => loadWorker(counter)));
  started = performance.now();
  for (const { worker } of loaded) worker.postMessage("go");
  totals = combineTotals(await Promise.all(loaded.map(({ totals }) => totals)));
}
const finished = performance.now();
console.error(
  `${workers} worker(s); loading ${Math.round(started - loadStarted)} ms, playing ${Math.round(finished - started)} ms`,
);
const report = toReport(totals, (finished - started) / 1000);
for (const message of totals.messages) console.error(message);
console.log(JSON.stringify(report));
process.exitCode = report.violations > 0 ? 1 : 0;
