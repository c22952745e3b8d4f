import { describe, expect, it } from "vitest";
import type { Card, Game, RandomSource } from "../../src/rules";
import { Deck, sameCard, seededRandom, shuffleDeck } from "../../src/rules";
import { ManualClock } from "../testing/manualClock";
import { startWithThree } from "../testing/roomSeats";
import { Room } from "./room";
import { SeatBot } from "./seatBot";
import { owedAfter } from "./turnClock";
import { viewFor } from "./views";

/**
 * A random source whose first draws shuffle a fresh deck into `target` (the deal takes cards from its end),
 * then `after`'s draws.
 */
function dealing(target: Card[], after: RandomSource): RandomSource {
  const cards = Deck().deck;
  const draws: number[] = [];
  for (let t = cards.length; t > 0; ) {
    const n = cards.findIndex((card, index) => index < t && sameCard(card, target[t - 1]));
    draws.push((n + 0.5) / t);
    t--;
    [cards[t], cards[n]] = [cards[n], cards[t]];
  }
  return () => draws.shift() ?? after();
}

/** Deck positions each seat is dealt from: one card a seat in turn, from the end of the deck. */
const dealtTo = (seat: number) => Array.from({ length: 10 }, (_, k) => 29 - seat - 3 * k);

/** Swaps the cards seats 1 and 2 are dealt; seat 0's cards stay where they are. */
function otherHandsSwapped(deck: Card[]): Card[] {
  const swapped = [...deck];
  const [one, two] = [dealtTo(1), dealtTo(2)];
  for (let k = 0; k < 10; k++) [swapped[one[k]], swapped[two[k]]] = [deck[two[k]], deck[one[k]]];
  return swapped;
}

/** Deals the 20 cards of seats 1 and 2 anew between them; seat 0's cards stay where they are. */
function otherHandsDealtAnew(deck: Card[], seed: number): Card[] {
  const positions = [...dealtTo(1), ...dealtTo(2)];
  const moved = shuffleDeck(
    positions.map((position) => deck[position]),
    seededRandom(seed),
  );
  const dealt = [...deck];
  positions.forEach((position, k) => {
    dealt[position] = moved[k];
  });
  return dealt;
}

/** A room of three people who never act: every move is their seat's bot's, at the deadline. Seat 0's records. */
function playedByBots(deck: Card[], steps: number): { seen: Game[]; record: Game | undefined } {
  const clock = new ManualClock();
  const room = new Room("WORLD", 0, {
    clock,
    random: dealing(deck, seededRandom(99)),
    seatHoldMs: 1000,
    returnGraceMs: 1000,
    chatMaxLength: 50,
    turnMs: 25_000,
    onDispose: () => {},
  });
  const seen: Game[] = [];
  const links = [0, 1, 2].map((seat) => ({
    id: `s${seat}`,
    send: (event: string, arg?: unknown) => {
      if (seat === 0 && event === "GAME") seen.push(JSON.parse(JSON.stringify((arg as { data: Game }).data)));
    },
  }));
  startWithThree(room, links);
  for (let i = 0; i < steps && clock.advanceToNext(); i++);
  return { seen, record: room.record };
}

describe("the server bot's view", () => {
  const deck = shuffleDeck(Deck().deck, seededRandom(5));

  it.each([
    ["the other two hands swapped", otherHandsSwapped(deck)],
    ["the other two hands dealt anew", otherHandsDealtAnew(deck, 1)],
    ["the other two hands dealt anew once more", otherHandsDealtAnew(deck, 2)],
  ])("decides a seat's moves alike whatever the hidden cards: %s", (_, other) => {
    const a = playedByBots(deck, 40);
    const b = playedByBots(other, 40);
    expect(JSON.stringify(a.record?.players[1].cards)).not.toBe(JSON.stringify(b.record?.players[1].cards));
    let compared = 0;
    for (let i = 0; i + 1 < Math.min(a.seen.length, b.seen.length); i++) {
      // Once seat 0 has seen something different, its choices may rightly differ.
      if (JSON.stringify(a.seen[i]) !== JSON.stringify(b.seen[i])) break;
      if (owedAfter(a.seen[i])?.playerId !== 0) continue;
      // The same view, the same choice: the records that follow it are the same to seat 0 too.
      expect(b.seen[i + 1]).toEqual(a.seen[i + 1]);
      compared++;
    }
    // At least the trump and the first lead, both seat 0's.
    expect(compared).toBeGreaterThanOrEqual(2);
  });

  it("tracks the cards of each decided hand, and none of the hand in play, as a bots game's table does", () => {
    const { seen } = playedByBots(deck, 12);
    const bot = new SeatBot(0);
    for (const view of seen) bot.observe(view);
    const decided = seen.filter((view) => view.gameEvent === "DECLARE_WINNER").length;
    expect(decided).toBeGreaterThan(0);
    expect(bot.unplayed).toHaveLength(30 - 3 * decided);
  });

  it("answers nothing for a record in which its seat owes nothing", () => {
    const { seen } = playedByBots(deck, 1);
    const bot = new SeatBot(1);
    const view = viewFor(seen[0], 1);
    bot.observe(view);
    expect(bot.decide(view, () => 0.5)).toBeUndefined();
  });
});
