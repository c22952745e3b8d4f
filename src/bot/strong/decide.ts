import type { Card, RandomSource, Suit } from "../../rules";
import { SUITS } from "../../rules";
import { chooseReturnCard } from "../exchange";
import { chooseTrump } from "../trump";
import {
  ALL_CARDS,
  beats,
  bitOf,
  bitsOf,
  CARD_COUNT,
  cardOfBit,
  highestBit,
  SUIT_MASKS,
  SUIT_OF,
  suitNumber,
} from "./cardBits";
import { dealSource } from "./inference";
import { ModelSolver } from "./modelSolver";
import { classicCardOf, sameRun } from "./plainPlay";
import type { SeatView } from "./seatView";
import { type OpenDeal, SearchAborted } from "./solver";

/** How long and how widely the strong bot may think; the clock and the chance are the caller's. */
export interface StrongBudget {
  /** Milliseconds from the start of the decision after which no new sample is begun and a running one stops. */
  timeMs: number;
  /** The most deals sampled for one decision. */
  samples: number;
  /** The most search nodes for one decision; unlike the clock it ends a search at the same place every run. */
  nodes?: number;
  now: () => number;
  random: RandomSource;
}

export type StrongMove =
  | { kind: "trump"; suit: Suit }
  | { kind: "play"; card: Card }
  | { kind: "withdraw"; index: number }
  | { kind: "return"; card: Card };

export interface StrongDecision {
  move: StrongMove;
  /** Deals fully searched for it (0 when the move needed no search or the time ran out first). */
  samples: number;
}

export const DEFAULT_BUDGET = { timeMs: 40, samples: 96 } as const;

/**
 * The trump weighs whole rounds for up to four suits and decides more than any single card, and it comes
 * once a round: it may think this many times as long as a card.
 */
export const TRUMP_TIME_FACTOR = 3.5;

/** Cards of `hand` in `legal` that differ in play: one of each run that no unplayed outside card splits. */
function distinctCards(legal: number, live: number): number[] {
  const picks: number[] = [];
  for (let suit = 0; suit < 4; suit++) {
    const mine = legal & SUIT_MASKS[suit];
    if (mine === 0) continue;
    let previousMine = false;
    for (const bit of bitsOf(live & SUIT_MASKS[suit])) {
      const isMine = (mine & (1 << bit)) !== 0;
      // The lowest of a run is the one kept: it gives the same result and spends the least.
      if (isMine && previousMine) picks[picks.length - 1] = bit;
      else if (isMine) picks.push(bit);
      previousMine = isMine;
    }
  }
  return picks;
}

function legalCards(view: SeatView): number {
  if (view.table.length === 0) return view.hand;
  const follow = view.hand & SUIT_MASKS[SUIT_OF[view.table[0]]];
  return follow !== 0 ? follow : view.hand;
}

function rankWithinSuit(bit: number): number {
  return bit - Math.log2(SUIT_MASKS[SUIT_OF[bit]] & -SUIT_MASKS[SUIT_OF[bit]]);
}

/**
 * The card a plain player would choose among equals: take the hand with the cheapest card that beats the
 * table, otherwise throw the cheapest card, keeping trumps. Leads the cheapest side card.
 */
function preference(view: SeatView, cards: readonly number[]): number {
  const score = (bit: number) => {
    const cheapness = rankWithinSuit(bit) + (SUIT_OF[bit] === view.trump ? 0 : 10);
    if (view.table.length === 0) return cheapness;
    const led = SUIT_OF[view.table[0]];
    let best = view.table[0];
    for (const card of view.table.slice(1)) if (beats(card, best, led, view.trump)) best = card;
    return beats(bit, best, led, view.trump) ? 100 + cheapness : cheapness;
  };
  let chosen = cards[0];
  for (const card of cards) if (score(card) > score(chosen)) chosen = card;
  return chosen;
}

interface Question {
  candidates: number[];
  /** The worth of the candidate in one sampled deal, from 0 to `MOST`. */
  worth: (solver: ModelSolver, hands: number[], candidate: number) => number;
}

/**
 * What a sampled deal is worth to the seat. Making the target is what counts; each hand won adds a little
 * besides, since a hand more than the target is a withdrawal in the next exchange and a hand short of it a
 * card given up.
 */
export const WORTH = { made: 1, perHand: 0.25 } as const;
const MOST = WORTH.made + WORTH.perHand * 10;

