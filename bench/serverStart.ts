/**
 * `npm run bench:start`: how long the server takes from spawn to its first healthy answer, and how much memory
 * it holds then, run from its TypeScript sources under tsx and from the bundle `npm start` runs. Loopback only;
 * each start is stopped with SIGTERM before the next. Prints one JSON line per way of running it.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildServer, bundleFolder } from "../scripts/buildServer";
import { SERVER_NODE_FLAGS } from "../scripts/serverFlags";
import { listeningUrl } from "../server/testing/serverProcess";

const STARTS = Number(process.argv[2] ?? 5);

function rssKB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
}

async function startOnce(args: string[]): Promise<{ ms: number; rssKB: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), "kavari-bench-start-"));
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir, LOG_LEVEL: "info" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  try {
    const url = await listeningUrl(child);
    const response = await fetch(`${url}/api/health`);
    if (!response.ok) throw new Error(`health answered ${response.status}`);
    const ms = performance.now() - started;
    return { ms, rssKB: child.pid ? rssKB(child.pid) : 0 };
  } finally {
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const bundleDir = bundleFolder("bench-server-");
try {
  const bundle = join(bundleDir, "main.js");
  await buildServer(bundle);
  const ways: Array<[string, string[]]> = [
    ["tsx", ["--import", "tsx", "server/main.ts"]],
    ["bundle", [...SERVER_NODE_FLAGS, bundle]],
  ];
  for (const [way, args] of ways) {
    const runs = [];
    for (let i = 0; i < STARTS; i++) runs.push(await startOnce(args));
    const startMs = Math.round(median(runs.map((run) => run.ms)));
    const rssMB = Math.round(median(runs.map((run) => run.rssKB)) / 102.4) / 10;
    console.log(JSON.stringify({ run: way, starts: STARTS, startMs, rssMB }));
  }
} finally {
  rmSync(bundleDir, { recursive: true, force: true });
}
