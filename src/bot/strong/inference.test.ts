/*
 * Replays the positions from classicPlayMoments twice: first to check that observationsOf rebuilds
 * each other seat's hand and table exactly, then to check the deals drawn by dealSource. The first
 * part judges the observations against the true hands, which a seat's view alone does not hold.
 * The second counts how many drawn deals contradict no observed play and sets that share against
 * the sampler's plain deals.
 */
import { describe, expect, it } from "vitest";
import { type Game, seededRandom } from "../../rules";
import { maskOf, popCount, SUIT_MASKS } from "./cardBits";
import { classicChoice } from "./classicModel";
import { classicPlayMoments } from "./classicMoments";
import { dealSource, likelihood, observationsOf } from "./inference";
import { sampleDeal } from "./sampler";
import { seatView } from "./seatView";

const trueHands = (game: Game) => game.players.map((p) => maskOf(p.cards));

describe("reading the others' plays", () => {
  it("rebuilds what each seat held and saw, so every Classic play is one the rule allows", () => {
    let checked = 0;
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      for (const { game, seat } of classicPlayMoments([seed])) {
        const view = seatView(game, seat);
        const hands = trueHands(game);
        const observed = observationsOf(view);
        const ownOnTable = view.table.filter((_, k) => (view.leader + k) % 3 === seat).length;
        // Each finished hand holds two plays by others: 12 cards of history and 2 of theirs on the
        // table give 8 + 2 = 10.
        expect(observed.length).toBe((2 * view.history.length) / 3 + view.table.length - ownOnTable);
        for (const play of observed) {
          expect(play.seat).not.toBe(seat);
          // `later` puts back what the seat has played since, so the rule is asked about the hand
          // held at that play, not the present one.
          const choices = classicChoice(hands[play.seat] | play.later, play.table, view.trump, play.live);
          expect(choices & (1 << play.card)).not.toBe(0);
          checked++;
        }
        expect(surprises(observed, hands, view.trump)).toBe(0);
        expect(likelihood(observed, hands, view.trump)).toBeGreaterThan(0);
      }
    }
    // Without this floor the test would also pass if the moments yielded few or no observations.
    expect(checked).toBeGreaterThan(500);
  });
});

/** How many of the observed plays the Classic rule would not make in a deal. */
function surprises(
  observed: ReturnType<typeof observationsOf>,
  hands: readonly number[],
  trump: number,
): number {
  return observed.filter(
    (play) =>
      !(classicChoice(hands[play.seat] | play.later, play.table, trump, play.live) & (1 << play.card)),
  ).length;
}

describe("deals that follow the others' plays", () => {
  it("fit the view as the sampler's do, and mostly agree with every play the others made", () => {
    const random = seededRandom(8);
    let agreeing = 0;
    let uniformAgreeing = 0;
    let total = 0;
    for (const seed of [1, 2, 3, 4]) {
      for (const { game, seat } of classicPlayMoments([seed]).filter(
        (m) => m.game.allPlayedCards.length >= 12,
      )) {
        const view = seatView(game, seat);
        const observed = observationsOf(view);
        // One source serves all four deals of a view: the first call runs 200 chain steps, the
        // others 20 each.
        const next = dealSource(view, random);
        for (let k = 0; k < 4; k++) {
          const hands = next();
          expect(hands.map(popCount)).toEqual(view.handSizes);
          expect(hands[seat]).toBe(view.hand);
          expect(hands[0] & hands[1]).toBe(0);
          expect(hands[0] & hands[2]).toBe(0);
          expect(hands[1] & hands[2]).toBe(0);
          for (const other of [0, 1, 2].filter((s) => s !== seat)) {
            for (let suit = 0; suit < 4; suit++) {
              if (view.voids[other] & (1 << suit)) expect(hands[other] & SUIT_MASKS[suit]).toBe(0);
            }
          }
          total++;
          if (surprises(observed, hands, view.trump) === 0) agreeing++;
          // The sampler draws from the same `random` as the chain, so adding or moving a draw
          // changes both measured shares.
          if (surprises(observed, sampleDeal(view, random), view.trump) === 0) uniformAgreeing++;
        }
      }
    }
    // The share can stay below 1, because the chain gives a contradicting play weight 0.05, not 0.
    expect(agreeing / total).toBeGreaterThan(0.8);
    // Uniform deals of the same views often contradict some play: the chain is what finds the fitting ones.
    expect(agreeing / total - uniformAgreeing / total).toBeGreaterThan(0.25);
  });
});
