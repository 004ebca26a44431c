import type { LearnerAttendancePortal } from "../../../data/attendance.ts";
import type { HolidayEntry } from "../../../data/timetable.ts";
import { formatDisplayDate, parseIsoDate } from "../../../lib/iso-date.ts";
import { isoDateFromParts, todayIso } from "../../../local/attendance/calendar.ts";
import {
  type AttendanceCalendarDay,
  type AttendanceLogEntry,
  type AttendanceMonthSummary,
  buildMonthDays,
  buildStudentMonthCalendar,
  rangeLabelOf,
  summarizeCalendarDays,
  type WeeklyAttendancePoint,
} from "../../../local/attendance/summaries.ts";
import {
  buildDayDetailMap,
  buildDayStatusMap,
  type LearnerAttendanceDayDetail,
} from "../../../widgets/attendance-display.ts";

/* How the learner calendar lays the back end's day statuses over a month, and what it counts. */

export interface LearnerCalendarDay extends AttendanceCalendarDay {
  method?: string | null;
  leaveCount?: number;
  slots?: LearnerAttendanceDayDetail["slots"];
}

export function mergePortalDayStatuses(
  base: readonly AttendanceCalendarDay[],
  input: {
    year: number;
    month: number;
    statusByDate: ReadonlyMap<string, string>;
    detailByDate?: ReadonlyMap<string, LearnerAttendanceDayDetail>;
  },
): LearnerCalendarDay[] {
  return base.map((cell) => {
    // A Sunday or holiday stays one, whatever the back end recorded for it.
    if (cell.status === "holiday" || cell.status === "future") return cell;
    const iso = isoDateFromParts(input.year, input.month, cell.day);
    const status = input.statusByDate.get(iso);
    if (status === undefined || status === "unknown") return { day: cell.day, status: "unknown" };
    const detail = input.detailByDate?.get(iso);
    if (detail) {
      return {
        day: cell.day,
        status: detail.status,
        method: detail.method,
        presentCount: detail.presentCount,
        absentCount: detail.absentCount,
        leaveCount: detail.leaveCount,
        slots: detail.slots,
      };
    }
    return { day: cell.day, status: status as AttendanceCalendarDay["status"] };
  });
}

/** A month's cells from a live answer; an answer without a portal leaves every working day unknown. */
export function liveMonthCells(
  year: number,
  month: number,
  holidays: readonly HolidayEntry[],
  portal: LearnerAttendancePortal | null | undefined,
): LearnerCalendarDay[] {
  return mergePortalDayStatuses(buildMonthDays(year, month, holidays), {
    year,
    month,
    statusByDate: buildDayStatusMap(portal),
    detailByDate: portal ? buildDayDetailMap(portal) : undefined,
  });
}

/** The months a range touches, first to last. */
function monthsOf(startIso: string, endIso: string): Array<{ year: number; month: number }> {
  const start = parseIsoDate(startIso);
  const end = parseIsoDate(endIso);
  if (!start || !end) return [];
  const months: Array<{ year: number; month: number }> = [];
  for (let total = start.year * 12 + start.month; total <= end.year * 12 + end.month; total += 1) {
    months.push({ year: Math.floor(total / 12), month: total % 12 });
  }
  return months;
}

/** Each date of the range counted once, from the cells `cellsOf` gives for the date's own month. */
export function summarizeRangeCells(
  range: { startIso: string; endIso: string },
  viewed: { year: number; month: number },
  cellsOf: (year: number, month: number) => readonly AttendanceCalendarDay[],
): AttendanceMonthSummary {
  const cells: AttendanceCalendarDay[] = [];
  for (const { year, month } of monthsOf(range.startIso, range.endIso)) {
    for (const cell of cellsOf(year, month)) {
      const iso = isoDateFromParts(year, month, cell.day);
      if (range.startIso <= iso && iso <= range.endIso) cells.push(cell);
    }
  }
  return summarizeCalendarDays(cells, rangeLabelOf(range.startIso, range.endIso), viewed);
}

/** The local registers' cells of a month, or the bare month without learner keys. */
export function localMonthCells(
  year: number,
  month: number,
  holidays: readonly HolidayEntry[],
  studentId: string,
  sectionKey: string,
): AttendanceCalendarDay[] {
  return studentId && sectionKey
    ? buildStudentMonthCalendar({ year, month, studentId, sectionKey, holidays })
    : buildMonthDays(year, month, holidays);
}

const COUNTED = new Set(["present", "absent", "leave", "partial"]);

/** Weekly blocks from day 1 of the counted days, up to today in the current month. */
export function weeklyTrendOfCells(
  year: number,
  month: number,
  cells: readonly AttendanceCalendarDay[],
): WeeklyAttendancePoint[] {
  const today = parseIsoDate(todayIso());
  const lastDay = today && today.year === year && today.month === month ? today.day : 31;
  const weeks = new Map<number, AttendanceCalendarDay[]>();
  for (const cell of cells) {
    if (cell.day > lastDay || !COUNTED.has(cell.status)) continue;
    const week = Math.floor((cell.day - 1) / 7);
    weeks.set(week, [...(weeks.get(week) ?? []), cell]);
  }
  return [...weeks.entries()]
    .sort(([a], [b]) => a - b)
    .map(([week, days]) => ({ week: `Week ${week + 1}`, pct: summarizeCalendarDays(days).attendancePct }));
}

const LOG_NOTES = {
  present: "Marked present on register",
  absent: "Marked absent on register",
  leave: "Marked leave on register",
} as const;

/** The month's present, absent and leave days, newest first, at most `limit`. */
export function recentLogOfCells(
  year: number,
  month: number,
  cells: readonly AttendanceCalendarDay[],
  limit = 8,
): AttendanceLogEntry[] {
  const entries: AttendanceLogEntry[] = [];
  for (const cell of [...cells].sort((a, b) => b.day - a.day)) {
    if (entries.length >= limit) break;
    if (cell.status !== "present" && cell.status !== "absent" && cell.status !== "leave") continue;
    entries.push({
      date: formatDisplayDate(isoDateFromParts(year, month, cell.day)),
      status: cell.status,
      note: LOG_NOTES[cell.status],
    });
  }
  return entries;
}

/** This month's percentage minus last month's, one decimal; none when either month counted nothing. */
export function monthDeltaOfCells(
  current: readonly AttendanceCalendarDay[],
  previous: readonly AttendanceCalendarDay[],
): number | null {
  const now = summarizeCalendarDays(current);
  const before = summarizeCalendarDays(previous);
  if (now.workingDays === 0 || before.workingDays === 0) return null;
  return Math.round((now.attendancePct - before.attendancePct) * 10) / 10;
}
