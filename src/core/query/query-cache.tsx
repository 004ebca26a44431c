import { IsRestoringProvider, QueryClient, useIsRestoring } from "@tanstack/react-query";
import type { Persister } from "@tanstack/react-query-persist-client";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { ApiClientError } from "../api/api-client.ts";
import { readText, removeKey, storageKeys } from "../state/storage.ts";
import { createStore, registerStoreReset, useStore } from "../state/store.ts";
import {
  isWendalQueryRoot,
  normalizeWendalQueryUserId,
  WENDAL_QUERY_USER_PLACEHOLDER,
  wendalKeyBelongsToUser,
} from "./query-scope.ts";

/**
 * The app's one query cache, persisted on the device once per signed-in user. Three guards keep
 * one user's data away from another: keys carry the user id, each user's cache is stored under a
 * key of its own and only that user's queries are written to or restored from it, and the clear
 * helpers below (run at sign-in, sign-out and on a lost session) retire every pending write.
 */

export const WENDAL_QUERY_STALE_TIME_MS = 60_000;
// Kept at least as long as the persisted age, or restored entries would be collected at once.
export const WENDAL_QUERY_GC_TIME_MS = 24 * 60 * 60 * 1000;
export const WENDAL_QUERY_PERSIST_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/** Raised when the shape of cached data changes, so older caches are dropped on restore. */
export const WENDAL_QUERY_CACHE_BUSTER = "wendal-cache-v1";
export const WENDAL_QUERY_PERSIST_THROTTLE_MS = 1000;
/**
 * The most characters one user's persisted cache may take. Local storage holds about 5 MB per
 * origin and the app keeps other values there too; past this the oldest queries are left out.
 */
export const WENDAL_QUERY_PERSIST_MAX_CHARS = 1_000_000;
/**
 * The most characters one query may take on the device: what a page shows of a class or a
 * child fits many times over; a larger one (a roster of hundreds) stays in memory only.
 */
export const WENDAL_QUERY_PERSIST_MAX_QUERY_CHARS = 64_000;
const QUERY_RESTORE_TIMEOUT_MS = 2500;

const PERSIST_KEY_PREFIX = "tovera.wendal.queryCache.v1:";

export function persistedWendalCacheKey(userId: string): string {
  return PERSIST_KEY_PREFIX + encodeURIComponent(normalizeWendalQueryUserId(userId));
}

/** Whether the device keeps pages of `userId`'s from an earlier visit (what a restore reads). */
export function keepsPersistedWendalCache(userId: string): boolean {
  return readText(persistedWendalCacheKey(userId)) !== null;
}

// ---------------------------------------------------------------------------------------------
// The signed-in user, as the app context reports it.

interface QueryUserState {
  userId: string | null;
  /** Raised on every change, so signing out and back in as the same user still starts afresh. */
  session: number;
}

const queryUserStore = createStore<QueryUserState>({ userId: null, session: 0 });

/** Called by the app context whenever its signed-in user changes (null when signed out). */
export function setWendalQueryUserId(userId: string | null | undefined): void {
  const normalized = normalizeWendalQueryUserId(userId);
  const next = normalized === WENDAL_QUERY_USER_PLACEHOLDER ? null : normalized;
  queryUserStore.set((s) => (s.userId === next ? s : { userId: next, session: s.session + 1 }));
}

export function getWendalQueryUserId(): string {
  return normalizeWendalQueryUserId(queryUserStore.get().userId);
}

export function useWendalQueryUserId(): string {
  return normalizeWendalQueryUserId(useStore(queryUserStore, (s) => s.userId));
}

registerStoreReset("wendalQueryUser", () => setWendalQueryUserId(null));

// ---------------------------------------------------------------------------------------------
// The client.

let wendalClient: QueryClient | null = null;

/**
 * A loader's failed status, thrown by the query accessors so that the query counts it as a
 * failure: it is retried, shown as the query's error and never kept as data.
 */
export class LoadFailedError extends Error {
  constructor(
    readonly status: "forbidden" | "error",
    message: string,
  ) {
    super(message);
    this.name = "LoadFailedError";
  }
}

function shouldRetry(failureCount: number, error: unknown): boolean {
  // A refused request (bad input, no access, gone) will be refused again.
  if (error instanceof ApiClientError && error.status >= 400 && error.status < 500) return false;
  if (error instanceof LoadFailedError && error.status === "forbidden") return false;
  return failureCount < 2;
}

