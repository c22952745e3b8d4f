import { type ChildProcess, fork } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { SERVER_NODE_FLAGS } from "../../scripts/serverFlags";

/** Every bench process still running, so that none outlives the orchestrator however it ends. */
const running = new Set<ChildProcess>();
let hooked = false;

/** Cleanups of what is not a bench process (the throwaway redis-server), run when the orchestrator is stopped. */
const cleanups = new Set<() => Promise<void>>();

export function onStop(cleanup: () => Promise<void>): () => void {
  cleanups.add(cleanup);
  return () => cleanups.delete(cleanup);
}

function hookExit(): void {
  if (hooked) return;
  hooked = true;
  process.once("exit", () => {
    for (const child of running) child.kill("SIGKILL");
  });
  const stop = () => {
    const done = Promise.allSettled([...cleanups].map((cleanup) => cleanup()));
    const timer = setTimeout(() => process.exit(1), 3_000);
    void done.then(() => {
      clearTimeout(timer);
      process.exit(1);
    });
  };
  process.once("SIGTERM", stop);
  process.once("SIGINT", stop);
}

/** Ends the orchestrator after a failure: its processes and the redis-server go with it. */
export async function fail(error: unknown): Promise<never> {
  console.error(error);
  await Promise.allSettled([...cleanups].map((cleanup) => cleanup()));
  process.exit(1);
}

/**
 * A bench process, spoken to over IPC: a TypeScript module of this folder run by Node with tsx, or a bundle
 * (a `.js` path) run by Node alone.
 */
export interface BenchProcess<Command, Report> {
  send(command: Command): void;
  /** The next report of this kind. */
  next<K extends Report extends { kind: infer N } ? N : never>(
    kind: K,
  ): Promise<Extract<Report, { kind: K }>>;
  stop(): Promise<void>;
}

export function startProcess<Command, Report extends { kind: string }>(
  module: string,
  args: string[] = [],
  env: Record<string, string> = {},
): BenchProcess<Command, Report> {
  // A bundle (a path of its own, see bundle.ts) runs on plain node, as `npm start` runs the server.
  const bundled = module.endsWith(".js");
  const child: ChildProcess = fork(bundled ? module : fileURLToPath(new URL(module, import.meta.url)), args, {
    execArgv: bundled ? [...SERVER_NODE_FLAGS, "--expose-gc"] : ["--import", "tsx", "--expose-gc"],
    env: { ...process.env, ...env },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  hookExit();
  running.add(child);
  child.once("exit", () => running.delete(child));
  const queued: Report[] = [];
  const waiting: Array<{ kind: string; resolve: (report: Report) => void; reject: (e: Error) => void }> = [];
  const deliver = () => {
    for (let i = 0; i < waiting.length; ) {
      const at = queued.findIndex((report) => report.kind === waiting[i].kind || report.kind === "error");
      if (at < 0) {
        i++;
        continue;
      }
      const [report] = queued.splice(at, 1);
      const [waiter] = waiting.splice(i, 1);
      if (report.kind === "error") waiter.reject(new Error(String((report as { message?: string }).message)));
      else waiter.resolve(report);
    }
  };
  child.on("message", (message) => {
    queued.push(message as Report);
    deliver();
  });
  child.on("exit", (code, signal) => {
    for (const waiter of waiting.splice(0)) waiter.reject(new Error(`${module} exited (${code ?? signal})`));
  });
  return {
    send: (command) => child.send(command as object),
    next: (kind) =>
      new Promise((resolve, reject) => {
        waiting.push({ kind, resolve: resolve as (report: Report) => void, reject });
        deliver();
      }),
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.send({ kind: "close" });
        // A process that does not end by itself within a while is ended: a bench never leaves one behind.
        setTimeout(() => child.kill("SIGKILL"), 10_000).unref();
      }),
  };
}

/** Sends this process's reports to the orchestrator; the process ends when the orchestrator goes. */
export function reportTo<Report>(): (report: Report) => void {
  process.on("disconnect", () => process.exit(0));
  return (report) => process.send?.(report as object);
}

/** The CPU time this process has used so far, user and system, in ms. */
export function cpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

/**
 * The CPU time of this process's main thread alone (where the moves are handled), in ms: the whole process's
 * figure counts the threads beside it too (the room journal's). Linux's per-thread accounting, in clock ticks
 * of 10 ms; undefined elsewhere.
 */
export function mainThreadCpuMs(): number | undefined {
  try {
    const stat = readFileSync(`/proc/self/task/${process.pid}/stat`, "utf8");
    // The fields after the command name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return undefined;
  }
}
