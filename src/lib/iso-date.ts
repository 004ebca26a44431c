/**
 * Calendar dates as ISO texts (YYYY-MM-DD) built from local date parts. Reading at local noon
 * keeps a time-zone offset from moving the day.
 */
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

interface IsoDateParts {
  year: number;
  /** Zero-based. */
  month: number;
  day: number;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/** The local calendar date of a moment. */
export function toIsoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The date at 12:00 local time, or null for a text that is not a real calendar date. */
export function isoDateAtNoon(isoDate: string): Date | null {
  const match = ISO_DATE.exec(isoDate.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const day = Number(match[3]);
  const date = new Date(year, month, day, 12, 0, 0, 0);
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return null;
  return date;
}

/** The date at local midnight, or null for a text that is not a real calendar date. */
export function isoDateAtMidnight(isoDate: string): Date | null {
  const noon = isoDateAtNoon(isoDate);
  if (!noon) return null;
  noon.setHours(0, 0, 0, 0);
  return noon;
}

const DAY_MS = 86_400_000;

/**
 * Whole calendar days from the local date of `now` to an ISO date: 0 for today, negative in the
 * past; null for a text that is not a real calendar date. Both days are read at local noon, so a
 * daylight-saving day of 23 or 25 hours still counts as one.
 */
export function calendarDaysFrom(now: Date, isoDate: string): number | null {
  const target = isoDateAtNoon(isoDate);
  if (!target) return null;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12, 0, 0, 0);
  return Math.round((target.getTime() - today.getTime()) / DAY_MS);
}

export function parseIsoDate(isoDate: string): IsoDateParts | null {
  const date = isoDateAtNoon(isoDate);
  return date ? { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() } : null;
}

/** Moves a calendar date by whole days, stepping at local noon so daylight saving never skips one. */
export function addDaysToIsoDate(isoDate: string, days: number): string | null {
  const date = isoDateAtNoon(isoDate);
  if (!date) return null;
  date.setDate(date.getDate() + days);
  return toIsoDate(date);
}

const DISPLAY_FORMAT = new Intl.DateTimeFormat("en-IN", { day: "2-digit", month: "short", year: "numeric" });
const TIME_FORMAT = new Intl.DateTimeFormat("en-IN", {
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});
const CLOCK = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

/**
 * The date a text names on the device's calendar: a calendar date as it is, a moment (an ISO
 * timestamp) on the local date it falls on; null for anything else.
 */
function dateOf(value: string): Date | null {
  const trimmed = value.trim();
  const calendar = isoDateAtNoon(trimmed);
  if (calendar) return calendar;
  if (!/^\d{4}-\d{2}-\d{2}T/.test(trimmed)) return null;
  const moment = new Date(trimmed);
  return Number.isNaN(moment.getTime()) ? null : moment;
}

/**
 * The one date a user reads ("10 Jan 2026"), from a calendar date or a timestamp; a missing
 * value is "", and any other text is shown as given.
 */
export function formatDisplayDate(value: string | null | undefined): string {
  if (typeof value !== "string") return "";
  const date = dateOf(value);
  return date ? DISPLAY_FORMAT.format(date) : value;
}

/**
 * A time of day on the 24-hour clock ("09:30"), from a clock text ("9:30", "09:30:00") or a
 * timestamp (its local time); a missing value is "", any other text is shown as given.
 */
export function formatDisplayTime(value: string | null | undefined): string {
  if (typeof value !== "string") return "";
  const trimmed = value.trim();
  const clock = CLOCK.exec(trimmed);
  if (clock) return `${pad(Number(clock[1]))}:${clock[2]}`;
  if (!/^\d{4}-\d{2}-\d{2}T/.test(trimmed)) return value;
  const moment = new Date(trimmed);
  return Number.isNaN(moment.getTime()) ? value : TIME_FORMAT.format(moment);
}

/** A moment as its date and local time ("27 Dec 2026, 23:02"); "" when it is not a timestamp. */
export function formatDisplayDateTime(value: string | null | undefined): string {
  if (typeof value !== "string" || !/^\d{4}-\d{2}-\d{2}T/.test(value.trim())) return "";
  const moment = new Date(value.trim());
  if (Number.isNaN(moment.getTime())) return "";
  return `${DISPLAY_FORMAT.format(moment)}, ${TIME_FORMAT.format(moment)}`;
}

const MONTH_FORMAT = new Intl.DateTimeFormat("en-US", { month: "long" });

export function monthLabel(year: number, month: number): string {
  return `${MONTH_FORMAT.format(new Date(year, month, 1, 12))} ${year}`;
}

/** A new date `days` calendar days later (earlier when negative), on local time. */
export function addDays(date: Date, days: number): Date {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + days);
  return next;
}

export type MonthCell = { day: number; iso: string } | null;

export interface ActivityMonth {
  year: number;
  /** Zero-based. */
  month: number;
  monthLabel: string;
  todayIso: string;
  /** One empty cell per weekday before the 1st (weeks start on Sunday), then every day. */
  cells: MonthCell[];
}

export function buildActivityMonth(date: Date = new Date()): ActivityMonth {
  const year = date.getFullYear();
  const month = date.getMonth();
  const first = new Date(year, month, 1, 12);
  const days = new Date(year, month + 1, 0, 12).getDate();
  const cells: MonthCell[] = Array.from({ length: first.getDay() }, () => null);
  for (let day = 1; day <= days; day += 1)
    cells.push({ day, iso: toIsoDate(new Date(year, month, day, 12)) });
  return {
    year,
    month,
    monthLabel: first.toLocaleDateString("en-IN", { month: "long", year: "numeric" }),
    todayIso: toIsoDate(date),
    cells,
  };
}

/** Records by their date; a later record with the same date replaces an earlier one. */
export function indexByDate<T extends { date: string }>(records: readonly T[]): Map<string, T> {
  return new Map(records.map((record) => [record.date, record]));
}

/** The local calendar date of a moment, by the name the activity stores know it by. */
export const toLocalIsoDate = toIsoDate;
