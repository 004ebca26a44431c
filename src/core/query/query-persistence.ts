import { createSyncStoragePersister } from "@tanstack/query-sync-storage-persister";
import { hydrate, type QueryClient } from "@tanstack/react-query";
import {
  type PersistedClient,
  type Persister,
  persistQueryClientSubscribe,
} from "@tanstack/react-query-persist-client";
import { readText, removeKey, writeText } from "../state/storage.ts";
import {
  persistenceEpochOf as epochOf,
  persistedWendalCacheKey,
  sanitizePersistedQueryClient,
  shouldDehydrateWendalQuery,
  WENDAL_QUERY_CACHE_BUSTER,
  WENDAL_QUERY_PERSIST_MAX_AGE_MS,
  WENDAL_QUERY_PERSIST_THROTTLE_MS,
} from "./query-cache.tsx";
import { wendalKeyBelongsToUser } from "./query-scope.ts";

/*
 * Writing a user's cache to the device and reading it back. Loaded with the first signed-in
 * user; the cache's rules of what may be kept live in query-cache.tsx.
 */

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
