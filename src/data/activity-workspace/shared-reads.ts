import { type ApiClient, getApiClient } from "../../core/api/api-client.ts";
import { getWendalQueryClient, getWendalQueryUserId } from "../../core/query/query-cache.tsx";
import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { scopedWendalKey, WENDAL_QUERY_USER_PLACEHOLDER } from "../../core/query/query-scope.ts";
import { registerStoreReset } from "../../core/state/store.ts";

/*
 * The workspace's repositories, stores and pages read the same lists (sections, teams,
 * memberships, practice sessions, achievements …) for one screen. Each list is asked once for
 * all of them: a read is a query of the app's cache keyed by its name, shared while in flight
 * and for a few seconds after. Every write the workspace sends starts a new generation, so a
 * read after a change never takes an answer from before it. Kept in memory only.
 */

/** Long enough for one screen's loads, short of anything a user would call a revisit. */
export const ACTIVITY_READ_FRESH_MS = 15_000;

let generation = 0;

/** Forgets every shared read: the next read of any list asks the back end. */
export function forgetActivityReads(): void {
  generation += 1;
}

/** A write whose answer changes the lists: once it has settled, reads ask again. */
export async function activityWrite<T>(send: Promise<T>): Promise<T> {
  try {
    return await send;
  } finally {
    forgetActivityReads();
  }
}

/**
 * What `load` reads, shared by every reader of the workspace under `name` (a path, say). A
 * client of a caller's own (tests, another session) and a signed-out app read directly. Each
 * caller gets its own copy.
 */
export async function sharedActivityRead<T>(
  name: string,
  load: () => Promise<T>,
  client: ApiClient = getApiClient(),
): Promise<T> {
  const queries = getWendalQueryClient();
  const user = getWendalQueryUserId();
  if (!queries || client !== getApiClient() || user === WENDAL_QUERY_USER_PLACEHOLDER) return load();
  const data = await queries.fetchQuery({
    queryKey: scopedWendalKey(user, wendalQueryKeys.activityWorkspaceLoad("_", `read:${generation}:${name}`)),
    queryFn: load,
    staleTime: ACTIVITY_READ_FRESH_MS,
    gcTime: ACTIVITY_READ_FRESH_MS,
    meta: { memoryOnly: true },
    // As a direct read would: no retries of its own, and offline it fails rather than waits.
    retry: false,
    networkMode: "always",
  });
  return structuredClone(data);
}

/** A GET of `path`, shared as above. */
export const sharedActivityGet = <T>(path: string, client: ApiClient = getApiClient()): Promise<T> =>
  sharedActivityRead(path, () => client.get<T>(path), client);

registerStoreReset("activitySharedReads", forgetActivityReads);
