/*
 * Seeds about a hundred days of staff attendance for a few teachers and serves them over one read
 * route. The rows are built once, when the routes are registered, and kept on the shared state, so
 * later requests filter the same list. A request is narrowed first to the caller's institute and
 * one of their own teacher profiles, then by the optional date and status filters, and the
 * snake_case rows go out in camelCase.
 */
import type { RouteTable, StandIn } from "../app.ts";
import { ok, optionalQueryDate } from "../http.ts";
import { seedUuid } from "../ids.ts";
import { memberInstitute, ownTeacherProfiles, queriedProfile } from "../membership.ts";
import { idBucket, isoDateNoon, isoFromToday } from "../school-days.ts";
import type { SchoolState } from "../state.ts";

interface StaffAttendanceDay {
  id: string;
  institute_id: string;
  teacher_id: string;
  attendance_date: string;
  /** "submitted" once the office has closed the day; "draft" before. */
  day_status: "draft" | "submitted";
  status: "present" | "late" | "half-day" | "leave" | "absent";
  check_in_at: string | null;
  check_out_at: string | null;
  note: string;
}

interface StaffAttendanceExtra {
  days: StaffAttendanceDay[];
}

const DEMO_TEACHER_PHONES = new Set(["9876500020", "9876500022", "9876500023", "9876500024"]);
/** Mostly present, now and then late, a half day, leave or absent. */
const PATTERN: StaffAttendanceDay["status"][] = [
  "present",
  "present",
  "present",
  "present",
  "present",
  "late",
  "present",
  "half-day",
  "present",
  "leave",
  "present",
  "absent",
];

/**
 * Returns the rows already on the state if there are any, so a second call neither duplicates days
 * nor replaces the list the route holds.
 */
function staffAttendanceExtra(state: SchoolState): StaffAttendanceExtra {
  const existing = state.extra.staffAttendance as StaffAttendanceExtra | undefined;
  if (existing) return existing;
  const extra: StaffAttendanceExtra = { days: [] };
  for (const teacher of state.teachers.filter((t) => DEMO_TEACHER_PHONES.has(t.phone))) {
    // Sundays are off; the latest working day is still open at the office.
    const workingDays = Array.from({ length: 101 }, (_, i) => isoFromToday(i - 100)).filter(
      (date) => isoDateNoon(date)?.getDay() !== 0,
    );
    // On a Sunday this is Saturday, because Sundays were filtered out above; on other days it is
    // today.
    const latest = workingDays.at(-1);
    for (const date of workingDays) {
      const open = date === latest;
      // The id is built from teacher and date, and the status is then picked through that id, so
      // it varies by teacher as well as by day. The open day skips the pattern: it is present,
      // draft and has no check-out yet.
      const id = seedUuid(`staff-attendance:${teacher.id}:${date}`);
      const status = open
        ? "present"
        : (PATTERN[idBucket(id, PATTERN.length)] as StaffAttendanceDay["status"]);
      // Leave and absence have no clock times at all, whereas a half day keeps its check-in and
      // gets an early check-out.
      const away = status === "leave" || status === "absent";
      extra.days.push({
        id,
        institute_id: teacher.institute_id,
        teacher_id: teacher.id,
        attendance_date: date,
        day_status: open ? "draft" : "submitted",
        status,
        check_in_at: away ? null : status === "late" ? "09:24:00" : "08:52:00",
        check_out_at: away || open ? null : status === "half-day" ? "12:30:00" : "16:05:00",
        note: status === "leave" ? "Casual leave" : status === "half-day" ? "Left after the second half" : "",
      });
    }
  }
  state.extra.staffAttendance = extra;
  return extra;
}

export function staffAttendanceRoutes(routes: RouteTable, standIn: StandIn) {
  const { state } = standIn;
  const extra = staffAttendanceExtra(state);

  // Teachers read their own days only.
  routes.get("/staff-attendance", (c) => {
    const instituteId = memberInstitute(c, state);
    const teacher = queriedProfile(c, ownTeacherProfiles(c, state, instituteId));
    const date = optionalQueryDate(c, "date");
    const from = optionalQueryDate(c, "from");
    const to = optionalQueryDate(c, "to");
    const dayStatus = c.req.query("day_status");
    // Dates are compared as strings, which works because YYYY-MM-DD sorts in calendar order. Both
    // bounds are inclusive, and a missing or empty filter lets every row through.
    const rows = extra.days.filter(
      (d) =>
        d.institute_id === instituteId &&
        d.teacher_id === teacher.id &&
        (!date || d.attendance_date === date) &&
        (!from || d.attendance_date >= from) &&
        (!to || d.attendance_date <= to) &&
        (!dayStatus || d.day_status === dayStatus),
    );
    return ok(
      c,
      rows.map((d) => ({
        id: d.id,
        teacherId: d.teacher_id,
        attendanceDate: d.attendance_date,
        dayStatus: d.day_status,
        status: d.status,
        checkInAt: d.check_in_at,
        checkOutAt: d.check_out_at,
        note: d.note,
      })),
    );
  });
}
