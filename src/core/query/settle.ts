import type { QueryClient } from "@tanstack/react-query";
import { afterNextPaint, runWhenIdle } from "../../lib/idle.ts";

/** The longest the deferred start-up work waits for the page's data before it starts anyway. */
export const SETTLE_MAX_WAIT_MS = 6000;

/**
 * Runs `callback` once the page has what it came for: no query of `client` is fetching, in an
 * idle moment after that (checked again then: a query may have started meanwhile), and at the
 * latest after `maxWaitMs`. With `afterFirstFetch` it waits for a fetch to begin first, for work
 * set up before the page has asked for anything. With `quietMs` no query may start for that long
 * after the idle moment either (a page's reads that follow one another leave short gaps). With
 * `afterPaint` it then waits for the next frame to paint, so what the callback starts comes after
 * the page the user waits for. `idleTimeoutMs` bounds the wait for the idle moment. Without a
 * client it waits for an idle moment. The returned cancel stops it if it has not run.
 */
export function whenQueriesSettle(
  client: QueryClient | null | undefined,
  callback: () => void,
  {
    afterFirstFetch = false,
    maxWaitMs = SETTLE_MAX_WAIT_MS,
    quietMs = 0,
    afterPaint = false,
    idleTimeoutMs = undefined as number | undefined,
  } = {},
): () => void {
  let done = false;
  let fetched = !afterFirstFetch || !client;
  let cancelIdle: (() => void) | null = null;
  let quiet: ReturnType<typeof setTimeout> | null = null;
  const fetching = () => (client ? client.isFetching() > 0 : false);
  const stopWaiting = () => {
    cancelIdle?.();
    cancelIdle = null;
    if (quiet) clearTimeout(quiet);
    quiet = null;
  };
  const stop = () => {
    done = true;
    unsubscribe?.();
    stopWaiting();
    clearTimeout(cap);
  };
  let cancelPaint: (() => void) | null = null;
  const finish = () => {
    if (done) return;
    stop();
    if (afterPaint) cancelPaint = afterNextPaint(callback);
    else callback();
  };
  const check = () => {
    if (done) return;
    if (fetching()) {
      fetched = true;
      // A fetch during the quiet spell starts the wait again once it is over.
      if (quiet) stopWaiting();
      return;
    }
    if (!fetched || cancelIdle || quiet) return;
    cancelIdle = runWhenIdle(() => {
      cancelIdle = null;
      if (fetching()) return;
      if (quietMs <= 0) return finish();
      quiet = setTimeout(() => {
        quiet = null;
        if (!fetching()) finish();
      }, quietMs);
    }, idleTimeoutMs);
  };
  const cap = setTimeout(finish, maxWaitMs);
  const unsubscribe = client?.getQueryCache().subscribe(check);
  check();
  return () => {
    stop();
    cancelPaint?.();
  };
}

// Some of a page's reads are not queries (the session, a parent's children, a section's code)
// and leave short gaps between the queries before and after them.
const PAGE_READS_QUIET_MS = 300;
/** A busy main thread holds the work back this long at most, once the reads have answered. */
const PAGE_IDLE_WAIT_MS = 3000;

/**
 * Runs `callback` once the page on screen has what it came for: its reads have answered, none
 * has started for a short while, the main thread has been idle and the page has painted. Work
 * the page does not draw (the start-up work after the first page, the reads and scripts ahead
 * for the next pages) waits for this, so it never competes with the page for the network or the
 * main thread. With `afterFirstFetch` a read must begin first (for work set up before the page
 * has asked for anything). At most `maxWaitMs` passes before it runs anyway.
 */
export function afterPageReads(
  client: QueryClient | null | undefined,
  callback: () => void,
  { afterFirstFetch = false, maxWaitMs = SETTLE_MAX_WAIT_MS } = {},
): () => void {
  return whenQueriesSettle(client, callback, {
    afterFirstFetch,
    maxWaitMs,
    quietMs: PAGE_READS_QUIET_MS,
    afterPaint: true,
    idleTimeoutMs: PAGE_IDLE_WAIT_MS,
  });
}
