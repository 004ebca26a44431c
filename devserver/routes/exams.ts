/*
 * Serves the exam timetables of an institute from sample data built once and kept on the school
 * state. For each institute the builder looks up its year, subjects and sections, then uses two
 * local helpers: paper makes a timetable row and exam adds a finished exam to the list. The single
 * route filters that list by institute and optional status, and examReply turns the stored names
 * into those of the reply.
 */
import type { RouteTable, StandIn } from "../app.ts";
import { ok } from "../http.ts";
import { seedUuid } from "../ids.ts";
import { memberInstitute } from "../membership.ts";
import { isoFromToday } from "../school-days.ts";
import type { SchoolState } from "../state.ts";

/**
 * Room, end time and invigilator are plain strings that are left empty when unknown, so a reader
 * must test for "" and not for null.
 */
interface ExamPaperRow {
  id: string;
  subject_id: string;
  paper_date: string;
  starts_at: string;
  ends_at: string;
  room: string;
  invigilator_teacher_id: string;
}

/**
 * With audience_scope "year" the seeded exams leave target_sections empty; with "section" it names
 * the sections that sit the exam.
 */
interface ExamRow {
  id: string;
  institute_id: string;
  academic_year_id: string;
  name: string;
  header: string;
  audience_scope: "year" | "section";
  target_sections: Array<{ section_id: string; class_id: string }>;
  start_date: string;
  end_date: string;
  default_starts_at: string;
  default_ends_at: string;
  schedule_status: "published" | "draft";
  updated_at: string;
  subject_schedules: ExamPaperRow[];
}

/**
 * Per institute: a finished year-wide unit test, a practical running today, an upcoming
 * section-scoped half-yearly (one paper without an end time, one without a room, one of a
 * subject the institute no longer lists) and a draft annual examination.
 */
