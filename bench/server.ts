// The game server under load: `npm run bench:server [-- --players N --seconds S ...]`.
// Prints one JSON line of figures; with `--processes 1,3` one line per group size of scaled-out processes
// sharing a throwaway redis-server. Every process it starts talks over 127.0.0.1 only, and is stopped at
// the end; each phase lasts a bounded time.
import { parseArgs } from "node:util";
import { gameProcessBundle } from "./server/bundle";
import { runCluster } from "./server/cluster";
import { fail } from "./server/processes";
import {
  type BenchOptions,
  cpuTime,
  formRooms,
  playAll,
  profiled,
  relayRooms,
  rss,
  seatAll,
  startLoaders,
  startServer,
  stopAll,
  stormAll,
  usage,
} from "./server/run";

const { values } = parseArgs({
  options: {
    players: { type: "string", default: "10000" },
    seconds: { type: "string", default: "10" },
    warmup: { type: "string", default: "3" },
    storm: { type: "string", default: "3000" },
    loaders: { type: "string", default: "6" },
    "pace-ms": { type: "string", default: "2000" },
    processes: { type: "string" },
    "start-order": { type: "string", default: "random" },
  },
});

const options: BenchOptions = {
  players: Math.max(3, Math.round(Number(values.players) / 3) * 3),
  seconds: Number(values.seconds),
  warmupSeconds: Number(values.warmup),
  storm: Number(values.storm),
  loaders: Math.max(1, Number(values.loaders)),
  paceMs: Number(values["pace-ms"]),
  startOrder: values["start-order"] === "turns" ? "turns" : "random",
};
if (!["random", "turns"].includes(String(values["start-order"])))
  await fail(new Error(`--start-order is random or turns, not ${values["start-order"]}`));

async function runOne(): Promise<Record<string, unknown>> {
  const { server, url } = await startServer(await gameProcessBundle());
  const loaders = startLoaders(options.loaders);
  const empty = await rss(server);
  const rooms = await formRooms([url], options.players, () => url);
  const players = await seatAll(loaders, "game", rooms);
  const paced = await playAll(loaders, options.paceMs, options);
  const playing = await rss(server);
  const cpuBefore = await usage(server);
  const saturated = await profiled(server, "saturated", () => playAll(loaders, 0, options));
  const cpuAfter = await usage(server);
  const perMove = (ms: number) => (ms / Math.max(1, saturated.allMoves)).toFixed(3);
  const gameCpu = perMove(cpuAfter.cpuMs - cpuBefore.cpuMs);
  // Beside the moves' own thread the process has the room journal's, which the whole figure counts too.
  const mainCpu =
    cpuAfter.mainCpuMs === undefined || cpuBefore.mainCpuMs === undefined
      ? ""
      : ` (main thread ${perMove(cpuAfter.mainCpuMs - cpuBefore.mainCpuMs)})`;
  // With the storm its server's CPU time from the drop to the last return, per player of the storm (the old
  // sockets' close, the returns and the moves made while down): what its time comes to on a saturated server.
  const { storm, stormCpu } = await profiled(server, "storm", async () => {
    const storm = await stormAll(loaders, Math.min(options.storm, players));
    const cpu = await cpuTime(server);
    const perPlayer = (ms: number) => (ms / Math.max(1, storm.players)).toFixed(3);
    const main =
      cpu.mainCpuMs === undefined || cpuAfter.mainCpuMs === undefined
        ? ""
        : ` (main thread ${perPlayer(cpu.mainCpuMs - cpuAfter.mainCpuMs)})`;
    return { storm, stormCpu: `${perPlayer(cpu.cpuMs - cpuAfter.cpuMs)}${main}` };
  });
  await stopAll([...loaders, server]);

  const relay = await startServer("./relayProcess.ts");
  const relayLoaders = startLoaders(options.loaders);
  await seatAll(relayLoaders, "relay", relayRooms(relay.url, options.players));
  const relayPaced = await playAll(relayLoaders, options.paceMs, options);
  const relayBefore = (await usage(relay.server)).cpuMs;
  const relaySaturated = await profiled(relay.server, "saturated", () => playAll(relayLoaders, 0, options));
  const relayCpu = ((await usage(relay.server)).cpuMs - relayBefore) / Math.max(1, relaySaturated.allMoves);
  // The servers' CPU time per move at saturation: the same comparison, whatever else the machine runs.
  console.error(`cpu ms per move: game ${gameCpu}${mainCpu}, relay ${relayCpu.toFixed(3)}`);
  console.error(`cpu ms per player of the reconnect storm: game ${stormCpu}`);
  console.error(
    `busiest load generator at saturation: game ${saturated.busiestLoaderPercent}%, relay ${relaySaturated.busiestLoaderPercent}% of a core`,
  );
  await stopAll([...relayLoaders, relay.server]);

  if (paced.refused + saturated.refused > 0) console.error(`refused or ended: ${saturated.refused}`);
  if (storm.notBack > 0) console.error(`not back in their seats after the storm: ${storm.notBack}`);
  return {
    players,
    movesPerSecond: saturated.movesPerSecond,
    relayMovesPerSecond: relaySaturated.movesPerSecond,
    ratio: Math.round((saturated.movesPerSecond / relaySaturated.movesPerSecond) * 100) / 100,
    p50Ms: paced.p50Ms,
    p99Ms: paced.p99Ms,
    relayP99Ms: relayPaced.p99Ms,
    rssPerPlayerKB: Math.round((playing - empty) / players / 1024),
    reconnectSeconds: storm.reconnectSeconds,
    movesLostInReconnect: storm.movesLostInReconnect,
  };
}

try {
  if (values.processes) {
    const counts = values.processes.split(",").map(Number);
    for (const line of await runCluster(counts, options)) console.log(JSON.stringify(line));
  } else {
    console.log(JSON.stringify(await runOne()));
  }
} catch (error) {
  await fail(error);
}
