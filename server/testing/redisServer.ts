import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { createServer } from "node:net";
import { createClient } from "redis";
import { PREFIX } from "../cluster/redisClient";

export interface TestRedis {
  url: string;
  /** Empties the server between tests: every test starts with no rooms and no processes listed. */
  flush(): Promise<void>;
  /** Takes the heartbeat of the process started as `instanceId` away, as if the process had died and its key run out. */
  stopBeating(instanceId: string): Promise<void>;
  stop(): Promise<void>;
}

/** Where the Redis tests get their server: TEST_REDIS_URL (a server they may empty), or a redis-server binary. */
export function redisAvailable(): "url" | "binary" | undefined {
  if (process.env.TEST_REDIS_URL) return "url";
  return spawnSync("redis-server", ["--version"]).status === 0 ? "binary" : undefined;
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (typeof address !== "object" || address === null) throw new Error("no free port");
  return address.port;
}

/** Spawns a throwaway redis-server on 127.0.0.1 that keeps nothing on disk; answers once it accepts clients. */
async function spawnRedis(): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(
    "redis-server",
    ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no"],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  await new Promise<void>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes("Ready to accept connections")) resolve();
    });
    child.once("exit", (code) => reject(new Error(`redis-server exited (${String(code)}): ${out}`)));
  });
  return { url: `redis://127.0.0.1:${port}`, child };
}

export async function startTestRedis(): Promise<TestRedis> {
  const spawned = process.env.TEST_REDIS_URL ? undefined : await spawnRedis();
  const url = process.env.TEST_REDIS_URL ?? spawned?.url ?? "";
  const client = createClient({ url });
  client.on("error", () => {
    // The tests' own client; a lost connection shows up as a failed command.
  });
  await client.connect();
  return {
    url,
    async flush() {
      await client.flushAll();
    },
    async stopBeating(instanceId) {
      // Each start adds a random suffix to the configured name.
      const keys = await client.keys(`${PREFIX}instance:${instanceId}.*`);
      if (keys.length !== 1) throw new Error(`expected one heartbeat of ${instanceId}, found ${keys.length}`);
      await client.del(keys);
    },
    async stop() {
      await client.close();
      if (!spawned) return;
      const exited = new Promise((resolve) => spawned.child.once("exit", resolve));
      spawned.child.kill("SIGTERM");
      await exited;
    },
  };
}
