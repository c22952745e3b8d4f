import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import { buildServer } from "../../scripts/buildServer";

/**
 * The bundle `npm start` runs, built into a folder of the calling test's own; inside the project, as its
 * packages stay outside the bundle and load from node_modules. Answers the bundle's main file and its removal.
 */
export async function testBundle(): Promise<{ main: string; remove: () => void }> {
  mkdirSync(join("node_modules", ".cache"), { recursive: true });
  const dir = mkdtempSync(join("node_modules", ".cache", "server-bundle-"));
  const main = join(dir, "main.js");
  await buildServer(main);
  return { main, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
