import { availableParallelism } from "node:os";
import { parseArgs } from "node:util";
import { Worker } from "node:worker_threads";
import { combineTotals, type GameRange, runGames, type SimulationTotals, toReport } from "./simulation";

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

function inWorker(range: GameRange): Promise<SimulationTotals> {
  const entry = new URL("./simulationWorker.ts", import.meta.url).href;
  const worker = new Worker(new URL("./tsWorker.mjs", import.meta.url), { workerData: { entry, range } });
  return new Promise((resolve, reject) => {
    worker.once("message", (totals: SimulationTotals) => {
      resolve(totals);
      void worker.terminate();
    });
    worker.once("error", reject);
  });
}

const started = performance.now();
let totals: SimulationTotals;
if (workers <= 1) {
  totals = runGames({ seed, first: 0, count: games });
} else {
  const ranges: GameRange[] = [];
  const size = Math.ceil(games / workers);
  for (let first = 0; first < games; first += size)
    ranges.push({ seed, first, count: Math.min(size, games - first) });
  totals = combineTotals(await Promise.all(ranges.map(inWorker)));
}
const report = toReport(totals, (performance.now() - started) / 1000);
for (const message of totals.messages) console.error(message);
console.log(JSON.stringify(report));
process.exitCode = report.violations > 0 ? 1 : 0;
