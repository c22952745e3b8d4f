import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readPoints, roundXP } from "../control/xp";
import { RecordingAudio } from "../platform/audio";
import { MemoryStore } from "../platform/storage";
import { realTimers } from "../ports/timers";
import { type Game, type Score, seededRandom } from "../rules";
import { DelayService } from "./delayService";
import { HeadlessBotsScreen } from "./headless";
import { GameInvariants } from "./invariants";
import { randomStrategy } from "./seatDriver";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a whole bots game, headless, under fake timers", () => {
  it("runs from START_GAME through 9 rounds with the user's seat played by taps", async () => {
    const store = new MemoryStore();
    const audio = new RecordingAudio();
    const invariants = new GameInvariants();
    const rounds: Score[][] = [];
    let last: Game | undefined;
    const screen = new HeadlessBotsScreen({
      timers: realTimers,
      queue: new DelayService(realTimers),
      store,
      audio,
      dealRandom: seededRandom(1),
      botRandom: seededRandom(2),
      strategy: randomStrategy(seededRandom(3)),
      thinkMs: 250,
      onEvent: (game) => {
        last = game;
        invariants.afterEvent(game);
      },
      onRoundEnd: (round) => rounds.push(round),
    });
    screen.start();
    for (let minutes = 0; minutes < 120 && !screen.gameOver; minutes++) {
      await vi.advanceTimersByTimeAsync(60_000);
    }
    await vi.advanceTimersByTimeAsync(10_000);

    expect(screen.gameOver).toBe(true);
    expect(invariants.violations).toEqual([]);
    expect(rounds).toHaveLength(9);
    for (const round of rounds) {
      expect(round.reduce((sum, score) => sum + score.handsMade, 0)).toBe(10);
      expect(round.map((score) => score.handsToMake).sort()).toEqual([2, 3, 5]);
    }
    expect(rounds.map((round) => round.findIndex((score) => score.handsToMake === 5))).toEqual([
      0, 1, 2, 0, 1, 2, 0, 1, 2,
    ]);
    const game = screen.controller.gameKavari;
    expect(game).toBe(last);
    expect(game?.players.every((player) => player.cards.length === 0)).toBe(true);
    expect(screen.driver.taps).toBeGreaterThanOrEqual(9 * 10);

    // Each round's XP was added once, by the formula, through the controller.
    const points = readPoints(store);
    expect(points.roundsPlayed).toBe(9);
    expect(points.xp).toBe(
      rounds.reduce((sum, round) => sum + roundXP(round[0].handsToMake, round[0].handsMade), 0),
    );

    // The last hand's records stay in the history, blanked; nothing is left on the table.
    expect(game?.allPlayedCards).toHaveLength(3);
    expect(game?.allPlayedCards.every((entry) => entry.suit === "")).toBe(true);
    expect(game?.playedCards).toEqual(["", "", ""]);
    expect(audio.played.filter((sound) => sound === "moveHand")).toHaveLength(90);
    expect(vi.getTimerCount()).toBe(0);
    screen.dispose();
  }, 60_000);
});
