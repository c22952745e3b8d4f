import {
  classicPolicy,
  type DecisionTimer,
  dealSeed,
  playDeal,
  type SeatPolicy,
  strongPolicy,
} from "../src/bot/strong";
import { seededRandom } from "../src/rules";

/** One deal's results: by seat, whether the seat made its target in each kind of play. */
export interface DealResult {
  targets: number[];
  /** Classic in all three seats. */
  allClassic: boolean[];
  /** Seat k played by the strong bot, the others by Classic. */
  strongAlone: boolean[];
  /** Seat k played by Classic, the others by the strong bot. */
  classicAlone: boolean[];
}

export interface DealOptions {
  timeMs?: number;
  samples?: number;
  /** A node budget per decision, for runs that must repeat exactly (the clock alone does not). */
  nodes?: number;
}

function madeBySeat(result: { targets: number[]; made: number[] }): boolean[] {
  return result.targets.map((target, seat) => result.made[seat] >= target);
}

/**
 * Plays deal `index` of a run seven times with the same cards, trump chooser and withdrawals: all Classic,
 * the strong bot alone in each seat, and Classic alone between two strong bots in each seat. Every strong
 * decision's duration goes to `times`.
 */
export function playDuplicate(
  seed: number,
  index: number,
  times: number[],
  options: DealOptions = {},
): DealResult {
  const deal = dealSeed(seed, index);
  const timer: DecisionTimer = {
    now: () => performance.now(),
    took: (ms) => void times.push(ms),
    timeMs: options.timeMs,
    samples: options.samples,
    nodes: options.nodes,
  };
  // Each strong seat thinks with its own seeded chance, the same in every play where it sits there.
  const strong = (seat: number) => strongPolicy(seededRandom(deal ^ Math.imul(seat + 1, 0x27d4eb2d)), timer);
  const play = (strongSeats: number[]) => {
    const policies: SeatPolicy[] = [0, 1, 2].map((seat) =>
      strongSeats.includes(seat) ? strong(seat) : classicPolicy,
    );
    return playDeal(deal, policies);
  };
  const base = play([]);
  const strongAlone = [0, 1, 2].map((seat) => madeBySeat(play([seat]))[seat]);
  const classicAlone = [0, 1, 2].map((seat) => madeBySeat(play([0, 1, 2].filter((s) => s !== seat)))[seat]);
  return { targets: base.targets, allClassic: madeBySeat(base), strongAlone, classicAlone };
}

export interface RoleFigures {
  classic: number;
  strong: number;
  diff: number;
  lo: number;
  hi: number;
}

export interface BenchReport {
  deals: number;
  roles: Record<"5" | "3" | "2", RoleFigures>;
  pooledDiff: number;
  classicBetweenClassic: number;
  classicBetweenStrong: number;
  decisionMs: { p50: number; p95: number; max: number };
}

const round4 = (value: number) => Number(value.toFixed(4));
const round1 = (value: number) => Number(value.toFixed(1));

/** Mean of paired differences with its normal 95% interval. */
function paired(diffs: readonly number[]): { diff: number; lo: number; hi: number } {
  const n = diffs.length;
  if (n === 0) return { diff: 0, lo: 0, hi: 0 };
  const mean = diffs.reduce((a, b) => a + b, 0) / n;
  const variance = n > 1 ? diffs.reduce((sum, d) => sum + (d - mean) ** 2, 0) / (n - 1) : 0;
  const half = 1.96 * Math.sqrt(variance / n);
  return { diff: mean, lo: mean - half, hi: mean + half };
}

function share(values: readonly boolean[]): number {
  return values.length === 0 ? 0 : values.filter(Boolean).length / values.length;
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
}

/** The one line of figures of a run: make-rates by role, paired differences, the Classic seat, timing. */
export function benchReport(results: readonly DealResult[], times: readonly number[]): BenchReport {
  const roles = {} as BenchReport["roles"];
  const pooled: number[] = [];
  for (const target of [5, 3, 2]) {
    const classic: boolean[] = [];
    const strong: boolean[] = [];
    const diffs: number[] = [];
    for (const result of results) {
      const seat = result.targets.indexOf(target);
      if (seat < 0) continue;
      classic.push(result.allClassic[seat]);
      strong.push(result.strongAlone[seat]);
      diffs.push(Number(result.strongAlone[seat]) - Number(result.allClassic[seat]));
    }
    pooled.push(...diffs);
    const { diff, lo, hi } = paired(diffs);
    roles[String(target) as "5" | "3" | "2"] = {
      classic: round4(share(classic)),
      strong: round4(share(strong)),
      diff: round4(diff),
      lo: round4(lo),
      hi: round4(hi),
    };
  }
  const sorted = [...times].sort((a, b) => a - b);
  return {
    deals: results.length,
    roles,
    pooledDiff: round4(paired(pooled).diff),
    classicBetweenClassic: round4(share(results.flatMap((r) => r.allClassic))),
    classicBetweenStrong: round4(share(results.flatMap((r) => r.classicAlone))),
    decisionMs: {
      p50: round1(percentile(sorted, 0.5)),
      p95: round1(percentile(sorted, 0.95)),
      max: round1(sorted.at(-1) ?? 0),
    },
  };
}