/** The worth of a position for the seat that still needs `need` hands (0 or less: its target is made). */
function worthOf(solver: ModelSolver, deal: OpenDeal, need: number): number {
  const hands = solver.best(deal);
  return (hands >= need ? WORTH.made : 0) + WORTH.perHand * hands;
}

/** Plays the candidates against sampled deals until a budget runs out; the score of each is its worth. */
function searchSamples(view: SeatView, question: Question, budget: StrongBudget, trump: number) {
  const started = budget.now();
  const deadline = started + budget.timeMs;
  const solver = new ModelSolver(budget.now);
  solver.limit(deadline, budget.nodes);
  const scores = question.candidates.map(() => 0);
  const nextDeal = dealSource(view, budget.random);
  const priority = new Float64Array(CARD_COUNT);
  let samples = 0;
  while (samples < budget.samples && budget.now() < deadline) {
    const hands = nextDeal();
    // The others' hands lie in an order nobody sees; each deal gets its own.
    for (let bit = 0; bit < CARD_COUNT; bit++) priority[bit] = budget.random();
    const round: number[] = [];
    try {
      for (const candidate of question.candidates) {
        if (trump === -2 || round.length === 0) {
          solver.reset(view.seat, trump === -2 ? SUIT_OF[candidate] : trump, priority);
        }
        round.push(question.worth(solver, hands, candidate));
      }
    } catch (error) {
      if (error instanceof SearchAborted) break;
      throw error;
    }
    round.forEach((value, index) => {
      scores[index] += value;
    });
    samples++;
    // Stop early once no candidate can catch up with the leader in the samples that are left.
    const sorted = [...scores].sort((a, b) => b - a);
    if (sorted.length < 2 || sorted[0] - sorted[1] > (budget.samples - samples) * MOST) break;
  }
  return { scores, samples };
}

/**
 * The candidates with the top score, once the plain player's choice has been given a head start: a handful
 * of sampled deals is a noisy measure, and the plain choice is a sound one, so another card has to beat it
 * by a margin before it is taken.
 */
function favoured(
  candidates: readonly number[],
  scores: readonly number[],
  plain: number | undefined,
  prior: number,
) {
  const index = plain === undefined ? -1 : candidates.indexOf(plain);
  return bestOf(
    candidates,
    scores.map((score, i) => (i === index ? score + prior : score)),
  );
}

/**
 * Head starts of the plain choice, in sampled deals' worth. Only the trump gets one: it is weighed on a few
 * whole-round searches, which in runs against Classic chose worse than the plain rule without it.
 */
export const PRIOR = { play: 0, trump: 2, giveBack: 0 } as const;

function bestOf(candidates: readonly number[], scores: readonly number[]): number[] {
  const top = Math.max(...scores);
  return candidates.filter((_, index) => scores[index] === top);
}

function decidePlay(view: SeatView, budget: StrongBudget): StrongDecision {
  let live = ALL_CARDS & ~view.gone;
  for (const bit of view.table) live |= 1 << bit;
  const candidates = distinctCards(legalCards(view), live);
  const need = view.targets[view.seat] - view.made[view.seat];
  const play = (bit: number, samples: number): StrongDecision => ({
    move: { kind: "play", card: cardOfBit(bit) },
    samples,
  });
  if (candidates.length === 1) return play(candidates[0], 0);
  const { scores, samples } = searchSamples(
    view,
    {
      candidates,
      worth: (solver, hands, card) => {
        const open = [...hands];
        open[view.seat] &= ~(1 << card);
        const table = [...view.table, card];
        return worthOf(solver, { hands: open, leader: view.leader, table, trump: view.trump }, need);
      },
    },
    budget,
    view.trump,
  );
  const classic = classicCardOf(view);
  if (samples === 0) return play(classic, 0);
  const plainBit = candidates.find((bit) => sameRun(view, bit, classic));
  const best = favoured(candidates, scores, plainBit, PRIOR.play);
  const plain = best.find((bit) => sameRun(view, bit, classic));
  return play(plain !== undefined ? classic : preference(view, best), samples);
}

