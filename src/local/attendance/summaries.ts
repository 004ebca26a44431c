/*
 * Builds day cells for one student from the calendar and a section's submitted registers, then
 * folds cells into counts and a percentage. Cells start as future, holiday or unknown from the
 * calendar alone; buildStudentMonthCalendar replaces the unknown ones with what the registers say.
 * The month, range, weekly and month-on-month results all count their cells through
 * summarizeCalendarDays. Nothing is cached here, so a new student calendar reads the registers
 * again.
 */
import type { HolidayEntry } from "../../data/timetable.ts";
import { formatDisplayDate, monthLabel, parseIsoDate } from "../../lib/iso-date.ts";
import { shownText } from "../../lib/text.ts";
import {
  BUILT_IN_HOLIDAYS,
  currentMonth,
  daysInMonth,
  type IsoDateRange,
  isoDateFromParts,
  isoDatesBetween,
  isSunday,
  shiftMonth,
  todayIso,
} from "./calendar.ts";
import { normalizeSectionKey } from "./keys.ts";
import { type AttendanceRegister, readAttendanceRegisters } from "./registers.ts";

/*
 * A student's attendance calendar and numbers from the local registers. Every percentage of the
 * engine follows one rule: present out of expected minus leave, one decimal, 100 when nothing
 * beyond leave is expected.
 */

export type AttendanceDayStatus =
  "future" | "holiday" | "unknown" | "present" | "absent" | "leave" | "partial";
type StudentDayStatus = "unknown" | "leave" | "absent" | "present";

export interface AttendanceCalendarDay {
  day: number;
  status: AttendanceDayStatus;
  holidayTitle?: string;
  /** Slot counts of a partial day. */
  presentCount?: number;
  absentCount?: number;
}

export interface AttendanceMonthSummary {
  monthLabel: string;
  year: number;
  /** Zero-based. */
  month: number;
  workingDays: number;
  present: number;
  absent: number;
  leave: number;
  holidays: number;
  attendancePct: number;
  rangeLabel?: string;
}

export interface AttendanceLogEntry {
  date: string;
  status: "present" | "absent" | "leave";
  note: string;
}

export interface WeeklyAttendancePoint {
  week: string;
  pct: number;
}

interface StudentMonthQuery {
  year: number;
  month: number;
  studentId: string;
  sectionKey: string;
  holidays?: readonly HolidayEntry[];
}

/**
 * Leave is taken out of the base, so it neither helps nor hurts. With 17 present, 20 expected and
 * 1 on leave, 17 / 19 * 1000 is 894.7, which rounds to 895 and gives 89.5.
 */
export function attendancePercent(present: number, expected: number, leave: number): number {
  const base = expected - leave;
  if (base <= 0) return 100;
  return Math.round((present / base) * 1000) / 10;
}

/**
 * The order of the checks decides the result. A holiday later in the current month is still
 * "future", and a listed holiday that falls on a Sunday keeps its own title instead of "Weekly
 * off".
 */
export function buildCalendarDay(
  year: number,
  month: number,
  day: number,
  holidays: readonly HolidayEntry[] = BUILT_IN_HOLIDAYS,
): AttendanceCalendarDay {
  const today = parseIsoDate(todayIso());
  if (today && year === today.year && month === today.month && day > today.day)
    return { day, status: "future" };
  const iso = isoDateFromParts(year, month, day);
  // Cutting to ten characters lets an entry with a time after its date still match. If two entries
  // share a date, the first one gives the title.
  const holiday = holidays.find((h) => shownText(h.date).slice(0, 10) === iso);
  if (holiday) return { day, status: "holiday", holidayTitle: holiday.title };
  if (isSunday(year, month, day)) return { day, status: "holiday", holidayTitle: "Weekly off" };
  return { day, status: "unknown" };
}

/**
 * An omitted list means the built-in holidays, while an empty array leaves just the Sundays off.
 */
export function buildMonthDays(
  year: number,
  month: number,
  holidays: readonly HolidayEntry[] = BUILT_IN_HOLIDAYS,
): AttendanceCalendarDay[] {
  return Array.from({ length: daysInMonth(year, month) }, (_, i) =>
    buildCalendarDay(year, month, i + 1, holidays),
  );
}

