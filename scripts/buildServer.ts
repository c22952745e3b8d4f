/**
 * Bundles the game server into one ES module, so that `npm start` runs plain `node` on it: no TypeScript
 * loader in the serving process (tsx costs about 60 MB and doubles the start-up). The packages stay outside the
 * bundle and load from node_modules as they are, better-sqlite3's native module among them. The room journal's
 * thread is a second entry, `journalWorker.js` beside the main file, where the server looks for it.
 */
import { mkdirSync, mkdtempSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

export const SERVER_BUNDLE = "dist-server/main.js";

/**
 * A fresh folder to build a bundle into (tests, benches), inside the project: the packages stay outside the
 * bundle and load from the node_modules above it. Whoever made it removes it.
 */
export function bundleFolder(prefix: string): string {
  mkdirSync(join("node_modules", ".cache"), { recursive: true });
  return mkdtempSync(join("node_modules", ".cache", prefix));
}

/**
 * `entry` is the server's main module; a bench's own server process (bench/server/gameProcess.ts) is built
 * the same way, so that it measures what `npm start` runs.
 */
export async function buildServer(outfile: string = SERVER_BUNDLE, entry = "server/main.ts"): Promise<void> {
  await build({
    entryPoints: [
      { in: entry, out: basename(outfile, ".js") },
      { in: "server/db/journalWorker.ts", out: "journalWorker" },
    ],
    outdir: dirname(outfile),
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    // Stack traces name the TypeScript sources when node runs with --enable-source-maps (scripts/serverFlags.ts).
    sourcemap: true,
    logLevel: "warning",
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer(process.argv[2]);
