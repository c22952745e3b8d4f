import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DelayQueue } from "../control/ports";
import type { Game } from "../rules";
import { cards, emptyGame, playPosition } from "./fixture";
import { playBot } from "./playBot";
import type { BotTable } from "./ports";

function recordingTable() {
  return { cardPlayed: vi.fn(), setTrump: vi.fn(), clickHandler: vi.fn() } satisfies BotTable;
}

// The table's queue starts a one-shot timer per task; fake timers stand in for the clock.
const queue: DelayQueue = { asyncTask: (ms, task) => void setTimeout(task, ms) };

function exchangeGame(state: "WITHDRAW_CARD" | "RETURN_CARD"): Game {
  const game = emptyGame();
  game.gameState = state;
  game.trump = "H";
  game.activePlayerId = 2;
  game.otherPlayerId = 0;
  game.players[0].cards = cards("AS KS QS JS 10S AH KH QH JH 10H");
  game.players[2].cards = cards("AD KD QD JD AC KC QC JC 10C 9C 8C");
  return game;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("playBot", () => {
  it("hands its card to the table at once, without a holder id", () => {
    const game = playPosition({ hand: "8S 7S AH", trump: "H", table: "10S" });
    const table = recordingTable();
    playBot(game, table, queue, () => 0);
    expect(table.cardPlayed).toHaveBeenCalledTimes(1);
    expect(table.cardPlayed.mock.calls[0]).toEqual([game.players[1].cards[1]]);
    expect(table.cardPlayed.mock.calls[0][0]).toBe(game.players[1].cards[1]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("sets its trump after 1000 ms", () => {
    const game = emptyGame();
    game.gameState = "SET_TRUMP";
    game.activePlayerId = 1;
    game.players[1].cards = cards("AS 8H 7H 8C 8D");
    const table = recordingTable();
    playBot(game, table, queue, () => 0);
    vi.advanceTimersByTime(999);
    expect(table.setTrump).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(table.setTrump).toHaveBeenCalledExactlyOnceWith("H");
  });

  it("withdraws a random card of the giver after 1300 ms", () => {
    const game = exchangeGame("WITHDRAW_CARD");
    const table = recordingTable();
    playBot(game, table, queue, () => 0.55);
    vi.advanceTimersByTime(1299);
    expect(table.clickHandler).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(table.clickHandler).toHaveBeenCalledExactlyOnceWith({
      gameState: "WITHDRAW_CARD",
      gameEvent: "WITHDRAW_CARD",
      card: 5,
    });
  });

  it("returns a card of its own hand after 1300 ms", () => {
    const game = exchangeGame("RETURN_CARD");
    const table = recordingTable();
    playBot(game, table, queue, () => 0);
    vi.advanceTimersByTime(1299);
    expect(table.clickHandler).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(table.clickHandler).toHaveBeenCalledTimes(1);
    const event = table.clickHandler.mock.calls[0][0];
    expect(event).toEqual({ gameState: "RETURN_CARD", gameEvent: "RETURN_CARD", card: cards("JD")[0] });
    expect(game.players[2].cards).toContain(event.card);
  });

  it.each<[string, (game: Game) => void]>([
    ["no state is awaited", (game) => delete game.gameState],
    ["the turn is the user's", (game) => (game.activePlayerId = 0)],
    ["no player holds the turn", (game) => delete game.activePlayerId],
    ["the giver is unknown", (game) => (game.otherPlayerId = 7)],
    ["the giver is the bot itself", (game) => (game.otherPlayerId = 2)],
    ["the giver holds no card", (game) => (game.players[0].cards = [])],
  ])("does nothing when %s", (_label, change) => {
    const game = exchangeGame("WITHDRAW_CARD");
    change(game);
    const table = recordingTable();
    playBot(game, table, queue, () => 0.5);
    vi.advanceTimersByTime(10_000);
    expect(table.cardPlayed).not.toHaveBeenCalled();
    expect(table.setTrump).not.toHaveBeenCalled();
    expect(table.clickHandler).not.toHaveBeenCalled();
  });

  it("decides from the state the record is in when it runs", () => {
    const game = exchangeGame("WITHDRAW_CARD");
    game.gameState = "RETURN_CARD";
    const table = recordingTable();
    playBot(game, table, queue, () => 0.5);
    vi.advanceTimersByTime(1300);
    expect(table.clickHandler.mock.calls[0][0].gameEvent).toBe("RETURN_CARD");
  });
});
