import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { joinPlayer, receiveAll, roomCall } from "./testing/livePlayers";
import { redisAvailable, startTestRedis, type TestRedis } from "./testing/redisServer";
import { SOURCE_ENTRY, startServerProcess } from "./testing/serverProcess";
import type { TestClient } from "./testing/testClient";

const source = redisAvailable();
if (!source) console.warn("scale-out process test skipped: set TEST_REDIS_URL or install redis-server");

const children: ChildProcess[] = [];
const dirs: string[] = [];
const clients: TestClient[] = [];
let redis: TestRedis | undefined;

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  await redis?.stop();
  redis = undefined;
});

/** `npm start`'s server process on its own port and SQLite file, sharing the test's Redis server. */
async function serverProcess(url: string, name: string) {
  const dataDir = mkdtempSync(join(tmpdir(), "kavari-scaled-"));
  dirs.push(dataDir);
  return startServerProcess(
    dataDir,
    { REDIS_URL: url, INSTANCE_ID: name },
    { stderr: "pipe", running: children },
  );
}

describe.skipIf(!source)("two server processes behind one Redis server", () => {
  it("plays one room across both, and one stopping on SIGTERM ends its rooms for the other's members", async () => {
    redis = await startTestRedis();
    await redis.flush();
    const [a, b] = await Promise.all([serverProcess(redis.url, "a"), serverProcess(redis.url, "b")]);
    const created = await roomCall(a.url, "create");
    const roomId = String(created.body.roomId);
    const players = [];
    for (const [index, server] of [a, b, b].entries()) {
      const held = index > 0 ? await roomCall(server.url, "join", { roomId }) : created;
      expect(held.body.roomId).toBe(roomId);
      const player = await joinPlayer(server.url, roomId, ["Ann", "Ben", "Cat"][index], held.token);
      clients.push(player.client);
      players.push(player);
    }
    players[2].client.emit("GAME", { data: { gameEvent: "START_GAME" } });
    const views = await receiveAll(players);
    expect(views.map((view) => view.gameState)).toEqual(["SET_TRUMP", "SET_TRUMP", "SET_TRUMP"]);
    a.child.kill("SIGTERM");
    for (const player of players.slice(1)) await player.client.next("PlayerLeft");
    expect((await a.exited).code).toBe(0);
    expect((await roomCall(b.url, "join", { roomId })).body).toEqual({ error: true });
  }, 30_000);
});

describe("a server process given a Redis server it cannot reach", () => {
  it("stops with an error instead of starting without its peers", async () => {
    const closed = await new Promise<number>((resolve) => {
      const probe = createServer();
      probe.listen(0, "127.0.0.1", () => {
        const address = probe.address();
        probe.close(() => resolve(typeof address === "object" && address ? address.port : 1));
      });
    });
    const dataDir = mkdtempSync(join(tmpdir(), "kavari-scaled-"));
    dirs.push(dataDir);
    const child = spawn(process.execPath, SOURCE_ENTRY, {
      env: {
        ...process.env,
        PORT: "0",
        DATA_DIR: dataDir,
        LOG_LEVEL: "silent",
        REDIS_URL: `redis://127.0.0.1:${closed}`,
      },
      stdio: "ignore",
    });
    children.push(child);
    expect(await new Promise((resolve) => child.once("exit", resolve))).toBe(1);
  }, 30_000);
});
