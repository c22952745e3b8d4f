/*
 * Runs the bench script as a child process with a tiny load and checks the JSON lines it prints. A
 * shared helper starts it and parses its output; the cases then look at the shape of the lines and
 * at figures that hold on any machine. The scaled-out cases need Redis and are skipped without it.
 */
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { redisAvailable } from "../server/testing/redisServer";

const run = promisify(execFile);

/** The bench at its smallest, to see that every phase runs and the line has every figure; nothing is timed. */
async function bench(...args: string[]): Promise<Array<Record<string, unknown>>> {
  // Rejects if the command fails or outlasts 90 s, which is under the suite's 120 s, so the
  // command's own error surfaces first.
  const { stdout } = await run(
    "npx",
    [
      "tsx",
      "bench/server.ts",
      "--players",
      "6",
      "--seconds",
      "1",
      "--warmup",
      "0",
      "--loaders",
      "1",
      ...args,
    ],
    { timeout: 90_000 },
  );
  // The filter also drops the empty string left after the last newline, which JSON.parse would
  // throw on.
  return stdout
    .split("\n")
    .filter((line) => line.startsWith("{"))
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

describe("bench:server at tiny size", { timeout: 120_000 }, () => {
  it("prints one line with every figure, from moves that the server took", async () => {
    const [line, ...more] = await bench("--storm", "3");
    expect(more).toEqual([]);
    // Key order counts too: parsing keeps the printed order and the arrays are compared position
    // by position.
    expect(Object.keys(line)).toEqual([
      "players",
      "movesPerSecond",
      "relayMovesPerSecond",
      "ratio",
      "p50Ms",
      "p99Ms",
      "relayP99Ms",
      "rssPerPlayerKB",
      "reconnectSeconds",
      "movesLostInReconnect",
    ]);
    expect(line.players).toBe(6);
    expect(line.movesPerSecond).toBeGreaterThan(0);
    expect(line.relayMovesPerSecond).toBeGreaterThan(0);
    expect(typeof line.movesLostInReconnect).toBe("number");
  });

  it.skipIf(!redisAvailable()).each(["random", "turns"])(
    "prints a line per group of scaled-out processes, the starts handed out %s",
    async (order) => {
      const lines = await bench("--processes", "1,2", "--start-order", order);
      expect(lines.map((line) => [line.processes, line.startOrder, line.players])).toEqual([
        [1, order, 6],
        [2, order, 6],
      ]);
      for (const line of lines) expect(line.movesPerSecond).toBeGreaterThan(0);
      // Six players sit at two tables, each owned by one of the processes.
      for (const line of lines)
        expect((line.roomsPerProcess as number[]).reduce((sum, n) => sum + n, 0)).toBe(2);
    },
  );
});
