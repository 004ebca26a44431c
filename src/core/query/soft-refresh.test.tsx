/*
 * Checks the soft refresh's phases, generation, combined key and query invalidation, and then the
 * scroll memory. The refresh keeps its running promise and its store at module level, so the
 * module is loaded afresh for each test and reached through a shared variable rather than a static
 * import. Fake frames, timers and dates make the length of the refreshing phase exact.
 */
import { QueryClient } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearScrollOffsets, getScrollOffset, saveScrollOffset } from "../state/scroll-memory.ts";
import { runRegisteredResets } from "../state/store.ts";

type SoftRefresh = typeof import("./soft-refresh.ts");
let softRefresh: SoftRefresh;

beforeEach(async () => {
  // The generation lives for the page: each test gets a fresh page.
  vi.resetModules();
  softRefresh = await import("./soft-refresh.ts");
  // Set after the import, so the module loads in real time. Date is faked too, which lets a test
  // compare lastRefreshedAt with Date.now() exactly.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("soft refresh", () => {
  it("counts two quick pulls once and hands both callers the same promise", async () => {
    const listener = vi.fn();
    softRefresh.subscribeSoftRefresh(listener);
    const first = softRefresh.triggerSoftRefresh();
    const second = softRefresh.triggerSoftRefresh();
    expect(second).toBe(first);
    expect(softRefresh.getSoftRefreshState()).toMatchObject({
      generation: 1,
      phase: "refreshing",
      source: "manual",
    });
    // The phase lasts one 16 ms frame plus the 450 ms manual hold, so this stops 1 ms short of its
    // end.
    await vi.advanceTimersByTimeAsync(16 + 449);
    expect(softRefresh.getSoftRefreshState().phase).toBe("refreshing");
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(softRefresh.getSoftRefreshState()).toEqual({
      generation: 1,
      phase: "idle",
      lastRefreshedAt: Date.now(),
      source: null,
    });
    // One notice for refreshing and one for idle: the second pull returned the running promise
    // before touching the store.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("shows another source's phase for 280 ms and keeps the generation", async () => {
    const done = softRefresh.triggerSoftRefresh("resume");
    expect(softRefresh.getSoftRefreshState()).toMatchObject({
      generation: 0,
      phase: "refreshing",
      source: "resume",
    });
    await vi.advanceTimersByTimeAsync(16 + 280);
    await done;
    expect(softRefresh.getSoftRefreshState().phase).toBe("idle");
    expect(softRefresh.getSoftRefreshGeneration()).toBe(0);
  });

  it("combines the generation and a local bump in the soft-refresh key", async () => {
    const { result } = renderHook(() => softRefresh.useSoftRefreshKey());
    for (let i = 0; i < 2; i += 1) {
      await act(async () => {
        // Each refresh must finish before the next starts, or the second call would join the first
        // and count nothing. 500 ms covers the 466 ms it takes.
        const done = softRefresh.triggerSoftRefresh();
        await vi.advanceTimersByTimeAsync(500);
        await done;
      });
    }
    expect(result.current[0]).toBe(2_000_000);
    // The setter sees the combined 2,000,000, gets back 2,000,001 and stores only the difference,
    // 1, as the local part.
    act(() => result.current[1]((k) => k + 1));
    expect(result.current[0]).toBe(2_000_001);
  });

  it("invalidates the auto roots of every user and leaves the others", async () => {
    const client = new QueryClient();
    const keys = [
      ["inbox", "u1", "i"],
      ["inbox", "u2", "i"],
      ["transport", "u1", "learner"],
      ["fees", "u1", "student"],
    ];
    // Seeded data has no observers, so invalidating only marks these queries and fetches nothing.
    for (const key of keys) client.setQueryData(key, 1);
    await softRefresh.invalidateWendalAutoSoftRefresh(client);
    expect(keys.map((key) => client.getQueryState(key)?.isInvalidated)).toEqual([true, true, true, false]);
    await softRefresh.invalidateWendalSoftRefresh(client);
    expect(client.getQueryState(["fees", "u1", "student"])?.isInvalidated).toBe(true);
  });
});

describe("scroll memory", () => {
  it("stores no negative offset, answers 0 for unknown paths, and empties at sign-out", async () => {
    // Resetting modules does not replace those imported at the top, so offsets are emptied by
    // hand.
    clearScrollOffsets();
    saveScrollOffset("/fees", -40);
    saveScrollOffset("/homework", 320);
    expect(getScrollOffset("/fees")).toBe(0);
    expect(getScrollOffset("/never")).toBe(0);
    expect(getScrollOffset("/homework")).toBe(320);
    await runRegisteredResets();
    expect(getScrollOffset("/homework")).toBe(0);
  });
});
