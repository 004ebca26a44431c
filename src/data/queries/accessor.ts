import {
  type QueryClient,
  type UseQueryOptions,
  type UseQueryResult,
  useQuery,
  useQueryClient,
} from "@tanstack/react-query";
import { useCallback } from "react";
import { LoadFailedError, useWendalQueryUserId } from "../../core/query/query-cache.tsx";
import {
  scopedWendalKey,
  WENDAL_QUERY_USER_PLACEHOLDER,
  type WendalQueryKey,
} from "../../core/query/query-scope.ts";
import { isUuid } from "../../lib/ids.ts";
import type { LoaderResult } from "../loader-result.ts";

/*
 * The one way pages read server data. Every `use…Query` accessor is a few lines on top of
 * `useAccessorQuery`: it names its key from the key factory, the ids that must be UUIDs, and the
 * loader. The helper scopes the key to the signed-in user, asks nothing without a user or with an
 * id that is not a UUID, turns a loader's failed status into a query failure, and hands back a
 * `refresh()` that invalidates exactly this key.
 */

export interface AccessorOptions<T> {
  /** The unscoped key, from `wendalQueryKeys`. */
  key: WendalQueryKey;
  /** Ids the request needs; the query waits until each is a UUID. */
  ids: readonly (string | null | undefined)[];
  /** The signal fires when the query is cancelled (a newer key, an unmount). */
  load: (context: { signal: AbortSignal }) => Promise<T>;
  /** An extra condition of the caller (a tab not open yet, say). */
  enabled?: boolean;
  /** Parts added after the user scoping, such as a sorted list of section ids. */
  keySuffix?: readonly unknown[];
  /** "family": refresh reloads the key without its suffix and everything under it. */
  refreshScope?: "key" | "family";
  /** Further unscoped keys that refresh reloads too. */
  alsoRefresh?: readonly WendalQueryKey[];
  /** Kept for this app run only, never written to the device's copy of the cache. */
  memoryOnly?: boolean;
  /** Cache settings that differ from the client's defaults. */
  tuning?: Pick<
    UseQueryOptions<T>,
    "staleTime" | "refetchInterval" | "placeholderData" | "retry" | "retryDelay"
  >;
}

export type AccessorQuery<T> = UseQueryResult<T> & {
  /** Reloads this query only. */
  refresh: () => Promise<void>;
  /**
   * Reloads this query and answers what it holds then: a write the server refused because the
   * record changed elsewhere reads it again to say what it is now.
   */
  reread: () => Promise<T | undefined>;
  /** Changes the cached data of this query only (an optimistic write); nothing before it loads. */
  update: (change: (data: T) => T) => void;
  /** True when an id is missing or not a UUID: nothing is requested. */
  needsInstitute: boolean;
};

/** What a loader answers: a status and, on failure, a message (`errorMessage` or `message`). */
type StatusResult = { status: string; errorMessage?: string | null; message?: string | null };

/** A loader's result as query data: "forbidden" and "error" become the query's failure. */
export function throwOnFailedStatus<R extends StatusResult | LoaderResult<object>>(result: R): R {
  if (result.status === "error" || result.status === "forbidden") {
    const { errorMessage, message } = result as StatusResult;
    throw new LoadFailedError(result.status, errorMessage || message || "Failed to load");
  }
  return result;
}

/** A missing id is written into a key as "_". */
export const keyPart = (id: string | null | undefined): string => id?.trim() || "_";

/** The query function of an accessor, which a prefetch of the same key must use too. */
export async function accessorQueryFn<T>(load: () => Promise<T>): Promise<T> {
  const data = await load();
  return isLoaderResult(data) ? throwOnFailedStatus(data) : data;
}

/** The key, query function and meta an accessor's read has, whether its page's query or ahead. */
function accessorRequest<T>(
  userId: unknown,
  {
    key,
    keySuffix = [],
    load,
    memoryOnly = false,
  }: Pick<AccessorOptions<T>, "key" | "keySuffix" | "load" | "memoryOnly">,
) {
  return {
    queryKey: [...scopedWendalKey(userId, key), ...keySuffix],
    queryFn: ({ signal }: { signal: AbortSignal }) => accessorQueryFn(() => load({ signal })),
    meta: memoryOnly ? { meta: { memoryOnly: true } } : {},
  };
}

