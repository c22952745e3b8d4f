import { parentPort, workerData } from "node:worker_threads";
import { playGames } from "./simulation";

// The workers take the games one by one from a shared counter, so none sits idle while another still has
// a long list left. Each reports when it is loaded and starts on "go", so that loading the code is not
// counted as playing time.
const { seed, games, counter } = workerData as { seed: number; games: number; counter: SharedArrayBuffer };
const taken = new Int32Array(counter);
parentPort?.once("message", () => {
  parentPort?.postMessage(
    playGames(seed, () => {
      const index = Atomics.add(taken, 0, 1);
      return index < games ? index : undefined;
    }),
  );
});
parentPort?.postMessage("ready");
