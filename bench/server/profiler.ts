import { writeFileSync } from "node:fs";
import { Session } from "node:inspector/promises";
import { join } from "node:path";

/**
 * A CPU profile of one phase of a bench process (BENCH_PROFILE=dir): started and stopped on the
 * orchestrator's word, so the profile holds the phase measured and not the seating or the shutdown.
 */
export function phaseProfiler(name: string): {
  start(phase: string): Promise<void>;
  stop(): Promise<void>;
} {
  const dir = process.env.BENCH_PROFILE;
  let session: Session | undefined;
  let phase = "";
  return {
    async start(next) {
      if (!dir) return;
      session = new Session();
      session.connect();
      await session.post("Profiler.enable");
      await session.post("Profiler.start");
      phase = next;
    },
    async stop() {
      if (!dir || !session) return;
      const { profile } = await session.post("Profiler.stop");
      writeFileSync(join(dir, `${name}-${phase}.cpuprofile`), JSON.stringify(profile));
      session.disconnect();
      session = undefined;
    },
  };
}
