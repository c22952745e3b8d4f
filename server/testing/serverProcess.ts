import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";

/** How `npm start` runs the server from its sources. */
export const SOURCE_ENTRY = ["--import", "tsx", "server/main.ts"];

export interface ServerProcess {
  child: ChildProcess;
  /** The address the process says it listens at. */
  url: string;
  /** How the process ended; made before it listened, so an early exit is not missed. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** Answers the address once the server's log says it listens; fails if the process ends before that. */
export function listeningUrl(child: ChildProcess): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.once("exit", () => reject(new Error(`server exited early: ${out}`)));
  });
}

/**
 * A server process on 127.0.0.1 and a free port over the given data directory, with `env` on top of this
 * process's environment (and `LOG_LEVEL` info, which prints the listening line); answers once it listens.
 * The child goes into `running` as soon as it is spawned, so a test's clean-up ends one that never listens.
 */
export async function startServerProcess(
  dataDir: string,
  env: Record<string, string> = {},
  {
    entry = SOURCE_ENTRY,
    stderr = "inherit",
    running,
  }: { entry?: string[]; stderr?: "inherit" | "pipe" | "ignore"; running?: ChildProcess[] } = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, entry, {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir, LOG_LEVEL: "info", ...env },
    stdio: ["ignore", "pipe", stderr],
  });
  running?.push(child);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once("exit", (code, signal) => resolve({ code, signal })),
  );
  return { child, url: await listeningUrl(child), exited };
}

/** A port on 127.0.0.1 that was free a moment ago, for a server that must come back on the same one. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Waits until the server process answers its health check at `baseUrl`, asking every `intervalMs`; fails
 * once the process has ended, or after `timeoutMs`.
 */
export async function untilHealthy(
  baseUrl: string,
  child: ChildProcess,
  { timeoutMs = 30_000, intervalMs = 100 }: { timeoutMs?: number; intervalMs?: number } = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${baseUrl}/api/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
  throw new Error(`server did not answer ${baseUrl}/api/health`);
}
