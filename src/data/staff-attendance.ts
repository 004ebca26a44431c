/*
 * Reads a teacher's attendance days from the back end and reduces them to counts and a percentage.
 * The loader checks the institute, settles the date range, requests the rows and hands them to the
 * summary, turning a failed request into an error result. The list request on its own rejects
 * instead, so other callers must handle that. No state is kept between calls.
 */
import { type ApiClient, getApiClient } from "../core/api/api-client.ts";
import { withQuery } from "../core/api/api-path.ts";
import { errorMessage } from "../lib/error-message.ts";
import { isUuid } from "../lib/ids.ts";
import { addDaysToIsoDate, toIsoDate } from "../lib/iso-date.ts";
import { MISSING, text } from "../lib/text.ts";
import { sortByAttendanceDateNewestFirst } from "./attendance.ts";
import type { LoaderResult } from "./loader-result.ts";

/** One day of a teacher's own attendance as the back end answers it. */
export interface StaffAttendanceRow {
  id?: string;
  attendanceDate: string;
  /** "submitted" once the day is final. */
  dayStatus: string;
  /** "present", "late", "half-day", "leave"; anything else counts as absent. */
  status: string;
  checkInAt?: string | null;
  checkOutAt?: string | null;
  note?: string | null;
  [field: string]: unknown;
}

/**
 * The counts and the percentage cover submitted days alone, while `records` also holds the days
 * that are not final yet.
 */
export interface StaffAttendanceSummary {
  days: number;
  present: number;
  late: number;
  half: number;
  leave: number;
  absent: number;
  attendancePct: number;
  submitted: StaffAttendanceRow[];
  records: StaffAttendanceRow[];
}

interface ListStaffAttendanceFilters {
  instituteId: string;
  date?: string;
  teacherId?: string;
  dayStatus?: string;
  from?: string;
  to?: string;
}

export async function listStaffAttendance(
  filters: ListStaffAttendanceFilters,
  client: ApiClient = getApiClient(),
): Promise<StaffAttendanceRow[]> {
  // Stops before a request is sent; as the function is async, the caller sees a rejected promise.
  if (!isUuid(filters.instituteId)) throw new Error("institute_id must be a valid UUID");
  const rows = await client.get<StaffAttendanceRow[] | null>(
    withQuery("/api/v1/staff-attendance", {
      institute_id: filters.instituteId.trim(),
      date: filters.date,
      teacher_id: text(filters.teacherId) || undefined,
      day_status: filters.dayStatus,
      from: filters.from,
      to: filters.to,
    }),
  );
  // A null or other non-array answer reads as no days, so callers can use the length unchecked.
  return Array.isArray(rows) ? rows : [];
}

/** The first five characters of a time ("09:05:00" → "09:05"), "—" for none. */
export function formatTimeHHMM(time: string | null | undefined): string {
  if (!time) return MISSING;
  // The text is cut, not parsed: "9:05" has four characters and comes back whole.
  return time.length >= 5 ? time.slice(0, 5) : time;
}

export function summarizeStaffAttendance(rows: readonly StaffAttendanceRow[]): StaffAttendanceSummary {
  // Sorting comes before the filter, so `submitted` keeps the order of `records`.
  const records = sortByAttendanceDateNewestFirst(rows);
  const submitted = records.filter((r) => r.dayStatus === "submitted");
  const count = (status: string) => submitted.filter((r) => r.status === status).length;
  const present = count("present");
  const late = count("late");
  const half = count("half-day");
  const leave = count("leave");
  const days = submitted.length;
  // With 20 submitted days, 15 present, 2 late, 1 half-day and 1 leave, `absent` is 20 - 15 - 2 -
  // 1 - 1 = 1 and the percentage is 18 / 20 = 90. Late and half days count in full, leave lowers
  // the figure, and no submitted days gives 0 where the division would give NaN.
  return {
    days,
    present,
    late,
    half,
    leave,
    absent: days - present - late - half - leave,
    attendancePct: days === 0 ? 0 : Math.round(((present + late + half) / days) * 100),
    submitted,
    records,
  };
}

type TeacherSelfAttendanceResult = LoaderResult<{ summary: StaffAttendanceSummary | null }>;

/** The teacher's own days, by default the last 90 local calendar days up to today. */
export async function loadTeacherSelfAttendance(
  {
    instituteId,
    teacherId,
    from,
    to,
  }: { instituteId: string | null | undefined; teacherId?: string | null; from?: string; to?: string },
  client: ApiClient = getApiClient(),
): Promise<TeacherSelfAttendanceResult> {
  if (!isUuid(instituteId)) return { status: "needs_institute", summary: null, errorMessage: null };
  // Local calendar dates: before 05:30 in India the UTC date is still yesterday.
  const today = toIsoDate(new Date());
  // `||` makes an empty string fall back too, not just undefined.
  const until = to || today;
  // The default start is counted from today even when the caller passes another end date.
  const since = from || (addDaysToIsoDate(today, -90) as string);
  try {
    const rows = await listStaffAttendance(
      { instituteId, teacherId: text(teacherId) || undefined, from: since, to: until },
      client,
    );
    const summary = summarizeStaffAttendance(rows);
    // Counts every returned row, submitted or not, so "ready" can come with `days` at 0.
    return { status: rows.length > 0 ? "ready" : "empty", summary, errorMessage: null };
  } catch (error) {
    const message = errorMessage(error, "Failed to load your attendance");
    return { status: "error", summary: null, errorMessage: message };
  }
}
