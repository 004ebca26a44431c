/*
 * Supplies the attendance screens with month arithmetic, date ranges and holiday lists. Months are
 * zero-based numbers, while dates travel as YYYY-MM-DD texts, whose alphabetical order is also
 * their calendar order; the range checks and the day-by-day walk depend on that. Date objects are
 * built at local noon, so a clock change cannot move the day. The selectable months and the date
 * bounds both start from the current month and step back through the same month shift.
 */
import type { HolidayEntry } from "../../data/timetable.ts";
import { addDaysToIsoDate, isoDateAtNoon, monthLabel, toIsoDate } from "../../lib/iso-date.ts";
import { shownText } from "../../lib/text.ts";
import { compareText } from "./engine-record.ts";

/* Holidays and the small date and month helpers of the attendance calendars. */

interface SelectableMonth {
  year: number;
  /** Zero-based. */
  month: number;
  label: string;
}

export interface IsoDateRange {
  startIso: string;
  endIso: string;
}

function builtIn(date: string, title: string, purpose: string): HolidayEntry {
  return { id: `h-${date}`, date, title, purpose };
}

export const BUILT_IN_HOLIDAYS: readonly HolidayEntry[] = [
  builtIn("2026-03-25", "Holi", "Festival holiday — institute closed"),
  builtIn("2026-04-14", "Ambedkar Jayanti", "Gazetted holiday — institute closed"),
  builtIn("2026-04-18", "Good Friday", "Religious holiday — no classes"),
  builtIn("2026-05-01", "Labour Day", "National holiday — institute closed"),
  builtIn("2026-05-12", "Buddha Purnima", "Gazetted holiday — no classes"),
  builtIn("2026-06-07", "Weekly off", "Sunday — institute weekly holiday"),
  builtIn("2026-06-14", "Weekly off", "Sunday — institute weekly holiday"),
  builtIn("2026-06-15", "Staff development day", "Teacher training — students stay home"),
  builtIn("2026-06-21", "Weekly off", "Sunday — institute weekly holiday"),
  builtIn("2026-06-28", "Weekly off", "Sunday — institute weekly holiday"),
];

/** The longest range a summary walks day by day: a longer one is a mistyped date, not a term. */
const MAX_ATTENDANCE_RANGE_DAYS = 366;

const byDate = (a: HolidayEntry, b: HolidayEntry) => compareText(a.date, b.date);

export function todayIso(now: Date = new Date()): string {
  return toIsoDate(now);
}

/**
 * Takes a zero-based month, so (2026, 5, 7) gives "2026-06-07". The parts are not checked, and the
 * year is not padded.
 */
export function isoDateFromParts(year: number, month: number, day: number): string {
  return `${year}-${String(month + 1).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

/**
 * Day 0 of the following month is the last day of this one; for December, month 12 rolls into the
 * next year.
 */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0, 12).getDate();
}

export function isSunday(year: number, month: number, day: number): boolean {
  return new Date(year, month, day, 12).getDay() === 0;
}

/**
 * The number of empty cells before the 1st when weeks start on Monday. getDay counts from Sunday
 * as 0, so Monday gives (1 + 6) % 7 = 0 and Sunday gives (0 + 6) % 7 = 6.
 */
export function mondayFirstOffset(year: number, month: number): number {
  return (new Date(year, month, 1, 12).getDay() + 6) % 7;
}

/**
 * Counts months on one line so that years carry by themselves: January 2026 shifted by -1 is 2026
 * * 12 + 0 - 1 = 24311, which is year 2025 and month 11. The second modulo keeps the month within
 * 0 to 11 even for a negative total.
 */
export function shiftMonth(year: number, month: number, delta: number): { year: number; month: number } {
  const total = year * 12 + month + delta;
  return { year: Math.floor(total / 12), month: ((total % 12) + 12) % 12 };
}

export function currentMonth(now: Date = new Date()): { year: number; month: number } {
  return { year: now.getFullYear(), month: now.getMonth() };
}

/**
 * Newest first, beginning with the current month; a negative count gives an empty list.
 */
export function listSelectableMonths(count = 12): SelectableMonth[] {
  const start = currentMonth();
  return Array.from({ length: Math.max(0, count) }, (_, i) => {
    const { year, month } = shiftMonth(start.year, start.month, -i);
    return { year, month, label: monthLabel(year, month) };
  });
}

/**
 * The current month counts as one of the `months`, hence the minus one: in June 2026, 12 months
 * start at 2025-07-01. The end is today, not the end of the month.
 */
export function attendanceDateBounds(months = 12): { start: string; end: string } {
  const now = currentMonth();
  const first = shiftMonth(now.year, now.month, -(months - 1));
  return { start: isoDateFromParts(first.year, first.month, 1), end: todayIso() };
}

/**
 * A single given end stands for both, making a one-day range, and reversed ends are swapped. The
 * texts are compared but not checked to be real dates.
 */
export function orderedDateRange(start?: string | null, end?: string | null): IsoDateRange | null {
  const from = shownText(start);
  const to = shownText(end);
  if (!from && !to) return null;
  const a = from || to;
  const b = to || from;
  return a <= b ? { startIso: a, endIso: b } : { startIso: b, endIso: a };
}

export function holidaysForMonth(
  year: number,
  month: number,
  holidays: readonly HolidayEntry[] = BUILT_IN_HOLIDAYS,
): HolidayEntry[] {
  // Dropping the day leaves a prefix such as "2026-06-". The filter makes a new array, so the sort
  // does not reorder the caller's list.
  const prefix = isoDateFromParts(year, month, 1).slice(0, -2);
  return holidays.filter((h) => h.date.startsWith(prefix)).sort(byDate);
}

export function holidaysInRange(
  start: string,
  end: string,
  holidays: readonly HolidayEntry[] = BUILT_IN_HOLIDAYS,
): HolidayEntry[] {
  return holidays.filter((h) => start <= h.date && h.date <= end).sort(byDate);
}

/** Every calendar date from start to end inclusive, stepping at local noon; at most a year's worth. */
export function isoDatesBetween(start: string, end: string): string[] {
  // The first ten characters are the date part, so a timestamp is accepted as well.
  const from = shownText(start).slice(0, 10);
  const to = shownText(end).slice(0, 10);
  if (!isoDateAtNoon(from) || !isoDateAtNoon(to)) return [];
  const dates: string[] = [];
  let date: string | null = from;
  // A start after the end gives an empty list. A range over the limit is cut after 366 dates
  // without an error, so callers get its beginning only.
  while (date !== null && date <= to && dates.length < MAX_ATTENDANCE_RANGE_DAYS) {
    dates.push(date);
    date = addDaysToIsoDate(date, 1);
  }
  return dates;
}
