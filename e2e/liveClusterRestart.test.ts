import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { connect, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { failover } from "../server/testing/failover";
import { redisAvailable, startTestRedis, type TestRedis } from "../server/testing/redisServer";
import { freePort } from "../server/testing/serverProcess";
import {
  gone,
  livePhones,
  playsOnToTheDeal,
  seatedWithBots,
  startBundle,
  stoppedUnderTable,
} from "./livePlay";
import { ARTIFACTS } from "./pages";

const source = redisAvailable();
if (!source) console.warn("cluster browser test skipped: set TEST_REDIS_URL or install redis-server");

const servers: ChildProcess[] = [];
const dirs: string[] = [];
let redis: TestRedis | undefined;
let balancer: Server | undefined;
/** The balancer's address: the one the phone knows, whichever process serves it. */
let baseUrl = "";

afterEach(() => {
  for (const server of servers.splice(0)) if (server.exitCode === null) server.kill("SIGKILL");
});

// Registered after the clean-up above, so that it runs before it: the phone closes while a server runs.
const phones = livePhones(() => baseUrl);

beforeAll(async () => {
  if (source) redis = await startTestRedis();
});

afterAll(async () => {
  balancer?.close();
  await redis?.stop();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** The run's server bundle as one process of a group sharing the test's Redis server. */
function startServer(port: number, name: string): Promise<ChildProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), "kavari-e2e-cluster-"));
  dirs.push(dataDir);
  return startBundle(port, { DATA_DIR: dataDir, REDIS_URL: redis?.url ?? "", INSTANCE_ID: name }, servers);
}

describe.skipIf(!source)(
  "a live table whose server process stops, in a group of two",
  { timeout: 120_000 },
  () => {
    it('shows "Reconnecting..." over the kept table, and plays on at the process that took the game up', async () => {
      const [portA, portB] = [await freePort(), await freePort()];
      const a = await startServer(portA, "a");
      await startServer(portB, "b");
      // The balancer sends the phone to A while A is there, and to B once it is not.
      const front = await failover([portA, portB]);
      balancer = front.server;
      baseUrl = front.url;
      const player = await phones.phone("Rhea", "local");
      const { page } = player;
      const path = await seatedWithBots(page);

      // A request left half sent keeps A draining for its full wait after the signal, as a balancer's idle
      // pipe may: the phone is back at B before A has exited.
      const unfinished = connect(portA, "127.0.0.1").on("error", () => {});
      unfinished.write("GET /health HTTP/1.1\r\nHost: a\r\n");
      const reconnecting = await stoppedUnderTable(page, a);
      await gone(reconnecting, 20_000);
      expect(new URL(page.url()).pathname).toBe(path);
      await page.screenshot({ path: join(ARTIFACTS, "live-cluster-restart-back.png") });
      await playsOnToTheDeal(player);
    });
  },
);
