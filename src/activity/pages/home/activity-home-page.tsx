/*
 * Renders the landing page of the activity area: a greeting, quick links to the work pages, and
 * panels that sum up one day. Data comes from the calendar and feed stores through useStore, and
 * buildActivityHomeView turns the two snapshots plus the opening date into the lists and the
 * unread count shown below. On mount the page asks the calendar and achievements stores to load,
 * and a calendar change then flows back through the subscription into a new view. The page only
 * reads and links onward, and it renders nothing for a user who is not a teacher.
 */
import { Link } from "@tanstack/react-router";
import {
  CalendarDays,
  ChevronRight,
  ClipboardCheck,
  type LucideIcon,
  NotebookPen,
  Sparkles,
  Trophy,
} from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { ACTIVITY_MODULE_COLORS, ACTIVITY_PRACTICE_ICON } from "../../../core/navigation/activity-nav.ts";
import { ACTIVITY_ROUTE_PREFIX as P } from "../../../core/navigation/activity-routes.ts";
import { useStore } from "../../../core/state/store.ts";
import {
  activityAchievementsStore,
  activityCalendarStore,
  activityFeedStore,
} from "../../../data/activity-workspace/stores.ts";
import { useTeacherPortal } from "../../../data/queries/portals.ts";
import { toIsoDate } from "../../../lib/iso-date.ts";
import type { ModuleColor } from "../../../ui/module-colors.ts";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { DiaryOverdueBanner } from "../../../widgets/diary/diary-overdue-banner.tsx";
import { timeOfDayGreeting } from "../../../widgets/time-of-day-greeting.ts";
import { ActivityEmptyState, ActivityPageShell } from "../../kit/activity-kit.tsx";
import {
  buildActivityHomeView,
  coordinatorHeading,
  formatHomeToday,
  formatProgrammeLine,
} from "./activity-home-view.ts";
import { ActivityCalendarEntryRow, ActivityPanel } from "./activity-panel.tsx";

/**
 * Tiles of the quick action grid, drawn in this order. Six entries fill whole rows both in the
 * two-column grid and in the three-column one used on wider screens.
 */
const QUICK_ACTIONS: ReadonlyArray<{
  label: string;
  hint: string;
  /**
   * Joined to the route prefix with a slash, so it is written without a leading one: "practice"
   * becomes the prefix followed by /practice. It is also the React key of the tile, so two entries
   * must not share a path.
   */
  path: string;
  /**
   * Only its primary shade is used: at full strength for the icon, and mixed at 16% into the card
   * colour for the square behind it, so the tint follows the theme's card colour.
   */
  color: ModuleColor;
  /**
   * A component rather than an element. The grid renames it to Icon while destructuring because
   * JSX reads a lowercase tag name as an HTML element.
   */
  icon: LucideIcon;
}> = [
  {
    label: "Practice",
    hint: "Assign",
    path: "practice",
    color: ACTIVITY_MODULE_COLORS.practice,
    icon: ACTIVITY_PRACTICE_ICON,
  },
  {
    label: "Attendance",
    hint: "Mark",
    path: "attendance",
    color: ACTIVITY_MODULE_COLORS.attendance,
    icon: ClipboardCheck,
  },
  { label: "Sports", hint: "Teams", path: "sports", color: ACTIVITY_MODULE_COLORS.sports, icon: Trophy },
  {
    label: "ECA",
    hint: "Groups",
    path: "extra-curricular",
    color: ACTIVITY_MODULE_COLORS["extra-curricular"],
    icon: Sparkles,
  },
  {
    label: "Calendar",
    hint: "Schedule",
    path: "calendar",
    color: ACTIVITY_MODULE_COLORS.calendar,
    icon: CalendarDays,
  },
  {
    label: "Diary Book",
    hint: "Today",
    path: "diary",
    color: ACTIVITY_MODULE_COLORS.diary,
    icon: NotebookPen,
  },
];

