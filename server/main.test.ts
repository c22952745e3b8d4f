import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { SQLITE_FILE } from "./db/database";
import { sourceAndBundle } from "./testing/serverBundle";
import { startServerProcess } from "./testing/serverProcess";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const RUNS = sourceAndBundle();

describe.each(RUNS)("the server process, from %s,", (_, args) => {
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
