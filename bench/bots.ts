// Duplicate evaluation of the strong bot against Classic:
//   npm run bench:bots -- --deals N [--seed S] [--workers W] [--time-ms T] [--samples K]
// Every deal is played with the same cards, trump chooser and withdrawals by Classic alone, by the strong bot
// in each seat between two Classic bots, and by Classic in each seat between two strong bots. Prints one
// JSON line; the decision times are those of this machine under whatever else runs on it (see stderr).
import { availableParallelism, loadavg } from "node:os";
import { parseArgs } from "node:util";
import { Worker } from "node:worker_threads";
import { benchReport, type DealOptions, type DealResult, playDuplicate } from "./botsDeals";

const { values } = parseArgs({
  options: {
    deals: { type: "string", default: "200" },
    seed: { type: "string", default: "1" },
    workers: { type: "string" },
    "time-ms": { type: "string" },
    samples: { type: "string" },
  },
});
const deals = Number(values.deals);
const seed = Number(values.seed);
const workers = Math.max(
  1,
  Math.min(
    values.workers === undefined ? Math.min(availableParallelism() - 1, 12) : Number(values.workers),
    deals,
  ),
);
const options: DealOptions = {
  timeMs: values["time-ms"] === undefined ? undefined : Number(values["time-ms"]),
  samples: values.samples === undefined ? undefined : Number(values.samples),
};
if (![deals, seed, workers].every(Number.isInteger) || deals < 1) {
  console.error(
    "usage: npm run bench:bots -- --deals N [--seed S] [--workers W] [--time-ms T] [--samples K]",
  );
  process.exit(2);
}

interface Part {
  results: Array<{ index: number; result: DealResult }>;
  times: number[];
}

function runWorker(counter: SharedArrayBuffer): Promise<Part> {
  const entry = new URL("./botsWorker.ts", import.meta.url).href;
  const worker = new Worker(new URL("../scripts/tsWorker.mjs", import.meta.url), {
    workerData: { entry, seed, deals, counter, options },
  });
  return new Promise((resolve, reject) => {
    worker.once("error", reject);
    worker.once("message", () => {
      worker.once("message", (part: Part) => {
        resolve(part);
        void worker.terminate();
      });
      worker.postMessage("go");
    });
  });
}

const started = performance.now();
const loadBefore = loadavg()[0];
let parts: Part[];
if (workers === 1) {
  const times: number[] = [];
  const results = Array.from({ length: deals }, (_, index) => ({
    index,
    result: playDuplicate(seed, index, times, options),
  }));
  parts = [{ results, times }];
} else {
  const counter = new SharedArrayBuffer(4);
  parts = await Promise.all(Array.from({ length: workers }, () => runWorker(counter)));
}
const results = parts
  .flatMap((part) => part.results)
  .sort((a, b) => a.index - b.index)
  .map((entry) => entry.result);
const times = parts.flatMap((part) => part.times);
console.error(
  `${workers} worker(s), ${Math.round((performance.now() - started) / 1000)} s; load average ${loadBefore.toFixed(1)} before, ${loadavg()[0].toFixed(1)} after, ${availableParallelism()} cores`,
);
// Built by hand so the roles come out as 5, 3, 2 (an object puts number-like keys in rising order).
const report = benchReport(results, times);
const roles = (["5", "3", "2"] as const).map((role) => `"${role}":${JSON.stringify(report.roles[role])}`);
const { deals: dealCount, pooledDiff, classicBetweenClassic, classicBetweenStrong, decisionMs } = report;
console.log(
  `{"deals":${dealCount},"roles":{${roles.join(",")}},"pooledDiff":${pooledDiff},` +
    `"classicBetweenClassic":${classicBetweenClassic},"classicBetweenStrong":${classicBetweenStrong},` +
    `"decisionMs":${JSON.stringify(decisionMs)}}`,
);
