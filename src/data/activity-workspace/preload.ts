import { createStore, registerStoreReset } from "../../core/state/store.ts";
import { getActivityApiInstituteId, setActivityApiContext } from "./api-context.ts";
import { activityHierarchyRepository } from "./hierarchy.ts";
// The live back-end operations behind the stores and the preload.
import "./live-sources.ts";
import { activityWorkspaceSources } from "./sources.ts";
import { activityAchievementsStore, activityCalendarStore, activityFeedStore } from "./stores.ts";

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
      if (started === session && getActivityApiInstituteId() === id) activityWorkspacePreloadedFor.set(id);
    })
    .finally(() => {
      if (running?.promise === promise) running = null;
    });
  running = { instituteId: id, promise };
  return promise;
}

registerStoreReset("activityWorkspacePreloadedFor", () => {
  session += 1;
  running = null;
  activityWorkspacePreloadedFor.reset();
});
