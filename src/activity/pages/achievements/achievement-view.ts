import { unitKindLabel } from "../../../data/activity-workspace/hierarchy.ts";
import type { ActivityAchievement } from "../../../data/activity-workspace/workspace-types.ts";
import { isoDateAtNoon } from "../../../lib/iso-date.ts";

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * When an award was recorded. A record made here carries its moment; one loaded from the back end
 * carries only the award day, which shows as that day (read as a moment it would land on the
 * day before west of UTC, or at an invented hour elsewhere).
 */
export function formatRecordedAt(recordedAt: string): string {
  if (DATE_ONLY.test(recordedAt)) {
    const day = isoDateAtNoon(recordedAt);
    return day ? day.toLocaleDateString("en-IN", { day: "numeric", month: "short" }) : recordedAt;
  }
  const moment = new Date(recordedAt);
  if (Number.isNaN(moment.getTime())) return recordedAt;
  return moment.toLocaleString("en-IN", {
    day: "numeric",
    month: "short",
    hour: "2-digit",
    minute: "2-digit",
  });
}

/** The line under an award's title: the unit's kind or the student, then the unit. */
export const achievementLine = (record: ActivityAchievement): string =>
  record.scope === "unit"
    ? `${unitKindLabel(record.unitKind)} · ${record.unitLabel}`
    : `${record.studentName ?? "Student"} · ${record.unitLabel}`;
