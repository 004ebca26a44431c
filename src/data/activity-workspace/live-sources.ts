/*
 * Importing this module is enough to run it: the call below replaces the six placeholder
 * operations, which reject until then.
 */
import { listAnnouncements } from "../publishing.ts";
import { activityDataClient } from "./data-client.ts";
import { provideActivityWorkspaceSources } from "./sources.ts";
import { sendActivityAnnouncement, sendActivityMessage } from "./team-posts.ts";
import { loadActivityAchievements, loadActivityPracticeEntries } from "./workspace-loaders.ts";

/** Links the workspace stores and preload to the back end. */
provideActivityWorkspaceSources({
  listAnnouncements: (filter) => listAnnouncements(filter),
  sendActivityMessage,
  sendActivityAnnouncement,
  loadActivityPracticeEntries,
  loadActivityAchievements,
  // Resolves to nothing, yet a failed client preload still rejects and reaches the caller.
  preloadActivityDataClient: async () => {
    await activityDataClient.preload();
  },
});
