import { WEEKDAY_NAMES } from "../../../core/rules/domain-rules.ts";
import type { StudentPortalSnapshot } from "../../../data/view-models.ts";
import { isAchievementInProgress } from "../../../widgets/achievement-badge.tsx";

type Snapshot = Pick<StudentPortalSnapshot, "timetable" | "reportCards" | "exams" | "trend" | "achievements">;

/** Today's list; a day without one of its own (Sunday) falls back on the school week by index. */
export function todaysClasses(timetable: Snapshot["timetable"], now: Date = new Date()) {
  const name = now.getDay() === 0 ? "Sunday" : (WEEKDAY_NAMES[now.getDay() - 1] as string);
  const own = timetable[name];
  if (own) return own;
  const index = Math.min(5, Math.max(0, now.getDay() - 1));
  return timetable[WEEKDAY_NAMES[index] as string] ?? [];
}

export function classesTodayBadge(count: number): string {
  return count === 1 ? "1 class today" : `${count} classes today`;
}

/** The "Avg Score" tile: the last published card; none yet reads as a dash, not a made-up figure. */
export function avgScoreTile(reportCards: Snapshot["reportCards"]): { value: string; hint: string } {
  const published = reportCards.filter((c) => c.status === "published");
  const latest = published[published.length - 1];
  if (!latest) return { value: "—", hint: "Latest report" };
  return { value: `${latest.percentage}%`, hint: `${latest.grade} grade` };
}

export function examsTile(exams: Snapshot["exams"]): { value: string; hint: string } {
  const first = exams[0];
  return { value: String(exams.length), hint: first ? `Next: ${first.subject}` : "Scheduled" };
}

export function trendLine(trend: Snapshot["trend"]): { text: string; rising: boolean } {
  const change = trend.length >= 2 ? (trend[trend.length - 1]?.score ?? 0) - (trend[0]?.score ?? 0) : 0;
  const rising = change >= 0;
  const shown = Number.isInteger(change) ? String(change) : change.toFixed(1);
  return { text: `${rising ? "+" : ""}${shown} points across ${trend.length} terms`, rising };
}

/** The first three unlocked badges; one with a progress value, zero included, is still in progress. */
export function recentAchievements(achievements: Snapshot["achievements"]): Snapshot["achievements"] {
  return achievements.filter((a) => !isAchievementInProgress(a)).slice(0, 3);
}
