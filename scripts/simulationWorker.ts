import { parentPort, workerData } from "node:worker_threads";
import { type GameRange, runGames } from "./simulation";

parentPort?.postMessage(runGames(workerData.range as GameRange));
