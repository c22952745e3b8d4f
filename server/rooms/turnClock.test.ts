/*
 * Checks the turn clock's two halves without real waiting: the pure functions that derive from a
 * record who owes which request and how long a bot pauses, and the timer that holds one deadline.
 * Time moves only when a test advances the manual clock, so the remaining times are exact.
 */
import { describe, expect, it } from "vitest";
import { Game } from "../../src/rules";
import { ManualClock } from "../testing/manualClock";
import { botPaceMs, type Owed, owedAfter, TurnTimer } from "./turnClock";

/**
 * Seat 1 holds the turn unless a case overrides it, because the case's fields are spread last.
 */
function step(fields: Partial<ReturnType<typeof Game>>) {
  return { ...Game(), activePlayerId: 1, ...fields };
}

describe("who owes the next request, and how long a bot takes for it", () => {
  it.each([
    ["the trump after a deal", { gameEvent: "SET_TRUMP", gameState: "SET_TRUMP" }, "SET_TRUMP", 1800],
    [
      "a card after a card",
      { gameEvent: "CARD_PLAYED", gameState: "PLAY_CARD", gameTurn: 3 },
      "PLAY_CARD",
      800,
    ],
    [
      "the lead after a decided hand",
      { gameEvent: "DECLARE_WINNER", gameState: "PLAY_CARD", gameTurn: 4 },
      "PLAY_CARD",
      3500,
    ],
    [
      "the next deal after a round",
      { gameEvent: "DECLARE_WINNER", gameState: "PLAY_CARD", gameTurn: 31 },
      "NEXT_ROUND",
      2100,
    ],
    ["a withdrawal", { gameEvent: "WITHDRAW", gameState: "WITHDRAW_CARD" }, "WITHDRAW_CARD", 2100],
    ["a return", { gameEvent: "RETURN", gameState: "RETURN_CARD" }, "RETURN_CARD", 2100],
  ] as const)("%s", (_, fields, request, pace) => {
    const record = step(fields);
    const owed = owedAfter(record);
    expect(owed).toEqual({ playerId: 1, request });
    // The pause depends on the step as well as the request: a lead after a decided hand takes 2100
    // + 600 + 800 = 3500 ms, a card after a card only 800.
    expect(botPaceMs(record, owed as Owed)).toBe(pace);
  });

  it("owes nothing while nobody holds the turn", () => {
    expect(owedAfter({ ...Game(), gameState: "PLAY_CARD" })).toBeUndefined();
  });
});

describe("the turn timer", () => {
  it("tells the time left as it runs, runs out once, and leaves nothing behind when cleared", () => {
    const clock = new ManualClock();
    const timer = new TurnTimer(clock, 25_000);
    const ranOut: Owed[] = [];
    const owed: Owed = { playerId: 2, request: "PLAY_CARD" };
    timer.set(owed, 25_000, (due) => ranOut.push(due));
    clock.advance(10_000);
    expect(timer.record()).toEqual({ playerId: 2, remainingMs: 15_000, durationMs: 25_000 });
    // Setting again replaces the running deadline, so one clock timer remains and the 25-second
    // one can't fire later.
    timer.set(owed, 800, (due) => ranOut.push(due));
    expect(clock.timerCount).toBe(1);
    clock.advance(800);
    expect(ranOut).toEqual([owed]);
    expect(timer.record()).toBeUndefined();
    timer.set(owed, 25_000, (due) => ranOut.push(due));
    timer.clear();
    expect(clock.timerCount).toBe(0);
  });

  it("puts no clock in the records of a room without a turn length", () => {
    const timer = new TurnTimer(new ManualClock(), undefined);
    // The deadline still runs here; only the record leaves it out, since it has no duration to
    // tell.
    timer.set({ playerId: 0, request: "SET_TRUMP" }, 1800, () => {});
    expect(timer.record()).toBeUndefined();
  });
});
