import { sectionLabel } from "../academic-records.ts";
import type { RouteTable, StandIn } from "../app.ts";
import { notFound, ok, requireUuid } from "../http.ts";
import { memberInstitute, ownTeacherProfiles, queriedProfile } from "../membership.ts";
import { activeSectionOf, readableStudent } from "../people.ts";
import type { SchoolState } from "../state.ts";

/** One period of a section's week. */
interface TimetablePeriodRow {
  section_id: string;
  day_label: string;
  period_no: number;
  time: string;
  subject_id: string;
  teacher_id: string;
}

interface TimetableExtra {
  weekdays: string[];
  periods: TimetablePeriodRow[];
}

const WEEKDAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
// The 24-hour clock, so an afternoon period never reads like an early morning one.
const TIMES = [
  "08:30 – 09:15",
  "09:15 – 10:00",
  "10:15 – 11:00",
  "11:00 – 11:45",
  "12:30 – 13:15",
  "13:15 – 14:00",
];

/**
 * Six periods on weekdays and four on Saturday, cycling through each section's subjects. A
 * school can run it: a teacher already teaching elsewhere in that period is passed over for the
 * section's next subject, and when every teacher of the section is busy the period stays free.
 */
export function timetableExtra(state: SchoolState): TimetableExtra {
  const existing = state.extra.timetable as TimetableExtra | undefined;
  if (existing) return existing;
  const periods: TimetablePeriodRow[] = [];
  const busy = new Set<string>();
  for (const section of state.sections) {
    const taught = state.assignments
      .filter((a) => a.section_id === section.id)
      .sort((a, b) => a.subject_id.localeCompare(b.subject_id));
    if (taught.length === 0) continue;
    WEEKDAYS.forEach((day, d) => {
      const count = day === "Saturday" ? 4 : TIMES.length;
      for (let p = 0; p < count; p += 1) {
        const slot = (teacherId: string) => `${teacherId}|${day}|${p}`;
        const offset = d * 2 + p;
        const assignment = taught
          .map((_, i) => taught[(offset + i) % taught.length]!)
          .find((a) => !busy.has(slot(a.teacher_id)));
        if (!assignment) continue;
        busy.add(slot(assignment.teacher_id));
        periods.push({
          section_id: section.id,
          day_label: day,
          period_no: p + 1,
          time: TIMES[p]!,
          subject_id: assignment.subject_id,
          teacher_id: assignment.teacher_id,
        });
      }
    });
  }
  const seeded = { weekdays: [...WEEKDAYS], periods };
  state.extra.timetable = seeded;
  return seeded;
}

export function timetableRoutes(routes: RouteTable, standIn: StandIn) {
  const { state } = standIn;
  const extra = timetableExtra(state);
  const subjectName = (id: string) => state.subjects.find((s) => s.id === id)?.name ?? "Subject";
  const teacherName = (id: string) => state.teachers.find((t) => t.id === id)?.full_name;
  const inWeekOrder = (rows: TimetablePeriodRow[]) =>
    [...rows].sort(
      (a, b) =>
        extra.weekdays.indexOf(a.day_label) - extra.weekdays.indexOf(b.day_label) ||
        a.period_no - b.period_no,
    );

  /** A section's week with each period's subject and teacher. */
  const sectionWeek = (sectionId: string | undefined) => ({
    weekdays: extra.weekdays,
    periods: inWeekOrder(extra.periods.filter((p) => sectionId && p.section_id === sectionId)).map((p) => ({
      dayLabel: p.day_label,
      time: p.time,
      subject: subjectName(p.subject_id),
      teacher: teacherName(p.teacher_id) ?? null,
    })),
  });

  routes.get("/timetable/portal/students/:studentId", (c) => {
    const instituteId = memberInstitute(c, state);
    const student = readableStudent(c, state, instituteId);
    const section = activeSectionOf(state, student.id);
    return ok(c, sectionWeek(section?.id));
  });

  // A teacher's own week (subject and section, no teacher) or, with section_id, a section's week.
  routes.get("/timetable/portal/teacher", (c) => {
    const instituteId = memberInstitute(c, state);
    const own = ownTeacherProfiles(c, state, instituteId);
    const sectionId = c.req.query("section_id");
    if (sectionId !== undefined) {
      requireUuid(sectionId, "section_id");
      const section = state.sections.find((s) => s.id === sectionId && s.institute_id === instituteId);
      if (!section) throw notFound("Section not found");
      return ok(c, sectionWeek(section.id));
    }
    const teacher = queriedProfile(c, own);
    const rows = extra.periods.filter((p) => p.teacher_id === teacher.id);
    return ok(c, {
      weekdays: extra.weekdays,
      periods: inWeekOrder(rows).map((p) => {
        const section = state.sections.find((s) => s.id === p.section_id);
        return {
          dayLabel: p.day_label,
          time: p.time,
          subject: `${subjectName(p.subject_id)} · ${section ? sectionLabel(state, section) : "?"}`,
        };
      }),
    });
  });
}