/** The submitted registers of one section, by date, read once for a whole month. */
function submittedByDate(sectionKey: string, registers = readAttendanceRegisters()) {
  const key = normalizeSectionKey(sectionKey);
  const byDate = new Map<string, AttendanceRegister[]>();
  for (const register of registers) {
    if (register.sectionKey !== key || register.status !== "submitted") continue;
    const date = register.date.slice(0, 10);
    // A date can have several registers, so they are collected in a list rather than the last one
    // replacing the others.
    byDate.set(date, [...(byDate.get(date) ?? []), register]);
  }
  return byDate;
}

/**
 * Leave outranks absence across the day's registers: absent in one and on leave in another gives
 * "leave". Present is inferred from being in neither list, and a day without registers stays
 * "unknown".
 */
function dayStatusOf(
  registers: readonly AttendanceRegister[] | undefined,
  studentId: string,
): StudentDayStatus {
  if (!registers || registers.length === 0) return "unknown";
  if (registers.some((r) => r.leaveIds.includes(studentId))) return "leave";
  if (registers.some((r) => r.absentIds.includes(studentId))) return "absent";
  return "present";
}

/**
 * Looks at registers alone, so a register submitted on a holiday gives its status here, while the
 * month calendar shows that day as a holiday.
 */
export function studentDayStatus(input: {
  studentId: string;
  sectionKey: string;
  date: string;
}): StudentDayStatus {
  const date = shownText(input.date).slice(0, 10);
  return dayStatusOf(submittedByDate(input.sectionKey).get(date), input.studentId);
}

/**
 * Registers are read once before the loop. Holiday and future cells are kept as they are, even if
 * a register exists for the date.
 */
export function buildStudentMonthCalendar(input: StudentMonthQuery): AttendanceCalendarDay[] {
  const registers = submittedByDate(input.sectionKey);
  return buildMonthDays(input.year, input.month, input.holidays).map((cell) =>
    cell.status === "holiday" || cell.status === "future"
      ? cell
      : {
          ...cell,
          status: dayStatusOf(
            registers.get(isoDateFromParts(input.year, input.month, cell.day)),
            input.studentId,
          ),
        },
  );
}

/**
 * Unknown counts as not working, so a day nobody submitted a register for does not move the
 * percentage.
 */
const NOT_WORKING = new Set<AttendanceDayStatus>(["holiday", "future", "unknown"]);

/**
 * A partial day adds one working day but its slot counts to present and absent, so those two can
 * exceed workingDays. One present day plus a partial day of 4 present and 2 absent gives 2 working
 * days, 5 present, 2 absent and 71.4 per cent. Without a month the label is empty and year and
 * month are 0.
 */
export function summarizeCalendarDays(
  days: readonly AttendanceCalendarDay[],
  rangeLabel?: string,
  month?: { year: number; month: number },
): AttendanceMonthSummary {
  let present = 0;
  let absent = 0;
  let leave = 0;
  let holidays = 0;
  let workingDays = 0;
  for (const cell of days) {
    if (!NOT_WORKING.has(cell.status)) workingDays += 1;
    if (cell.status === "present") present += 1;
    else if (cell.status === "absent") absent += 1;
    else if (cell.status === "leave") leave += 1;
    else if (cell.status === "holiday") holidays += 1;
    else if (cell.status === "partial") {
      present += cell.presentCount ?? 0;
      absent += cell.absentCount ?? 0;
    }
  }
  return {
    monthLabel: month ? monthLabel(month.year, month.month) : "",
    year: month?.year ?? 0,
    month: month?.month ?? 0,
    workingDays,
    present,
    absent,
    leave,
    holidays,
    attendancePct: attendancePercent(present, present + absent + leave, leave),
    ...(rangeLabel !== undefined ? { rangeLabel } : {}),
  };
}

export function rangeLabelOf(startIso: string, endIso: string): string {
  return `${formatDisplayDate(startIso)} – ${formatDisplayDate(endIso)}`;
}

/**
 * A range is clipped to the month for counting, but the label shows it in full: 25 March to 5
 * April counts days 1 to 5 in April. ISO dates sort as text, so plain string comparison is enough.
 */
export function summarizeMonthDays(
  days: readonly AttendanceCalendarDay[],
  year: number,
  month: number,
  range?: IsoDateRange | null,
): AttendanceMonthSummary {
  if (!range) return summarizeCalendarDays(days, undefined, { year, month });
  const first = isoDateFromParts(year, month, 1);
  const last = isoDateFromParts(year, month, daysInMonth(year, month));
  // No overlap gives zero counts, no range label and, by the percentage rule, 100.
  if (range.startIso > last || range.endIso < first)
    return summarizeCalendarDays([], undefined, { year, month });
  const inRange = days.filter((cell) => {
    const iso = isoDateFromParts(year, month, cell.day);
    return range.startIso <= iso && iso <= range.endIso;
  });
  return summarizeCalendarDays(inRange, rangeLabelOf(range.startIso, range.endIso), { year, month });
}

