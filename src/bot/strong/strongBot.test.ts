import { describe, expect, it, vi } from "vitest";
import type { GameEvent } from "../../control/events";
import type { DelayQueue } from "../../control/ports";
import { type Card, type Game, isPlayableCard, type Suit, seededRandom } from "../../rules";
import { EXCHANGE_DELAY_MS, TRUMP_DELAY_MS } from "../playBot";
import type { BotTable } from "../ports";
import { classicPolicy, dealRecord, playDeal, type SeatPolicy } from "./duplicate";
import { strongBotEntry } from "./strongBot";
import { localThinker, type StrongThinker } from "./thinker";

/** The record at the first decision of each kind that a deal's seats meet. */
function firstDecisions(seed: number): Game[] {
  const found: Game[] = [];
  const keep = (game: Game) => {
    if (!found.some((g) => g.gameState === game.gameState)) found.push(structuredClone(game));
  };
  const policy: SeatPolicy = {
    trump: (game, seat) => {
      keep(game);
      return classicPolicy.trump(game, seat);
    },
    play: (game, seat) => {
      keep(game);
      return classicPolicy.play(game, seat);
    },
    giveBack: (game, seat) => {
      keep(game);
      return classicPolicy.giveBack(game, seat);
    },
  };
  playDeal(seed, [policy, policy, policy]);
  return found;
}

function fakeTable() {
  const played: Card[] = [];
  const trumps: Suit[] = [];
  const clicks: GameEvent[] = [];
  const table: BotTable = {
    cardPlayed: (card) => void played.push(card),
    setTrump: (suit) => void trumps.push(suit),
    clickHandler: (event) => void clicks.push(event),
  };
  const tasks: Array<{ ms: number; task: () => void }> = [];
  const queue: DelayQueue = { asyncTask: (ms, task) => void tasks.push({ ms, task }) };
  const runQueue = () => {
    for (const { task } of tasks.splice(0)) task();
  };
  return { table, queue, played, trumps, clicks, tasks, runQueue };
}

const thinker = localThinker(() => 0, { timeMs: 1e9, samples: 2 });

describe("the strong bot at the table", () => {
  it("plays a legal card of its own hand once its thinker answers", async () => {
    const game = firstDecisions(3).find((g) => g.gameState === "PLAY_CARD");
    if (!game) throw new Error("no play in the deal");
    const fake = fakeTable();
    strongBotEntry(thinker).playBot(game, fake.table, fake.queue, seededRandom(1));
    await vi.waitFor(() => expect(fake.played).toHaveLength(1));
    const hand = game.players.find((p) => p.id === game.activePlayerId)?.cards ?? [];
    expect(hand).toContain(fake.played[0]);
    expect(isPlayableCard(hand, fake.played[0], game.turnSuit)).toBe(true);
  });

  it("hands its trump on after the Classic bot's pause", async () => {
    const { game } = dealRecord(7);
    const fake = fakeTable();
    strongBotEntry(thinker).playBot(game, fake.table, fake.queue, seededRandom(1));
    await vi.waitFor(() => expect(fake.tasks).toHaveLength(1));
    expect(fake.tasks[0].ms).toBe(TRUMP_DELAY_MS);
    fake.runQueue();
    expect(fake.trumps).toHaveLength(1);
  });

  it("gives back a card of its own hand in the exchange after the Classic bot's pause", async () => {
    const game = [1, 2, 3, 4, 5, 6, 7, 8]
      .map((seed) => firstDecisions(seed).find((g) => g.gameState === "RETURN_CARD"))
      .find((g) => g !== undefined);
    if (!game) throw new Error("no exchange in these deals");
    const fake = fakeTable();
    strongBotEntry(thinker).playBot(game, fake.table, fake.queue, seededRandom(1));
    await vi.waitFor(() => expect(fake.tasks).toHaveLength(1));
    expect(fake.tasks[0].ms).toBe(EXCHANGE_DELAY_MS);
    fake.runQueue();
    const withdrawer = game.players.find((p) => p.id === game.activePlayerId);
    expect(fake.clicks).toHaveLength(1);
    expect(fake.clicks[0].gameEvent).toBe("RETURN_CARD");
    expect(withdrawer?.cards).toContain(fake.clicks[0].card);
  });

  it("drops an answer that comes after the game moved on", async () => {
    const game = firstDecisions(3).find((g) => g.gameState === "PLAY_CARD");
    if (!game) throw new Error("no play in the deal");
    const fake = fakeTable();
    let release: () => void = () => {};
    const slow: StrongThinker = {
      think: (view, seed) => new Promise((resolve) => (release = () => resolve(thinker.think(view, seed)))),
    };
    strongBotEntry(slow).playBot(game, fake.table, fake.queue, seededRandom(1));
    game.gameTurn += 1;
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await Promise.resolve();
    expect(fake.played).toHaveLength(0);
  });

  it.each([
    ["fails", (): Promise<never> => Promise.reject(new Error("worker gone"))],
    [
      "answers a card it does not hold",
      () =>
        Promise.resolve({ kind: "play" as const, card: { suit: "S" as const, rank: 6 as const, order: 8 } }),
    ],
  ])("leaves the move to the Classic bot when its thinker %s", async (_case, think) => {
    const game = firstDecisions(5).find((g) => g.gameState === "PLAY_CARD");
    if (!game) throw new Error("no play in the deal");
    const seat = game.players.findIndex((p) => p.id === game.activePlayerId);
    // Make sure the odd card is not the bot's own.
    game.players[seat].cards = game.players[seat].cards.filter((c) => !(c.suit === "S" && c.rank === 6));
    const fake = fakeTable();
    strongBotEntry({ think }).playBot(game, fake.table, fake.queue, seededRandom(1));
    await vi.waitFor(() => expect(fake.played).toHaveLength(1));
    expect(isPlayableCard(game.players[seat].cards, fake.played[0], game.turnSuit)).toBe(true);
  });

  it("does nothing when the turn is not a bot's", async () => {
    const { game } = dealRecord(7);
    for (const player of game.players) player.type = "you";
    const fake = fakeTable();
    const think = vi.fn(thinker.think);
    strongBotEntry({ think }).playBot(game, fake.table, fake.queue, seededRandom(1));
    await Promise.resolve();
    expect(think).not.toHaveBeenCalled();
  });
});
