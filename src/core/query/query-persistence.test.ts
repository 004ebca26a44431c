/*
 * Covers how a user's cache is cut down to fit the device, first through serializeBoundedClient
 * alone and then through the whole persister. Clients built with rising update times go in, and
 * the times read back from the JSON show which queries survived. The second group replaces
 * Storage's setItem to imitate a full device and runs the persister's throttle on fake timers, so
 * mocks, timers and stored values are reset after each case.
 */
import type { PersistedClient } from "@tanstack/react-query-persist-client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { persistedWendalCacheKey, WENDAL_QUERY_CACHE_BUSTER } from "./query-cache.tsx";
import { createWendalQueryPersister, serializeBoundedClient } from "./query-persistence.ts";

/** A persisted client of `count` queries, query i updated at time i, each about `size` characters. */
function persisted(count: number, size = 1000): PersistedClient {
  return {
    timestamp: Date.now(),
    buster: WENDAL_QUERY_CACHE_BUSTER,
    clientState: {
      mutations: [],
      queries: Array.from({ length: count }, (_, i) => ({
        queryKey: ["events", "user-a", `q${i}`],
        queryHash: `q${i}`,
        state: { data: "x".repeat(size), dataUpdatedAt: i, status: "success" },
      })) as unknown as PersistedClient["clientState"]["queries"],
    },
  };
}

/**
 * Survivors come back in their original order, not newest first, because the serializer filters
 * the original list after choosing.
 */
const keptTimes = (json: string) =>
  (JSON.parse(json) as PersistedClient).clientState.queries.map((q) => q.state.dataUpdatedAt);

describe("the bounded persisted cache", () => {
  // Each query is about 1,110 characters of JSON, so 3,600 holds three beside the envelope but not
  // four.
  it.each([
    ["under the bound, keeps every query", 5, 1_000_000, [0, 1, 2, 3, 4]],
    ["over it, keeps the newest that fit", 10, 3_600, [7, 8, 9]],
    ["with no room, keeps none", 3, 50, []],
  ])("%s", (_name, count, max, times) => {
    const client = persisted(count);
    const json = serializeBoundedClient(client, max);
    expect(keptTimes(json)).toEqual(times);
    // The empty envelope is written even when it alone exceeds the bound, as with 50, so the
    // length is checked only when something was kept.
    if (times.length > 0) expect(json.length).toBeLessThanOrEqual(max);
    expect(JSON.parse(json)).toMatchObject({ buster: client.buster, timestamp: client.timestamp });
  });

  it("leaves out a query too large on its own and keeps older ones that fit", () => {
    const client = persisted(3);
    (client.clientState.queries[2] as { state: { data: unknown } }).state.data = "y".repeat(10_000);
    expect(keptTimes(serializeBoundedClient(client, 3_000))).toEqual([0, 1]);
  });

  it("never writes a query over the bound of one query, however much room is left", () => {
    const client = persisted(3);
    (client.clientState.queries[1] as { state: { data: unknown } }).state.data = "y".repeat(5_000);
    expect(keptTimes(serializeBoundedClient(client, 1_000_000, 4_000))).toEqual([0, 2]);
  });
});

describe("writing the cache to a full device", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    localStorage.clear();
  });

  const key = persistedWendalCacheKey("user-a");

  it("drops the oldest queries until the write fits", async () => {
    vi.useFakeTimers();
    // Taken before the spy is installed; calling the patched method from inside the mock would
    // recurse.
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, k, value) {
      if (value.length > 5_000) throw new DOMException("full", "QuotaExceededError");
      setItem.call(this, k, value);
    });
    const persister = createWendalQueryPersister("user-a");
    await persister.persistClient(persisted(16));
    vi.advanceTimersByTime(1500);
    // 16 do not fit, nor 8; the newest 4 do.
    expect(keptTimes(localStorage.getItem(key) ?? "")).toEqual([12, 13, 14, 15]);
  });

  // Four queries shrink to two, one and none, each attempt failing; with an empty list
  // dropOlderHalf returns undefined, and the retry removes the key.
  it("removes the older copy when nothing fits, and throws nothing", async () => {
    vi.useFakeTimers();
    // Seeded before the mock, which refuses every later write.
    localStorage.setItem(key, JSON.stringify(persisted(1)));
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    const persister = createWendalQueryPersister("user-a");
    await persister.persistClient(persisted(4));
    expect(() => vi.advanceTimersByTime(1500)).not.toThrow();
    expect(localStorage.getItem(key)).toBeNull();
  });
});
