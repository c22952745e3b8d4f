import { describe, expect, it } from "vitest";
import type { Game, PlayerId, Transition } from "../rules";
import { blockerReleaseDelay, resumeReleaseDelay } from "./release";

function record(gameEvent: Transition, activePlayerId: PlayerId, trumpsetcheck?: boolean): Game {
  const game: Game = {
    players: [],
    gameTurn: 5,
    gameEvent,
    activePlayerId,
    playedCards: ["", "", ""],
    allPlayedCards: [],
    gamePaused: false,
    playerWinningIndex: [0, 0, 0],
    gameRound: 0,
  };
  if (trumpsetcheck !== undefined) game.trumpsetcheck = trumpsetcheck;
  return game;
}

describe("blocker release after an event", () => {
  it.each<[Transition, boolean | undefined, number | undefined, boolean | undefined]>([
    ["SET_TRUMP", undefined, 1400, true],
    ["SET_TRUMP", false, 1400, true],
    ["PLAY_CARD", true, 1800, false],
    ["WITHDRAW", true, 1800, false],
    ["DECLARE_WINNER", true, 3000, true],
    ["DECLARE_WINNER", false, 3000, false],
    ["PLAY_CARD", false, 1500, false],
    ["PLAY_CARD", undefined, 1500, undefined],
    ["CARD_PLAYED", false, 1500, false],
    ["CARD_PLAYED", true, 1500, true],
    ["WITHDRAW", false, undefined, false],
    ["WITHDRAW", undefined, undefined, undefined],
    ["RETURN", true, undefined, true],
    ["RETURN", false, undefined, false],
  ])("%s with trumpsetcheck %s: %s ms, flag then %s", (event, flag, delay, flagAfter) => {
    const game = record(event, 0, flag);
    expect(blockerReleaseDelay(game, 0)).toBe(delay);
    expect(game.trumpsetcheck).toBe(flagAfter);
  });

  it.each<[Transition]>([["SET_TRUMP"], ["PLAY_CARD"], ["DECLARE_WINNER"]])(
    "%s held by a bot keeps the blocker and the flag",
    (event) => {
      const game = record(event, 2, true);
      expect(blockerReleaseDelay(game, 0)).toBeUndefined();
      expect(game.trumpsetcheck).toBe(true);
    },
  );

  it("does nothing before the local player is known", () => {
    expect(blockerReleaseDelay(record("PLAY_CARD", 0), undefined)).toBeUndefined();
  });

  it("tells a live id from a seat number", () => {
    expect(blockerReleaseDelay(record("CARD_PLAYED", "0"), 0)).toBeUndefined();
    expect(blockerReleaseDelay(record("CARD_PLAYED", "u1"), "u1")).toBe(1500);
  });
});

describe("blocker release on resume", () => {
  it.each<[Transition, boolean | undefined, number]>([
    ["WITHDRAW", false, 1500],
    ["RETURN", false, 1500],
    ["WITHDRAW", true, 1800],
    ["SET_TRUMP", undefined, 1400],
    ["DECLARE_WINNER", false, 3000],
  ])("%s with trumpsetcheck %s lifts after %i ms", (event, flag, delay) => {
    expect(resumeReleaseDelay(record(event, 0, flag), 0)).toBe(delay);
  });

  it("keeps the blocker when a bot holds the turn", () => {
    expect(resumeReleaseDelay(record("RETURN", 1), 0)).toBeUndefined();
  });
});
