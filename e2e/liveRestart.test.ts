import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { freePort, untilHealthy } from "../server/testing/serverProcess";
import { actIfTurn, chooseRandomRoom, countOf, gone, hand, livePhones, shown, waitingRoom } from "./livePlay";
import { ARTIFACTS } from "./pages";

let server: ChildProcess | undefined;
let dataDir: string;
/** The address of this test's own server, on a port it keeps across the restart. */
let baseUrl = "";

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), "kavari-e2e-restart-"));
});

// Registered before the phones' own, so that it runs after them: the phone closes while its server runs.
afterEach(() => {
  if (server && server.exitCode === null) server.kill("SIGKILL");
});

const phones = livePhones(() => baseUrl);

afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

/** The run's server bundle on this port and data directory, as `npm start` runs it. */
async function startServer(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ["--enable-source-maps", inject("serverBundle")], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      STATIC_DIR: inject("appDir"),
      LOG_LEVEL: "warn",
      FILL_MS: "1000",
    },
    stdio: ["ignore", "inherit", "inherit"],
  });
  await untilHealthy(`http://127.0.0.1:${port}`, child, { timeoutMs: 20_000 });
  return child;
}

describe("a live table across a server restart", { timeout: 120_000 }, () => {
  it('shows "Reconnecting..." over the kept table while the server is down, and plays on once it is back', async () => {
    const port = await freePort();
    server = await startServer(port);
    baseUrl = `http://127.0.0.1:${port}`;
    const player = await phones.phone("Rhea", "local");
    const { page } = player;
    await chooseRandomRoom(page);
    await gone(waitingRoom(page), 15_000);
    await countOf(hand(page), 5);
    const path = new URL(page.url()).pathname;

    const running = server;
    const exited = new Promise((resolve) => running.once("exit", resolve));
    running.kill("SIGTERM");
    await exited;
    const reconnecting = page.getByText("Reconnecting...", { exact: true });
    await shown(reconnecting);
    await countOf(hand(page), 5);
    await page.screenshot({ path: join(ARTIFACTS, "live-restart-reconnecting.png") });

    server = await startServer(port);
    await gone(reconnecting, 20_000);
    expect(new URL(page.url()).pathname).toBe(path);
    // The game goes on from where it was: the trump is set (by this phone or a bot) and the rest is dealt.
    await expect
      .poll(
        async () => {
          await actIfTurn(player, true);
          return hand(page).count();
        },
        { timeout: 60_000, interval: 300 },
      )
      .toBe(10);
    await page.screenshot({ path: join(ARTIFACTS, "live-restart-back.png") });
  });
});
