/*
 * Plays a three-player game on a real server process, kills the process with SIGKILL and starts a
 * second one on the same data directory. The players rejoin the same room there, and their turn
 * and cards must match what they held before the crash. The arrays and the directory at the top
 * are shared with the cleanup, so a test that fails halfway still leaves no process or files
 * behind.
 */
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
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
import { savedStates, untilStepAt } from "./testing/savedRooms";
import { sourceAndBundle } from "./testing/serverBundle";
import { startServerProcess } from "./testing/serverProcess";
import type { TestClient } from "./testing/testClient";

const children: ChildProcess[] = [];
const clients: TestClient[] = [];
let dataDir: string | undefined;

afterEach(() => {
  for (const client of clients.splice(0)) client.close();
  // A child ended by a signal keeps a null exitCode, so the killed first server gets a second kill
  // here, which does nothing.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = undefined;
});

// The journal writes from a thread of its own, whose entry the sources and the bundle each find their own way.
const RUNS = sourceAndBundle();

describe.each(RUNS)("a running game across a crash of its process, from %s,", (_, entry) => {
  it("is taken up again from its last completed step after SIGKILL, and the three players finish the round", {
    timeout: 60_000,
  }, async () => {
    dataDir = mkdtempSync(join(tmpdir(), "kavari-crash-"));
    const first = await startServerProcess(dataDir, {}, { entry, running: children });
    const { roomId, players } = await startedRoom(first.url);
    clients.push(...players.map((player) => player.client));
    for (let i = 0; i < 5; i++) await playStep(players);
    const before = latest(players[0]);
    // A constant keeps the type narrowed to string inside the callback below; the outer variable
    // may be undefined there.
    const dir = dataDir;
    // The journal writes on its own thread, behind the game. Killing before it has stored this
    // turn would restore an earlier step, and the comparison of gameTurn below would fail.
    await untilStepAt(() => savedStates(dir)[0], before.gameTurn, "the journal");
    first.child.kill("SIGKILL");
    expect((await first.exited).signal).toBe("SIGKILL");

    const next = await startServerProcess(dataDir, {}, { entry, running: children });
    for (const player of players) {
      // Read before the restored state is pushed to the records, so the comparison is with the
      // state from before the crash.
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
