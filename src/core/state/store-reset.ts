import { runRegisteredResets } from "./store.ts";

/**
 * The order in which sign-out resets the local stores. Each name is the one a store registers
 * with `registerStoreReset`; a store that is not loaded is simply skipped, and registered
 * stores missing from this list run afterwards.
 */
const STORE_RESET_ORDER = [
  "schoolAlertsStore",
  "parentLeaveStore",
  "teacherLeaveStore",
  "transportLiveViewStore",
  "studentNotificationStore",
  "parentNotificationStore",
  "demoMessageThreadStore",
  "teacherSessionStore",
  "teacherRepository",
  "teacher-portal-api",
  "activityDashboardRepository",
  "activityHierarchyRepository",
  "sportsRepository",
  "activityFeedStore",
  "activityCalendarStore",
  "activityAchievementsStore",
  "diaryBookStore",
  "scrollOffsets",
] as const;

let running: Promise<void> | null = null;

/** Resets every local store; a second caller while one runs gets the running reset. */
export function resetAllStores(): Promise<void> {
  if (running) return running;
  const promise = runRegisteredResets(STORE_RESET_ORDER).finally(() => {
    if (running === promise) running = null;
  });
  running = promise;
  return promise;
}

/** The running reset, or a settled promise when none runs. */
export function waitForStoreReset(): Promise<void> {
  return running ?? Promise.resolve();
}
