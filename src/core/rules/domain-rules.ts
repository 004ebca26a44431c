import { addDaysToIsoDate, isoDateAtMidnight, isoDateAtNoon, toIsoDate } from "../../lib/iso-date.ts";

// The sign-in screens read the campus profile from its own module, so they load no school rules.

/** Shared school rules and display vocabulary that pages of every role and the local stores use. */

// The grade and pass rules live apart, so a page that grades loads them without the rest.

export type LeaveStatus = "pending" | "approved" | "rejected" | "ignored" | "cancelled";
export type LeaveTone = "warning" | "success" | "destructive" | "muted";

export const LEAVE_STATUS_LABELS: Readonly<Record<LeaveStatus, string>> = Object.freeze({
  pending: "Pending approval",
  approved: "Approved",
  rejected: "Rejected",
  ignored: "Ignored",
  cancelled: "Cancelled",
});

export const LEAVE_STATUS_TONES: Readonly<Record<LeaveStatus, LeaveTone>> = Object.freeze({
  pending: "warning",
  approved: "success",
  rejected: "destructive",
  ignored: "muted",
  cancelled: "muted",
});

export const WEEKDAY_NAMES = Object.freeze([
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
] as const);

export type WeekdayName = (typeof WEEKDAY_NAMES)[number];
type DayName = "Sunday" | WeekdayName;

/** The school week that timetables lay out. */
export const DAYS = WEEKDAY_NAMES;

/** Today's weekday by the device's local date. */
export function getTodayDayName(): DayName {
  const day = new Date().getDay();
  return day === 0 ? "Sunday" : WEEKDAY_NAMES[day - 1]!;
}

/** Today when school meets, else Monday (that is, on Sunday). */
export function getDefaultTeacherDay(): WeekdayName {
  const today = getTodayDayName();
  return today === "Sunday" ? "Monday" : today;
}

/**
 * The longest range the day lists walk. A leave longer than a year is not a leave, and the bound
 * keeps a mistyped end date (year 9999) from hanging the page.
 */
export const MAX_LEAVE_RANGE_DAYS = 366;

const ISO_FORM = /^\d{4}-\d{2}-\d{2}$/;

export function getTomorrowIsoDate(): string {
  const date = new Date();
  date.setHours(12, 0, 0, 0);
  date.setDate(date.getDate() + 1);
  return toIsoDate(date);
}

function midnightOf(text: string): Date | null {
  return ISO_FORM.test(text) ? isoDateAtMidnight(text) : null;
}

export function isValidLeaveStart(date: string): boolean {
  const start = midnightOf(date);
  const tomorrow = isoDateAtMidnight(getTomorrowIsoDate());
  return start !== null && tomorrow !== null && start.getTime() >= tomorrow.getTime();
}

export function isValidLeaveRange(start: string, end: string): boolean {
  if (!isValidLeaveStart(start)) return false;
  const from = midnightOf(start);
  const to = midnightOf(end);
  const tomorrow = isoDateAtMidnight(getTomorrowIsoDate());
  if (!from || !to || !tomorrow) return false;
  return to.getTime() >= from.getTime() && to.getTime() >= tomorrow.getTime();
}

/** Every date from start to end inclusive, at most `MAX_LEAVE_RANGE_DAYS` of them. */
export function listLeaveDays(start: string, end: string): string[] {
  const from = isoDateAtNoon(start);
  const to = isoDateAtNoon(end);
  if (!from || !to || to.getTime() < from.getTime()) return [];
  const days: string[] = [];
  let current: string | null = toIsoDate(from);
  const last = toIsoDate(to);
  while (current !== null && days.length < MAX_LEAVE_RANGE_DAYS) {
    days.push(current);
    if (current === last) break;
    current = addDaysToIsoDate(current, 1);
  }
  return days;
}

export function countLeaveDays(request: { leaveStartDate: string; leaveEndDate: string }): number {
  return listLeaveDays(request.leaveStartDate, request.leaveEndDate).length;
}

const LEAVE_DATE_FORMAT = new Intl.DateTimeFormat("en-IN", {
  weekday: "short",
  day: "numeric",
  month: "short",
  year: "numeric",
});

export function formatLeaveDate(date: string): string {
  const midnight = isoDateAtMidnight(date);
  return midnight ? LEAVE_DATE_FORMAT.format(midnight) : date;
}

export function formatDateRange(start: string, end: string): string {
  return start === end ? formatLeaveDate(start) : `${formatLeaveDate(start)} – ${formatLeaveDate(end)}`;
}

export function formatLeaveDateRange(request: { leaveStartDate: string; leaveEndDate: string }): string {
  return formatDateRange(request.leaveStartDate, request.leaveEndDate);
}

export function formatClassSectionLabel(className: string, section: string): string {
  return `${className}-${section}`;
}

/** Latest start first; ISO texts sort as dates. */
export function sortLeaveRequestsByStart<T extends { leaveStartDate: string }>(requests: readonly T[]): T[] {
  return [...requests].sort((a, b) =>
    a.leaveStartDate < b.leaveStartDate ? 1 : a.leaveStartDate > b.leaveStartDate ? -1 : 0,
  );
}

export function isLeaveDeclined(status: string): boolean {
  return status === "ignored" || status === "rejected";
}

// Fixed once at load: seeded records keep the dates of the app's start.
const SEED_TODAY = (() => {
  const date = new Date();
  date.setHours(12, 0, 0, 0);
  return toIsoDate(date);
})();

export function isoDateFromToday(days: number): string {
  return addDaysToIsoDate(SEED_TODAY, days) ?? SEED_TODAY;
}

/** The requests still waiting for a decision. */
export function filterPendingLeave<T extends { status: string }>(requests: readonly T[]): T[] {
  return requests.filter((request) => request.status === "pending");
}
