import { startTestRedis } from "../../server/testing/redisServer";
import { type BenchOptions, formRooms, playAll, seatAll, startLoaders, startServer, stopAll } from "./run";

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
    const servers = [];
    for (let i = 0; i < count; i++)
      servers.push(await startServer("./gameProcess.ts", { REDIS_URL: redis.url, INSTANCE_ID: `bench${i}` }));
    const urls = servers.map((s) => s.url);
    const loaders = startLoaders(options.loaders);
    const rooms = await formRooms(urls, options.players, (seat, room) => urls[(seat + room) % urls.length]);
    const players = await seatAll(loaders, "game", rooms);
    const saturated = await playAll(loaders, 0, options);
    await stopAll([...loaders, ...servers.map((s) => s.server)]);
    await redis.stop();
    one ??= saturated.movesPerSecond;
    lines.push({
      processes: count,
      players,
      movesPerSecond: saturated.movesPerSecond,
      p50Ms: saturated.p50Ms,
      p99Ms: saturated.p99Ms,
      timesOneProcess: Math.round((saturated.movesPerSecond / one) * 100) / 100,
    });
  }
  return lines;
}
