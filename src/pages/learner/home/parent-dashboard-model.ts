import type { ChildCard } from "../../../core/session/app-context-value.ts";
import type { ParentPortalSnapshot } from "../../../data/portal-snapshots.ts";
import { formatDisplayDate } from "../../../lib/iso-date.ts";
import { isoDateFromParts } from "../../../local/attendance/calendar.ts";
import {
  type AttendanceCalendarDay,
  type AttendanceDayStatus,
  summarizeMonthDays,
} from "../../../local/attendance/summaries.ts";
import { attendanceDayStatusLabel, todaysItemsByType } from "../../../widgets/learner-labels.ts";

type Snapshot = Pick<
  ParentPortalSnapshot,
  "assignments" | "performance" | "trend" | "attendanceDays" | "child" | "notifications" | "remarks"
>;

const TODAY_WORK_LIMIT = 4;
const FOCUS_BELOW = 75;
const RECENT_DAYS = 5;

/** The active child's card: the chosen one, else the first linked child. */
export function activeChildCard(children: readonly ChildCard[], activeChildId: string): ChildCard | null {
  return children.find((c) => c.id === activeChildId) ?? children[0] ?? null;
}

/** Today's assignments and homework, four of each, and how many that makes. */
export function todaysWork(assignments: Snapshot["assignments"], now: Date) {
  const assignmentsToday = todaysItemsByType(assignments, "assignment", now).slice(0, TODAY_WORK_LIMIT);
  const homeworkToday = todaysItemsByType(assignments, "homework", now).slice(0, TODAY_WORK_LIMIT);
  return { assignmentsToday, homeworkToday, dueToday: assignmentsToday.length + homeworkToday.length };
}

/** The subjects under 75, in list order, and the first two of them by name. */
export function focusAreas(performance: Snapshot["performance"]) {
  const subjects = performance.filter((p) => p.score < FOCUS_BELOW);
  const text =
    subjects.length > 0
      ? subjects
          .slice(0, 2)
          .map((p) => p.subject)
          .join(", ")
      : "None flagged";
  return { count: subjects.length, text };
}

export function absenceHint(absent: number): string {
  if (absent === 0) return "No absences";
  return absent === 1 ? "1 absence" : `${absent} absences`;
}

/**
 * The change between the last two terms of the trend, or nothing with fewer than two: the tile
 * shows no hint rather than a figure the records do not hold.
 */
export function avgScoreHint(trend: Snapshot["trend"]): string | null {
  if (trend.length < 2) return null;
  const last = trend[trend.length - 1]?.score ?? 0;
  const before = trend[trend.length - 2]?.score ?? 0;
  const change = Math.round((last - before) * 10) / 10;
  return `${change >= 0 ? "+" : ""}${change}% vs last term`;
}

const asCalendarDays = (days: Snapshot["attendanceDays"]): AttendanceCalendarDay[] =>
  days.map((d) => ({ day: d.day, status: d.status as AttendanceDayStatus }));

const FROM_REGISTER = new Set(["present", "absent", "leave"]);

export function todaysAttendance(days: Snapshot["attendanceDays"], now: Date) {
  const status = days.find((d) => d.day === now.getDate())?.status ?? "unknown";
  return {
    status,
    label: attendanceDayStatusLabel(status),
    displayDate: formatDisplayDate(isoDateFromParts(now.getFullYear(), now.getMonth(), now.getDate())),
    fromRegister: FROM_REGISTER.has(status),
  };
}

const SHORT_MONTH = new Intl.DateTimeFormat("en-IN", { month: "short", year: "numeric" });

/** The month so far, with the child's own attendance figure in place of the counted one. */
export function monthSummary(snapshot: Snapshot, card: ChildCard, now: Date) {
  const summary = summarizeMonthDays(
    asCalendarDays(snapshot.attendanceDays),
    now.getFullYear(),
    now.getMonth(),
  );
  const attendancePct = Math.round(snapshot.child?.attendance ?? card.attendance);
  return { ...summary, attendancePct, monthLabel: summary.monthLabel || SHORT_MONTH.format(now) };
}

/** The last five marked days up to today, newest first. */
export function recentDays(days: Snapshot["attendanceDays"], now: Date) {
  const today = now.getDate();
  return days
    .filter((d) => d.status !== "future" && d.status !== "unknown" && d.day <= today)
    .slice(-RECENT_DAYS)
    .reverse()
    .map((d) => {
      const iso = isoDateFromParts(now.getFullYear(), now.getMonth(), d.day);
      return { day: d.day, status: d.status, label: attendanceDayStatusLabel(d.status), iso };
    });
}
