import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlockerState } from "../src/control/ports";
import { realTimers } from "../src/ports/timers";
import type { Card, Game } from "../src/rules";
import { DelayService } from "../src/table/delayService";
import { GameKavariComponent } from "../src/table/gameKavariComponent";
import { type LivePlayer, latest, playStep, session, startedRoom } from "./testing/livePlayers";
import { TestClient } from "./testing/testClient";
import { startTestServer, type TestServer } from "./testing/testServer";

let server: TestServer;
let players: LivePlayer[];
let roomId: string;

beforeEach(async () => {
  server = await startTestServer();
  ({ roomId, players } = await startedRoom(server.url));
});

afterEach(async () => {
  for (const player of players) player.client.close();
  await server.close();
});

const shown = (slot: unknown) => {
  const card = slot as Partial<Card>;
  return card.display === "block" ? `${card.suit}${card.rank}` : "";
};

describe("a player who comes back in the middle of a hand", { timeout: 30_000 }, () => {
  it("gets a record whose new table shows the cards already in the centre, then plays on", async () => {
    await playStep(players); // trump: seat 0 leads
    await playStep(players); // seat 0 plays
    await playStep(players); // seat 1 plays; seat 2 is to play
    const cat = players[2];
    const before = latest(cat);
    cat.client.close();
    await players[0].client.next("DISCONNECTED");
    const back = await TestClient.connect(server.url, cat.token);
    back.emit("JOIN_ROOM", { roomId, user: session("Cat") });
    const { data } = await back.next<{ data: Game }>("CONNECTED_2");
    await back.next("GAME");
    expect(data.players.map((p) => p.cards.length)).toEqual(before.players.map((p) => p.cards.length));

    vi.useFakeTimers();
    try {
      const table = new GameKavariComponent(
        { sendEvent: () => {}, updateScores: () => {}, outdateXP: () => {}, calculateXP: () => {} },
        structuredClone(data),
        cat.id,
        "LIVE",
        {
          queue: new DelayService(realTimers),
          timers: realTimers,
          audio: { play: () => {} },
          blocker: new BlockerState(),
          random: () => 0.5,
          bot: { playBot: () => {}, refreshRemainingCards: () => {} },
        },
      );
      await vi.advanceTimersByTimeAsync(3000);
      const first = players[0].records.at(-2)?.cardPlayed as Card;
      const second = before.cardPlayed as Card;
      // Seat 0 of this table is Cat; the others keep their order: Ann (left) then Ben (right).
      expect(table.playedCards.map(shown)).toEqual([
        "",
        `${first.suit}${first.rank}`,
        `${second.suit}${second.rank}`,
      ]);
      table.dispose();
    } finally {
      vi.useRealTimers();
    }
    cat.client = back;
    await playStep(players);
    expect(latest(players[0]).gameEvent).toBe("DECLARE_WINNER");
  });
});
