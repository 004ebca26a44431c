import { defineConfig } from "vitest/config";

/**
 * Lighthouse's mobile performance for each role's home, signed in, empty cache, on a build served
 * by the stand-in as the browser tests do. Lighthouse is not a dependency of the project: point
 * LIGHTHOUSE at a copy of its command line (default: `npx -y lighthouse@12`, fetched on first use).
 *
 *   LIGHTHOUSE_RUNS=3 npx vitest run --config scripts/lighthouse-homes.config.ts
 */
export default defineConfig({
  test: {
    environment: "node",
    include: ["scripts/lighthouse-homes.measure.ts"],
    globalSetup: ["./e2e/global-setup.ts"],
    testTimeout: 900_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
