import { renderToString } from "preact-render-to-string";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GameEvent } from "../control/events";
import { readPoints, roundXP } from "../control/xp";
import { realTimers } from "../ports/timers";
import { type Card, type Game, type PlayerId, seededRandom } from "../rules";
import { randomStrategy } from "../table/seatDriver";
import { TableView } from "../table/view/TableView";
import { type LivePhone, livePhone, testRoom } from "./liveRoomFixture";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

interface Arrival {
  gameEvent: Game["gameEvent"];
  gameTurn: number;
  winnerId: PlayerId | undefined;
  scores: Record<string, number[]>;
}

/** Every GAME record a phone received, as it arrived (before its table changed it). */
function recordArrivals(phone: LivePhone): Arrival[] {
  const arrivals: Arrival[] = [];
  phone.channel.on("GAME", (arg) => {
    const game = (arg as { data: Game }).data;
    const scores: Record<string, number[]> = {};
    for (const p of game.players) scores[String(p.id)] = p.scores.map((s) => s.handsMade);
    arrivals.push({ gameEvent: game.gameEvent, gameTurn: game.gameTurn, winnerId: game.winnerId, scores });
  });
  return arrivals;
}

/**
 * Plays a phone's seat as a person watching the screen does: once per record, when the blocker is down and
 * the record says it is this seat's turn, it taps a card (or a trump). It notes which face-down card it
 * meant to take at each withdrawal.
 */
function drive(phone: LivePhone, seed: number) {
  const taken: number[] = [];
  const strategy = randomStrategy(seededRandom(seed));
  let records = 0;
  let answered = -1;
  let stopped = false;
  phone.channel.on("GAME", () => {
    records++;
  });
  const act = () => {
    const table = phone.table();
    const game = table?.game;
    const id = phone.controller.playerId;
    if (!table || !game || phone.blocker.shown || game.activePlayerId !== id || answered === records) return;
    const own = table.players[0];
    const hand = own.cards.filter((c) => c.state !== "played");
    answered = records;
    switch (game.gameState) {
      case "SET_TRUMP":
        phone.renderer.setTrump(strategy.trump(game, hand));
        return;
      case "PLAY_CARD": {
        const card = strategy.play(game, hand);
        if (card) phone.renderer.cardPlayed(card, id);
        return;
      }
      case "WITHDRAW_CARD": {
        const giver = table.players.find((p) => p.id === game.otherPlayerId);
        const index = giver ? strategy.withdrawIndex(game, giver.cards) : undefined;
        if (!giver || index === undefined) return;
        taken.push(index);
        phone.renderer.cardPlayed(giver.cards[index], giver.id);
        return;
      }
      case "RETURN_CARD": {
        const card = strategy.giveBack(game, hand);
        if (card) phone.renderer.cardPlayed(card, id);
        return;
      }
      default:
        return;
    }
  };
  const look = () => {
    if (stopped) return;
    act();
    globalThis.setTimeout(look, 250);
  };
  globalThis.setTimeout(look, 250);
  return {
    taken,
    stop() {
      stopped = true;
    },
  };
}

const sentEvents = (phone: LivePhone): GameEvent[] =>
  phone.channel.sentOf("GAME").map((arg) => (arg as { data: GameEvent }).data);

async function until(done: () => boolean, limitMs = 30 * 60_000): Promise<void> {
  for (let waited = 0; waited < limitMs && !done(); waited += 500) await vi.advanceTimersByTimeAsync(500);
  if (!done()) throw new Error("never got there");
}

async function threePhones() {
  const room = testRoom();
  const phones = ["Ann", "Ben", "Cat"].map((name) => livePhone(room, name));
  const arrivals = phones.map(recordArrivals);
  await vi.advanceTimersByTimeAsync(100);
  return { room, phones, arrivals };
}

const roundOver = (arrival: Arrival, round: number) =>
  arrival.gameEvent === "DECLARE_WINNER" && arrival.gameTurn === 30 * round + 1;

