import { type UseQueryResult, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { LoadFailedError, useWendalQueryUserId } from "../../core/query/query-cache.tsx";
import {
  scopedWendalKey,
  WENDAL_QUERY_USER_PLACEHOLDER,
  type WendalQueryKey,
} from "../../core/query/query-keys.ts";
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
  load: () => Promise<T>;
  /** An extra condition of the caller (a tab not open yet, say). */
  enabled?: boolean;
}

export type AccessorQuery<T> = UseQueryResult<T> & {
  /** Reloads this query only. */
  refresh: () => Promise<void>;
  /** True when an id is missing or not a UUID: nothing is requested. */
  needsInstitute: boolean;
};

/** A loader's result as query data: "forbidden" and "error" become the query's failure. */
export function throwOnFailedStatus<R extends LoaderResult<object>>(result: R): R {
  if (result.status === "error" || result.status === "forbidden") {
    throw new LoadFailedError(result.status, result.errorMessage ?? "Failed to load");
  }
  return result;
}

export function useAccessorQuery<T>({
  key,
  ids,
  load,
  enabled = true,
}: AccessorOptions<T>): AccessorQuery<T> {
  const client = useQueryClient();
  const userId = useWendalQueryUserId();
  const queryKey = scopedWendalKey(userId, key);
  const idsValid = ids.every((id) => isUuid(id));
  const query = useQuery({
    queryKey,
    queryFn: async () => {
      const data = await load();
      return isLoaderResult(data) ? throwOnFailedStatus(data) : data;
    },
    enabled: enabled && idsValid && userId !== WENDAL_QUERY_USER_PLACEHOLDER,
  });
  const keyText = JSON.stringify(queryKey);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key's text stands for the key
  const refresh = useCallback(() => client.invalidateQueries({ queryKey, exact: true }), [client, keyText]);
  return { ...query, refresh, needsInstitute: !idsValid } as AccessorQuery<T>;
}

function isLoaderResult(value: unknown): value is LoaderResult<object> {
  return (
    typeof value === "object" &&
    value !== null &&
    "status" in value &&
    "errorMessage" in value &&
    typeof (value as { status: unknown }).status === "string"
  );
}
