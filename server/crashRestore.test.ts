import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Game } from "../src/rules";
import {
  heldCards,
  latest,
  playStep,
  playUntil,
  rejoin,
  roundOver,
  startedRoom,
} from "./testing/livePlayers";
import { savedStates } from "./testing/savedRooms";
import { testBundle } from "./testing/serverBundle";
import { SOURCE_ENTRY, startServerProcess } from "./testing/serverProcess";
import type { TestClient } from "./testing/testClient";

const children: ChildProcess[] = [];
const clients: TestClient[] = [];
let dataDir: string | undefined;

afterEach(() => {
  for (const client of clients.splice(0)) client.close();
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = undefined;
});

// The journal writes from a thread of its own, whose entry the sources and the bundle each find their own way.
let bundle: Awaited<ReturnType<typeof testBundle>> | undefined;
beforeAll(async () => {
  bundle = await testBundle();
}, 30_000);
afterAll(() => bundle?.remove());

const RUNS = {
  "its sources under tsx": () => SOURCE_ENTRY,
  "its bundle": () => [bundle?.main ?? "no bundle"],
};

/** Waits until the journal in the data directory holds the room at this turn (the other process writes it). */
async function journalled(dir: string, gameTurn: number): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const [state] = savedStates(dir);
    if (state && (JSON.parse(state) as { lastStep: Game }).lastStep.gameTurn === gameTurn) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`the journal never reached turn ${gameTurn}`);
}

describe.each(Object.entries(RUNS))("a running game across a crash of its process, from %s,", (_, entry) => {
  it("is taken up again from its last completed step after SIGKILL, and the three players finish the round", {
    timeout: 60_000,
  }, async () => {
    dataDir = mkdtempSync(join(tmpdir(), "kavari-crash-"));
    const first = await startServerProcess(dataDir, {}, { entry: entry(), running: children });
    const { roomId, players } = await startedRoom(first.url);
    clients.push(...players.map((player) => player.client));
    for (let i = 0; i < 5; i++) await playStep(players);
    const before = latest(players[0]);
    await journalled(dataDir, before.gameTurn);
    first.child.kill("SIGKILL");
    expect((await first.exited).signal).toBe("SIGKILL");

    const next = await startServerProcess(dataDir, {}, { entry: entry(), running: children });
    for (const player of players) {
      const kept = latest(player);
      player.client = await rejoin(next.url, roomId, player);
      clients.push(player.client);
      const back = await player.client.next<{ id: number; data: Game }>("CONNECTED_2");
      const { data } = await player.client.next<{ data: Game }>("GAME");
      expect(back.id).toBe(player.id);
      expect(data.gameTurn).toBe(kept.gameTurn);
      expect(heldCards(data, player.id)).toEqual(heldCards(kept, player.id));
      player.records.push(data);
    }
    await playUntil(players, roundOver);
    expect(roundOver(latest(players[0]))).toBe(true);
  });
});
