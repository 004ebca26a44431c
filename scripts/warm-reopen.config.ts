import { defineConfig } from "vitest/config";

/**
 * Measures each role's warm reopen (scripts cached, the query cache on the device) at a slowed
 * CPU, on a build served by the stand-in as the browser tests do:
 *
 *   WARM_REOPEN_CPU=4 WARM_REOPEN_RUNS=5 npx vitest run --config scripts/warm-reopen.config.ts
 */
export default defineConfig({
  test: {
    environment: "node",
    include: ["scripts/warm-reopen.measure.ts"],
    globalSetup: ["./e2e/global-setup.ts"],
    testTimeout: 300_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
