import { parentPort, workerData } from "node:worker_threads";
import { type DealOptions, type DealResult, playDuplicate } from "./botsDeals";

// Deals are taken one at a time from a shared counter, so no worker idles while another has a long list.
const { seed, deals, counter, options } = workerData as {
  seed: number;
  deals: number;
  counter: SharedArrayBuffer;
  options: DealOptions;
};
const taken = new Int32Array(counter);
parentPort?.once("message", () => {
  const results: Array<{ index: number; result: DealResult }> = [];
  const times: number[] = [];
  for (let index = Atomics.add(taken, 0, 1); index < deals; index = Atomics.add(taken, 0, 1)) {
    results.push({ index, result: playDuplicate(seed, index, times, options) });
  }
  parentPort?.postMessage({ results, times });
});
parentPort?.postMessage("ready");