export function examsExtra(state: SchoolState): ExamRow[] {
  // Later calls return the stored array, so ids and dates stay the same for as long as this state
  // lives.
  const existing = state.extra.exams as ExamRow[] | undefined;
  if (existing) return existing;
  const exams: ExamRow[] = [];
  for (const institute of state.institutes) {
    const year = state.academicYears.find((y) => y.institute_id === institute.id);
    const subjects = state.subjects.filter((s) => s.institute_id === institute.id);
    const byCode = (code: string) => subjects.find((s) => s.code === code);
    const sections = state.sections.filter((s) => s.institute_id === institute.id);
    // The half-yearly is for two sections of class 8 where there is one (Priya Menon's Maths).
    const eighth = state.classes.find((k) => k.institute_id === institute.id && k.grade === 8);
    // Without a class 8 the id compared is undefined, which matches no section and leads to the
    // fallback on the next line.
    const ofEighth = sections.filter((s) => s.class_id === eighth?.id);
    // Three class 8 sections give the first two. With only one, the first two sections of the
    // whole institute are used, or fewer if it has fewer.
    const targets = (ofEighth.length >= 2 ? ofEighth : sections).slice(0, 2);
    // Finds who teaches the subject in the first target section. An unknown subject or a missing
    // assignment gives an empty string, the same value that marks a paper without an invigilator.
    const invigilatorOf = (code: string) => {
      const subject = byCode(code);
      return (
        state.assignments.find((a) => a.section_id === targets[0]?.id && a.subject_id === subject?.id)
          ?.teacher_id ?? ""
      );
    };
    const updated = new Date(`${isoFromToday(-3)}T10:00:00Z`).toISOString();
    // The type of fields leaves out the four values set here, so a caller can't give an exam
    // another institute, year, id or update time by mistake.
    const exam = (
      key: string,
      fields: Omit<ExamRow, "id" | "institute_id" | "academic_year_id" | "updated_at">,
    ) =>
      exams.push({
        id: seedUuid(`${institute.id}:exam:${key}`),
        institute_id: institute.id,
        academic_year_id: year?.id ?? "",
        updated_at: updated,
        ...fields,
      });
    // Builds a morning paper in Hall A, with extra spread last to replace any of the defaults.
    // When the institute has no subject with this code, the paper gets an id made from the code
    // instead, so it points to a subject that the list doesn't hold.
    const paper = (
      examKey: string,
      code: string,
      date: string,
      extra: Partial<ExamPaperRow> = {},
    ): ExamPaperRow => ({
      id: seedUuid(`${institute.id}:exam:${examKey}:paper:${code}`),
      subject_id: byCode(code)?.id ?? seedUuid(`${institute.id}:retired-subject:${code}`),
      paper_date: date,
      starts_at: "09:30:00",
      ends_at: "12:30:00",
      room: "Hall A",
      invigilator_teacher_id: "",
      ...extra,
    });
    // Only subjects the institute has are used, and at most four. The unit test gives them one day
    // each from day -40, so four papers end on day -37, the exam's end date; a fifth would fall
    // outside it.
    const core = ["MATH", "ENG", "PHY", "SCI", "HIN"].filter((c) => byCode(c)).slice(0, 4);
    exam("unit-test-1", {
      name: "Unit Test 1",
      header: "First unit test of the year",
      audience_scope: "year",
      target_sections: [],
      start_date: isoFromToday(-40),
      end_date: isoFromToday(-37),
      default_starts_at: "09:30:00",
      default_ends_at: "11:00:00",
      schedule_status: "published",
      subject_schedules: core.map((code, i) =>
        paper("unit-test-1", code, isoFromToday(-40 + i), { ends_at: "11:00:00" }),
      ),
    });
    // Starting yesterday and ending tomorrow keeps today inside the exam. Today's paper has a room
    // of two spaces, which a reader must trim to see that it is blank.
    exam("practicals", {
      name: "Science Practicals",
      header: "Laboratory practical assessment",
      audience_scope: "year",
      target_sections: [],
      start_date: isoFromToday(-1),
      end_date: isoFromToday(1),
      default_starts_at: "10:00:00",
      default_ends_at: "12:00:00",
      schedule_status: "published",
      subject_schedules: [
        paper("practicals", "CS", isoFromToday(-1), { room: "Computer lab", starts_at: "10:00:00" }),
        paper("practicals", "PE", isoFromToday(0), {
          room: "  ",
          starts_at: "10:00:00",
          ends_at: "12:00:00",
        }),
        paper("practicals", "CHEM", isoFromToday(1), { room: "Chemistry lab" }),
      ],
    });
    // The English paper has an empty end time and the Hindi one an empty room. No paper falls on
    // day 13, so the days between start and end are not all exam days.
    exam("half-yearly", {
      name: "Half-Yearly Examination",
      header: "Half-yearly written papers",
      audience_scope: "section",
      target_sections: targets.map((s) => ({ section_id: s.id, class_id: s.class_id })),
      start_date: isoFromToday(10),
      end_date: isoFromToday(14),
      default_starts_at: "09:30:00",
      default_ends_at: "12:30:00",
      schedule_status: "published",
      subject_schedules: [
        paper("half-yearly", "ENG", isoFromToday(10), {
          ends_at: "",
          invigilator_teacher_id: invigilatorOf("ENG"),
        }),
        paper("half-yearly", "MATH", isoFromToday(11), { invigilator_teacher_id: invigilatorOf("MATH") }),
        paper("half-yearly", "HIN", isoFromToday(12), { room: "" }),
        paper("half-yearly", "GEO", isoFromToday(14)),
      ],
    });
    exam("annual", {
      name: "Annual Examination",
      header: "Draft timetable",
      audience_scope: "year",
      target_sections: [],
      start_date: isoFromToday(80),
      end_date: isoFromToday(90),
      default_starts_at: "09:30:00",
      default_ends_at: "12:30:00",
      schedule_status: "draft",
      subject_schedules: [paper("annual", "MATH", isoFromToday(80))],
    });
  }
  state.extra.exams = exams;
  return exams;
}

/**
 * Renames the fields one by one, so a field added to a row reaches clients only when it is added
 * here too. The institute and academic year ids are left out.
 */
function examReply(exam: ExamRow) {
  return {
    id: exam.id,
    name: exam.name,
    header: exam.header,
    audienceScope: exam.audience_scope,
    targetSections: exam.target_sections.map((t) => ({ sectionId: t.section_id, classId: t.class_id })),
    startDate: exam.start_date,
    endDate: exam.end_date,
    defaultStartsAt: exam.default_starts_at,
    defaultEndsAt: exam.default_ends_at,
    scheduleStatus: exam.schedule_status,
    updatedAt: exam.updated_at,
    subjectSchedules: exam.subject_schedules.map((p) => ({
      id: p.id,
      subjectId: p.subject_id,
      paperDate: p.paper_date,
      startsAt: p.starts_at,
      endsAt: p.ends_at,
      room: p.room,
      invigilatorTeacherId: p.invigilator_teacher_id,
    })),
  };
}

export function examRoutes(routes: RouteTable, standIn: StandIn) {
  const { state } = standIn;
  const exams = examsExtra(state);
  routes.get("/exams", (c) => {
    const instituteId = memberInstitute(c, state);
    // Without a status, or with an empty one, drafts are returned along with published exams.
    // Asking for "published" leaves three of the four seeded exams, and a status that no exam has
    // gives an empty list.
    const status = c.req.query("schedule_status");
    return ok(
      c,
      exams
        .filter((e) => e.institute_id === instituteId && (!status || e.schedule_status === status))
        .map(examReply),
    );
  });
}
