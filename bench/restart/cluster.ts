/**
 * `npm run bench:restart -- --cluster`: two scaled-out processes on a throwaway redis-server, a room owned by
 * A with Ann's phone on A and Ben's and Cat's on B; A gets the signal, B takes the game up. Each phone reaches
 * the servers through a load balancer of its own that prefers one process and fails over to the other, as
 * the app behind any load balancer reconnects to whichever process is left.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { failover } from "../../server/testing/failover";
import { startTestRedis } from "../../server/testing/redisServer";
import { allBack, freePort, PHONES_WAIT_MS, seatPhones, startServer, stopped } from "./phones";

export async function clusterRun(bundle: string, signal: "SIGTERM" | "SIGKILL", ttlMs: number) {
  const redis = await startTestRedis();
  const [portA, portB] = [await freePort(), await freePort()];
  const settings = (name: string, dataDir: string) => ({
    REDIS_URL: redis.url,
    INSTANCE_ID: name,
    INSTANCE_TTL_MS: String(ttlMs),
    DATA_DIR: dataDir,
  });
  const dirs = [0, 1].map(() => mkdtempSync(join(tmpdir(), "kavari-bench-cluster-")));
  const a = await startServer(bundle, portA, settings("a", dirs[0]));
  const b = await startServer(bundle, portB, settings("b", dirs[1]));
  const viaA = await failover([portA, portB]);
  const viaB = await failover([portB, portA]);
  const [urlA, urlB] = [`http://127.0.0.1:${portA}`, `http://127.0.0.1:${portB}`];
  const phones = await seatPhones([urlA, urlB, urlB], [viaA.url, viaB.url, viaB.url]).catch((error) => {
    a.kill("SIGKILL");
    b.kill("SIGKILL");
    throw error;
  });
  try {
    // A crash loses what has not reached Redis: the step just made is there a moment later.
    if (signal === "SIGKILL") await new Promise((resolve) => setTimeout(resolve, 100));
    // A crash that the closed connections do not give away is found by the heartbeat's expiry.
    const back = allBack(phones, Math.max(PHONES_WAIT_MS, ttlMs + 30_000));
    const start = performance.now();
    a.kill(signal);
    await stopped(a);
    const exitMs = performance.now() - start;
    await back;
    return { exitMs: Math.round(exitMs), withoutTableMs: Math.round(performance.now() - start) };
  } finally {
    for (const phone of phones) phone.socket.close();
    a.kill("SIGKILL");
    b.kill("SIGKILL");
    await Promise.all([stopped(a), stopped(b)]);
    viaA.server.close();
    viaB.server.close();
    await redis.stop();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}