/** Calendar days only (holidays, Sundays, future days), over at most a year; it reads no registers. */
export function summarizeDateRangeDays(
  startIso: string,
  endIso: string,
  holidays: readonly HolidayEntry[] = BUILT_IN_HOLIDAYS,
): AttendanceMonthSummary {
  // These cells are never working days, so workingDays stays 0 and the percentage 100; the holiday
  // count is the useful figure.
  const days = isoDatesBetween(startIso, endIso).map((iso) => {
    const { year, month, day } = parseIsoDate(iso)!;
    return buildCalendarDay(year, month, day, holidays);
  });
  return summarizeCalendarDays(days, rangeLabelOf(startIso, endIso));
}

export function getStudentMonthAttendance(input: {
  studentId: string;
  sectionKey: string;
  year?: number;
  month?: number;
}): AttendanceMonthSummary {
  const now = currentMonth();
  // Year and month default separately, and ?? keeps month 0 instead of treating it as missing.
  const year = input.year ?? now.year;
  const month = input.month ?? now.month;
  const days = buildStudentMonthCalendar({
    year,
    month,
    studentId: input.studentId,
    sectionKey: input.sectionKey,
  });
  return summarizeMonthDays(days, year, month);
}

const LOG_NOTES = {
  present: "Marked present on register",
  absent: "Marked absent on register",
  leave: "Marked leave on register",
} as const;

/**
 * Walks the month backwards for newest first. The limit counts entries written, not days visited,
 * and the log does not reach into the previous month.
 */
export function buildRecentAttendanceLog(
  input: StudentMonthQuery & { limit?: number },
): AttendanceLogEntry[] {
  const limit = input.limit ?? 8;
  const entries: AttendanceLogEntry[] = [];
  for (const cell of buildStudentMonthCalendar(input).slice().reverse()) {
    if (entries.length >= limit) break;
    if (cell.status !== "present" && cell.status !== "absent" && cell.status !== "leave") continue;
    entries.push({
      date: formatDisplayDate(isoDateFromParts(input.year, input.month, cell.day)),
      status: cell.status,
      note: LOG_NOTES[cell.status],
    });
  }
  return entries;
}

/**
 * Positive when the month beats the one before. A month with nothing counted stands at 100, so
 * 92.5 after such a month gives -7.5.
 */
export function getMonthAttendanceDelta(input: StudentMonthQuery): number {
  const pctOf = (year: number, month: number) =>
    summarizeMonthDays(buildStudentMonthCalendar({ ...input, year, month }), year, month).attendancePct;
  const previous = shiftMonth(input.year, input.month, -1);
  // Halves go to the larger value: -2.25 gives -2.2.
  return Math.round((pctOf(input.year, input.month) - pctOf(previous.year, previous.month)) * 10) / 10;
}

export function buildWeeklyAttendanceTrend(input: StudentMonthQuery): WeeklyAttendancePoint[] {
  const now = currentMonth();
  const today = parseIsoDate(todayIso());
  // In the current month the trend stops at today.
  const lastDay =
    input.year === now.year && input.month === now.month && today
      ? today.day
      : daysInMonth(input.year, input.month);
  const weeks = new Map<number, AttendanceCalendarDay[]>();
  for (const cell of buildStudentMonthCalendar(input)) {
    if (cell.day > lastDay || NOT_WORKING.has(cell.status)) continue;
    // Weeks are blocks of seven from day 1, not Monday-based: day 7 gives index 0, day 8 gives 1,
    // and days 29 to 31 form "Week 5". A block without working days gets no point, so labels can
    // skip a number.
    const week = Math.floor((cell.day - 1) / 7);
    weeks.set(week, [...(weeks.get(week) ?? []), cell]);
  }
  return [...weeks.entries()]
    .sort(([a], [b]) => a - b)
    .map(([week, cells]) => ({ week: `Week ${week + 1}`, pct: summarizeCalendarDays(cells).attendancePct }));
}

/** The summary of any run of calendar days, by the name the attendance views know it by. */
export const summarizeAttendanceDays = summarizeCalendarDays;