export function useAccessorQuery<T>({
  key,
  ids,
  load,
  enabled = true,
  keySuffix = [],
  refreshScope = "key",
  alsoRefresh = [],
  memoryOnly = false,
  tuning,
}: AccessorOptions<T>): AccessorQuery<T> {
  const client = useQueryClient();
  const userId = useWendalQueryUserId();
  const familyKey = scopedWendalKey(userId, key);
  const { queryKey, queryFn, meta } = accessorRequest(userId, { key, keySuffix, load, memoryOnly });
  const idsValid = ids.every((id) => isUuid(id));
  // A failed result that reached the cache some other way (an older device cache, a write by
  // hand) is never shown as data: it counts as not loaded and is asked for again.
  const cachedFailed = isFailedResult(client.getQueryData(queryKey));
  const query = useQuery({
    ...tuning,
    ...(cachedFailed ? { staleTime: 0, refetchOnMount: "always" as const } : {}),
    ...meta,
    queryKey,
    queryFn,
    enabled: enabled && idsValid && userId !== WENDAL_QUERY_USER_PLACEHOLDER,
  });
  const targets = JSON.stringify([
    refreshScope === "family" ? familyKey : queryKey,
    ...alsoRefresh.map((k) => scopedWendalKey(userId, k)),
  ]);
  const refresh = useCallback(async () => {
    const [own, ...more] = JSON.parse(targets) as unknown[][];
    await Promise.all([
      client.invalidateQueries({ queryKey: own, exact: refreshScope === "key" }),
      ...more.map((k) => client.invalidateQueries({ queryKey: k, exact: true })),
    ]);
  }, [client, targets, refreshScope]);
  const ownKey = JSON.stringify(queryKey);
  const reread = useCallback(async () => {
    const key = JSON.parse(ownKey) as unknown[];
    await client.invalidateQueries({ queryKey: key, exact: true });
    const data = client.getQueryData<T>(key);
    return isFailedResult(data) ? undefined : data;
  }, [client, ownKey]);
  const update = useCallback(
    (change: (data: T) => T) => {
      client.setQueryData<T>(JSON.parse(ownKey) as unknown[], (data) =>
        data === undefined ? data : change(data),
      );
    },
    [client, ownKey],
  );
  if (isFailedResult(query.data)) {
    const waiting = !query.isError;
    return {
      ...query,
      data: undefined,
      isPending: waiting,
      isLoading: waiting,
      isSuccess: false,
      refresh,
      reread,
      update,
      needsInstitute: !idsValid,
    } as AccessorQuery<T>;
  }
  return { ...query, refresh, reread, update, needsInstitute: !idsValid } as AccessorQuery<T>;
}

/** What names an accessor's read: the options of `useAccessorQuery` but its caller's `enabled`. */
export type AccessorRead<T> = Omit<AccessorOptions<T>, "enabled" | "refreshScope" | "alsoRefresh">;

/**
 * Reads into `userId`'s key what `useAccessorQuery` with the same options would, before its page
 * renders: the page's query then joins the read in flight or finds its data (fresh data is not
 * asked again). Resolves with the data; undefined when nobody is signed in, an id is missing or
 * the read failed, which the page's own query then meets and shows as it always does.
 */
export async function readAccessorAhead<T>(
  client: QueryClient,
  userId: string,
  { key, ids, load, keySuffix = [], memoryOnly = false, tuning }: AccessorRead<T>,
): Promise<T | undefined> {
  if (userId === WENDAL_QUERY_USER_PLACEHOLDER || !ids.every((id) => isUuid(id))) return undefined;
  const { queryKey, queryFn, meta } = accessorRequest(userId, { key, keySuffix, load, memoryOnly });
  try {
    return await client.fetchQuery({
      ...(tuning?.staleTime === undefined ? {} : { staleTime: tuning.staleTime }),
      ...(tuning?.retry === undefined ? {} : { retry: tuning.retry }),
      ...meta,
      queryKey,
      queryFn,
    });
  } catch {
    // A page already reading the key shows the failure; otherwise none is left behind, and the
    // page's query asks for itself when it renders, as it would have without this read.
    const query = client.getQueryCache().find({ queryKey, exact: true });
    if (query && query.getObserversCount() === 0) client.getQueryCache().remove(query);
    return undefined;
  }
}

/**
 * Puts a write's reply in the cache under an accessor's key, so a page opening that record
 * next (a register just created, say) starts from the server's answer.
 */
export function usePutQueryData() {
  const client = useQueryClient();
  const userId = useWendalQueryUserId();
  return useCallback(
    <T>(key: WendalQueryKey, data: T) => {
      client.setQueryData<T>(scopedWendalKey(userId, key), data);
    },
    [client, userId],
  );
}

function isFailedResult(value: unknown): boolean {
  return isLoaderResult(value) && (value.status === "error" || value.status === "forbidden");
}

function isLoaderResult(value: unknown): value is StatusResult {
  return (
    typeof value === "object" &&
    value !== null &&
    "status" in value &&
    ("errorMessage" in value || "message" in value) &&
    typeof (value as { status: unknown }).status === "string"
  );
}
