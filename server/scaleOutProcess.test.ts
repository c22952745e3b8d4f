import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Game } from "../src/rules";
import { connectRedis } from "./cluster/redisClient";
import {
  heldCards,
  joinPlayer,
  type LivePlayer,
  latest,
  playStep,
  playUntil,
  receiveAll,
  rejoin,
  roomCall,
  roundOver,
} from "./testing/livePlayers";
import { redisAvailable, startTestRedis, type TestRedis } from "./testing/redisServer";
import { untilStepAt } from "./testing/savedRooms";
import { freePort, SOURCE_ENTRY, startServerProcess } from "./testing/serverProcess";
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

/**
 * How long a process's heartbeat lives here: short, so a killed process is found dead within a couple of
 * seconds of real time (these are real processes).
 */
const TTL_MS = 1_500;

/** The processes here send each other their messages over links (the Redis-only way is scaleOut.test.ts's). */
const LINK_SECRET = randomBytes(24).toString("base64url");

/** `npm start`'s server process on its own port and SQLite file, sharing the test's Redis server. */
async function serverProcess(url: string, name: string) {
  const dataDir = mkdtempSync(join(tmpdir(), "kavari-scaled-"));
  dirs.push(dataDir);
  return startServerProcess(
    dataDir,
    { REDIS_URL: url, INSTANCE_ID: name, INSTANCE_TTL_MS: String(TTL_MS), CLUSTER_LINK_SECRET: LINK_SECRET },
    { stderr: "pipe", running: children },
  );
}

/** Waits until Redis holds the room's last step at this turn (the owner writes it just after the step). */
async function stepKept(url: string, roomId: string, gameTurn: number): Promise<void> {
  const client = await connectRedis(url, () => {});
  try {
    const key = `kavari:step:${roomId}`;
    await untilStepAt(async () => (await client.hGet(key, "state")) ?? undefined, gameTurn, `Redis's ${key}`);
  } finally {
    await client.close();
  }
}

/** The player's next CONNECTED_2 and GAME: seated again in its own seat. */
async function seatedAgain(player: LivePlayer, timeoutMs = 20_000): Promise<Game> {
  const back = await player.client.next<{ id: number }>("CONNECTED_2", timeoutMs);
  expect(back.id).toBe(player.id);
  const { data } = await player.client.next<{ data: Game }>("GAME", timeoutMs);
  player.records.push(data);
  return data;
}

describe.skipIf(!source)("two server processes behind one Redis server", { timeout: 60_000 }, () => {
  it.each(["SIGTERM", "SIGKILL"] as const)(
    "finishes the round of a room whose owner stops by %s: the other process takes the game up",
    async (signal) => {
      redis = await startTestRedis();
      await redis.flush();
      const [a, b] = await Promise.all([serverProcess(redis.url, "a"), serverProcess(redis.url, "b")]);
      const created = await roomCall(a.url, "create");
      const roomId = String(created.body.roomId);
      const players: LivePlayer[] = [];
      // Ann's socket is on the owner, A; Ben's and Cat's are on B.
      for (const [index, server] of [a, b, b].entries()) {
        const held = index > 0 ? await roomCall(server.url, "join", { roomId }) : created;
        expect(held.body.roomId).toBe(roomId);
        const player = await joinPlayer(server.url, roomId, ["Ann", "Ben", "Cat"][index], held.token);
        clients.push(player.client);
        players.push(player);
      }
      players[2].client.emit("GAME", { data: { gameEvent: "START_GAME" } });
      await receiveAll(players);
      for (let i = 0; i < 4; i++) await playStep(players);
      const before = players.map(latest);
      await stepKept(redis.url, roomId, before[0].gameTurn);

      a.child.kill(signal);
      // Ann's app reconnects, through the process that is left.
      const ann = players[0];
      await ann.client.disconnected();
      ann.client = await rejoin(b.url, roomId, ann);
      clients.push(ann.client);
      const views = await Promise.all(players.map((player) => seatedAgain(player)));
      expect(views.map((view) => view.gameTurn)).toEqual(before.map((view) => view.gameTurn));
      expect(views.map((view, i) => heldCards(view, i))).toEqual(before.map((view, i) => heldCards(view, i)));
      expect((await a.exited).signal).toBe(signal === "SIGTERM" ? null : "SIGKILL");
      // The players make their moves to the end of the round, all at B now.
      await playUntil(players, roundOver);
      expect(roundOver(latest(players[0]))).toBe(true);
      expect(players.every((player) => player.client.all("PlayerLeft").length === 0)).toBe(true);
    },
  );
});

describe("a server process given a Redis server it cannot reach", () => {
  it("stops with an error instead of starting without its peers", async () => {
    // Nothing listens there any more.
    const closed = await freePort();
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
