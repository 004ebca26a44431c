import { getWendalQueryClient, getWendalQueryUserId } from "../../core/query/query-cache.tsx";
import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { scopedWendalKey, WENDAL_QUERY_USER_PLACEHOLDER } from "../../core/query/query-scope.ts";
import { createStore, registerStoreReset } from "../../core/state/store.ts";
import { getActivityApiInstituteId, setActivityApiContext } from "./api-context.ts";
import {
  activityHierarchyRepository,
  getActivityHierarchyState,
  type RosterMember,
  restoreActivityHierarchyState,
} from "./hierarchy.ts";
// The live back-end operations behind the stores and the preload.
import "./live-sources.ts";
import { activityWorkspaceSources } from "./sources.ts";
import { activityAchievementsStore, activityCalendarStore, activityFeedStore } from "./stores.ts";
import type { ActivityAchievement, ActivityCalendarEntry, ActivityFeedItem } from "./workspace-types.ts";

/** The institute whose workspace data the stores hold; null before a preload and after sign-out. */
export const activityWorkspacePreloadedFor = createStore<string | null>(null);

let running: { instituteId: string; promise: Promise<void> } | null = null;
/** Raised at sign-out, so a preload that was running then never marks the workspace loaded. */
let session = 0;

async function runActivityWorkspacePreload(): Promise<void> {
  await activityHierarchyRepository.preload();
  await Promise.all([
    activityAchievementsStore.preload(),
    activityCalendarStore.preload(),
    activityFeedStore.preload(),
    activityWorkspaceSources().preloadActivityDataClient(),
  ]);
}

// ---------------------------------------------------------------------------------------------
// The copy on the device: the workspace's stores as a query of the persisted cache, so a reopen
// paints the workspace from the device and loads it again behind.

interface WorkspaceSnapshot {
  hierarchy: {
    sections: ReturnType<typeof getActivityHierarchyState>["sections"];
    teams: ReturnType<typeof getActivityHierarchyState>["teams"];
    memberships: ReturnType<typeof getActivityHierarchyState>["memberships"];
    students: Array<[string, RosterMember]>;
  };
  practice: ActivityCalendarEntry[];
  feed: ActivityFeedItem[];
  achievements: ActivityAchievement[];
}

/** The most of each list the copy keeps: what the workspace's pages show, not the school. */
const KEPT_ENTRIES = 60;

function snapshotKey(instituteId: string): unknown[] | null {
  const user = getWendalQueryUserId();
  if (user === WENDAL_QUERY_USER_PLACEHOLDER) return null;
  return scopedWendalKey(user, wendalQueryKeys.activityWorkspaceLoad(instituteId, "snapshot"));
}

function keepSnapshot(instituteId: string): void {
  const client = getWendalQueryClient();
  const key = snapshotKey(instituteId);
  if (!client || !key) return;
  const state = getActivityHierarchyState();
  // Messages and alerts are kept apart for the user (device-kept), so only announcements here.
  const snapshot: WorkspaceSnapshot = {
    hierarchy: {
      sections: state.sections,
      teams: state.teams,
      memberships: state.memberships,
      students: [...state.studentsById],
    },
    practice: (activityCalendarStore.getLoaded() ?? []).slice(0, KEPT_ENTRIES),
    feed: activityFeedStore
      .getSnapshot()
      .filter((i) => i.kind === "announcement")
      .slice(0, KEPT_ENTRIES),
    achievements: activityAchievementsStore.getSnapshot().slice(0, KEPT_ENTRIES),
  };
  client.setQueryData(key, snapshot);
}

/**
 * Fills the stores from the copy on the device, when there is one for this user and institute.
 * Says whether it did; the workspace can then open at once and load again behind.
 */
export function restoreActivityWorkspace(instituteId: string): boolean {
  const id = instituteId.trim();
  if (activityWorkspacePreloadedFor.get() === id) return true;
  const client = getWendalQueryClient();
  const key = snapshotKey(id);
  const snapshot = key ? client?.getQueryData<WorkspaceSnapshot>(key) : undefined;
  if (!snapshot?.hierarchy) return false;
  setActivityApiContext({ instituteId: id });
  const { students, ...rows } = snapshot.hierarchy;
  restoreActivityHierarchyState({ ...rows, studentsById: new Map(students) });
  activityCalendarStore.restore(snapshot.practice ?? []);
  activityAchievementsStore.restore(snapshot.achievements ?? []);
  // The feed's own items (messages, alerts) come back from the device with its next load.
  activityFeedStore.restore(snapshot.feed ?? []);
  return true;
}

/**
 * Fills the workspace stores for an institute, once: a call while one runs for the same
 * institute shares it, and a call once they hold that institute does nothing.
 */
export function preloadActivityWorkspace(instituteId: string): Promise<void> {
  const id = instituteId.trim();
  if (activityWorkspacePreloadedFor.get() === id) return Promise.resolve();
  if (running?.instituteId === id) return running.promise;
  setActivityApiContext({ instituteId: id });
  const started = session;
  const promise = runActivityWorkspacePreload()
    .then(() => {
      // A preload for another institute may have taken over the workspace meanwhile.
      if (started === session && getActivityApiInstituteId() === id) {
        activityWorkspacePreloadedFor.set(id);
        keepSnapshot(id);
      }
    })
    .finally(() => {
      if (running?.promise === promise) running = null;
    });
  running = { instituteId: id, promise };
  return promise;
}

// What the coordinator records later (awards, announcements, practice) reaches the copy too.
for (const store of [activityAchievementsStore, activityCalendarStore, activityFeedStore]) {
  store.subscribe(() => {
    const id = activityWorkspacePreloadedFor.get();
    if (id !== null && getActivityApiInstituteId() === id) keepSnapshot(id);
  });
}

registerStoreReset("activityWorkspacePreloadedFor", () => {
  session += 1;
  running = null;
  activityWorkspacePreloadedFor.reset();
});
