import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { failover } from "../server/testing/failover";
import { redisAvailable, startTestRedis, type TestRedis } from "../server/testing/redisServer";
import { freePort, untilHealthy } from "../server/testing/serverProcess";
import { actIfTurn, chooseRandomRoom, countOf, gone, hand, livePhones, shown, waitingRoom } from "./livePlay";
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
async function startServer(port: number, name: string): Promise<ChildProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), "kavari-e2e-cluster-"));
  dirs.push(dataDir);
  const child = spawn(process.execPath, ["--enable-source-maps", inject("serverBundle")], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      STATIC_DIR: inject("appDir"),
      LOG_LEVEL: "warn",
      FILL_MS: "1000",
      REDIS_URL: redis?.url ?? "",
      INSTANCE_ID: name,
    },
    stdio: ["ignore", "inherit", "inherit"],
  });
  servers.push(child);
  await untilHealthy(`http://127.0.0.1:${port}`, child, { timeoutMs: 20_000 });
  return child;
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
      await chooseRandomRoom(page);
      await gone(waitingRoom(page), 15_000);
      await countOf(hand(page), 5);
      const path = new URL(page.url()).pathname;

      const exited = new Promise((resolve) => a.once("exit", resolve));
      a.kill("SIGTERM");
      await exited;
      const reconnecting = page.getByText("Reconnecting...", { exact: true });
      await shown(reconnecting);
      await countOf(hand(page), 5);
      await gone(reconnecting, 20_000);
      expect(new URL(page.url()).pathname).toBe(path);
      await page.screenshot({ path: join(ARTIFACTS, "live-cluster-restart-back.png") });
      // The game goes on where it was: the trump is set (by this phone or a bot) and the rest is dealt.
      await expect
        .poll(
          async () => {
            await actIfTurn(player, true);
            return hand(page).count();
          },
          { timeout: 60_000, interval: 300 },
        )
        .toBe(10);
    });
  },
);