/**
 * The get and subscribe functions are handed over detached from the store object, so they must not
 * rely on this being the store. Building the pair at module level gives useStore the same object
 * on every render.
 */
const calendarSource = { get: activityCalendarStore.getSnapshot, subscribe: activityCalendarStore.subscribe };
const feedSource = { get: activityFeedStore.getSnapshot, subscribe: activityFeedStore.subscribe };

/** The coordinator's day, from the workspace stores; every action is a link to its page. */
export function ActivityHomePage() {
  const portal = useTeacherPortal();
  // The day is the one the page opened on, also when it stays open past midnight.
  const [openedAt] = useState(() => new Date());
  // A string, so it compares by value as a memo dependency. It is derived from the fixed opening
  // date, which keeps the lists and the Today line on the same day.
  const today = toIsoDate(openedAt);
  const calendar = useStore(calendarSource);
  const feed = useStore(feedSource);
  // Filtering and sorting run again only when a store hands out a new snapshot, so the memo helps
  // as long as an unchanged store returns the same array.
  const view = useMemo(() => buildActivityHomeView(calendar, feed, today), [calendar, feed, today]);

  // The calendar and achievements are asked again; the feed is not, since its reload would drop
  // the messages and notifications made since the workspace opened.
  useEffect(() => {
    // A failed load is swallowed here: the page keeps showing whatever the snapshot holds, and the
    // catch prevents an unhandled rejection. Neither call waits for the other, so one failing does
    // not stop the second.
    activityCalendarStore.preload().catch(() => undefined);
    activityAchievementsStore.preload().catch(() => undefined);
  }, []);

  // This check has to stay below the hooks, since React needs the same hooks in the same order on
  // every render. As a result the loads above are started even when nothing is shown.
  if (!portal.isTeacher) return null;
  return (
    <PageMain>
      <ActivityPageShell>
        <div className="activity-panel flex flex-col gap-1">
          <p className="text-sm text-muted-foreground">{timeOfDayGreeting()}</p>
          <h1 tabIndex={-1} className="text-2xl font-semibold break-words">
            {coordinatorHeading(portal.profile?.name)}
          </h1>
          <p className="text-sm text-muted-foreground">Today · {formatHomeToday(openedAt)}</p>
        </div>

        <DiaryOverdueBanner scope="activity" href={`${P}/diary`} />

        <section aria-labelledby="activity-quick-actions" className="flex flex-col gap-2">
          <h2 id="activity-quick-actions" className="text-base font-semibold">
            Quick actions
          </h2>
          <ul className="grid grid-cols-2 gap-2 sm:grid-cols-3">
            {QUICK_ACTIONS.map(({ label, hint, path, color, icon: Icon }) => (
              <li key={path} className="min-w-0">
                <Link
                  to={`${P}/${path}` as string}
                  className="activity-quick-link activity-list-row flex min-h-11 items-center gap-2 p-2"
                >
                  <span
                    className="flex size-9 shrink-0 items-center justify-center rounded-lg"
                    style={{
                      color: color.primary,
                      backgroundColor: `color-mix(in srgb, ${color.primary} 16%, var(--card))`,
                    }}
                  >
                    <Icon className="size-5" aria-hidden="true" />
                  </span>
                  <span className="flex min-w-0 flex-col">
                    <span className="truncate text-sm font-medium">{label}</span>{" "}
                    <span className="truncate text-xs text-muted-foreground">{hint}</span>
                  </span>
                </Link>
              </li>
            ))}
          </ul>
        </section>

        <div className="grid gap-4 lg:grid-cols-2">
          <ActivityPanel title="Today's practice" href={`${P}/practice`} linkLabel="Practice">
            <EntryList entries={view.todaysPractice} empty="No practice scheduled for today." />
          </ActivityPanel>
          <ActivityPanel title="Today's activities" href={`${P}/calendar`} linkLabel="Calendar">
            <EntryList entries={view.todaysActivities} empty="No sports or ECA activities today." />
          </ActivityPanel>
        </div>

        <ActivityPanel title="Pending attendance" href={`${P}/attendance`} linkLabel="Open attendance">
          {view.pendingAttendance.length === 0 ? (
            <ActivityEmptyState compact title="Nothing on today's schedule that needs a roll call." />
          ) : (
            <ul className="flex flex-col divide-y divide-border">
              {view.pendingAttendance.map((row) => (
                <li key={row.key}>
                  <Link
                    to={`${P}/attendance` as string}
                    className="activity-list-row flex min-h-11 items-center gap-2 py-2"
                  >
                    <span className="flex min-w-0 flex-1 flex-col">
                      <span className="font-medium break-words">{row.label}</span>
                      <span className="text-sm text-muted-foreground">{row.hint} · tap to mark</span>
                    </span>
                    <ChevronRight className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
                  </Link>
                </li>
              ))}
            </ul>
          )}
        </ActivityPanel>

        <div className="grid gap-4 lg:grid-cols-2">
          <ActivityPanel title="Recent messages" href={`${P}/messages`} linkLabel="Messages">
            {view.recentMessages.length === 0 ? (
              <ActivityEmptyState compact title="No messages sent yet." />
            ) : (
              <ul className="flex flex-col divide-y divide-border">
                {view.recentMessages.map((item) => (
                  <li key={item.id} className="flex min-w-0 flex-col py-2">
                    <span className="font-medium break-words">{item.title}</span>
                    <span className="truncate text-sm text-muted-foreground">{item.audienceLabel}</span>
                  </li>
                ))}
              </ul>
            )}
          </ActivityPanel>
          <ActivityPanel title="Upcoming programmes" href={`${P}/calendar`} linkLabel="Calendar">
            {view.upcomingProgrammes.length === 0 ? (
              <ActivityEmptyState compact title="No upcoming school programmes." />
            ) : (
              <ul className="flex flex-col divide-y divide-border">
                {view.upcomingProgrammes.map((entry) => (
                  <li key={entry.id} className="flex min-w-0 flex-col py-2">
                    <span className="font-medium break-words">{entry.title}</span>
                    <span className="text-sm text-muted-foreground">{formatProgrammeLine(entry)}</span>
                  </li>
                ))}
              </ul>
            )}
          </ActivityPanel>
        </div>

        <div className="grid grid-cols-2 gap-2">
          <CounterTile to={`${P}/messages`} count={view.recentMessages.length} label="recent messages" />
          <CounterTile to={`${P}/notifications`} count={view.unreadAlerts} label="unread alerts" />
        </div>
      </ActivityPageShell>
    </PageMain>
  );
}

