import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, PHONE_LANDSCAPE } from "./browser";
import { actIfTurn, countOf, gone, hand, multiplayerOptions, shown, waitingRoom } from "./livePlay";
import { ARTIFACTS, localUser, makeArtifactsDir } from "./pages";

let browser: Browser;
let context: BrowserContext | undefined;
let server: ChildProcess | undefined;
let dataDir: string;
const errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  makeArtifactsDir();
  dataDir = mkdtempSync(join(tmpdir(), "kavari-e2e-restart-"));
});

afterEach(async () => {
  await context?.close();
  if (server && server.exitCode === null) server.kill("SIGKILL");
  expect(errors.splice(0)).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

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
  await expect
    .poll(
      async () => {
        if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
        return fetch(`http://127.0.0.1:${port}/api/health`).then(
          (response) => response.ok,
          () => false,
        );
      },
      { timeout: 20_000, interval: 100 },
    )
    .toBe(true);
  return child;
}

describe("a live table across a server restart", { timeout: 120_000 }, () => {
  it('shows "Reconnecting..." over the kept table while the server is down, and plays on once it is back', async () => {
    const port = await freePort();
    server = await startServer(port);
    context = await browser.newContext({ ...PHONE_LANDSCAPE, baseURL: `http://127.0.0.1:${port}` });
    await context.addInitScript(
      (user) => {
        if (location.protocol === "about:" || sessionStorage.getItem("seeded")) return;
        sessionStorage.setItem("seeded", "1");
        localStorage.setItem("userId", user);
      },
      localUser("Rhea", 5),
    );
    const page = await context.newPage();
    page.on("pageerror", (error) => errors.push(error.message));
    await multiplayerOptions(page);
    await page.getByRole("button", { name: "Random Multiplayer", exact: true }).tap();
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
    const player = { page, name: "Rhea", context };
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
