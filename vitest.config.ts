import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts", "bench/**/*.test.ts"],
    environment: "node",
    // The search and oracle suites do seconds of real work; a machine busy with a parallel run must not turn
    // that into a failure. Timed behaviour itself runs on fake timers and never waits for this.
    testTimeout: 20_000,
  },
});