/**
 * Shared body of the two panels for today. Order is left as given, because the view builder has
 * already sorted the entries by start time.
 */
function EntryList({
  entries,
  empty,
}: {
  entries: Parameters<typeof ActivityCalendarEntryRow>[0]["entry"][];
  empty: string;
}) {
  if (entries.length === 0) return <ActivityEmptyState compact title={empty} />;
  // The row component returns a list item, so it needs this list around it.
  return (
    <ul className="flex flex-col divide-y divide-border">
      {entries.map((entry) => (
        <ActivityCalendarEntryRow key={entry.id} entry={entry} />
      ))}
    </ul>
  );
}

/**
 * The caller decides what is counted. The messages tile gets the length of the shortened list and
 * so stays at 4 or below, matching the panel, while the alerts tile gets a full count.
 */
function CounterTile({ to, count, label }: { to: string; count: number; label: string }) {
  // The explicit blank between the two spans keeps the link's text readable as "3 unread alerts"
  // instead of the number running into the word; the visible gap comes from the flex layout.
  return (
    <Link to={to} className="activity-quick-link activity-list-row flex min-h-11 items-baseline gap-1.5 p-3">
      <span className="text-xl font-semibold">{count}</span>{" "}
      <span className="text-sm text-muted-foreground">{label}</span>
    </Link>
  );
}
