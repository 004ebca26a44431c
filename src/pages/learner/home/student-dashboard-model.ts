import { WEEKDAY_NAMES } from "../../../core/rules/domain-rules.ts";
import type { StudentPortalSnapshot } from "../../../data/view-models.ts";
import { countOf, signedChange, wholePercent } from "../../../lib/text.ts";
import { isoDateFromParts } from "../../../local/attendance/calendar.ts";
import { type AttendanceDayStatus, summarizeMonthDays } from "../../../local/attendance/summaries.ts";
import { isAchievementInProgress } from "../../../widgets/achievement-badge.tsx";
import { attendanceDayStatusLabel } from "../../../widgets/learner-labels.ts";

type Snapshot = Pick<StudentPortalSnapshot, "timetable" | "reportCards" | "exams" | "trend" | "achievements">;

/**
 * Today's own list, the same day the teacher's home reads: a Sunday without a list of its own
 * has no classes (never Monday's).
 */
export function todaysClasses(timetable: Snapshot["timetable"], now: Date = new Date()) {
  const name = now.getDay() === 0 ? "Sunday" : (WEEKDAY_NAMES[now.getDay() - 1] as string);
  return timetable[name] ?? [];
}

type AttendanceSnapshot = Pick<StudentPortalSnapshot, "attendanceDays" | "attendanceSummary" | "profile">;

const SHORT_MONTH = new Intl.DateTimeFormat("en-IN", { month: "short", year: "numeric" });

/** This month's counts, with the portal's own attendance figure in place of the counted one. */
export function studentMonthSummary(snapshot: AttendanceSnapshot, now: Date) {
  const summary = summarizeMonthDays(
    snapshot.attendanceDays.map((d) => ({ day: d.day, status: d.status as AttendanceDayStatus })),
    now.getFullYear(),
    now.getMonth(),
  );
  const attendancePct = Math.round(
    snapshot.attendanceSummary?.attendancePct ?? snapshot.profile.attendance ?? 0,
  );
  return { ...summary, attendancePct, monthLabel: summary.monthLabel || SHORT_MONTH.format(now) };
}

/** The last five days up to today that are not in the future, newest first ("—" for unknown). */
export function studentRecentDays(days: AttendanceSnapshot["attendanceDays"], now: Date) {
  const today = now.getDate();
  return days
    .filter((d) => d.status !== "future" && d.day <= today)
    .slice(-5)
    .reverse()
    .map((d) => ({
      iso: isoDateFromParts(now.getFullYear(), now.getMonth(), d.day),
      label: attendanceDayStatusLabel(d.status === "unknown" ? null : d.status),
    }));
}

export function classesTodayBadge(count: number): string {
  return count === 1 ? "1 class today" : `${count} classes today`;
}

/** The "Avg Score" tile: the last published card; none yet reads as a dash, not a made-up figure. */
export function avgScoreTile(reportCards: Snapshot["reportCards"]): { value: string; hint: string } {
  const published = reportCards.filter((c) => c.status === "published");
  const latest = published[published.length - 1];
  if (!latest) return { value: "—", hint: "Latest report" };
  return { value: wholePercent(latest.percentage), hint: `${latest.grade} grade` };
}

export function examsTile(exams: Snapshot["exams"]): { value: string; hint: string } {
  const first = exams[0];
  return { value: String(exams.length), hint: first ? `Next: ${first.subject}` : "Scheduled" };
}

export function trendLine(trend: Snapshot["trend"]): { text: string; rising: boolean } {
  const change = trend.length >= 2 ? (trend[trend.length - 1]?.score ?? 0) - (trend[0]?.score ?? 0) : 0;
  const shown = signedChange(change);
  return { text: `${shown} points across ${countOf(trend.length, "term")}`, rising: !shown.startsWith("-") };
}

/** The first three unlocked badges; one with a progress value, zero included, is still in progress. */
export function recentAchievements(achievements: Snapshot["achievements"]): Snapshot["achievements"] {
  return achievements.filter((a) => !isAchievementInProgress(a)).slice(0, 3);
}
