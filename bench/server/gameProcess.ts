// One game server process for the bench, run from a bundle made as `npm start` makes the server's (bundle.ts):
// the real server (room API, channel, rooms) on 127.0.0.1, with its own throwaway data folder. The settings
// that only guard against abuse are opened wide, since every player of the bench comes from one loopback address.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createGameServer } from "../../server/app";
import { loadConfig } from "../../server/config";
import type { ServerCommand, ServerReport } from "./messages";
import { cpuMs, mainThreadCpuMs, reportTo } from "./processes";
import { phaseProfiler } from "./profiler";

const report = reportTo<ServerReport>();
const profiler = phaseProfiler("game");
const dataDir = mkdtempSync(join(tmpdir(), "kavari-bench-"));
const config = loadConfig({
  PORT: "0",
  HOST: "127.0.0.1",
  DATA_DIR: dataDir,
  LOG_LEVEL: "error",
  STATIC_DIR: join(dataDir, "no-app"),
  RATE_LIMIT_MAX: "100000000",
  SOCKET_RATE_MAX: "100000",
  SOCKET_ADDRESS_RATE_MAX: "100000000",
  SOCKET_CONNECT_MAX: "1000",
  SOCKET_ADDRESS_CONNECT_MAX: "100000000",
  SEAT_HOLD_MS: "600000",
  START_FALLBACK_MS: "600000",
  // The load's own phones play every seat: no table is filled with bots while its phones are still
  // connecting, and no turn runs out into a bot's move on a busy machine.
  FILL_MS: "600000",
  TURN_MS: "600000",
  ...JSON.parse(process.env.BENCH_SERVER_SETTINGS ?? "{}"),
});
const server = await createGameServer(config);
const url = await server.listen();
report({ kind: "listening", url });

process.on("message", async (message: ServerCommand) => {
  if (message.kind === "rss") {
    // A collection first, so that the figure is what the players hold rather than garbage not yet taken.
    globalThis.gc?.();
    report({
      kind: "rss",
      bytes: process.memoryUsage().rss,
      cpuMs: cpuMs(),
      mainCpuMs: mainThreadCpuMs(),
      rooms: server.rooms.size,
    });
  } else if (message.kind === "cpu") {
    report({ kind: "cpu", cpuMs: cpuMs(), mainCpuMs: mainThreadCpuMs() });
  } else if (message.kind === "profile") {
    await (message.phase ? profiler.start(message.phase) : profiler.stop());
    report({ kind: "profiled" });
  } else if (message.kind === "close") {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  }
});
