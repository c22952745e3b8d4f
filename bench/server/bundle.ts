import { rmSync } from "node:fs";
import { resolve } from "node:path";
import { buildServer, bundleFolder } from "../../scripts/buildServer";

let built: Promise<string> | undefined;

/**
 * The bench's server process (gameProcess.ts) bundled as `npm start` bundles the server, so that the bench
 * measures the code as deployed rather than as tsx loads it from the sources: built once per run, and
 * removed as the orchestrator exits, however it ends (its stops and failures end in process.exit).
 */
export function gameProcessBundle(): Promise<string> {
  built ??= (async () => {
    const dir = bundleFolder("bench-server-");
    process.once("exit", () => rmSync(dir, { recursive: true, force: true }));
    const main = resolve(dir, "gameProcess.js");
    await buildServer(main, "bench/server/gameProcess.ts");
    return main;
  })();
  return built;
}
