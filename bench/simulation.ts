// Figures of the bots game simulation in one thread: `npx tsx bench/simulation.ts [games]`.
// Prints the rounds per second of the whole real path, what the save after every event costs, and the
// raw speed of the virtual clock with the delay queue on top.

import { runGames } from "../scripts/simulation";
import { VirtualClock } from "../src/platform/virtualClock";
import { DelayService } from "../src/table/delayService";

const games = Number(process.argv[2] ?? 300);

function roundsPerSecond(seed: number): number {
  const started = performance.now();
  const totals = runGames({ seed, first: 0, count: games });
  return totals.rounds / ((performance.now() - started) / 1000);
}

// Warm the code up first, as a long run would be.
runGames({ seed: 99, first: 0, count: 50 });
const withSave = roundsPerSecond(1);

// The same games with the save's text made from a stand-in, to show what the save's JSON text costs.
const stringify = JSON.stringify;
let saves = 0;
let saveMs = 0;
JSON.stringify = ((value: unknown, ...rest: []) => {
  const started = performance.now();
  const text = stringify(value, ...rest);
  saveMs += performance.now() - started;
  saves++;
  return text;
}) as typeof JSON.stringify;
runGames({ seed: 1, first: 0, count: games });
JSON.stringify = stringify;

// About as many tasks in flight as a game has (a few dozen), each queuing its follow-up when it runs.
const clock = new VirtualClock();
const queue = new DelayService(clock, { defer: (job) => clock.defer(job) });
const chains = 30;
const steps = 30_000;
let ran = 0;
const started = performance.now();
for (let chain = 0; chain < chains; chain++) {
  let left = steps;
  const step = () => {
    ran++;
    if (--left > 0) queue.asyncTask(200 + ((ran * 7919) % 1000), step);
  };
  queue.asyncTask(chain * 10, step);
}
clock.runAll();
const queueMs = performance.now() - started;

console.log(`games: ${games} (${games * 9} rounds), one thread`);
console.log(`rounds per second, whole path: ${Math.round(withSave)}`);
console.log(
  `JSON text per save: ${((saveMs / saves) * 1000).toFixed(1)} µs, ${(saves / (games * 9)).toFixed(1)} per round`,
);
console.log(
  `share of the time in JSON text: ${((saveMs / ((games * 9) / withSave) / 1000) * 100).toFixed(0)}%`,
);
console.log(`delay queue on the virtual clock: ${Math.round(ran / (queueMs / 1000))} tasks per second`);
