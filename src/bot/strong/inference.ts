import type { RandomSource } from "../../rules";
import { ALL_CARDS, beats, lowestBit, popCount, SUIT_OF } from "./cardBits";
import { classicChoice } from "./classicModel";
import { sampleDeal } from "./sampler";
import type { SeatView } from "./seatView";

/** One card another seat played this round, with what that seat saw when it chose it. */
export interface Observation {
  seat: number;
  card: number;
  /** The cards on the table before it, in playing order. */
  table: number[];
  /** The cards unplayed at that hand's start. */
  live: number;
  /** The cards that seat played from then on, this one included: its hand then is its hand now plus these. */
  later: number;
}

/** The other seats' plays of the round so far, from the view's history and the hand on the table. */
export function observationsOf(view: SeatView): Observation[] {
  const plays: Array<{ seat: number; card: number; table: number[]; gone: number }> = [];
  let leader = view.firstLeader;
  let gone = 0;
  const hands: number[][] = [];
  for (let start = 0; start + 3 <= view.history.length; start += 3)
    hands.push(view.history.slice(start, start + 3));
  const walk = (cards: readonly number[], first: number) => {
    cards.forEach((card, k) => {
      plays.push({ seat: (first + k) % 3, card, table: cards.slice(0, k), gone });
    });
  };
  for (const cards of hands) {
    walk(cards, leader);
    const led = SUIT_OF[cards[0]];
    let best = 0;
    for (let i = 1; i < 3; i++) if (beats(cards[i], cards[best], led, view.trump)) best = i;
    leader = (leader + best) % 3;
    for (const card of cards) gone |= 1 << card;
  }
  walk(view.table, view.leader);
  const observed: Observation[] = [];
  let later = [0, 0, 0];
  for (let i = plays.length - 1; i >= 0; i--) {
    const play = plays[i];
    later = later.map((mask, seat) => (seat === play.seat ? mask | (1 << play.card) : mask));
    if (play.seat === view.seat) continue;
    observed.push({ ...play, live: ALL_CARDS & ~play.gone, later: later[play.seat] });
  }
  return observed;
}

/**
 * How much a play that the model would not make counts against a deal, against one it would: the others
 * do not all play as the model does (people do not), so such a deal stays possible, only much less likely.
 */
export const SURPRISE = 0.05;

/**
 * How likely the observed plays are in a deal of the hidden cards (`hands`, by seat), if the other seats
 * played by the Classic rule with their hands in a random order: each play the rule allows counts as one
 * of the cards it might pick, each other play as a surprise.
 */
export function likelihood(
  observed: readonly Observation[],
  hands: readonly number[],
  trump: number,
): number {
  let chance = 1;
  for (const play of observed) {
    const choices = classicChoice(hands[play.seat] | play.later, play.table, trump, play.live);
    chance *= choices & (1 << play.card) ? 1 / popCount(choices) : SURPRISE;
  }
  return chance;
}

/** Steps of the chain before its first deal is used, and between two deals used. */
export const CHAIN = { burnIn: 200, thin: 20 } as const;

/**
 * Deals of the hidden cards that fit the view and follow how likely each is given the others' plays: a
 * Metropolis chain over swaps of two cards between the two other seats (each swap keeps the sizes, the
 * known cards and the voids), accepted by the ratio of the plays' likelihoods. With nothing observed it
 * gives independent deals from the sampler. Each call gives the next deal.
 */
export function dealSource(view: SeatView, random: RandomSource): () => number[] {
  const observed = observationsOf(view);
  const others = [0, 1, 2].filter((seat) => seat !== view.seat);
  if (observed.length === 0 || view.state !== "PLAY_CARD") return () => sampleDeal(view, random);
  let hands = sampleDeal(view, random);
  let chance = likelihood(observed, hands, view.trump);
  const [a, b] = others;
  const step = () => {
    const freeA = hands[a] & ~view.known[a];
    const freeB = hands[b] & ~view.known[b];
    if (freeA === 0 || freeB === 0) return;
    const x = nthBit(freeA, Math.floor(random() * popCount(freeA)));
    const y = nthBit(freeB, Math.floor(random() * popCount(freeB)));
    if (view.voids[b] & (1 << SUIT_OF[x]) || view.voids[a] & (1 << SUIT_OF[y])) return;
    const next = [...hands];
    next[a] = (hands[a] & ~(1 << x)) | (1 << y);
    next[b] = (hands[b] & ~(1 << y)) | (1 << x);
    const nextChance = likelihood(observed, next, view.trump);
    if (nextChance >= chance || random() * chance < nextChance) {
      hands = next;
      chance = nextChance;
    }
  };
  let steps: number = CHAIN.burnIn;
  return () => {
    for (let k = 0; k < steps; k++) step();
    steps = CHAIN.thin;
    return [...hands];
  };
}

function nthBit(mask: number, n: number): number {
  let m = mask;
  for (let k = 0; k < n; k++) m &= m - 1;
  return lowestBit(m);
}
