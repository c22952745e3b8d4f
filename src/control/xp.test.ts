import { describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../platform/storage";
import { Game, Player, type Score, type Transition } from "../rules";
import {
  applyXpRule,
  calculateXP,
  defaultPointsRecord,
  MAX_ROUND_XP,
  outdateXP,
  POINTS_KEY,
  type PointsRecord,
  readPoints,
  roundXP,
  xpActions,
  xpColours,
  xpText,
} from "./xp";

function player(id: number, scores: Score[]): Player {
  return { ...Player(id), scores, handsToMake: scores[scores.length - 1]?.handsToMake ?? 0 };
}

/** A record whose user holds these score entries; the bots' entries do not count. */
function gameWithUserScores(scores: Score[]): Game {
  return {
    ...Game(),
    players: [player(0, scores), player(1, [{ handsToMake: 3, handsMade: 9 }]), player(2, [])],
    gameTurn: 31,
    gameEvent: "DECLARE_WINNER",
  };
}

function stored(store: MemoryStore): PointsRecord {
  return JSON.parse(store.getItem(POINTS_KEY) ?? "null") as PointsRecord;
}

describe("roundXP", () => {
  it.each([
    [5, 5, 85],
    [5, 4, 50],
    [5, 2, 0],
    [3, 3, 55],
    [2, 0, 0],
    [2, 3, 88],
    [5, 7, 154],
    [2, 10, 6751],
  ])("target %i, made %i gives %i", (target, made, xp) => {
    expect(roundXP(target, made)).toBe(xp);
  });

  it("gives at most MAX_ROUND_XP, the lowest target's every hand made", () => {
    expect(MAX_ROUND_XP).toBe(6751);
    for (const target of [2, 3, 5])
      for (let made = 0; made <= 10; made++) expect(roundXP(target, made)).toBeLessThanOrEqual(MAX_ROUND_XP);
  });
});

describe("points record store", () => {
  it.each([
    ["missing", null],
    ["unparsable", "{not json"],
    ["not an object", "42"],
    ["null", "null"],
  ])("a %s record is replaced by the stored default", (_label, text) => {
    const store = new MemoryStore();
    if (text !== null) store.setItem(POINTS_KEY, text);
    expect(readPoints(store)).toEqual(defaultPointsRecord());
    expect(stored(store)).toEqual(defaultPointsRecord());
  });

  it("keeps a readable record as it is", () => {
    const store = new MemoryStore();
    store.setItem(POINTS_KEY, JSON.stringify({ roundsPlayed: 3, lastRound: 0, xparray: [0], xp: 250 }));
    expect(readPoints(store)).toEqual({ roundsPlayed: 3, lastRound: 0, xparray: [0], xp: 250 });
  });
});

describe("calculateXP", () => {
  it("adds the user's last round once, however often it is asked, and syncs every time", () => {
    const store = new MemoryStore();
    const sync = { getXP: vi.fn() };
    const game = gameWithUserScores([
      { handsToMake: 2, handsMade: 7 },
      { handsToMake: 5, handsMade: 5 },
    ]);
    calculateXP(store, game, sync);
    calculateXP(store, game, sync);
    expect(stored(store)).toEqual({ roundsPlayed: 1, updateStatus: "updated", xparray: [0], xp: 85 });
    expect(sync.getXP).toHaveBeenCalledTimes(2);
  });

  it("counts a round that earns nothing", () => {
    const store = new MemoryStore();
    calculateXP(store, gameWithUserScores([{ handsToMake: 2, handsMade: 0 }]));
    expect(stored(store)).toMatchObject({ roundsPlayed: 1, updateStatus: "updated", xp: 0 });
  });

  it("counts a home-screen default record, which has no status, as not yet updated", () => {
    const store = new MemoryStore();
    store.setItem(POINTS_KEY, JSON.stringify({ roundsPlayed: 0, lastRound: 0, xparray: [0], xp: 10 }));
    calculateXP(store, gameWithUserScores([{ handsToMake: 3, handsMade: 3 }]));
    expect(stored(store)).toEqual({
      roundsPlayed: 1,
      lastRound: 0,
      updateStatus: "updated",
      xparray: [0],
      xp: 65,
    });
  });

  it("adds the next round after the record was outdated", () => {
    const store = new MemoryStore();
    const game = gameWithUserScores([{ handsToMake: 5, handsMade: 5 }]);
    calculateXP(store, game);
    outdateXP(store);
    expect(stored(store).updateStatus).toBe("outdated");
    game.players[0].scores.push({ handsToMake: 2, handsMade: 3 });
    calculateXP(store, game);
    expect(stored(store)).toMatchObject({ roundsPlayed: 2, updateStatus: "updated", xp: 85 + 88 });
  });

  it("adds nothing for a user without a score entry, but still syncs", () => {
    const store = new MemoryStore();
    const sync = { getXP: vi.fn() };
    calculateXP(store, gameWithUserScores([]), sync);
    expect(stored(store)).toEqual(defaultPointsRecord());
    expect(sync.getXP).toHaveBeenCalledOnce();
  });
});

describe("the XP rule", () => {
  it.each<[number, Transition, string[]]>([
    [1, "SET_TRUMP", ["outdate"]],
    [1, "START_GAME", ["outdate"]],
    [2, "CARD_PLAYED", []],
    [28, "CARD_PLAYED", []],
    [29, "CARD_PLAYED", ["outdate"]],
    [30, "CARD_PLAYED", []],
    [31, "DECLARE_WINNER", ["calculate"]],
    [31, "SET_TRUMP", ["outdate"]],
    [31, "PLAY_CARD", []],
    [34, "DECLARE_WINNER", []],
    [59, "CARD_PLAYED", ["outdate"]],
    [61, "DECLARE_WINNER", ["calculate"]],
    [271, "DECLARE_WINNER", ["calculate"]],
  ])("gameTurn %i with %s asks %j", (turn, event, actions) => {
    expect(xpActions(turn, event)).toEqual(actions);
  });

  it("at the game's first card a declared winner would first outdate, then count", () => {
    expect(xpActions(1, "DECLARE_WINNER")).toEqual(["outdate", "calculate"]);
  });

  it("drives the owner, so a round's last hand drawn twice is counted once", () => {
    const store = new MemoryStore();
    const game = gameWithUserScores([{ handsToMake: 5, handsMade: 5 }]);
    const owner = { outdateXP: () => outdateXP(store), calculateXP: () => calculateXP(store, game) };
    game.gameTurn = 29;
    game.gameEvent = "CARD_PLAYED";
    applyXpRule(game, owner);
    game.gameTurn = 31;
    game.gameEvent = "DECLARE_WINNER";
    applyXpRule(game, owner);
    applyXpRule(game, owner);
    expect(stored(store)).toMatchObject({ roundsPlayed: 1, xp: 85, updateStatus: "updated" });
    game.gameEvent = "SET_TRUMP";
    applyXpRule(game, owner);
    expect(stored(store).updateStatus).toBe("outdated");
  });
});

describe("XP badge", () => {
  it.each([
    [0, "0 XP"],
    [850, "850 XP"],
    [999, "999 XP"],
    [1000, "1t XP"],
    [1001, "1t XP"],
    [1150, "1.2t XP"],
    [1250, "1.3t XP"],
    [1500, "1.5t XP"],
    [2000, "2t XP"],
    [99999, "100t XP"],
    [100000, "1L XP"],
    [123456, "1.2L XP"],
    [250000, "2.5L XP"],
    [1050000, "10.5L XP"],
  ])("%i reads %s", (total, text) => {
    expect(xpText(total)).toBe(text);
  });

  const lowest = { color: "#009688", background: "#FFE082" };
  const red = { color: "white", background: "#F44336" };
  const purple = { color: "white", background: "#673AB7" };
  const indigo = { color: "white", background: "#3F51B5" };
  const gold = { color: "#B71C1C", background: "#FFC107" };
  it.each([
    [999, lowest],
    [1000, lowest],
    [1001, red],
    [10000, red],
    [10001, purple],
    [100000, purple],
    [123456, indigo],
    [1000000, indigo],
    [1000001, gold],
  ])("%i has the colours %j", (total, colours) => {
    expect(xpColours(total)).toEqual(colours);
  });
});
