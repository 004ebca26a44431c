import { createSyncStoragePersister } from "@tanstack/query-sync-storage-persister";
import { hydrate, type Query, type QueryClient, type QueryKey } from "@tanstack/react-query";
import {
  type PersistedClient,
  type Persister,
  persistQueryClientSubscribe,
} from "@tanstack/react-query-persist-client";
import { readText, removeKey, writeText } from "../state/storage.ts";
import {
  persistenceEpochOf as epochOf,
  persistedWendalCacheKey,
  WENDAL_QUERY_CACHE_BUSTER,
  WENDAL_QUERY_PERSIST_MAX_AGE_MS,
  WENDAL_QUERY_PERSIST_MAX_CHARS,
  WENDAL_QUERY_PERSIST_MAX_QUERY_CHARS,
  WENDAL_QUERY_PERSIST_THROTTLE_MS,
} from "./query-cache.tsx";
import {
  isWendalQueryRoot,
  WENDAL_QUERY_USER_PLACEHOLDER,
  wendalKeyBelongsToUser,
  wendalKeyUserId,
} from "./query-scope.ts";

/*
 * Writing a user's cache to the device and reading it back, and what of it may be kept. Loaded
 * with the first signed-in user, so the cache that every screen carries holds none of it.
 */

// ---------------------------------------------------------------------------------------------
// What is persisted and restored.

function isScopedWendalKey(key: QueryKey): boolean {
  const user = wendalKeyUserId(key);
  return isWendalQueryRoot(key[0]) && user !== null && user !== WENDAL_QUERY_USER_PLACEHOLDER;
}

/** Loader statuses worth keeping on the device; a failure or a missing institute is asked again. */
const PERSISTED_LOADER_STATUSES: ReadonlySet<unknown> = new Set(["ready", "empty"]);

function isPersistableData(data: unknown): boolean {
  if (typeof data !== "object" || data === null || !("status" in data)) return true;
  return PERSISTED_LOADER_STATUSES.has((data as { status: unknown }).status);
}

/**
 * Only settled data of a signed-in user's key is worth keeping across a reload. A read asked
 * again that failed (offline, the back end down) still holds its last answer: that answer is
 * kept, so a failed background read never costs the next start its copy.
 */
export function shouldDehydrateWendalQuery(
  query: Pick<Query, "queryKey" | "state"> & Partial<Pick<Query, "meta">>,
): boolean {
  const { status, data } = query.state;
  return (
    query.meta?.memoryOnly !== true &&
    (status === "success" || (status === "error" && data !== undefined)) &&
    isScopedWendalKey(query.queryKey) &&
    isPersistableData(data)
  );
}

/** The persisted cache without anything that is not that user's own query. */
export function sanitizePersistedQueryClient(persisted: PersistedClient, userId: string): PersistedClient {
  const queries = Array.isArray(persisted.clientState?.queries) ? persisted.clientState.queries : [];
  return {
    ...persisted,
    clientState: {
      mutations: [],
      queries: queries.filter(
        (q) =>
          Array.isArray(q?.queryKey) &&
          isScopedWendalKey(q.queryKey) &&
          wendalKeyBelongsToUser(q.queryKey, userId) &&
          isPersistableData(q.state?.data),
      ),
    },
  };
}

type PersistedQuery = PersistedClient["clientState"]["queries"][number];

const QUERIES_SLOT = '"queries":[]';

/**
 * The persisted client as JSON of at most `maxChars` characters: the most recently updated
 * queries that fit, the oldest left out (a query too large on its own is left out too). A query
 * over `maxQueryChars` is never written: one list of a whole school's size would cost a
 * synchronous write of its size at every change, more than asking it again on a reopen saves.
 */
export function serializeBoundedClient(
  client: PersistedClient,
  maxChars: number,
  maxQueryChars: number = maxChars,
): string {
  const { queries, ...rest } = client.clientState;
  const envelope = JSON.stringify({ ...client, clientState: { ...rest, queries: [] } });
  const entries = queries.map((query, index) => ({ index, query, json: JSON.stringify(query) }));
  let room = maxChars - envelope.length;
  const kept = new Set<number>();
  for (const entry of [...entries].sort(byNewest)) {
    const cost = entry.json.length + 1;
    if (cost > room || entry.json.length > maxQueryChars) continue;
    room -= cost;
    kept.add(entry.index);
  }
  const list = entries
    .filter((e) => kept.has(e.index))
    .map((e) => e.json)
    .join(",");
  // The envelope's own empty list is the one slot; the buster and timestamp cannot hold it.
  return envelope.replace(QUERIES_SLOT, `"queries":[${list}]`);
}

const byNewest = (a: { query: PersistedQuery }, b: { query: PersistedQuery }) =>
  (b.query.state?.dataUpdatedAt ?? 0) - (a.query.state?.dataUpdatedAt ?? 0);

/** After a failed write, the newer half of the queries; nothing once none is left to drop. */
export function dropOlderHalf(client: PersistedClient): PersistedClient | undefined {
  const { queries } = client.clientState;
  if (queries.length === 0) return undefined;
  const newest = [...queries].sort((a, b) => byNewest({ query: a }, { query: b }));
  const keep = new Set(newest.slice(0, Math.floor(queries.length / 2)));
  return { ...client, clientState: { ...client.clientState, queries: queries.filter((q) => keep.has(q)) } };
}

