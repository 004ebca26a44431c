import { useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { ApiClientError } from "../../core/api/api-client.ts";
import { LoadFailedError, useWendalQueryUserId } from "../../core/query/query-cache.tsx";
import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { scopedWendalKey } from "../../core/query/query-scope.ts";
import { useApp } from "../../core/session/app-context-value.ts";
import { isUuid } from "../../lib/ids.ts";
import type { ActivityArea, SportsAttendanceRow, SportsCategory } from "../activity-workspace/api.ts";
import {
  type ActivityGroup,
  type ActivitySport,
  type ActivityTeam,
  type ActivityUnit,
  activityHierarchyRepository,
  type EcaActivity,
} from "../activity-workspace/hierarchy.ts";
import { loadRosterCandidates, type RosterCandidateList } from "../activity-workspace/roster-candidates.ts";
import { loadTeamAttendanceDay } from "../activity-workspace/team-attendance.ts";
import { type AccessorQuery, keyPart, useAccessorQuery } from "./accessor.ts";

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

/** A refusal by the back end as the forbidden notice of `LoadState`; any other failure as it is. */
async function withAccessNotice<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    if (error instanceof ApiClientError && error.status === 403)
      throw new LoadFailedError("forbidden", error.message);
    throw error;
  }
}

/** An id that cannot be a record's is not asked for: the level shows its not-found state. */
const askable = (id: string | undefined): id is string => isUuid(id);

const NO_SPORTS: ActivitySport[] = [];
const NO_ACTIVITIES: EcaActivity[] = [];

export function useSportsOverview() {
  return useActivityCachedLoad({
    key: "sports:all",
    load: () => withAccessNotice(() => activityHierarchyRepository.listSports()),
    initial: NO_SPORTS,
  });
}

export function useSportsCategory(category: SportsCategory) {
  return useActivityCachedLoad({
    key: `sports:cat:${category}`,
    load: () => withAccessNotice(() => activityHierarchyRepository.listSportsByCategory(category)),
    initial: NO_SPORTS,
  });
}

export interface SportTeams {
  sport: ActivitySport | null;
  teams: ActivityTeam[];
}
const NO_SPORT_TEAMS: SportTeams = { sport: null, teams: [] };

export function useSportTeams(sportId: string) {
  return useActivityCachedLoad<SportTeams>({
    key: `sports:teams:${sportId}`,
    load: () =>
      askable(sportId)
        ? withAccessNotice(async () => {
            const [sport, teams] = await Promise.all([
              activityHierarchyRepository.getSport(sportId),
              activityHierarchyRepository.listTeamsBySport(sportId),
            ]);
            return { sport, teams };
          })
        : Promise.resolve(NO_SPORT_TEAMS),
    initial: NO_SPORT_TEAMS,
  });
}

export interface TeamRoster {
  team: ActivityTeam | null;
  sport: ActivitySport | null;
}
const NO_TEAM: TeamRoster = { team: null, sport: null };

export function useTeamRoster(teamId: string, sportId: string) {
  return useActivityCachedLoad<TeamRoster>({
    key: `sports:team:${teamId}:${sportId}`,
    load: () =>
      askable(teamId)
        ? withAccessNotice(async () => {
            const [team, sport] = await Promise.all([
              activityHierarchyRepository.getTeam(teamId),
              askable(sportId) ? activityHierarchyRepository.getSport(sportId) : null,
            ]);
            return { team, sport };
          })
        : Promise.resolve(NO_TEAM),
    initial: NO_TEAM,
  });
}

export function useEcaActivities() {
  return useActivityCachedLoad({
    key: "eca:activities",
    load: () => withAccessNotice(() => activityHierarchyRepository.listEcaActivities()),
    initial: NO_ACTIVITIES,
  });
}

export interface ActivityGroups {
  activity: EcaActivity | null;
  groups: ActivityGroup[];
}
const NO_ACTIVITY_GROUPS: ActivityGroups = { activity: null, groups: [] };

export function useEcaGroups(activityId: string) {
  return useActivityCachedLoad<ActivityGroups>({
    key: `eca:groups:${activityId}`,
    load: () =>
      askable(activityId)
        ? withAccessNotice(async () => {
            const [activity, groups] = await Promise.all([
              activityHierarchyRepository.getEcaActivity(activityId),
              activityHierarchyRepository.listGroupsByActivity(activityId),
            ]);
            return { activity, groups };
          })
        : Promise.resolve(NO_ACTIVITY_GROUPS),
    initial: NO_ACTIVITY_GROUPS,
  });
}

export interface GroupRoster {
  group: ActivityGroup | null;
  activity: EcaActivity | null;
}
const NO_GROUP: GroupRoster = { group: null, activity: null };

export function useGroupRoster(groupId: string, activityId: string) {
  return useActivityCachedLoad<GroupRoster>({
    key: `eca:group:${groupId}:${activityId}`,
    load: () =>
      askable(groupId)
        ? withAccessNotice(async () => {
            const [group, activity] = await Promise.all([
              activityHierarchyRepository.getGroup(groupId),
              askable(activityId) ? activityHierarchyRepository.getEcaActivity(activityId) : null,
            ]);
            return { group, activity };
          })
        : Promise.resolve(NO_GROUP),
    initial: NO_GROUP,
  });
}

/**
 * The students a roster editor offers: asked again each time an editor opens, while the list
 * loaded before (for this user and institute) shows at once.
 */
export function useRosterCandidates() {
  const { activeInstituteId } = useApp();
  return useAccessorQuery<RosterCandidateList>({
    key: wendalQueryKeys.activityRosterCandidates(keyPart(activeInstituteId)),
    ids: [activeInstituteId],
    load: () => loadRosterCandidates(activeInstituteId ?? ""),
    memoryOnly: true,
    tuning: { staleTime: 0 },
  });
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
