import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Game } from "../src/rules";
import {
  type LivePlayer,
  latest,
  ownHand,
  playStep,
  playUntil,
  roundOver,
  session,
  startedRoom,
} from "./testing/livePlayers";
import { savedStates } from "./testing/savedRooms";
import { TestClient } from "./testing/testClient";

const children: ChildProcess[] = [];
const clients: TestClient[] = [];
let dataDir: string | undefined;

afterEach(() => {
  for (const client of clients.splice(0)) client.close();
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = undefined;
});

/** `npm start`'s server process on a free port over the given data directory. */
async function serverProcess(dir: string) {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dir, LOG_LEVEL: "info" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  const exited = new Promise<NodeJS.Signals | null>((resolve) =>
    child.once("exit", (_c, sig) => resolve(sig)),
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.once("exit", () => reject(new Error(`server exited early: ${out}`)));
  });
  return { child, url, exited };
}

/** Waits until the journal in the data directory holds the room at this turn (the other process writes it). */
async function journalled(dir: string, gameTurn: number): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const [state] = savedStates(dir);
    if (state && (JSON.parse(state) as { lastStep: Game }).lastStep.gameTurn === gameTurn) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`the journal never reached turn ${gameTurn}`);
}

const hand = (view: Game, id: number) =>
  ownHand(view, id)
    .filter((card) => card.state !== "played")
    .map((card) => `${card.suit}${card.rank}`)
    .sort();

describe("a running game across a crash of its process", { timeout: 60_000 }, () => {
  it("is taken up again from its last completed step after SIGKILL, and the three players finish the round", async () => {
    dataDir = mkdtempSync(join(tmpdir(), "kavari-crash-"));
    const first = await serverProcess(dataDir);
    const { roomId, players } = await startedRoom(first.url);
    clients.push(...players.map((player) => player.client));
    for (let i = 0; i < 5; i++) await playStep(players);
    const before = latest(players[0]);
    await journalled(dataDir, before.gameTurn);
    first.child.kill("SIGKILL");
    expect(await first.exited).toBe("SIGKILL");

    const next = await serverProcess(dataDir);
    for (const player of players as LivePlayer[]) {
      const kept = latest(player);
      player.client = await TestClient.connect(next.url, player.token);
      clients.push(player.client);
      player.client.emit("JOIN_ROOM", { roomId, user: session(player.name) });
      const back = await player.client.next<{ id: number; data: Game }>("CONNECTED_2");
      const { data } = await player.client.next<{ data: Game }>("GAME");
      expect(back.id).toBe(player.id);
      expect(data.gameTurn).toBe(kept.gameTurn);
      expect(hand(data, player.id)).toEqual(hand(kept, player.id));
      player.records.push(data);
    }
    await playUntil(players, roundOver);
    expect(roundOver(latest(players[0]))).toBe(true);
  });
});
