import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GameEvent } from "../control/events";
import { BlockerState, type TableOwner } from "../control/ports";
import { RecordingAudio } from "../platform/audio";
import { realTimers } from "../ports/timers";
import { DelayService } from "./delayService";
import type { TableSnapshot } from "./snapshot";
import { botsGame } from "./tableFixture";
import { KavariTableRenderer } from "./tableRenderer";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function rig() {
  const events: GameEvent[] = [];
  const owner: TableOwner = {
    sendEvent: (event) => void events.push(event),
    updateScores: () => {},
    outdateXP: () => {},
    calculateXP: () => {},
  };
  const bot = { playBot: vi.fn(), refreshRemainingCards: vi.fn() };
  const renderer = new KavariTableRenderer({
    queue: new DelayService(realTimers),
    timers: realTimers,
    audio: new RecordingAudio(),
    blocker: new BlockerState(),
    random: () => 0,
    bot,
  });
  const drawn: TableSnapshot[] = [];
  renderer.subscribe((snapshot) => drawn.push(snapshot));
  return { renderer, owner, events, drawn, bot };
}

describe("KavariTableRenderer", () => {
  it("creates the table on the first render request and updates it on later ones", () => {
    const { renderer, owner, drawn } = rig();
    const game = botsGame({ gameTurn: 7, gameEvent: "CARD_PLAYED", otherPlayerId: 2, activePlayerId: 0 });
    renderer.render(game, 0, "BOTS", owner);
    const table = renderer.controller;
    expect(drawn.map((s) => s.drawCount)).toEqual([1]);
    renderer.render(game, 0, "BOTS", owner);
    expect(renderer.controller).toBe(table);
    expect(drawn.map((s) => s.drawCount)).toEqual([1, 2]);
    expect(game.lastPlayerId).toBe(2);
    expect(renderer.snapshot).toBe(drawn[1]);
  });

  it("hands the view's taps to the table", () => {
    const { renderer, owner, events } = rig();
    const game = botsGame({ gameState: "SET_TRUMP", activePlayerId: 0 });
    renderer.render(game, 0, "BOTS", owner);
    renderer.setTrump("C");
    renderer.cardPlayed(game.players[1].cards[0], 1);
    expect(events).toEqual([
      { gameState: "SET_TRUMP", gameEvent: "SET_TRUMP", trump: "C", activePlayerId: 0 },
    ]);
  });

  it("ends the table on dispose: queued steps and later requests do nothing", async () => {
    const { renderer, owner, drawn, bot } = rig();
    const game = botsGame({ activePlayerId: 1 });
    renderer.render(game, 0, "BOTS", owner);
    renderer.dispose();
    renderer.render(game, 0, "BOTS", owner);
    renderer.redraw();
    await vi.advanceTimersByTimeAsync(5000);
    expect(drawn).toHaveLength(1);
    expect(bot.playBot).not.toHaveBeenCalled();
  });
});