/** The trump: for each suit the seat holds, how often the whole round would be made with it. */
function decideTrump(view: SeatView, budget: StrongBudget): StrongDecision {
  const own = bitsOf(view.hand).map(cardOfBit);
  const classic = chooseTrump(own);
  const suits = SUITS.map(suitNumber).filter((suit) => (view.hand & SUIT_MASKS[suit]) !== 0);
  // A stand-in card per suit lets the sample search loop over suits as it does over cards.
  const candidates = suits.map((suit) => bitsOf(SUIT_MASKS[suit])[0]);
  const need = view.targets[view.seat];
  const { scores, samples } = searchSamples(
    view,
    {
      candidates,
      worth: (solver, hands, stand) =>
        worthOf(solver, { hands, leader: view.seat, table: [], trump: SUIT_OF[stand] }, need),
    },
    budget,
    -2,
  );
  const classicStand = candidates.find((bit) => SUITS[SUIT_OF[bit]] === classic);
  const best = favoured(candidates, scores, classicStand, PRIOR.trump).map((bit) => SUITS[SUIT_OF[bit]]);
  const suit = samples === 0 || best.includes(classic) ? classic : best[0];
  return { move: { kind: "trump", suit }, samples };
}

/** The card to give back: the one whose loss leaves the round most often made. */
function decideReturn(view: SeatView, budget: StrongBudget): StrongDecision {
  const own = bitsOf(view.hand).map(cardOfBit);
  const classic = chooseReturnCard(own, SUITS[view.trump]);
  // Only the lowest card of each suit: a higher one of the same suit gives the giver more and leaves the
  // seat less, and each candidate costs a whole round's search per sampled deal.
  const candidates = SUIT_MASKS.filter((mask) => view.hand & mask).map((mask) =>
    highestBit(view.hand & mask),
  );
  const giver = view.giver ?? (view.seat + 1) % 3;
  const leader = view.targets.indexOf(5);
  const need = view.targets[view.seat] - view.made[view.seat];
  const fallback = (samples: number): StrongDecision => ({
    move: { kind: "return", card: classic ?? cardOfBit(candidates[0]) },
    samples,
  });
  if (candidates.length === 1)
    return { move: { kind: "return", card: cardOfBit(candidates[0]) }, samples: 0 };
  const { scores, samples } = searchSamples(
    view,
    {
      candidates,
      worth: (solver, hands, card) => {
        const open = [...hands];
        open[view.seat] &= ~(1 << card);
        open[giver] |= 1 << card;
        const first = leader < 0 ? view.seat : leader;
        return worthOf(solver, { hands: open, leader: first, table: [], trump: view.trump }, need);
      },
    },
    budget,
    view.trump,
  );
  if (samples === 0) return fallback(0);
  const classicBit = classic ? candidates.find((bit) => sameBit(bit, classic, view)) : undefined;
  const best = favoured(candidates, scores, classicBit, PRIOR.giveBack);
  if (classicBit !== undefined && best.includes(classicBit)) return fallback(samples);
  // Among equals give the cheapest card of the shortest side suit, as a plain player would.
  const chosen = best.reduce((a, b) => (returnCost(view, a) <= returnCost(view, b) ? a : b));
  return { move: { kind: "return", card: cardOfBit(chosen) }, samples };
}

/** Whether `card` falls into the run of own cards that `bit` stands for. */
function sameBit(bit: number, card: Card, view: SeatView): boolean {
  const cardBit = bitOf(card);
  if (SUIT_OF[cardBit] !== SUIT_OF[bit]) return false;
  for (let b = Math.min(cardBit, bit); b <= Math.max(cardBit, bit); b++)
    if (!(view.hand & (1 << b))) return false;
  return true;
}

function returnCost(view: SeatView, bit: number): number {
  const suitCount = bitsOf(view.hand & SUIT_MASKS[SUIT_OF[bit]]).length;
  const trump = SUIT_OF[bit] === view.trump ? 100 : 0;
  return trump + suitCount * 10 - rankWithinSuit(bit);
}

/**
 * The strong bot's move for whatever its seat must do. It decides from the view alone, so it cannot look at
 * the hidden cards; given equal views and equal random sequences it gives equal moves. It always answers with
 * a move the rules allow: when the time runs out before a sample is searched, it falls back on plain play.
 */
export function decideStrong(view: SeatView, budget: StrongBudget, giverCards = 10): StrongDecision {
  switch (view.state) {
    case "SET_TRUMP":
      return decideTrump(view, { ...budget, timeMs: budget.timeMs * TRUMP_TIME_FACTOR });
    case "WITHDRAW_CARD": {
      // The giver's cards lie face down and in no order the seat can read, so any pick is as good.
      const count = view.giver === undefined ? giverCards : view.handSizes[view.giver];
      const index = Math.min(Math.floor(budget.random() * count), Math.max(count - 1, 0));
      return { move: { kind: "withdraw", index }, samples: 0 };
    }
    case "RETURN_CARD":
      return decideReturn(view, budget);
    default:
      return decidePlay(view, budget);
  }
}
