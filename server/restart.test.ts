import { rmSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import type { Game } from "../src/rules";
import { tokenHash } from "./rooms/seats";
import {
  heldCards,
  type LivePlayer,
  latest,
  playStep,
  playUntil,
  rejoin,
  roundOver,
  startedRoom,
} from "./testing/livePlayers";
import { ManualClock } from "./testing/manualClock";
import { savedStates } from "./testing/savedRooms";
import type { TestClient } from "./testing/testClient";
import { startTestServer, type TestServer } from "./testing/testServer";

let servers: TestServer[] = [];
let clients: TestClient[] = [];

afterEach(async () => {
  for (const client of clients) client.close();
  for (const server of servers) await server.close(false);
  for (const server of servers) rmSync(server.dataDir, { recursive: true, force: true });
  servers = [];
  clients = [];
});

/** Three players a few moves into their first round, then the server stops as a deploy stops it. */
async function stoppedMidRound() {
  const first = await startTestServer();
  servers.push(first);
  const { roomId, players } = await startedRoom(first.url);
  clients.push(...players.map((player) => player.client));
  for (let i = 0; i < 4; i++) await playStep(players); // trump, then three cards: one hand decided
  const record = structuredClone(first.server.rooms.get(roomId)?.record);
  await first.server.close({ keepRooms: true });
  return { first, roomId, players, record };
}

/** The player's device joins its room on the new server; the test closes its client at the end. */
async function comeBack(url: string, roomId: string, player: LivePlayer) {
  const client = await rejoin(url, roomId, player);
  clients.push(client);
  return client;
}

describe("a running game across a restart", { timeout: 30_000 }, () => {
  it("tells the apps their seats are disconnected, then seats all three again with their cards to finish the round", async () => {
    const { first, roomId, players, record } = await stoppedMidRound();
    for (const player of players) {
      if (player.client.connected)
        await new Promise((resolve) => player.client.socket.once("disconnect", resolve));
      const told = player.client.received.filter((message) => message.name === "DISCONNECTED");
      expect(told.map((message) => (message.arg as { id: number }).id).sort()).toEqual([0, 1, 2]);
      expect(player.client.received.some((message) => message.name === "PlayerLeft")).toBe(false);
      // Not a disconnect by the server, after which an app would not reconnect by itself.
      expect(player.client.disconnectReason).toBe("transport close");
    }
    // The device tokens take seats: only their hashes are written.
    const rows = savedStates(first.dataDir);
    expect(rows).toHaveLength(1);
    for (const player of players) {
      expect(rows[0]).not.toContain(player.token);
      expect(rows[0]).toContain(tokenHash(player.token));
    }
    const next = await startTestServer({}, {}, first.dataDir);
    servers.push(next);
    expect(next.server.rooms.size).toBe(1);
    // The room's own record is the one the stopped server had, whole (the hidden hands and the deck too).
    expect(next.server.rooms.get(roomId)?.record).toEqual(record);
    for (const player of players) {
      const before = latest(player);
      player.client = await comeBack(next.url, roomId, player);
      const back = await player.client.next<{ id: number; data: Game }>("CONNECTED_2");
      const { data } = await player.client.next<{ data: Game }>("GAME");
      expect(back.id).toBe(player.id);
      expect(heldCards(data, player.id)).toEqual(heldCards(before, player.id));
      expect(data.gameTurn).toBe(before.gameTurn);
      // The turn owed is timed afresh on the new server.
      expect(data.turnClock?.remainingMs).toBe(data.turnClock?.durationMs);
      player.records.push(data);
    }
    await playUntil(players, roundOver);
    expect(latest(players[0]).players.every((p) => p.cards.every((card) => card.state === "played"))).toBe(
      true,
    );
    // A room that ends (here on a plain stop, with PlayerLeft) is taken out of the database.
    await next.server.close();
    expect(savedStates(next.dataDir)).toEqual([]);
  });

  it.each([
    ["is taken up again when saved just within RESTORE_MAX_AGE_MS", 600_000, "CONNECTED_2"],
    ["is dropped when saved longer ago, its players' JOIN_ROOM answered INVALID", 600_001, "INVALID"],
  ])("%s", async (_case, age, answer) => {
    const { first, roomId, players } = await stoppedMidRound();
    const clock = new ManualClock();
    clock.advance(age);
    const next = await startTestServer({}, { clock }, first.dataDir);
    servers.push(next);
    expect(next.server.rooms.size).toBe(answer === "INVALID" ? 0 : 1);
    const client = await comeBack(next.url, roomId, players[0]);
    await client.next(answer);
    // Taken out either way once it is over: a third start finds nothing.
    await next.server.close();
    expect(savedStates(next.dataDir)).toEqual([]);
  });

  it("plays a seat whose player is not back within the return grace with the bot", async () => {
    const { first, roomId, players } = await stoppedMidRound();
    const next = await startTestServer({}, {}, first.dataDir);
    servers.push(next);
    const [ann, ben] = players;
    for (const player of [ann, ben]) {
      player.client = await comeBack(next.url, roomId, player);
      await player.client.next("CONNECTED_2");
      player.records.push((await player.client.next<{ data: Game }>("GAME")).data);
    }
    next.clock.advance(60_000);
    const here = [ann, ben];
    for (let step = 0; step < 60 && !roundOver(latest(ann)); step++) {
      const view = latest(ann);
      if (view.activePlayerId === ann.id || view.activePlayerId === ben.id) await playStep(here);
      else {
        next.clock.advanceToNext();
        await Promise.all(
          here.map(async (p) => p.records.push((await p.client.next<{ data: Game }>("GAME")).data)),
        );
      }
    }
    expect(roundOver(latest(ann))).toBe(true);
    expect(latest(ann).players.find((p) => p.id === players[2].id)?.name).toBe("Cat (bot)");
  });
});
