/*
 * Checks that the session's first reads start exactly once, after both the signed-in route and the
 * shell's module have reported in. Each case takes its own copy of the module, reports the two
 * halves in some order and counts calls on fake reads. The remaining cases cover a device without
 * a role and reads that fail.
 */
import { QueryClient } from "@tanstack/react-query";
import { beforeEach, describe, expect, it, vi } from "vitest";

// Each case starts from a page that has loaded nothing yet.
async function freshModules() {
  // The module keeps its started flag, route and calls at module level. Without the reset, the
  // first case would leave the flag set and later cases would start nothing.
  vi.resetModules();
  return import("./session-reads.ts");
}

/**
 * Both fakes return promises because the module attaches a catch to each result.
 */
function fakeReads() {
  return {
    fetchMeIdentity: vi.fn(() => Promise.resolve({})),
    readPortalAhead: vi.fn(() => Promise.resolve()),
  };
}

describe("the session's reads on the first signed-in route", () => {
  let client: QueryClient;
  beforeEach(() => {
    client = new QueryClient();
  });

  it.each([
    ["the route loads before the shell's module runs", ["route", "shell"]],
    ["the shell's module runs before the route loads", ["shell", "route"]],
  ])("start once both have happened, when %s", async (_, order) => {
    const { shellModuleRan, signedInRouteLoaded } = await freshModules();
    const reads = fakeReads();
    const steps = { route: () => signedInRouteLoaded("teacher", client), shell: () => shellModuleRan(reads) };
    steps[order[0] as "route" | "shell"]();
    // One half alone must not start anything, whichever it is.
    expect(reads.fetchMeIdentity).not.toHaveBeenCalled();
    steps[order[1] as "route" | "shell"]();
    expect(reads.fetchMeIdentity).toHaveBeenCalledTimes(1);
    expect(reads.readPortalAhead).toHaveBeenCalledWith(client, "teacher");

    // Later routes and a second run of the module start nothing again.
    signedInRouteLoaded("teacher", client);
    // The second set of fakes is ignored: the first calls are kept, so the counts below are read
    // from the original ones.
    shellModuleRan(fakeReads());
    expect(reads.fetchMeIdentity).toHaveBeenCalledTimes(1);
    expect(reads.readPortalAhead).toHaveBeenCalledTimes(1);
  });

  it("asks who is signed in but reads no portal when the device holds no role", async () => {
    const { shellModuleRan, signedInRouteLoaded } = await freshModules();
    const reads = fakeReads();
    shellModuleRan(reads);
    // A null role still counts as a loaded route, so the identity read goes out and only the
    // portal read is skipped.
    signedInRouteLoaded(null, client);
    expect(reads.fetchMeIdentity).toHaveBeenCalledTimes(1);
    expect(reads.readPortalAhead).not.toHaveBeenCalled();
  });

  it("keeps a failed read from surfacing as an unhandled rejection", async () => {
    const { shellModuleRan, signedInRouteLoaded } = await freshModules();
    const failing = {
      fetchMeIdentity: vi.fn(() => Promise.reject(new Error("offline"))),
      readPortalAhead: vi.fn(() => Promise.reject(new Error("offline"))),
    };
    shellModuleRan(failing);
    signedInRouteLoaded("parent", client);
    // Lets the rejections settle a little. The expectation below only proves that the reads ran;
    // an uncaught rejection would be reported by vitest itself and fail the run.
    await Promise.resolve();
    expect(failing.readPortalAhead).toHaveBeenCalledTimes(1);
  });
});
