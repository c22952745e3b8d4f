import { describe, expect, it } from "vitest";
import type { Game } from "../rules";
import { stepDrawMs } from "./stepDuration";

describe("stepDrawMs", () => {
  it.each([
    ["CARD_PLAYED", false, 1000],
    ["DECLARE_WINNER", false, 2200],
    ["WITHDRAW", true, 1500],
    ["RETURN", false, 1500],
    ["SET_TRUMP", false, 1100],
    ["PLAY_CARD", false, 1600],
    ["PLAY_CARD", true, Number.POSITIVE_INFINITY],
    ["NEXT_ROUND", false, 500],
  ] as const)("%s (return flag %s) is drawn within %f ms", (gameEvent, returnCard, ms) => {
    expect(stepDrawMs({ gameEvent, returnCard } as Pick<Game, "gameEvent" | "returnCard">)).toBe(ms);
  });
});
