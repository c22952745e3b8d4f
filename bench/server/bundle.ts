import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { buildServer } from "../../scripts/buildServer";
import { onStop } from "./processes";

let built: Promise<string> | undefined;

/**
 * The bench's server process (gameProcess.ts) bundled as `npm start` bundles the server, so that the bench
 * measures the code as deployed rather than as tsx loads it from the sources: built once per run, inside the
 * project (its packages stay outside the bundle and load from node_modules), and removed when the run ends.
 */
export function gameProcessBundle(): Promise<string> {
  built ??= (async () => {
    mkdirSync(join("node_modules", ".cache"), { recursive: true });
    const dir = mkdtempSync(join("node_modules", ".cache", "bench-server-"));
    const remove = () => rmSync(dir, { recursive: true, force: true });
    onStop(async () => remove());
    process.once("exit", remove);
    const main = resolve(dir, "gameProcess.js");
    await buildServer(main, "bench/server/gameProcess.ts");
    return main;
  })();
  return built;
}
