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

/** Only settled data of a signed-in user's key is worth keeping across a reload. */
export function shouldDehydrateWendalQuery(query: Pick<Query, "queryKey" | "state">): boolean {
  return (
    query.state.status === "success" &&
    isScopedWendalKey(query.queryKey) &&
    isPersistableData(query.state.data)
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

export function createWendalQueryPersister(userId: string): Persister {
  const key = persistedWendalCacheKey(userId);
  const born = epochOf(key);
  return createSyncStoragePersister({
    key,
    throttleTime: WENDAL_QUERY_PERSIST_THROTTLE_MS,
    storage: {
      getItem: (k) => readText(k),
      setItem: (k, value) => {
        if (epochOf(key) === born) writeText(k, value);
      },
      removeItem: (k) => removeKey(k),
    },
  });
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
  try {
    const persisted = await persister.restoreClient();
    if (!isCurrent() || persisted === undefined) return;
    if (!isUsablePersistedClient(persisted)) {
      await persister.removeClient();
      return;
    }
    hydrate(client, sanitizePersistedQueryClient(persisted, userId).clientState);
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