export function createWendalQueryPersister(
  userId: string,
  maxChars: number = WENDAL_QUERY_PERSIST_MAX_CHARS,
): Persister {
  const key = persistedWendalCacheKey(userId);
  const born = epochOf(key);
  return createSyncStoragePersister({
    key,
    throttleTime: WENDAL_QUERY_PERSIST_THROTTLE_MS,
    serialize: (client) => serializeBoundedClient(client, maxChars, WENDAL_QUERY_PERSIST_MAX_QUERY_CHARS),
    storage: {
      getItem: (k) => readText(k),
      setItem: (k, value) => {
        if (epochOf(key) !== born) return;
        // Thrown so the persister retries with fewer queries.
        if (!writeText(k, value)) throw new Error("The device storage is full");
      },
      removeItem: (k) => removeKey(k),
    },
    // Storage full (other values, another tab): keep halving; with nothing left to drop, remove
    // the older copy rather than restore it later as if current. The app goes on from memory.
    retry: ({ persistedClient }) => {
      const fewer = dropOlderHalf(persistedClient);
      if (!fewer) removeKey(key);
      return fewer;
    },
  });
}

/**
 * A user's device copy as the cache takes it in: drawn at once, but never taken as fresh. Each
 * query is marked invalidated, so the page that shows it asks again in the background (once:
 * the read joins any other of the same key, and its answer is fresh for the usual time).
 */
function restoredCopy(persisted: PersistedClient, userId: string): PersistedClient["clientState"] {
  const { clientState } = sanitizePersistedQueryClient(persisted, userId);
  return {
    ...clientState,
    queries: clientState.queries.map((q) => ({
      ...q,
      state: { ...lastAnswer(q.state), isInvalidated: true },
    })),
  };
}

type PersistedState = PersistedClient["clientState"]["queries"][number]["state"];

/** A query kept with its last answer after a failed read comes back as that answer, not the failure. */
function lastAnswer(state: PersistedState): PersistedState {
  if (state.status !== "error") return state;
  return { ...state, status: "success", error: null, fetchFailureCount: 0, fetchFailureReason: null };
}

function isUsablePersistedClient(value: PersistedClient | undefined): value is PersistedClient {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof value.timestamp === "number" &&
    Date.now() - value.timestamp <= WENDAL_QUERY_PERSIST_MAX_AGE_MS &&
    value.buster === WENDAL_QUERY_CACHE_BUSTER
  );
}

// The client and user whose device copy has been read ahead of the restore (by the signed-in
// route's loader or the page's first render).
let readAtFirstRender: { client: QueryClient; userId: string } | null = null;

/**
 * Reads a user's device copy into the client at once, so a signed-in page's first render draws
 * from it instead of a skeleton; asked again before the restore, and by the restore that follows
 * for the same client and user, it reads nothing again. False when there is no usable copy (the
 * restore then decides about it).
 */
export function restoreWendalQueryCacheNow(client: QueryClient, userId: string): boolean {
  if (readAtFirstRender?.client === client && readAtFirstRender.userId === userId) return true;
  try {
    const text = readText(persistedWendalCacheKey(userId));
    if (!text) return false;
    const persisted = JSON.parse(text) as PersistedClient;
    if (!isUsablePersistedClient(persisted)) return false;
    hydrate(client, restoredCopy(persisted, userId));
    readAtFirstRender = { client, userId };
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether the client holds data from before this page load, that is a copy the device kept; what
 * a read of this visit answered does not count.
 */
export function holdsKeptCopy(client: QueryClient): boolean {
  return client
    .getQueryCache()
    .getAll()
    .some((query) => query.state.data !== undefined && query.state.dataUpdatedAt < performance.timeOrigin);
}

/**
 * Restores a user's persisted cache into the client. Nothing is hydrated once `isCurrent` says
 * the user has changed, so a slow read cannot land one user's data in another user's session.
 * An expired, busted or unreadable cache is removed.
 */
export async function restoreWendalQueryCache(
  client: QueryClient,
  userId: string,
  persister: Persister,
  isCurrent: () => boolean = () => true,
): Promise<void> {
  const early = readAtFirstRender;
  readAtFirstRender = null;
  if (early?.client === client && early.userId === userId) return;
  try {
    const persisted = await persister.restoreClient();
    if (!isCurrent() || persisted === undefined) return;
    if (!isUsablePersistedClient(persisted)) {
      await persister.removeClient();
      return;
    }
    hydrate(client, restoredCopy(persisted, userId));
  } catch (error) {
    try {
      await persister.removeClient();
    } catch {
      // Storage is broken: nothing more to do.
    }
    throw error;
  }
}

export function subscribePersistence(client: QueryClient, userId: string, persister: Persister): () => void {
  return persistQueryClientSubscribe({
    queryClient: client,
    persister,
    buster: WENDAL_QUERY_CACHE_BUSTER,
    dehydrateOptions: {
      shouldDehydrateQuery: (query) =>
        shouldDehydrateWendalQuery(query) && wendalKeyBelongsToUser(query.queryKey, userId),
      shouldDehydrateMutation: () => false,
    },
  });
}
