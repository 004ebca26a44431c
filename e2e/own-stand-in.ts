import { afterAll, beforeAll } from "vitest";
import { type RunningApp, startApp } from "./harness.ts";

/**
 * A stand-in of the file's own, for journeys that count or change what other journeys also do
 * on the shared one: started before the file's journeys (`started` receives it), stopped after.
 */
export function withOwnStandIn(
  started: (app: RunningApp) => void,
  options: Parameters<typeof startApp>[1] = {},
): void {
  let app: RunningApp | undefined;
  beforeAll(async () => {
    app = await startApp("standin", options);
    started(app);
  }, 300_000);
  afterAll(async () => {
    await app?.stop();
  });
}
