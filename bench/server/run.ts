import { randomBytes } from "node:crypto";
import { seededRandom } from "../../src/rules";
import type { BenchRoom, LoadCommand, LoadMode, LoadReport, ServerCommand, ServerReport } from "./messages";
import { type BenchProcess, startProcess } from "./processes";

export interface BenchOptions {
  players: number;
  /** Seconds measured per phase, after the warm-up. */
  seconds: number;
  warmupSeconds: number;
  /** Players whose connections drop at once in the reconnect storm. */
  storm: number;
  loaders: number;
  /** The pace of the paced phase: one move per room every this many ms. */
  paceMs: number;
  /** How the players' starts are handed to the processes (see formRooms). */
  startOrder: StartOrder;
}

/** A load balancer's choice of process for each start: seeded at random, or strictly in turn. */
export type StartOrder = "random" | "turns";

export type Loader = BenchProcess<LoadCommand, LoadReport>;
export type ServerProcess = BenchProcess<ServerCommand, ServerReport>;

const token = () => randomBytes(18).toString("base64url");

export function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export const round1 = (value: number) => Math.round(value * 10) / 10;

export async function startServer(
  module: string,
  env: Record<string, string> = {},
): Promise<{ server: ServerProcess; url: string }> {
  const server = startProcess<ServerCommand, ServerReport>(module, [], env);
  const { url } = await server.next("listening");
  return { server, url };
}

export async function rss(server: ServerProcess): Promise<number> {
  return (await usage(server)).bytes;
}

export async function usage(
  server: ServerProcess,
): Promise<{ bytes: number; cpuMs: number; mainCpuMs?: number | undefined; rooms?: number | undefined }> {
  server.send({ kind: "rss" });
  return server.next("rss");
}

/** The CPU time the server has used so far, with no collection first (that would count in it). */
export async function cpuTime(
  server: ServerProcess,
): Promise<{ cpuMs: number; mainCpuMs?: number | undefined }> {
  server.send({ kind: "cpu" });
  return server.next("cpu");
}

/** BENCH_PROFILE: the server profiles what `phase` does; nothing without it. */
export async function profiled<T>(server: ServerProcess, phase: string, run: () => Promise<T>): Promise<T> {
  if (!process.env.BENCH_PROFILE) return run();
  server.send({ kind: "profile", phase });
  await server.next("profiled");
  const result = await run();
  server.send({ kind: "profile", phase: undefined });
  await server.next("profiled");
  return result;
}

/**
 * Forms the rooms through the room API as the phones do: each player asks "start" of one of the
 * processes and is seated where it was sent. The process is picked at random (seeded) as a load
 * balancer's choice is to arrivals, or strictly in turn (round robin) with `order` "turns": with three
 * processes and rooms of three, turns send the player who finds no free seat to the same process nearly
 * every time, which shows whether the group still spreads its rooms. Seats of one room may be on different
 * processes: `seatUrl` picks the process each seat's socket connects to.
 */
export async function formRooms(
  apiUrls: string[],
  players: number,
  seatUrl: (seat: number, roomIndex: number) => string,
  order: StartOrder = "random",
): Promise<BenchRoom[]> {
  const byRoom = new Map<string, string[]>();
  const pick = seededRandom(7);
  let next = 0;
  const CONCURRENT = 64;
  const worker = async () => {
    while (next < players) {
      const index = next++;
      const target = order === "turns" ? index % apiUrls.length : Math.floor(pick() * apiUrls.length);
      const tokenOf = token();
      const response = await fetch(`${apiUrls[target]}/api/start`, {
        method: "POST",
        headers: { "content-type": "application/json", "x-device-token": tokenOf },
        body: JSON.stringify({ data: { deviceToken: tokenOf } }),
      });
      const body = (await response.json()) as { roomId?: string };
      if (!body.roomId) throw new Error(`start refused: ${JSON.stringify(body)}`);
      byRoom.set(body.roomId, [...(byRoom.get(body.roomId) ?? []), tokenOf]);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENT }, worker));
  return [...byRoom].map(([roomId, tokens], roomIndex) => ({
    roomId,
    seats: tokens.map((t, seat) => ({ token: t, url: seatUrl(seat, roomIndex) })),
  }));
}

