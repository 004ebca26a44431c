/*
 * Tests the waiting helpers against a real QueryClient under fake timers, so each delay is exact.
 * Every test registers a callback, starts or answers pending queries by hand, and moves the clock
 * to just before and just after the moment the callback is due. The fallback idle moment comes
 * after 200 ms, and the other expected times add to it.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterPageReads, whenQueriesSettle } from "./settle.ts";

let client: QueryClient;
/** Starts a query that answers when the returned function is called. */
function pendingQuery(key: string): () => void {
  // The query function swaps in the promise's resolver, and the returned function reads the
  // variable when called, so it answers the running query.
  let answer: (value: string) => void = () => {};
  // The rejection is swallowed because a test may end with its query unanswered and the cleanup
  // then clears the client.
  client
    .fetchQuery({ queryKey: [key], queryFn: () => new Promise<string>((r) => (answer = r)) })
    .catch(() => {});
  return () => answer("done");
}

beforeEach(() => {
  // The fake clock must be in place before a test sets any timer, or advancing it would not fire
  // that timer.
  vi.useFakeTimers();
  // No idle callbacks here: an idle moment comes 200 ms later.
  (window as { requestIdleCallback?: unknown }).requestIdleCallback = undefined;
  client = new QueryClient();
});
afterEach(() => {
  client.clear();
  vi.useRealTimers();
});

describe("work deferred until the page's queries settle", () => {
  it("waits while queries fetch, then runs in the next idle moment", async () => {
    const first = pendingQuery("a");
    const second = pendingQuery("b");
    const ran = vi.fn();
    whenQueriesSettle(client, ran);
    // One of the two queries is still fetching, so no idle wait begins during the next second.
    first();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).not.toHaveBeenCalled();
    second();
    await vi.advanceTimersByTimeAsync(199);
    expect(ran).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it("waits again when a query starts before the idle moment", async () => {
    const ran = vi.fn();
    whenQueriesSettle(client, ran);
    await vi.advanceTimersByTimeAsync(100);
    // The idle moment set at 0 ms still comes at 200 ms, finds this query fetching and gives up;
    // the answer then starts a new 200 ms wait.
    const late = pendingQuery("late");
    await vi.advanceTimersByTimeAsync(500);
    expect(ran).not.toHaveBeenCalled();
    late();
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it("with afterFirstFetch waits for a fetch to begin and end", async () => {
    const ran = vi.fn();
    whenQueriesSettle(client, ran, { afterFirstFetch: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).not.toHaveBeenCalled();
    const answer = pendingQuery("a");
    await vi.advanceTimersByTimeAsync(1000);
    answer();
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it("with quietMs waits out a gap between reads that follow one another", async () => {
    const ran = vi.fn();
    const first = pendingQuery("me");
    whenQueriesSettle(client, ran, { afterFirstFetch: true, quietMs: 300 });
    first();
    // Idle after 200 ms, then 100 ms into the quiet spell the page asks for its next read.
    await vi.advanceTimersByTimeAsync(300);
    // This clears the quiet timer due at 500 ms. After the answer the whole wait starts over: 200
    // ms to idle plus 300 ms quiet is 500 ms.
    const next = pendingQuery("portal");
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).not.toHaveBeenCalled();
    next();
    await vi.advanceTimersByTimeAsync(499);
    expect(ran).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it("runs once at the longest wait when a fetch never ends, and never after a cancel", async () => {
    pendingQuery("hangs");
    const ran = vi.fn();
    const cancelled = vi.fn();
    whenQueriesSettle(client, ran, { maxWaitMs: 3000 });
    const cancel = whenQueriesSettle(client, cancelled, { maxWaitMs: 3000 });
    cancel();
    await vi.advanceTimersByTimeAsync(2999);
    expect(ran).not.toHaveBeenCalled();
    // Going far past the limit shows that the callback does not run a second time.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ran).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it("without a client runs in the next idle moment", async () => {
    const ran = vi.fn();
    whenQueriesSettle(null, ran);
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it("after the page's reads: through the gap before a home's sections ask, then after a paint", async () => {
    const ran = vi.fn();
    // The limit is raised because the sections stay out for 8000 ms, beyond the default 6000 ms,
    // which would run the callback early.
    afterPageReads(client, ran, { maxWaitMs: 15_000 });
    // The portal has answered; the sections ask once the heading has painted.
    await vi.advanceTimersByTimeAsync(250);
    const sections = pendingQuery("sections");
    await vi.advanceTimersByTimeAsync(8000);
    expect(ran).not.toHaveBeenCalled();
    sections();
    await vi.advanceTimersByTimeAsync(499);
    expect(ran).not.toHaveBeenCalled();
    // The 500 ms of idle and quiet end 1 ms into this step; the rest leaves time for the paint.
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toHaveBeenCalledTimes(1);
  });
});
