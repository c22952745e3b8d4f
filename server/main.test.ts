import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../scripts/buildServer";
import { SQLITE_FILE } from "./db/database";
import { SOURCE_ENTRY, startServerProcess } from "./testing/serverProcess";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

// The bundle `npm start` runs, built here into a folder of this test's own; inside the project, as its packages
// stay outside the bundle and load from node_modules.
mkdirSync(join("node_modules", ".cache"), { recursive: true });
const bundleDir = mkdtempSync(join("node_modules", ".cache", "server-bundle-"));
const bundle = join(bundleDir, "main.js");
beforeAll(() => buildServer(bundle), 30_000);
afterAll(() => rmSync(bundleDir, { recursive: true, force: true }));

const RUNS = { "its sources under tsx": SOURCE_ENTRY, "its bundle": [bundle] };

describe.each(Object.entries(RUNS))("the server process, from %s,", (_, args) => {
  it.each(["SIGTERM", "SIGINT"] as const)(
    "starts on its settings, creates its database, answers health, and stops cleanly on %s",
    async (signal) => {
      const dataDir = mkdtempSync(join(tmpdir(), "kavari-main-"));
      dirs.push(dataDir);
      const { child, url, exited } = await startServerProcess(dataDir, {}, { entry: args, stderr: "pipe" });
      expect(await (await fetch(`${url}/api/health`)).json()).toMatchObject({ status: "ok" });
      expect(existsSync(join(dataDir, SQLITE_FILE))).toBe(true);
      child.kill(signal);
      expect((await exited).code).toBe(0);
    },
    30_000,
  );
});
