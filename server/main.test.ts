import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../scripts/buildServer";
import { SQLITE_FILE } from "./db/database";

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

const RUNS = { "its sources under tsx": ["--import", "tsx", "server/main.ts"], "its bundle": [bundle] };

describe.each(Object.entries(RUNS))("the server process, from %s,", (_, args) => {
  it.each(["SIGTERM", "SIGINT"] as const)(
    "starts on its settings, creates its database, answers health, and stops cleanly on %s",
    async (signal) => {
      const dataDir = mkdtempSync(join(tmpdir(), "kavari-main-"));
      dirs.push(dataDir);
      const child = spawn(process.execPath, args, {
        env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir, LOG_LEVEL: "info" },
        stdio: ["ignore", "pipe", "pipe"],
      });
      const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
      const url = await new Promise<string>((resolve, reject) => {
        let out = "";
        child.stdout.on("data", (chunk: Buffer) => {
          out += chunk.toString();
          const found = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (found) resolve(found[1]);
        });
        child.once("exit", () => reject(new Error(`server exited early: ${out}`)));
      });
      expect(await (await fetch(`${url}/api/health`)).json()).toMatchObject({ status: "ok" });
      expect(existsSync(join(dataDir, SQLITE_FILE))).toBe(true);
      child.kill(signal);
      expect(await exited).toBe(0);
    },
    30_000,
  );
});
