import { type QueryClient, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { useWendalQueryUserId } from "../../core/query/query-cache.tsx";
import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { scopedWendalKey, wendalQueryRoots } from "../../core/query/query-scope.ts";
import { useApp } from "../../core/session/app-context-value.ts";
import type { ActivityArea, SportsAttendanceRow } from "../activity-workspace/api.ts";
import { type ActivityUnit, activityHierarchyRepository } from "../activity-workspace/hierarchy.ts";
import { loadTeamAttendanceDay } from "../activity-workspace/team-attendance.ts";
import { type AccessorQuery, keyPart, useAccessorQuery } from "./accessor.ts";

/** Forgets every cached activity-workspace query (a teacher who left the workspace, another role). */
export function removeActivityWorkspaceQueries(client: QueryClient): void {
  client.removeQueries({ queryKey: [wendalQueryRoots.activityWorkspace] });
}

export interface ActivityCachedLoad<T> {
  /** The last value loaded for the key (at once on a revisit), else `initial`. */
  data: T;
  /** True while nothing has been loaded for the key yet. */
  loading: boolean;
  /** The failure of the last load; the value shown stays the last good one. */
  error: Error | null;
  /** Reloads behind what is shown. */
  refresh: () => Promise<void>;
  /** Replaces the value on screen and in the cache. */
  setData: (next: T | ((current: T) => T)) => void;
  /** For `LoadState`: no data until the first load, then the last good one. */
  query: AccessorQuery<T>;
}

/**
 * A workspace screen's list: what it loaded last time shows at once while it loads again behind.
 * Keyed by user and institute, so nothing reaches the next user or school; kept in memory only.
 * A failed load keeps the last good value and reports the failure, rather than showing an empty
 * list that reads as "nothing yet".
 */
export function useActivityCachedLoad<T>({
  key,
  load,
  initial,
}: {
  key: string;
  load: () => Promise<T>;
  initial: T;
}): ActivityCachedLoad<T> {
  const client = useQueryClient();
  const userId = useWendalQueryUserId();
  const { activeInstituteId } = useApp();
  const unscoped = wendalQueryKeys.activityWorkspaceLoad(keyPart(activeInstituteId), key);
  const query = useAccessorQuery<T>({
    key: unscoped,
    ids: [activeInstituteId],
    load: () => load(),
    memoryOnly: true,
    // Every visit asks again; the cached value only bridges the wait.
    tuning: { staleTime: 0 },
  });
  const scopedKey = JSON.stringify(scopedWendalKey(userId, unscoped));
  const setData = useCallback(
    (next: T | ((current: T) => T)) => {
      client.setQueryData<T>(JSON.parse(scopedKey) as unknown[], (current) =>
        typeof next === "function" ? (next as (current: T) => T)(current ?? initial) : next,
      );
    },
    [client, scopedKey, initial],
  );
  const loaded = query.data !== undefined;
  return {
    data: loaded ? (query.data as T) : initial,
    loading: !loaded && !query.isError && !query.needsInstitute,
    error: query.error ?? null,
    refresh: query.refresh,
    setData,
    query,
  };
}

const NO_UNITS: ActivityUnit[] = [];

/** The teams ("sports") or groups ("eca") of one area, reloaded on each visit and area switch. */
export function useHierarchyUnits(area: ActivityArea) {
  const { data, loading, error, query } = useActivityCachedLoad({
    key: `hierarchy:units:${area}`,
    load: () => activityHierarchyRepository.listUnits(area),
    initial: NO_UNITS,
  });
  return { units: data, loading, error, query };
}

const NO_RECORDS: SportsAttendanceRow[] = [];

/** A unit's saved roll call of one day; nothing to load until a unit is chosen. */
export function useTeamAttendanceDay(teamId: string, sessionOn: string) {
  return useActivityCachedLoad({
    key: `sports-attendance:${teamId}:${sessionOn}`,
    load: () => loadTeamAttendanceDay(teamId, sessionOn),
    initial: NO_RECORDS,
  });
}
