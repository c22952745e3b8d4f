/*
 * Tests the strong bot on positions from whole simulated deals rather than on hand-made ones.
 * Wrapped policies play a deal and record a copy of the game at every decision; the tests then
 * build a view, sample deals or ask for a move from those copies. Because the copies still hold
 * all three hands, what the bot infers can be compared with the real cards. Seeded randomness and
 * a frozen clock make the runs repeatable, except that the last test lets the clock run out on
 * purpose.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type Card, type Game, isPlayableCard, seededRandom } from "../../rules";
import { bitsOf, maskOf, popCount, SUIT_MASKS, SUIT_OF } from "./cardBits";
import { classicPolicy, playDeal, type SeatPolicy, strongPolicy } from "./duplicate";
import { decideFromRecord, ExchangeMemory } from "./fromRecord";
import { sampleDeal, unseenCards } from "./sampler";
import { seatView } from "./seatView";

/** A clock that never runs out: the sample and node budgets alone end a decision, so runs repeat exactly. */
const frozen = { now: () => 0, samples: 4, nodes: 20_000 };

/**
 * The record as it stood when `seat` was asked, before its policy answered.
 */
interface Moment {
  game: Game;
  seat: number;
}

/**
 * Plays a deal with the given strong seats and keeps a copy of the record at every decision of any seat,
 * so tests can look at positions a real round goes through.
 */
function momentsOf(seed: number, strongSeats: number[] = []): Moment[] {
  const moments: Moment[] = [];
  // Only observes: the wrapped policy still gets the original record and its answer is passed on
  // unchanged, so keeping moments does not alter the deal.
  const keep = (policy: SeatPolicy): SeatPolicy => ({
    trump: (game, seat) => {
      // Cloned before the policy runs, so nothing done to the record afterwards can change the
      // kept moment.
      moments.push({ game: structuredClone(game), seat });
      return policy.trump(game, seat);
    },
    play: (game, seat) => {
      moments.push({ game: structuredClone(game), seat });
      return policy.play(game, seat);
    },
    giveBack: (game, seat) => {
      moments.push({ game: structuredClone(game), seat });
      return policy.giveBack(game, seat);
    },
  });
  // Each strong seat draws from its own generator, so one seat's use of random numbers does not
  // shift another's.
  const policies = [0, 1, 2].map((seat) =>
    keep(strongSeats.includes(seat) ? strongPolicy(seededRandom(seed + seat), frozen) : classicPolicy),
  );
  playDeal(seed, policies);
  return moments;
}

/** The same record with one hidden card swapped between the two other seats (which the seat cannot see). */
function swapHidden(game: Game, seat: number, random: () => number): Game {
  const copy = structuredClone(game);
  // `a` and `b` are the copy's own card arrays, so the swap below writes into the copy and leaves
  // `game` untouched.
  const [a, b] = [0, 1, 2].filter((s) => s !== seat).map((s) => copy.players[s].cards);
  // With an empty hand there is nothing to exchange, and the twin is then simply an equal record.
  if (a.length === 0 || b.length === 0) return copy;
  const i = Math.floor(random() * a.length);
  const j = Math.floor(random() * b.length);
  [a[i], b[j]] = [b[j], a[i]];
  return copy;
}

describe("the strong bot's view", () => {
  it("holds no card of the other seats, only their counts", () => {
    for (const { game, seat } of momentsOf(4).slice(0, 40)) {
      const view = seatView(game, seat);
      const others = [0, 1, 2].filter((s) => s !== seat);
      for (const other of others) {
        expect(view.hand & maskOf(game.players[other].cards)).toBe(0);
        // No exchange notes are passed to `seatView`, so it has no ground to place a card in
        // another hand.
        expect(view.known[other]).toBe(0);
      }
      // The view strips collected and table cards from the seat's own hand; equal counts show that
      // it removed none the seat still holds.
      expect(popCount(view.hand)).toBe(game.players[seat].cards.length);
    }
  });

  it("gives the same move for positions that differ only in the hidden cards, with the same seed", () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 10_000 }), fc.integer({ min: 0, max: 2 }), (seed, strongSeat) => {
        const moments = momentsOf(seed).filter((m) => m.seat === strongSeat);
        const random = seededRandom(seed);
        // Takes decisions 0, 3, 6 and so on of this seat, since each one costs two full searches.
        for (const { game, seat } of moments.filter((_, k) => k % 3 === 0)) {
          const twin = swapHidden(game, seat, random);
          // Compared before the moves, so that a leak through the view shows up here and not just
          // as a different move.
          expect(seatView(twin, seat)).toEqual(seatView(game, seat));
          // Both calls get a new memory and the same seed, which leaves the swapped cards as the
          // only possible cause of a difference.
          const move = decideFromRecord(game, seat, new ExchangeMemory(), seededRandom(9), frozen);
          const twinMove = decideFromRecord(twin, seat, new ExchangeMemory(), seededRandom(9), frozen);
          expect(twinMove).toEqual(move);
        }
      }),
      { numRuns: 12, seed: 15 },
    );
  }, 30_000);
});

