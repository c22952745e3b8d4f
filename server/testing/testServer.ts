import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { seededRandom } from "../../src/rules";
import { createGameServer, type GameServer, type ServerDeps } from "../app";
import { loadConfig, type ServerConfig } from "../config";
import { ManualClock } from "./manualClock";

export interface TestServer {
  server: GameServer;
  url: string;
  clock: ManualClock;
  dataDir: string;
  /** Stops the server; the data directory stays unless `removeData`. */
  close(removeData?: boolean): Promise<void>;
}

/** The real server on 127.0.0.1 and a free port, with its own SQLite file, a manual clock and seeded deals. */
export async function startTestServer(
  settings: Record<string, string> = {},
  deps: ServerDeps = {},
  dataDir = mkdtempSync(join(tmpdir(), "kavari-server-")),
): Promise<TestServer> {
  const config: ServerConfig = loadConfig({
    PORT: "0",
    HOST: "127.0.0.1",
    DATA_DIR: dataDir,
    LOG_LEVEL: "silent",
    STATIC_DIR: join(dataDir, "no-app"),
    ...settings,
  });
  const clock = new ManualClock();
  const server = await createGameServer(config, { clock, random: seededRandom(7), ...deps });
  const url = await server.listen();
  return {
    server,
    url,
    clock,
    dataDir,
    async close(removeData = true) {
      await server.close();
      if (removeData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: response.status, body: json as Record<string, unknown> };
}