describe("three phones playing one live room through their tables", () => {
  it("starts on every phone with the local player at seat 0 and the others' cards face down", async () => {
    const { phones } = await threePhones();
    for (const phone of phones) {
      const table = phone.table();
      const id = phone.controller.playerId as number;
      expect(phone.controller.ready).toBe(true);
      expect(table?.type).toBe("LIVE");
      expect(table?.players.map((p) => p.id)).toEqual([id, (id + 1) % 3, (id + 2) % 3]);
      expect(table?.players[1].cards.every((c) => c.hidden)).toBe(true);

      const markup = renderToString(
        <TableView
          table={phone.renderer}
          blocker={phone.blocker}
          queue={{ asyncTask: () => {} }}
          timers={realTimers}
          readXP={() => 0}
        />,
      );
      // A placeholder has no face to draw; the local hand's cards are named and have theirs.
      expect(
        markup.match(
          /class="card seat-[12] face-down"[^>]*><span class="card-flip" aria-hidden="true"><span class="card-face"><\/span>/g,
        ),
      ).toHaveLength(10);
      expect(markup.match(/class="card seat-0[^"]*"[^>]*aria-label="[A-Z][a-z]+ of [a-z]+"/g)).toHaveLength(
        5,
      );
    }
  });

  it("plays a round: one NEXT_ROUND from the winner's phone, the same hands made everywhere, XP once, one deal", async () => {
    const { phones, arrivals } = await threePhones();
    const drivers = phones.map((phone, i) => drive(phone, 20 + i));
    await until(() => arrivals[0].some((a) => roundOver(a, 1)));
    const end = arrivals[0].find((a) => roundOver(a, 1)) as Arrival;
    // Round 2 is dealt and its trump set; the exchange (if any) has begun.
    await until(() => arrivals.every((list) => list.filter((a) => a.gameEvent === "SET_TRUMP").length === 2));
    await vi.advanceTimersByTimeAsync(10_000);

    const nextRounds = phones.map((phone) => sentEvents(phone).filter((e) => e.gameEvent === "NEXT_ROUND"));
    expect(nextRounds.map((list) => list.length)).toEqual(
      phones.map((phone) => (phone.controller.playerId === end.winnerId ? 1 : 0)),
    );
    for (const list of arrivals) {
      const ends = list.filter((a) => roundOver(a, 1));
      expect(ends).toHaveLength(1);
      expect(ends[0].scores).toEqual(end.scores);
      expect(list.filter((a) => a.gameEvent === "SET_TRUMP")).toHaveLength(2);
    }
    const made = Object.values(end.scores).map((s) => s[0]);
    expect(made.reduce((a, b) => a + b, 0)).toBe(10);

    for (const phone of phones) {
      const own = phone.table()?.players[0];
      const first = own?.scores[0];
      const points = readPoints(phone.store);
      expect(points.roundsPlayed).toBe(1);
      expect(points.xp).toBe(roundXP(first?.handsToMake ?? 0, first?.handsMade ?? 0));
    }
    for (const driver of drivers) driver.stop();
  });

  it("withdraws the very face-down card the player tapped", async () => {
    const { phones, arrivals } = await threePhones();
    const drivers = phones.map((phone, i) => drive(phone, 40 + i));
    await until(() => arrivals[0].some((a) => a.gameTurn > 31 && a.gameEvent === "CARD_PLAYED"));
    const withdrawals = phones.map((phone) =>
      sentEvents(phone)
        .filter((e) => e.gameEvent === "WITHDRAW_CARD")
        .map((e) => e.card),
    );
    expect(withdrawals.flat().length).toBeGreaterThan(0);
    expect(withdrawals).toEqual(drivers.map((d) => d.taken));
    for (const driver of drivers) driver.stop();
  });
});

describe("coming back after a reload", () => {
  it("takes the same seat and hand back through CONNECTED_2 and the next GAME, and the round finishes", async () => {
    const { room, phones, arrivals } = await threePhones();
    let drivers = phones.map((phone, i) => drive(phone, 60 + i));
    await until(() => arrivals[0].filter((a) => a.gameEvent === "CARD_PLAYED").length >= 4);
    for (const driver of drivers) driver.stop();
    await vi.advanceTimersByTimeAsync(5_000);

    const [ann, ben, cat] = phones;
    const seat = ben.controller.playerId;
    const hand = (phone: LivePhone) =>
      (phone.table()?.players[0].cards ?? []).map((c: Card) => `${c.suit}${c.rank}`).sort();
    const before = hand(ben);
    ben.channel.drop();
    ben.close();
    await vi.advanceTimersByTimeAsync(100);
    for (const other of [ann, cat]) {
      expect(other.table()?.players.find((p) => p.id === seat)?.status).toBe("disconnected");
    }

    const back = livePhone(room, "Ben", ben.token, ben.store);
    const backArrivals = recordArrivals(back);
    await vi.advanceTimersByTimeAsync(100);
    expect(back.controller.playerId).toBe(seat);
    expect(back.controller.ready).toBe(true);
    expect(backArrivals).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(hand(back)).toEqual(before);

    const playing = [ann, back, cat];
    drivers = playing.map((phone, i) => drive(phone, 70 + i));
    await until(() =>
      [arrivals[0], backArrivals, arrivals[2]].every((list) => list.some((a) => roundOver(a, 1))),
    );
    const ends = [arrivals[0], backArrivals, arrivals[2]].map(
      (list) => list.find((a) => roundOver(a, 1))?.scores,
    );
    expect(ends[1]).toEqual(ends[0]);
    expect(ends[2]).toEqual(ends[0]);
    for (const driver of drivers) driver.stop();
  });
});