export function createWendalQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: WENDAL_QUERY_STALE_TIME_MS,
        gcTime: WENDAL_QUERY_GC_TIME_MS,
        retry: shouldRetry,
        // Focus refreshes go through the soft refresh, at most once per half hour.
        refetchOnWindowFocus: false,
      },
    },
  });
  wendalClient = client;
  return client;
}

/** The app's query client, once made (writes sent outside a page refresh through it). */
export function getWendalQueryClient(): QueryClient | null {
  return wendalClient;
}

export function clearWendalQueryClient(): void {
  wendalClient?.clear();
}

/** Drops every cached query of the app's roots that is keyed to another user (or to nobody). */
export function removeForeignUserWendalQueries(client: QueryClient, userId: string): void {
  const cache = client.getQueryCache();
  for (const query of cache.getAll()) {
    if (isWendalQueryRoot(query.queryKey[0]) && !wendalKeyBelongsToUser(query.queryKey, userId)) {
      cache.remove(query);
    }
  }
}

// Every clear raises an epoch; a persister made before it never writes again, so a write that
// was waiting out the throttle cannot bring back a cache that sign-out has just removed.
let allCachesEpoch = 0;
const cacheEpochs = new Map<string, number>();
export const persistenceEpochOf = (key: string) => `${allCachesEpoch}:${cacheEpochs.get(key) ?? 0}`;

export function clearPersistedWendalCache(userId: string): void {
  const key = persistedWendalCacheKey(userId);
  cacheEpochs.set(key, (cacheEpochs.get(key) ?? 0) + 1);
  removeKey(key);
}

export function clearAllPersistedWendalCaches(): void {
  allCachesEpoch += 1;
  for (const key of storageKeys()) {
    if (key.startsWith(PERSIST_KEY_PREFIX)) removeKey(key);
  }
}

/** Runs once a user's restore has ended, with success or not. */
function afterWendalRestore(client: QueryClient, userId: string): void {
  removeForeignUserWendalQueries(client, userId);
}

// ---------------------------------------------------------------------------------------------
// The provider.

/** True while the signed-in user's persisted cache is being restored (at most 2.5 s). */
export function useWendalQueryRestoring(): boolean {
  return useIsRestoring();
}

interface PersistedQueryProviderProps {
  client: QueryClient;
  children?: ReactNode;
  /** The device store of a user's cache; tests hand in slow or failing ones. */
  createPersister?: (userId: string) => Persister;
}

export function PersistedQueryProvider({ client, children, createPersister }: PersistedQueryProviderProps) {
  const { userId, session } = useStore(queryUserStore);
  const [settledSession, setSettledSession] = useState<number | null>(null);
  const restoring = userId !== null && settledSession !== session;
  // Read at the start of each user's session only, so a new function each render restarts nothing.
  const createPersisterRef = useRef(createPersister);
  createPersisterRef.current = createPersister;

  useEffect(() => {
    if (userId === null) return;
    let current = true;
    let unsubscribe: (() => void) | null = null;
    const settle = () => {
      if (current) setSettledSession(session);
    };
    // A restore that never finishes must not hold the app back.
    const cap = setTimeout(settle, QUERY_RESTORE_TIMEOUT_MS);
    removeForeignUserWendalQueries(client, userId);
    // The persistence code loads with the first signed-in user, never on the sign-in route.
    void import("./query-persistence.ts")
      .then(async (persistence) => {
        if (!current) return;
        const persister = (createPersisterRef.current ?? persistence.createWendalQueryPersister)(userId);
        await persistence
          .restoreWendalQueryCache(client, userId, persister, () => current)
          .catch(() => undefined);
        if (!current) return;
        afterWendalRestore(client, userId);
        // Writing starts only after the restore, so an empty cache never overwrites a saved one.
        unsubscribe = persistence.subscribePersistence(client, userId, persister);
        clearTimeout(cap);
        settle();
      })
      .catch(() => {
        clearTimeout(cap);
        settle();
      });
    return () => {
      current = false;
      clearTimeout(cap);
      unsubscribe?.();
    };
  }, [client, userId, session]);

  // One tree shape for every user (and none), so a sign-in or sign-out never remounts the app.
  return <IsRestoringProvider value={restoring}>{children}</IsRestoringProvider>;
}
