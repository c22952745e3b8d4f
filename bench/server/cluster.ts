import { randomBytes } from "node:crypto";
import { startTestRedis } from "../../server/testing/redisServer";
import { gameProcessBundle } from "./bundle";
import { onStop } from "./processes";
import {
  advanceAll,
  type BenchOptions,
  formRooms,
  playAll,
  type ServerProcess,
  seatAll,
  startLoaders,
  startServer,
  stopAll,
  usage,
} from "./run";

const step = (what: string) => {
  if (process.env.BENCH_DEBUG) console.error(what);
};

/** BENCH_PROFILE: each process of the group profiles the phase, into a file of its own. */
async function profiledEach<T>(servers: ServerProcess[], phase: string, run: () => Promise<T>): Promise<T> {
  if (!process.env.BENCH_PROFILE) return run();
  const tell = (name: (i: number) => string | undefined) =>
    Promise.all(
      servers.map((server, i) => {
        server.send({ kind: "profile", phase: name(i) });
        return server.next("profiled");
      }),
    );
  await tell((i) => `${phase}-process${i}`);
  const result = await run();
  await tell(() => undefined);
  return result;
}

/**
 * The moves each room makes before the measured phase, drawn per room: from just past a round (about 35
 * moves: ten hands of three cards, the trump, the exchange's) to two rounds.
 */
const ADVANCE_MOVES = { fewest: 36, most: 72 };

/**
 * The same players spread over `count` scaled-out processes: each asks "start" of the processes in turn
 * and each seat's socket connects to a process of its own, as behind a load balancer, so most moves
 * travel from a member's process to the room's owner and back. Saturated: every room moves as soon as its
 * last move came back.
 */
export async function runCluster(
  counts: number[],
  options: BenchOptions,
): Promise<Record<string, unknown>[]> {
  const lines: Record<string, unknown>[] = [];
  let one: number | undefined;
  for (const count of counts) {
    const redis = await startTestRedis();
    const forget = onStop(() => redis.stop());
    const servers = [];
    // The group's processes send each other their messages over direct links, as deployed with a link secret.
    const linkSecret = randomBytes(24).toString("base64url");
    for (let i = 0; i < count; i++)
      servers.push(
        await startServer(await gameProcessBundle(), {
          BENCH_SERVER_SETTINGS: JSON.stringify({
            REDIS_URL: redis.url,
            INSTANCE_ID: `bench${i}`,
            CLUSTER_LINK_SECRET: linkSecret,
          }),
        }),
      );
    const urls = servers.map((s) => s.url);
    const loaders = startLoaders(options.loaders);
    step(`${count} processes listening`);
    const rooms = await formRooms(
      urls,
      options.players,
      (seat, room) => urls[(seat + room) % urls.length],
      options.startOrder,
    );
    step(`${rooms.length} rooms formed`);
    const players = await seatAll(loaders, "game", rooms);
    step(`${players} players seated`);
    // A game's moves cost more after its first round (longer records, the exchanges), and one group plays
    // more of each game than another in the same time: every group measures games past their first round,
    // spread over the next, so that one process and three are timed on the same kind of moves.
    const advanced = await advanceAll(loaders, ADVANCE_MOVES.fewest, ADVANCE_MOVES.most);
    step(`${advanced.moves} moves made before measuring`);
    if (advanced.behind > 0)
      console.error(`rooms not advanced in time, ${count} processes: ${advanced.behind}`);
    const before = await Promise.all(servers.map((s) => usage(s.server)));
    const playStarted = performance.now();
    // How the games are spread over the processes: a room's owner does all of the room's work.
    const roomsPerProcess = before.map((u) => u.rooms ?? 0);
    const saturated = await profiledEach(
      servers.map((s) => s.server),
      `saturated-${count}`,
      () => playAll(loaders, 0, options),
    );
    const after = await Promise.all(servers.map((s) => usage(s.server)));
    const playedMs = performance.now() - playStarted;
    const cpu = after.reduce((sum, u, i) => sum + u.cpuMs - before[i].cpuMs, 0);
    // Each process's share of a core over the phase: the owner of most games is the first to run out.
    const cpuPercentPerProcess = after.map((u, i) =>
      Math.round(((u.cpuMs - before[i].cpuMs) / playedMs) * 100),
    );
    // Its main thread's share, where the moves are handled: a process whose main thread is short of a whole
    // core is held back by something else (its input, or the machine).
    const mainPercentPerProcess = after.map((u, i) => {
      const since = before[i].mainCpuMs;
      return u.mainCpuMs === undefined || since === undefined
        ? undefined
        : Math.round(((u.mainCpuMs - since) / playedMs) * 100);
    });
    console.error(
      `main threads' share of a core, ${count} processes: ${JSON.stringify(mainPercentPerProcess)}`,
    );
    await stopAll([...loaders, ...servers.map((s) => s.server)]);
    forget();
    await redis.stop();
    // A group held back by its load rather than by its processes shows here first.
    console.error(
      `busiest load generator at saturation, ${count} processes: ${saturated.busiestLoaderPercent}% of a core`,
    );
    one ??= saturated.movesPerSecond;
    lines.push({
      processes: count,
      startOrder: options.startOrder,
      players,
      movesPerSecond: saturated.movesPerSecond,
      p50Ms: saturated.p50Ms,
      p99Ms: saturated.p99Ms,
      timesOneProcess: Math.round((saturated.movesPerSecond / one) * 100) / 100,
      // CPU time of all the processes per move: what the group's ceiling is, however busy the machine is.
      cpuMsPerMove: Math.round((cpu / Math.max(1, saturated.allMoves)) * 1000) / 1000,
      roomsPerProcess,
      cpuPercentPerProcess,
    });
  }
  return lines;
}
