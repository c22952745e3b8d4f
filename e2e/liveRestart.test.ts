import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { freePort } from "../server/testing/serverProcess";
import {
  countOf,
  gone,
  hand,
  livePhones,
  playsOnToTheDeal,
  seatedWithBots,
  shown,
  startBundle,
  stoppedUnderTable,
} from "./livePlay";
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

describe("a live table across a server restart", { timeout: 120_000 }, () => {
  it('shows "Reconnecting..." over the kept table while the server is down, and plays on once it is back', async () => {
    const port = await freePort();
    server = await startBundle(port, { DATA_DIR: dataDir });
    baseUrl = `http://127.0.0.1:${port}`;
    const player = await phones.phone("Rhea", "local");
    const { page } = player;
    const path = await seatedWithBots(page);

    const reconnecting = await stoppedUnderTable(page, server);
    // Nothing else serves the table: the line stays over the hand until the server is back.
    await shown(reconnecting);
    await countOf(hand(page), 5);
    await page.screenshot({ path: join(ARTIFACTS, "live-restart-reconnecting.png") });

    server = await startBundle(port, { DATA_DIR: dataDir });
    await gone(reconnecting, 20_000);
    expect(new URL(page.url()).pathname).toBe(path);
    await playsOnToTheDeal(player);
    await page.screenshot({ path: join(ARTIFACTS, "live-restart-back.png") });
  });
});
