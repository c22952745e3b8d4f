import { readPoints } from "../src/control/xp";
import { MemoryStore } from "../src/platform/storage";
import { VirtualClock } from "../src/platform/virtualClock";
import { type RandomSource, type Score, seededRandom } from "../src/rules";
import { DelayService } from "../src/table/delayService";
import { HeadlessBotsScreen } from "../src/table/headless";
import { GameInvariants } from "../src/table/invariants";
import { botStrategy } from "../src/table/seatDriver";

/** A slice of a run: games `first` to `first + count - 1` of the run with this seed. */
export interface GameRange {
  seed: number;
  first: number;
  count: number;
  /** Timers one game may fire before it counts as stuck (a whole game fires about 2,500). */
  maxTimersPerGame?: number;
}

/** What a slice adds up to; slices run apart (in workers) combine into the run's figures. */
export interface SimulationTotals {
  games: number;
  rounds: number;
  violations: number;
  /** Per seat, the rounds in which it made at least its target. */
  targetsMade: number[];
  /** XP the user's seat earned, as the game screen stored it. */
  xp: number;
  /** The first violations found, for a person to read. */
  messages: string[];
}

export interface SimulationReport {
  games: number;
  rounds: number;
  violations: number;
  roundsPerSecond: number;
  targetMadeRate: number[];
  xpPerRound: number;
}

const KEPT_MESSAGES = 20;

/** Each game's own seed, so a game plays the same however the run is split. */
function gameSeed(seed: number, index: number): number {
  return (Math.imul(seed, 0x9e3779b1) ^ Math.imul(index + 1, 0x85ebca6b)) >>> 0;
}

function childSeed(random: RandomSource): number {
  return Math.floor(random() * 2 ** 32);
}

/** Totals of no games at all, to add games to. */
function noTotals(): SimulationTotals {
  return { games: 0, rounds: 0, violations: 0, targetsMade: [0, 0, 0], xp: 0, messages: [] };
}

/**
 * Plays whole bots games, the user's seat by the bots' own logic through taps, on a virtual clock: the real
 * game controller, table controller, delay queue and bots, with every event checked against the rules.
 * `nextGame` hands out the indexes of the games to play, until it returns none.
 */
export function playGames(
  seed: number,
  nextGame: () => number | undefined,
  maxTimersPerGame = 100_000,
): SimulationTotals {
  const store = new MemoryStore();
  const totals = noTotals();
  const fail = (what: string) => {
    totals.violations++;
    if (totals.messages.length < KEPT_MESSAGES) totals.messages.push(what);
  };
  const onRoundEnd = (round: Score[]) => {
    totals.rounds++;
    round.forEach((score, seat) => {
      if (score.handsMade >= score.handsToMake) totals.targetsMade[seat]++;
    });
  };

  for (let index = nextGame(); index !== undefined; index = nextGame()) {
    const label = `game ${index + 1}`;
    const random = seededRandom(gameSeed(seed, index));
    const clock = new VirtualClock({
      onError: (error) => fail(`${label}: a timer failed: ${String(error)}`),
    });
    const queue = new DelayService(clock, {
      defer: (job) => clock.defer(job),
      onError: (error) => fail(`${label}: a queued step failed: ${String(error)}`),
    });
    const invariants = new GameInvariants();
    const screen = new HeadlessBotsScreen({
      timers: clock,
      queue,
      store,
      dealRandom: seededRandom(childSeed(random)),
      botRandom: seededRandom(childSeed(random)),
      strategy: botStrategy(seededRandom(childSeed(random))),
      onEvent: (game) => invariants.afterEvent(game),
      onRoundEnd,
    });
    screen.start();
    let fired = 0;
    while (!screen.gameOver && fired < maxTimersPerGame && clock.step()) fired++;
    // The last hand is still being collected when the game ends.
    clock.runAll(maxTimersPerGame);
    if (!screen.gameOver) fail(`${label}: stuck after ${screen.roundsEnded} rounds`);
    for (const message of invariants.violations) fail(`${label}: ${message}`);
    screen.dispose();
    totals.games++;
  }

  const points = readPoints(store);
  if (points.roundsPlayed !== totals.rounds) {
    fail(`XP was added for ${points.roundsPlayed} rounds of ${totals.rounds}`);
  }
  totals.xp = points.xp;
  return totals;
}

/** The games of one range, in order. */
export function runGames(range: GameRange): SimulationTotals {
  let next = range.first;
  const end = range.first + range.count;
  return playGames(range.seed, () => (next < end ? next++ : undefined), range.maxTimersPerGame);
}

export function combineTotals(parts: readonly SimulationTotals[]): SimulationTotals {
  const all = noTotals();
  for (const part of parts) {
    all.games += part.games;
    all.rounds += part.rounds;
    all.violations += part.violations;
    part.targetsMade.forEach((count, seat) => {
      all.targetsMade[seat] += count;
    });
    all.xp += part.xp;
    all.messages.push(...part.messages.slice(0, KEPT_MESSAGES - all.messages.length));
  }
  return all;
}

export function toReport(totals: SimulationTotals, seconds: number): SimulationReport {
  const share = (count: number) => (totals.rounds > 0 ? Number((count / totals.rounds).toFixed(4)) : 0);
  return {
    games: totals.games,
    rounds: totals.rounds,
    violations: totals.violations,
    roundsPerSecond: seconds > 0 ? Math.round(totals.rounds / seconds) : 0,
    targetMadeRate: totals.targetsMade.map(share),
    xpPerRound: totals.rounds > 0 ? Number((totals.xp / totals.rounds).toFixed(2)) : 0,
  };
}

/** The whole run in this thread. */
export function simulate(options: { games: number; seed: number; wallClock?: () => number }) {
  const wallClock = options.wallClock ?? (() => performance.now());
  const started = wallClock();
  const totals = runGames({ seed: options.seed, first: 0, count: options.games });
  return { report: toReport(totals, (wallClock() - started) / 1000), messages: totals.messages };
}
