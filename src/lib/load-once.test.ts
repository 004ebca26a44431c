/*
 * Checks that callers of a loader made by loadOnce share one successful load, and that a failed
 * one is not remembered.
 */
import { describe, expect, it, vi } from "vitest";
import { loadOnce } from "./load-once.ts";

describe("loadOnce", () => {
  it("shares one load between callers, and tries again after a failure", async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue("module");
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow("offline");
    const [a, b] = await Promise.all([get(), get()]);
    expect([a, b]).toEqual(["module", "module"]);
    expect(await get()).toBe("module");
    // One failed call and one shared success make two; the later call reuses the settled promise.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
