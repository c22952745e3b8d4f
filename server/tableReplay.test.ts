import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { GameEvent } from "../src/control/events";
import { BlockerState, type TableOwner } from "../src/control/ports";
import { realTimers } from "../src/ports/timers";
import type { Card, Game, PlayerId } from "../src/rules";
import { isCard } from "../src/rules";
import { DelayService } from "../src/table/delayService";
import { GameKavariComponent } from "../src/table/gameKavariComponent";
import { type LivePlayer, playStep, playUntil, roundOver, startedRoom } from "./testing/livePlayers";
import { startTestServer, type TestServer } from "./testing/testServer";

// The records one live game sends each seat are fed, one by one and with time to spare between them, to the
// app's own table controller, as the app would. Before each new record arrives, the table must have brought
// its copy to exactly the hands that the new record carries: then each replacement draws without a jump.

let server: TestServer;
let players: LivePlayer[];

beforeAll(async () => {
  server = await startTestServer();
  ({ players } = await startedRoom(server.url));
  await playUntil(players, roundOver);
  await playStep(players); // NEXT_ROUND
  await playUntil(players, (view) => view.gameEvent === "PLAY_CARD"); // trump and the whole exchange
  for (let i = 0; i < 4; i++) await playStep(players);
}, 60_000);

afterAll(async () => {
  for (const player of players) player.client.close();
  await server.close();
});

const STEP_GAP_MS = 3000;
const keyOf = (card: Card) => `${card.suit}${card.rank}`;

function handsById(game: Game, viewer: PlayerId) {
  return Object.fromEntries(
    game.players.map((p) => [String(p.id), p.id === viewer ? p.cards.map(keyOf).sort() : p.cards.length]),
  );
}

/** A record that deals cards: the hands grow there by the deal, not by the table's bookkeeping. */
const deals = (previous: Game, next: Game) =>
  next.gameEvent === "SET_TRUMP" || previous.gameState === "SET_TRUMP";

async function replay(player: LivePlayer) {
  const records = player.records.map((record) => structuredClone(record));
  const events: GameEvent[] = [];
  const owner: TableOwner = {
    sendEvent: (event) => events.push(event),
    updateScores: () => {},
    outdateXP: () => {},
    calculateXP: () => {},
  };
  const table = new GameKavariComponent(owner, records[0], player.id, "LIVE", {
    queue: new DelayService(realTimers),
    timers: realTimers,
    audio: { play: () => {} },
    blocker: new BlockerState(),
    random: () => 0.5,
    bot: { playBot: () => {}, refreshRemainingCards: () => {} },
  });
  const problems: string[] = [];
  for (let i = 1; i < records.length; i++) {
    // The table queues its steps from a microtask, so time moves the async way.
    await vi.advanceTimersByTimeAsync(STEP_GAP_MS);
    const shown = table.game;
    const next = records[i];
    const where = `record ${i} (${next.gameEvent}) for ${player.name}`;
    if (shown.players.some((p) => p.cards.some((card) => card.state === "played")))
      problems.push(`${where}: a played card is still in a hand`);
    if (!deals(shown, next)) {
      const have = handsById(shown, player.id);
      const want = handsById(next, player.id);
      if (JSON.stringify(have) !== JSON.stringify(want))
        problems.push(`${where}: hands ${JSON.stringify(have)} but the record has ${JSON.stringify(want)}`);
    }
    if (shown.gameEvent === "CARD_PLAYED") {
      const slot = table.playedCards[table.getPlayerIndexFromId(shown.otherPlayerId) ?? -1];
      const played = shown.cardPlayed as Card;
      if (!isCard(slot) || keyOf(slot) !== keyOf(played) || slot.display !== "block")
        problems.push(`${where}: the card just played is not shown in its slot`);
    }
    if (shown.gameEvent === "DECLARE_WINNER" && table.playedCards.some(isCard))
      problems.push(`${where}: the centre was not cleared after the hand`);
    table.update(next, player.id, "LIVE");
  }
  await vi.advanceTimersByTimeAsync(STEP_GAP_MS);
  table.dispose();
  return { problems, events, records };
}

describe("the server's record stream drawn by the app's table", { timeout: 30_000 }, () => {
  it.each([0, 1, 2])(
    "leaves the table of seat %i with the hands and slots of every next record",
    async (seat) => {
      vi.useFakeTimers();
      try {
        const { problems, records } = await replay(players[seat]);
        expect(records.length).toBeGreaterThan(40);
        expect(problems).toEqual([]);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it("has only the last hand's winner raise NEXT_ROUND at the round's end", async () => {
    vi.useFakeTimers();
    try {
      const raised = [];
      for (const player of players) {
        raised.push((await replay(player)).events.filter((e) => e.gameEvent === "NEXT_ROUND").length);
      }
      const roundEnd = players[0].records.find(roundOver) as Game;
      expect(raised).toEqual(players.map((player) => (player.id === roundEnd.activePlayerId ? 1 : 0)));
    } finally {
      vi.useRealTimers();
    }
  });
});
