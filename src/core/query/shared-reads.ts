import type { QueryClient } from "@tanstack/react-query";
import { type ApiClient, getApiClient } from "../api/api-client.ts";
import { getWendalQueryUserId } from "./query-cache.tsx";
import { WENDAL_QUERY_USER_PLACEHOLDER } from "./query-scope.ts";

/*
 * Lists that several loaders of one screen read (the subjects, the teacher's assignments, the
 * notifications, a child's report cards …) are asked once: each read is a query of its own,
 * keyed by its path, that stays fresh for a few seconds. Any invalidation or refetch starts a new
 * generation of keys, so a load that begins after a change never joins a read that began before
 * it; the older read still answers the loads that asked for it. Not kept on the device: the
 * loaders' own results are.
 */

const SHARED_READ_ROOT = "shared-read";
/** Long enough for one screen's loaders and the prefetch after it, short of any poll. */
export const SHARED_READ_FRESH_MS = 15_000;

let installed: QueryClient | null = null;
const watched = new WeakSet<QueryClient>();
let generation = 0;

/**
 * Shares reads through `client` from now on. Installing another client, and every invalidation,
 * refetch or reset of the client, starts a new generation of shared reads.
 */
export function installSharedReads(client: QueryClient): void {
  // Another client is another app (a new sign-in, a test's): nothing of the last one is joined,
  // not even a load of its own that never settled.
  if (installed !== client) generation += 1;
  installed = client;
  if (watched.has(client)) return;
  watched.add(client);
  for (const name of ["invalidateQueries", "refetchQueries", "resetQueries"] as const) {
    const original = client[name].bind(client) as (...args: unknown[]) => Promise<void>;
    (client as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      generation += 1;
      return original(...args);
    };
  }
}

/**
 * Raised by every invalidation, refetch or reset of the installed client: a load of its own that
 * joins one in flight (rather than a GET) keys it by this too, so it never joins one from before.
 */
export function sharedReadGeneration(): number {
  return generation;
}

/**
 * The key under which a load may join one already in flight: never one of another app (a new
 * client), another user, or from before a refresh. A load that never settles (a request that
 * hangs) is then left behind by the next refresh instead of answering every later caller.
 */
export function inFlightKey(key: string): string {
  return `${generation}|${getWendalQueryUserId()}|${key}`;
}

/** Forgets what was shared: the next read of any path asks the back end (a later visit's read). */
export function forgetSharedReads(): void {
  generation += 1;
}

/** Stops sharing through `client` (the app that used it is gone) and forgets what it shared. */
export function uninstallSharedReads(client: QueryClient): void {
  if (installed !== client) return;
  installed = null;
  client.removeQueries({ queryKey: [SHARED_READ_ROOT] });
}

/**
 * A GET of `path` shared by the loaders that ask for it within a few seconds of each other.
 * Each caller gets its own copy. A client of a caller's own (tests, another session) and a
 * signed-out app read directly.
 */
export async function sharedGet<T>(path: string, client: ApiClient = getApiClient()): Promise<T> {
  const user = getWendalQueryUserId();
  const queries = installed;
  if (!queries || client !== getApiClient() || user === WENDAL_QUERY_USER_PLACEHOLDER)
    return client.get<T>(path);
  const data = await queries.fetchQuery({
    queryKey: [SHARED_READ_ROOT, user, generation, path],
    queryFn: () => client.get<T>(path),
    staleTime: SHARED_READ_FRESH_MS,
    gcTime: SHARED_READ_FRESH_MS,
    // As a direct read would: no retries of its own, and offline it fails rather than waits.
    retry: false,
    networkMode: "always",
  });
  return structuredClone(data);
}
