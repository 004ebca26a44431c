import type { AnnouncementRecord } from "../remarks.ts";
import type {
  ActivityAchievement,
  ActivityCalendarEntry,
  ActivityPostResult,
  ActivityTeamPost,
} from "./workspace-types.ts";

/**
 * The workspace operations that the stores and the preload run but do not own: the institute's
 * announcement list, the two team posts, the two workspace loaders and the activity data
 * client's preload. Until their modules are linked here each one fails with a clear message, so
 * a preload never marks the workspace as loaded without them.
 */
interface ActivityWorkspaceSources {
  listAnnouncements(filter: { instituteId: string; audienceScope?: string }): Promise<AnnouncementRecord[]>;
  sendActivityMessage(post: ActivityTeamPost): Promise<ActivityPostResult>;
  sendActivityAnnouncement(post: ActivityTeamPost): Promise<ActivityPostResult>;
  loadActivityPracticeEntries(): Promise<ActivityCalendarEntry[]>;
  loadActivityAchievements(): Promise<ActivityAchievement[]>;
  preloadActivityDataClient(): Promise<void>;
}

const unavailable = (name: string) => () => Promise.reject(new Error(`${name} is not available yet`));

const unlinked: ActivityWorkspaceSources = {
  listAnnouncements: unavailable("The announcement list"),
  sendActivityMessage: unavailable("Team messages"),
  sendActivityAnnouncement: unavailable("Team announcements"),
  loadActivityPracticeEntries: unavailable("The practice calendar"),
  loadActivityAchievements: unavailable("The achievement list"),
  preloadActivityDataClient: unavailable("The activity data client"),
};

let current: ActivityWorkspaceSources = unlinked;

export function activityWorkspaceSources(): ActivityWorkspaceSources {
  return current;
}

/** Links operations in (the app's start-up, or a test's fakes); the others stay as they were. */
export function provideActivityWorkspaceSources(sources: Partial<ActivityWorkspaceSources>): void {
  current = { ...current, ...sources };
}

export function resetActivityWorkspaceSourcesForTests(): void {
  current = unlinked;
}