describe("sampled deals", () => {
  it("give every seat its number of cards, keep the seat's own, and respect the voids shown", () => {
    const random = seededRandom(3);
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      for (const { game, seat } of momentsOf(seed, [1])) {
        const view = seatView(game, seat);
        const unseen = unseenCards(view);
        for (let k = 0; k < 5; k++) {
          const hands = sampleDeal(view, random);
          // While the trump is chosen `handSizes` is the full ten for each seat, so this also
          // checks that the sampler deals the cards still to come.
          expect(hands.map(popCount)).toEqual(view.handSizes);
          // During the trump choice the seat's own hand is filled up as well, so its present cards
          // need only be contained in the sample. In the other states the hand must come back
          // exactly.
          if (view.state !== "SET_TRUMP") expect(hands[seat]).toBe(view.hand);
          else expect(hands[seat] & view.hand).toBe(view.hand);
          expect(hands[0] & hands[1]).toBe(0);
          expect(hands[0] & hands[2]).toBe(0);
          expect(hands[1] & hands[2]).toBe(0);
          for (const other of [0, 1, 2].filter((s) => s !== seat)) {
            for (let suit = 0; suit < 4; suit++) {
              if (view.voids[other] & (1 << suit)) expect(hands[other] & SUIT_MASKS[suit]).toBe(0);
            }
            // Another seat may get only unseen or known cards, never one from the seat's own hand,
            // the table or the collected hands.
            expect(hands[other] & ~unseen & ~view.known[other]).toBe(0);
          }
        }
      }
    }
  });

  it("reads the voids a seat showed by not following", () => {
    const moments = momentsOf(11);
    // Eighteen entries are six collected hands of three cards, which leaves time for some seat to
    // have failed to follow.
    const late = moments.filter((m) => m.game.allPlayedCards.length >= 18);
    let found = 0;
    for (const { game, seat } of late) {
      const view = seatView(game, seat);
      for (const other of [0, 1, 2]) {
        for (let suit = 0; suit < 4; suit++) {
          if (!(view.voids[other] & (1 << suit))) continue;
          found++;
          // A void is never wrong: the seat truly holds no card of that suit.
          expect(game.players[other].cards.some((c) => SUIT_OF[maskBit(c)] === suit)).toBe(false);
        }
      }
    }
    // Without this the test would also pass if no void were ever read, as the check above would
    // then never run.
    expect(found).toBeGreaterThan(0);
  });
});

/**
 * The card's bit number, found by way of its mask: a card at bit 7 gives the mask 128, which
 * `bitsOf` turns into [7].
 */
function maskBit(card: Card): number {
  return bitsOf(maskOf([card]))[0];
}

describe("the strong bot's moves", () => {
  it("are always moves the rules allow, in every phase of random deals", () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 1_000_000 }), (seed) => {
        for (const { game, seat } of momentsOf(seed, [0, 1, 2])) {
          // The position is decided afresh with a new memory and another generator, so the move
          // may differ from the one the recorded round went on with.
          const move = decideFromRecord(game, seat, new ExchangeMemory(), seededRandom(seed), frozen);
          const hand = game.players[seat].cards;
          switch (game.gameState) {
            case "SET_TRUMP":
              expect(move.kind).toBe("trump");
              break;
            case "RETURN_CARD":
              // Compared by suit and rank, because the returned card need not be the same object
              // as the one in the record.
              expect(
                move.kind === "return" &&
                  hand.some((c) => c.suit === move.card.suit && c.rank === move.card.rank),
              ).toBe(true);
              break;
            default:
              expect(move.kind === "play" && isPlayableCard(hand, move.card, game.turnSuit)).toBe(true);
          }
        }
      }),
      { numRuns: 10, seed: 15 },
    );
    // Plain search work, which a loaded machine slows down; nothing here waits on a clock.
  }, 30_000);

  it("gives back the lowest card of some suit in the exchange", () => {
    let returns = 0;
    for (const seed of [1, 2, 3, 4, 5, 6, 7, 8]) {
      for (const { game, seat } of momentsOf(seed, [0, 1, 2]).filter(
        (m) => m.game.gameState === "RETURN_CARD",
      )) {
        const move = decideFromRecord(game, seat, new ExchangeMemory(), seededRandom(seed), frozen);
        // Besides failing the test, the throw narrows the type so that `move.card` can be read
        // below.
        if (move.kind !== "return") throw new Error(`a return answered with ${move.kind}`);
        const sameSuit = game.players[seat].cards.filter((c) => c.suit === move.card.suit);
        // A card of a suit the seat does not hold fails too, since Math.min of an empty list is
        // Infinity.
        expect(Math.min(...sameSuit.map((c) => c.rank))).toBe(move.card.rank);
        returns++;
      }
    }
    // Guards against a pass without evidence: the eight deals together must have produced at least
    // four returns.
    expect(returns).toBeGreaterThan(3);
  }, 30_000);

  it("answers at once with a legal card when the clock has already run out", () => {
    let time = 0;
    // Each read jumps 1000 ms against a budget of 1 ms, so whichever read starts the decision, the
    // next one is already past its end.
    const late = { now: () => (time += 1000), timeMs: 1 };
    for (const { game, seat } of momentsOf(21)) {
      const move = decideFromRecord(game, seat, new ExchangeMemory(), seededRandom(1), late);
      if (move.kind === "play")
        expect(isPlayableCard(game.players[seat].cards, move.card, game.turnSuit)).toBe(true);
    }
  });
});
