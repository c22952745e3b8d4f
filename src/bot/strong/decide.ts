import type { Card, RandomSource, Suit } from "../../rules";
import { SUITS } from "../../rules";
import { chooseReturnCard } from "../exchange";
import { chooseTrump } from "../trump";
import { ALL_CARDS, beats, bitOf, bitsOf, cardOfBit, SUIT_MASKS, SUIT_OF, suitNumber } from "./cardBits";
import { sampleDeal } from "./sampler";
import type { SeatView } from "./seatView";
import { OpenSolver, SearchAborted } from "./solver";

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

export const DEFAULT_BUDGET = { timeMs: 40, samples: 48 } as const;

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
  /** Asks, for one sampled deal, whether the candidate makes the seat's target. */
  makes: (solver: OpenSolver, hands: number[], candidate: number) => boolean;
}

/** Plays the candidates against sampled deals until a budget runs out; the score of each is its make count. */
function searchSamples(view: SeatView, question: Question, budget: StrongBudget, trump: number) {
  const started = budget.now();
  const deadline = started + budget.timeMs;
  const solver = new OpenSolver(budget.now);
  solver.limit(deadline, budget.nodes);
  const scores = question.candidates.map(() => 0);
  let samples = 0;
  while (samples < budget.samples && budget.now() < deadline) {
    const hands = sampleDeal(view, budget.random);
    const round: number[] = [];
    try {
      for (const candidate of question.candidates) {
        solver.reset(view.seat, trump === -2 ? SUIT_OF[candidate] : trump);
        round.push(question.makes(solver, hands, candidate) ? 1 : 0);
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
    if (sorted.length < 2 || sorted[0] - sorted[1] > budget.samples - samples) break;
  }
  return { scores, samples };
}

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
  if (candidates.length === 1 || need <= 0) return play(preference(view, candidates), 0);
  const { scores, samples } = searchSamples(
    view,
    {
      candidates,
      makes: (solver, hands, card) => {
        const open = [...hands];
        open[view.seat] &= ~(1 << card);
        return solver.atLeast(
          { hands: open, leader: view.leader, table: [...view.table, card], trump: view.trump },
          need,
        );
      },
    },
    budget,
    view.trump,
  );
  if (samples === 0) return play(preference(view, candidates), 0);
  return play(preference(view, bestOf(candidates, scores)), samples);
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
      makes: (solver, hands, stand) =>
        solver.atLeast({ hands, leader: view.seat, table: [], trump: SUIT_OF[stand] }, need),
    },
    budget,
    -2,
  );
  const best = bestOf(candidates, scores).map((bit) => SUITS[SUIT_OF[bit]]);
  const suit = samples === 0 || best.includes(classic) ? classic : best[0];
  return { move: { kind: "trump", suit }, samples };
}

/** The card to give back: the one whose loss leaves the round most often made. */
function decideReturn(view: SeatView, budget: StrongBudget): StrongDecision {
  const own = bitsOf(view.hand).map(cardOfBit);
  const classic = chooseReturnCard(own, SUITS[view.trump]);
  const candidates = distinctCards(view.hand, ALL_CARDS & ~view.gone);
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
      makes: (solver, hands, card) => {
        const open = [...hands];
        open[view.seat] &= ~(1 << card);
        open[giver] |= 1 << card;
        return solver.atLeast(
          { hands: open, leader: leader < 0 ? view.seat : leader, table: [], trump: view.trump },
          need,
        );
      },
    },
    budget,
    view.trump,
  );
  if (samples === 0) return fallback(0);
  const best = bestOf(candidates, scores);
  const classicBit = classic ? candidates.find((bit) => sameBit(bit, classic, view)) : undefined;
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
      return decideTrump(view, budget);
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
