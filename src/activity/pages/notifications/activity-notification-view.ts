/*
 * Turns raw feed items into the views that the notifications page lists. The category is worked
 * out from the title and audience label, then stored in the view; the icon is worked out later
 * from the finished view, with the category as its fallback. Both use ordered keyword checks on
 * lower-cased text, so the first match wins and moving a check changes results.
 */
import type { ActivityFeedItem } from "../../../data/activity-workspace/workspace-types.ts";

/** How one workspace alert reads: its category and the icon its words call for. */

export type ActivityNotificationCategory = "reminder" | "registration" | "result" | "announcement" | "urgent";

export type ActivityNotificationIcon =
  | "practice"
  | "attendance"
  | "message"
  | "announcement"
  | "trophy"
  | "sparkles"
  | "bell"
  | "award"
  | "warning";

export interface ActivityNotificationView {
  id: string;
  title: string;
  body: string;
  category: ActivityNotificationCategory;
  /**
   * Holds the audience label and the send time, not an elapsed time. The icon choice reads the
   * audience words from here.
   */
  timeAgo: string;
  unread: boolean;
}

export const ACTIVITY_NOTIFICATION_CATEGORY_LABELS: Readonly<Record<ActivityNotificationCategory, string>> = {
  reminder: "Reminder",
  registration: "Registration",
  result: "Result",
  announcement: "Announcement",
  urgent: "Urgent",
};

const CATEGORY_ICONS: Readonly<Record<ActivityNotificationCategory, ActivityNotificationIcon>> = {
  reminder: "bell",
  registration: "sparkles",
  result: "award",
  announcement: "announcement",
  urgent: "warning",
};

/**
 * Matches parts of words and is case-sensitive, so callers lower-case the text first and
 * "announce" also finds "Announcements".
 */
const has = (text: string, words: string[]) => words.some((word) => text.includes(word));

export function activityNotificationCategory(
  title: string,
  audienceLabel: string,
): ActivityNotificationCategory {
  const text = `${title} ${audienceLabel}`.toLowerCase();
  // Checked first so that urgency beats the rest: "Announcement sent" for "Emergency Drill Squad"
  // is urgent, not an announcement.
  if (has(text, ["urgent", "emergency"])) return "urgent";
  if (has(text, ["announce"])) return "announcement";
  if (has(text, ["achievement", "result", "certificate"])) return "result";
  if (has(text, ["register", "roster", "added"])) return "registration";
  return "reminder";
}

export function activityNotificationIcon(
  view: Pick<ActivityNotificationView, "title" | "timeAgo" | "category">,
) {
  const text = `${view.title} ${view.timeAgo}`.toLowerCase();
  if (text.includes("practice")) return "practice";
  if (text.includes("attendance")) return "attendance";
  if (text.includes("message")) return "message";
  if (text.includes("announce")) return "announcement";
  // Reached only when the four checks above fail, so "Practice assigned" for a team still gets the
  // practice icon.
  if (has(text, ["achievement", "result", "sports", "team"])) return "trophy";
  if (has(text, ["eca", "group"])) return "sparkles";
  return CATEGORY_ICONS[view.category];
}

/**
 * No time zone is set, so times show in the zone of the machine running the code.
 */
const SENT_AT = new Intl.DateTimeFormat("en-IN", {
  day: "numeric",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
});

function sentAtText(sentAt: string): string {
  const at = Date.parse(sentAt);
  // Text that does not parse as a date is shown as it came, because formatting an invalid Date
  // would throw.
  return Number.isNaN(at) ? sentAt : SENT_AT.format(new Date(at));
}

/** The feed's notifications, newest first, as the page shows them. */
export function activityNotificationViews(feed: readonly ActivityFeedItem[]): ActivityNotificationView[] {
  // The filter returns a new array, so the in-place sort leaves the store's feed untouched. Times
  // are compared as text, and equal ones keep their feed order.
  return feed
    .filter((item) => item.kind === "notification")
    .sort((a, b) => (a.sentAt < b.sentAt ? 1 : a.sentAt > b.sentAt ? -1 : 0))
    .map((item) => ({
      id: item.id,
      title: item.title,
      body: item.body,
      category: activityNotificationCategory(item.title, item.audienceLabel),
      timeAgo: `${item.audienceLabel} · ${sentAtText(item.sentAt)}`,
      unread: Boolean(item.unread),
    }));
}
