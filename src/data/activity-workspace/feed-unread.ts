import { createStore, useStore } from "../../core/state/store.ts";

/*
 * How many of the activity feed's notifications are unread, kept apart from the feed itself: the
 * header's bell reads it on every signed-in page, and the feed's module brings the workspace's
 * data code along. The feed keeps it current; before the feed has loaded it is 0.
 */
export const activityFeedUnreadNotices = createStore(0);

export function useActivityFeedUnreadNotices(): number {
  return useStore(activityFeedUnreadNotices);
}
