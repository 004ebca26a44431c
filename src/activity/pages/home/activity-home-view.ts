/*
 * Turns the raw calendar and feed into the lists the home page shows, and formats its heading and
 * date lines. The functions keep no state and leave their inputs unchanged, so the caller can
 * memoise the view on the input references. Dates are compared as ISO strings, which works because
 * year-month-day text sorts in date order.
 */
import {
  ACTIVITY_CALENDAR_CATEGORY_LABELS,
  type ActivityCalendarEntry,
  type ActivityFeedItem,
} from "../../../data/activity-workspace/workspace-types.ts";
import { isoDateAtNoon } from "../../../lib/iso-date.ts";

export interface PendingAttendanceRow {
  /**
   * Unit id, else unit label, else entry id; it is both the deduplication key and the React key.
   */
  key: string;
  label: string;
  hint: string;
}

export interface ActivityHomeView {
  todaysPractice: ActivityCalendarEntry[];
  todaysActivities: ActivityCalendarEntry[];
  pendingAttendance: PendingAttendanceRow[];
  recentMessages: ActivityFeedItem[];
  upcomingProgrammes: ActivityCalendarEntry[];
  unreadAlerts: number;
}

/** Entries without a start time come first. */
const byStartTime = (a: ActivityCalendarEntry, b: ActivityCalendarEntry) =>
  (a.startTime ?? "").localeCompare(b.startTime ?? "");

/** The home's summary of one day from the calendar and the feed. */
export function buildActivityHomeView(
  calendar: readonly ActivityCalendarEntry[],
  feed: readonly ActivityFeedItem[],
  today: string,
): ActivityHomeView {
  // filter returns a new array, so the sorts below do not reorder the store's snapshot.
  const ofToday = calendar.filter((e) => e.date === today);
  const todaysPractice = ofToday.filter((e) => e.category === "practice").sort(byStartTime);
  const todaysActivities = ofToday
    .filter((e) => e.category === "sports" || e.category === "extra-curricular")
    .sort(byStartTime);
  const pendingAttendance: PendingAttendanceRow[] = [];
  const seen = new Set<string>();
  // Practice goes first, so a unit with both a practice and a sports entry today gets one row,
  // with the hint "Practice today".
  for (const entry of [...todaysPractice, ...todaysActivities]) {
    const key = entry.unitId || entry.unitLabel || entry.id;
    if (seen.has(key)) continue;
    seen.add(key);
    pendingAttendance.push({
      key,
      label: entry.unitLabel || entry.title,
      hint:
        entry.category === "practice" ? "Practice today" : ACTIVITY_CALENDAR_CATEGORY_LABELS[entry.category],
    });
  }
  // Messages keep the feed's own order and are cut to the first 4. Programmes dated today still
  // count as upcoming.
  return {
    todaysPractice,
    todaysActivities,
    pendingAttendance,
    recentMessages: feed.filter((i) => i.kind === "message").slice(0, 4),
    upcomingProgrammes: calendar
      .filter((e) => e.category === "programme" && e.date >= today)
      .sort((a, b) => a.date.localeCompare(b.date))
      .slice(0, 4),
    unreadAlerts: feed.filter((i) => i.kind === "notification" && i.unread).length,
  };
}

/** The profile name up to its first blank, or "Coordinator". */
export function coordinatorHeading(name: string | null | undefined): string {
  // "  Head Coach " gives "Head"; a name of blanks only splits to one empty string, which ||
  // replaces.
  return name?.trim().split(/\s+/)[0] || "Coordinator";
}

/** "Sunday, 27 Dec" for the hero line. */
export function formatHomeToday(date: Date): string {
  return date.toLocaleDateString("en-IN", { weekday: "long", day: "numeric", month: "short" });
}

/** A programme's line: "Mon, 28 Dec · 15:00 · Hall", or the stored date when it does not parse. */
export function formatProgrammeLine(entry: Pick<ActivityCalendarEntry, "date" | "startTime" | "venue">) {
  const day = isoDateAtNoon(entry.date);
  const date = day
    ? day.toLocaleDateString("en-IN", { weekday: "short", day: "numeric", month: "short" })
    : entry.date;
  // Missing parts drop out with their separator, so an entry without a time gives "Mon, 28 Dec ·
  // Hall".
  return [date, entry.startTime, entry.venue].filter(Boolean).join(" · ");
}