/** Rooms for the relay, which has no room API: ids and tokens made up here. */
export function relayRooms(url: string, players: number): BenchRoom[] {
  return Array.from({ length: Math.ceil(players / 3) }, (_, i) => ({
    roomId: `R${i}`,
    seats: [0, 1, 2].map(() => ({ token: token(), url })),
  }));
}

export function startLoaders(count: number): Loader[] {
  return Array.from({ length: count }, () => startProcess<LoadCommand, LoadReport>("./loadProcess.ts"));
}

export async function seatAll(loaders: Loader[], mode: LoadMode, rooms: BenchRoom[]): Promise<number> {
  const shares = loaders.map((_, i) => rooms.filter((_, r) => r % loaders.length === i));
  for (const [i, loader] of loaders.entries()) loader.send({ kind: "seat", mode, rooms: shares[i] });
  const seated = await Promise.all(loaders.map((loader) => loader.next("seated")));
  return seated.reduce((sum, s) => sum + s.players, 0);
}

export interface Played {
  movesPerSecond: number;
  /** Every move of the phase, the warm-up's too. */
  allMoves: number;
  p50Ms: number;
  p99Ms: number;
  refused: number;
  /** The busiest load generator's share of a core over the phase, in percent. */
  busiestLoaderPercent: number;
}

export async function playAll(loaders: Loader[], paceMs: number, options: BenchOptions): Promise<Played> {
  for (const loader of loaders)
    loader.send({ kind: "play", paceMs, seconds: options.seconds, warmupSeconds: options.warmupSeconds });
  const reports = await Promise.all(loaders.map((loader) => loader.next("played")));
  const latencies = reports.flatMap((r) => r.latenciesMs).sort((a, b) => a - b);
  return {
    movesPerSecond: Math.round(latencies.length / options.seconds),
    allMoves: reports.reduce((sum, r) => sum + r.allMoves, 0),
    p50Ms: round1(quantile(latencies, 0.5)),
    p99Ms: round1(quantile(latencies, 0.99)),
    refused: Math.max(...reports.map((r) => r.refused)),
    busiestLoaderPercent: Math.round(
      Math.max(...reports.map((r) => r.cpuMs)) / ((options.seconds + options.warmupSeconds) * 10),
    ),
  };
}

/**
 * Every room makes a seeded number of moves from `fewest` to `most`, as fast as they come back, then stops.
 * Answers how many were made and how many rooms did not get there in time.
 */
export async function advanceAll(
  loaders: Loader[],
  fewest: number,
  most: number,
): Promise<{ moves: number; behind: number }> {
  for (const loader of loaders) loader.send({ kind: "advance", fewest, most });
  const reports = await Promise.all(loaders.map((loader) => loader.next("advanced")));
  return {
    moves: reports.reduce((sum, r) => sum + r.moves, 0),
    behind: reports.reduce((sum, r) => sum + r.behind, 0),
  };
}

export async function stormAll(loaders: Loader[], players: number) {
  const roomsEach = Math.ceil(players / 3 / loaders.length);
  for (const loader of loaders) loader.send({ kind: "storm", rooms: roomsEach, timeoutMs: 10_000 });
  const reports = await Promise.all(loaders.map((loader) => loader.next("stormed")));
  const back = reports.flatMap((r) => r.backMs);
  const notBack = reports.reduce((sum, r) => sum + r.notBack, 0);
  const moves = reports.reduce((sum, r) => sum + r.moves, 0);
  const landed = reports.reduce((sum, r) => sum + r.landed, 0);
  return {
    players: reports.reduce((sum, r) => sum + r.players, 0),
    // Everyone back: the last one's time; someone never back within the wait: no time to give.
    reconnectSeconds: notBack > 0 ? null : Math.round(Math.max(0, ...back) / 10) / 100,
    notBack,
    movesLostInReconnect: moves - landed,
  };
}

export async function stopAll(processes: Array<BenchProcess<unknown, { kind: string }>>): Promise<void> {
  await Promise.all(processes.map((p) => p.stop()));
}
