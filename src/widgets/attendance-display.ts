import type { LearnerAttendanceDay, LearnerAttendancePortal, LearnerDayStatus } from "../data/attendance.ts";

/*
 * How the learner calendars read the back end's attendance portal: one normalised status per
 * day, the day's detail, the split of a partial day, the month window and the method's label.
 */

export interface LearnerAttendanceDayDetail {
  status: LearnerDayStatus;
  method: string | null;
  presentCount: number;
  absentCount: number;
  leaveCount: number;
  slots: Array<{ slotCode: string; slotKind: string; slotLabel: string; status: string }>;
}

const KEPT_STATUSES = new Set<string>(["present", "absent", "leave", "partial"]);

export function normalizeLearnerDayStatus(status: unknown): LearnerDayStatus {
  return typeof status === "string" && KEPT_STATUSES.has(status) ? (status as LearnerDayStatus) : "unknown";
}

const daysOf = (portal: LearnerAttendancePortal | null | undefined): LearnerAttendanceDay[] =>
  Array.isArray(portal?.days) ? portal.days : [];

/** Date → status; a later day of the same date replaces an earlier one. */
export function buildDayStatusMap(portal: LearnerAttendancePortal | null | undefined) {
  return new Map(daysOf(portal).map((day) => [day.date, normalizeLearnerDayStatus(day.status)]));
}

const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

export function buildDayDetailMap(portal: LearnerAttendancePortal | null | undefined) {
  return new Map<string, LearnerAttendanceDayDetail>(
    daysOf(portal).map((day) => [
      day.date,
      {
        status: normalizeLearnerDayStatus(day.status),
        method: day.method ?? null,
        presentCount: count(day.presentCount),
        absentCount: count(day.absentCount),
        leaveCount: count(day.leaveCount),
        slots: (day.slots ?? []).map(({ slotCode, slotKind, slotLabel, status }) => ({
          slotCode,
          slotKind,
          slotLabel,
          status,
        })),
      },
    ]),
  );
}

/** The present part of a partial day; an even split when nothing was counted. */
export function partialDayPresentShare(cell: { presentCount?: number; absentCount?: number }): number {
  const present = count(cell.presentCount);
  const total = present + count(cell.absentCount);
  return total === 0 ? 0.5 : present / total;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** The first and last day of a month (0 = January) as ISO dates. */
export function monthIsoRange(year: number, month: number): { from: string; to: string } {
  // Day 0 of the next month is this month's last day; noon keeps it clear of DST shifts.
  const last = new Date(year, month + 1, 0, 12);
  return {
    from: `${last.getFullYear()}-${pad(last.getMonth() + 1)}-01`,
    to: `${last.getFullYear()}-${pad(last.getMonth() + 1)}-${pad(last.getDate())}`,
  };
}

const METHOD_LABELS: Record<string, string> = {
  morning_first_period: "First period only",
  morning_afternoon: "Morning & afternoon",
  period_wise: "Period wise",
  daily: "Full day",
};

export function attendanceMethodLabel(method: string | null | undefined): string {
  return (method && Object.hasOwn(METHOD_LABELS, method) ? METHOD_LABELS[method] : undefined) ?? "Attendance";
}
