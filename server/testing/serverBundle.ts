import { rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import { buildServer, bundleFolder } from "../../scripts/buildServer";
import { SOURCE_ENTRY } from "./serverProcess";

/**
 * The two ways the server process runs, as node's arguments by name: from its sources under tsx, and from
 * the bundle `npm start` runs. The bundle is built before the calling file's tests into a folder of its own,
 * inside the project as its packages stay outside the bundle and load from node_modules, and removed after.
 */
export function sourceAndBundle(): Array<[string, string[]]> {
  const dir = bundleFolder("server-bundle-");
  const main = join(dir, "main.js");
  beforeAll(() => buildServer(main), 30_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  return [
    ["its sources under tsx", SOURCE_ENTRY],
    ["its bundle", [main]],
  ];
}
