/*
 * Keeps mark sheets and report cards in memory for the dev server and answers the routes that read
 * and write them. Everything hangs on one object under state.extra.marks, seeded on first use,
 * whose rows the handlers change in place. A sheet starts as a draft through POST, is edited
 * through PATCH and is frozen by submit. Writes need a grading teacher assigned to the section and
 * subject; edits and submits also need the current version and draft status. Stored rows use
 * snake_case while replies use camelCase.
 */
import { requireSectionReader, requireStudentRecordReader, sectionsTaughtBy } from "../access.ts";
import type { RouteTable, StandIn } from "../app.ts";
import {
  body,
  caller,
  conflict,
  forbidden,
  notFound,
  ok,
  optionalQueryUuid,
  requireMember,
  requireUuid,
  type StandInContext,
  unprocessable,
} from "../http.ts";
import { seedUuid } from "../ids.ts";
import { memberInstitute, ownTeacher } from "../membership.ts";
import { activeSectionOf, readableStudent } from "../people.ts";
import type { SchoolState, Teacher } from "../state.ts";
import { requireCurrentVersion } from "../versions.ts";
import { examsExtra } from "./exams.ts";

/**
 * One enrolment's result on a sheet. Null means that no mark was given, which is different from a
 * mark of 0.
 */
interface ScoreRow {
  enrollment_id: string;
  marks: number | null;
  internal_marks: number | null;
  external_marks: number | null;
}

/**
 * There is one sheet per section, exam and subject: POST refuses a second one for the same three
 * ids. The class and the academic year follow from the section and are checked against it on
 * creation.
 */
interface MarksEntryRow {
  id: string;
  institute_id: string;
  academic_year_id: string;
  class_id: string;
  section_id: string;
  exam_id: string;
  subject_id: string;
  /**
   * The teacher who started the sheet; requireMarksWriter lets no other teacher edit or submit it.
   */
  teacher_id: string;
  max_marks: number;
  status: "draft" | "submitted" | "published";
  scores: ScoreRow[];
  created_at: string;
  updated_at: string;
  /**
   * Null while the sheet is a draft, set once by the submit route.
   */
  submitted_at: string | null;
  /** Raised by one on every accepted change. */
  version: number;
}

interface ReportCardRow {
  id: string;
  term: string;
  /**
   * The seed holds both a plain date and a full timestamp here, so a reader of this field must
   * accept either form.
   */
  published_on: string;
  /**
   * Mean of the subject totals, rounded to one decimal, so the grade is chosen from the rounded
   * value.
   */
  percentage: number;
  grade: string;
  marks: Array<{ subject: string; total: number; grade: string; teacher_name: string }>;
}

export interface MarksExtra {
  entries: MarksEntryRow[];
  /** student id -> published report cards, oldest first. */
  reportCards: Record<string, ReportCardRow[]>;
}

/**
 * Turns a percentage into a grade by taking the first band whose floor it reaches. The bands must
 * stay in descending order, or a high mark would stop at a lower band. For example 85 misses 91
 * and reaches 81, giving A2; 90.9 is still A2, and anything under 33 falls through to E.
 */
function gradeOf(percentage: number): string {
  const bands: Array<[number, string]> = [
    [91, "A1"],
    [81, "A2"],
    [71, "B1"],
    [61, "B2"],
    [51, "C1"],
    [41, "C2"],
    [33, "D"],
  ];
  return bands.find(([floor]) => percentage >= floor)?.[1] ?? "E";
}

/** A stable number in [0, 1) for a seed name. */
const unit = (name: string) => Number.parseInt(seedUuid(name).slice(0, 8), 16) / 0x100000000;

/**
 * Two published cards for every student below class 12 (class 12 has none yet). About half the
 * students' second card lists its subjects in another order, and Physical Education has no
 * teacher named, so the app's pairing by subject and its teacher remark are both exercised.
 */
function seedReportCards(state: SchoolState): Record<string, ReportCardRow[]> {
  const cards: Record<string, ReportCardRow[]> = {};
  for (const student of state.students) {
    const section = activeSectionOf(state, student.id);
    const cls = section ? state.classes.find((k) => k.id === section.class_id) : undefined;
    // Students without an active section or a known class get an empty list too, since the
    // subjects below are taken from the section's assignments.
    if (!section || !cls || cls.grade >= 12) {
      cards[student.id] = [];
      continue;
    }
    const taught = state.assignments.filter((a) => a.section_id === section.id);
    const subjects = taught.map((a) => ({
      name: state.subjects.find((s) => s.id === a.subject_id)?.name ?? "Subject",
      teacher: state.teachers.find((t) => t.id === a.teacher_id)?.full_name ?? "",
    }));
    // Added to every list, so there is at least one subject and the average below never divides by
    // zero.
    subjects.push({ name: "Physical Education", teacher: "" });
    const terms: Array<[string, string]> = [
      ["Term 1", "2026-09-30"],
      ["Half-Yearly", "2026-12-18T09:30:00.000Z"],
    ];
    // Drawn from the student id alone, so a student keeps the same choice on every seeding.
    const reorder = unit(`${student.id}:order`) < 0.5;
    cards[student.id] = terms.map(([term, publishedOn], t) => {
      const marks = subjects.map((s) => {
        // The number lies in [0, 1), so totals run from 45 to 99. A value of 0.5 gives 45 + 27 =
        // 72, which is grade B1.
        const total = Math.round(45 + unit(`${student.id}:${term}:${s.name}`) * 54);
        return { subject: s.name, total, grade: gradeOf(total), teacher_name: s.teacher };
      });
      // Only the second card is turned round, which puts Physical Education first. The average
      // does not depend on the order.
      if (t === 1 && reorder) marks.reverse();
      // Multiplying by 10 before rounding keeps one decimal: totals of 80, 75 and 90 average
      // 81.666, become 817 and end as 81.7.
      const percentage = Math.round((marks.reduce((sum, m) => sum + m.total, 0) / marks.length) * 10) / 10;
      return {
        id: seedUuid(`${student.id}:report-card:${term}`),
        term,
        published_on: publishedOn,
        percentage,
        grade: gradeOf(percentage),
        marks,
      };
    });
  }
  return cards;
}

/** A finished Unit Test 1 sheet of Maths for each section Priya Menon teaches it in, submitted. */
function seedEntries(state: SchoolState): MarksEntryRow[] {
  const entries: MarksEntryRow[] = [];
  const priya = state.teachers.find((t) => t.phone === "9876500020");
  const unitTest = examsExtra(state).find(
    (e) => e.institute_id === priya?.institute_id && e.name === "Unit Test 1",
  );
  // Without the teacher or the exam there is nothing to attach a sheet to, so the seed stays empty
  // instead of failing.
  if (!priya || !unitTest) return entries;
  const maths = state.subjects.find((s) => s.institute_id === priya.institute_id && s.code === "MATH");
  for (const a of state.assignments.filter((x) => x.teacher_id === priya.id && x.subject_id === maths?.id)) {
    const section = state.sections.find((s) => s.id === a.section_id)!;
    // Noon UTC on the exam's last day serves as creation, update and submission time, so seeded
    // times follow the exam and not the clock.
    const at = new Date(`${unitTest.end_date}T12:00:00Z`).toISOString();
    // The id is built from exam, section and subject in the same way as in the POST handler, so a
    // given combination has the same id whether seeded or created.
    entries.push({
      id: seedUuid(`marks-entry:${unitTest.id}:${section.id}:${a.subject_id}`),
      institute_id: priya.institute_id,
      academic_year_id: a.academic_year_id,
      class_id: section.class_id,
      section_id: section.id,
      exam_id: unitTest.id,
      subject_id: a.subject_id,
      teacher_id: priya.id,
      max_marks: 50,
      status: "submitted",
      scores: state.enrollments
        .filter((e) => e.section_id === section.id && e.status === "active")
        .map((e) => {
          // Internal falls in 0 to 10 and external in 20 to 40, so the sum is at most 50 and fits
          // the sheet's max_marks. Draws of 0.5 and 0.5 give 5 + 30 = 35.
          const internal = Math.round(unit(`${e.id}:ut1:internal`) * 10);
          const external = Math.round(20 + unit(`${e.id}:ut1:external`) * 20);
          return {
            enrollment_id: e.id,
            marks: internal + external,
            internal_marks: internal,
            external_marks: external,
          };
        }),
      created_at: at,
      updated_at: at,
      submitted_at: at,
      version: 1,
    });
  }
  return entries;
}

/**
 * How each seeded exam is marked: the Half-Yearly splits 100 marks 20 internal / 80 external,
 * the unit test and the practicals are marked as one total out of 50.
 */
interface MarkScheme {
  max_marks: number;
  /**
   * Null means the exam sets no limit of its own for this part, and checkedScore then uses the
   * sheet's maximum.
   */
  internal_max: number | null;
  external_max: number | null;
}

/**
 * Keyed by the exact exam name: an exam with another name or spelling gets DEFAULT_SCHEME.
 */
const MARK_SCHEMES: Record<string, MarkScheme> = {
  "Half-Yearly Examination": { max_marks: 100, internal_max: 20, external_max: 80 },
  "Unit Test 1": { max_marks: 50, internal_max: null, external_max: null },
  "Science Practicals": { max_marks: 50, internal_max: null, external_max: null },
};

const DEFAULT_SCHEME: MarkScheme = { max_marks: 100, internal_max: null, external_max: null };

function markSchemeOf(exam: { name: string }): MarkScheme {
  return MARK_SCHEMES[exam.name] ?? DEFAULT_SCHEME;
}

/**
 * Returns the one shared object, seeding it on the first call. Later calls must get that same
 * object, because marksRoutes holds a reference to it and its handlers write into it; seeding
 * again would drop saved sheets.
 */
export function marksExtra(state: SchoolState): MarksExtra {
  const existing = state.extra.marks as MarksExtra | undefined;
  if (existing) return existing;
  const seeded: MarksExtra = { entries: seedEntries(state), reportCards: seedReportCards(state) };
  state.extra.marks = seeded;
  return seeded;
}

/**
 * Used for normal replies and for the current field of conflict errors, so a client can read a
 * refused edit's server state in the shape it already knows.
 */
function entryReply(entry: MarksEntryRow) {
  return {
    id: entry.id,
    instituteId: entry.institute_id,
    academicYearId: entry.academic_year_id,
    classId: entry.class_id,
    sectionId: entry.section_id,
    examId: entry.exam_id,
    subjectId: entry.subject_id,
    teacherId: entry.teacher_id,
    maxMarks: entry.max_marks,
    status: entry.status,
    scores: entry.scores.map((s) => ({
      enrollmentId: s.enrollment_id,
      marks: s.marks,
      internalMarks: s.internal_marks,
      externalMarks: s.external_marks,
    })),
    createdAt: entry.created_at,
    updatedAt: entry.updated_at,
    submittedAt: entry.submitted_at,
    version: entry.version,
  };
}

/** The caller's teacher profile at the institute: 403 for anyone else. */
function staffOf(c: StandInContext, state: SchoolState, instituteId: string): Teacher {
  const teacher = ownTeacher(state, caller(c).account, instituteId);
  if (!teacher) throw forbidden("Only teachers of this institute can work with marks");
  return teacher;
}

function grader(c: StandInContext, state: SchoolState, instituteId: string): Teacher {
  // Reading needs only a teacher profile, while creating, editing and submitting pass through this
  // stricter check on portal_access.
  const teacher = staffOf(c, state, instituteId);
  if (teacher.portal_access !== "faculty_grading") throw forbidden("Grading is not enabled for this account");
  return teacher;
}

/**
 * Marks of a section and subject are written only by a teacher assigned to teach that subject
 * there (a class teacher included only for their own subjects); a saved entry, moreover, only by
 * the teacher who started it.
 */
function requireMarksWriter(
  state: SchoolState,
  teacher: Teacher,
  sectionId: string,
  subjectId: string,
  entry?: MarksEntryRow,
): void {
  // The assignment is looked up on each call, so even the teacher who started a sheet is refused
  // once the assignment is gone. All three ids must match in one assignment; teaching the subject
  // in another section is not enough.
  const teaches = state.assignments.some(
    (a) => a.teacher_id === teacher.id && a.section_id === sectionId && a.subject_id === subjectId,
  );
  if (!teaches) throw forbidden("You do not teach this subject in this section");
  if (entry && entry.teacher_id !== teacher.id) throw forbidden("These marks belong to another teacher");
}

function maxMarksOf(value: unknown): number {
  // The type test refuses numeric text such as "50", and isFinite refuses NaN and Infinity.
  // Fractions such as 12.5 pass, but 0 does not.
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0)
    throw unprocessable("max_marks must be a positive number");
  return value;
}

/**
 * Checks one mark against an inclusive limit. A missing value and null both become null, while 0
 * is kept as a real mark. With a limit of 20, 20 passes and 20.5 is refused, and the error's
 * max_marks field carries that 20.
 */
const mark = (value: unknown, name: string, max: number): number | null => {
  if (value === null || value === undefined) return null;
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0)
    throw unprocessable(`${name} must be a number of at least 0`);
  if (value > max)
    throw unprocessable(`${name} cannot be more than the maximum of ${max}`, { max_marks: max });
  return value;
};

/**
 * Scores of enrolments of the section only: each part within the exam's split and each total
 * within the entry's maximum.
 */
function parseScores(
  state: SchoolState,
  sectionId: string,
  value: unknown,
  max: number,
  scheme: MarkScheme,
): ScoreRow[] {
  if (!Array.isArray(value)) throw unprocessable("scores must be a list");
  // Remembers enrolments across rows, because a repeated one would otherwise leave two scores for
  // the same learner in the list.
  const seen = new Set<string>();
  return value.map((raw) => {
    // A row that is not an object is treated as empty, so it fails on its enrollment_id and not
    // with a TypeError on property access.
    const row = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
    const enrollmentId = requireUuid(row.enrollment_id, "enrollment_id");
    const enrollment = state.enrollments.find((e) => e.id === enrollmentId);
    if (!enrollment || enrollment.section_id !== sectionId)
      throw unprocessable("Every score must belong to an enrolment of the section", {
        enrollment_id: enrollmentId,
      });
    if (seen.has(enrollmentId))
      throw unprocessable("An enrolment is scored twice", { enrollment_id: enrollmentId });
    seen.add(enrollmentId);
    // The parts are first held to the sheet's maximum and then to the exam's split. For a
    // Half-Yearly sheet out of 100, an internal mark of 25 passes the first check and fails the
    // second, whose limit is 20.
    return checkedScore(
      {
        enrollment_id: enrollmentId,
        marks: mark(row.marks, "marks", max),
        internal_marks: mark(row.internal_marks, "internal_marks", max),
        external_marks: mark(row.external_marks, "external_marks", max),
      },
      max,
      scheme,
    );
  });
}

/**
 * Applies the limits to a score that is already in stored form and returns it unchanged. PATCH
 * runs it again over saved scores, since a new maximum can make an old mark too high.
 */
function checkedScore(score: ScoreRow, max: number, scheme: MarkScheme): ScoreRow {
  mark(score.marks, "marks", max);
  mark(score.internal_marks, "internal_marks", scheme.internal_max ?? max);
  mark(score.external_marks, "external_marks", scheme.external_max ?? max);
  return score;
}

export function marksRoutes(routes: RouteTable, standIn: StandIn) {
  const { state } = standIn;
  // Both are fetched once at registration, and the handlers close over them, so changes must go
  // into these objects and not replace them in state.extra.
  const extra = marksExtra(state);
  const exams = examsExtra(state);

  // A sheet whose exam can no longer be found falls back to the default scheme, which has no
  // internal or external limit.
  const schemeOfEntry = (entry: MarksEntryRow) => {
    const exam = exams.find((e) => e.id === entry.exam_id);
    return exam ? markSchemeOf(exam) : DEFAULT_SCHEME;
  };

  // Finds the sheet named in the path and checks membership of that sheet's own institute. It says
  // nothing about the right to write; the handlers add grader and requireMarksWriter for that.
  const entryOf = (c: StandInContext) => {
    const id = requireUuid(c.req.param("entryId"), "entry_id");
    const entry = extra.entries.find((e) => e.id === id);
    if (!entry) throw notFound("Marks entry not found");
    requireMember(c, state, entry.institute_id);
    return entry;
  };

  routes.get("/marks/entries", (c) => {
    const instituteId = memberInstitute(c, state);
    // Called for its refusal alone; the returned teacher is not needed because the sections come
    // from sectionsTaughtBy.
    staffOf(c, state, instituteId);
    // Each pair is a row field and the wanted value. Filters left out of the query are undefined
    // and match every row; those given must all match.
    const filters: Array<[keyof MarksEntryRow, string | undefined]> = [
      ["section_id", optionalQueryUuid(c, "section_id")],
      ["exam_id", optionalQueryUuid(c, "exam_id")],
      ["subject_id", optionalQueryUuid(c, "subject_id")],
      ["teacher_id", optionalQueryUuid(c, "teacher_id")],
    ];
    // An absent or empty status does not filter, and an unknown one simply yields an empty list.
    const status = c.req.query("status");
    const taught = sectionsTaughtBy(state, caller(c).account.id, instituteId);
    return ok(
      c,
      extra.entries
        .filter(
          (e) =>
            e.institute_id === instituteId &&
            taught.has(e.section_id) &&
            filters.every(([name, value]) => value === undefined || e[name] === value) &&
            (!status || e.status === status),
        )
        .map(entryReply),
    );
  });

  routes.post("/marks/entries", (c) => {
    const input = body(c);
    const instituteId = memberInstitute(c, state, input.institute_id);
    const teacher = grader(c, state, instituteId);
    const academicYearId = requireUuid(input.academic_year_id, "academic_year_id");
    const classId = requireUuid(input.class_id, "class_id");
    const sectionId = requireUuid(input.section_id, "section_id");
    const examId = requireUuid(input.exam_id, "exam_id");
    const subjectId = requireUuid(input.subject_id, "subject_id");
    // Looking for id and institute together makes a section of another institute answer 404, the
    // same as one that does not exist.
    const section = state.sections.find((s) => s.id === sectionId && s.institute_id === instituteId);
    if (!section) throw notFound("Section not found");
    requireMarksWriter(state, teacher, section.id, subjectId);
    const cls = state.classes.find((k) => k.id === section.class_id);
    // The client sends ids that the section already determines, so they must agree with it. If the
    // class is not found, the year comparison below fails as well.
    if (section.class_id !== classId) throw unprocessable("class_id is not the class of the section");
    if (cls?.academic_year_id !== academicYearId)
      throw unprocessable("academic_year_id is not the year of the class");
    const exam = exams.find((e) => e.id === examId && e.institute_id === instituteId);
    if (!exam) throw notFound("Exam not found");
    if (!state.subjects.some((s) => s.id === subjectId && s.institute_id === instituteId))
      throw notFound("Subject not found");
    // The maximum comes from the request and not from the exam's scheme, but the scheme still
    // limits the two parts.
    const max = maxMarksOf(input.max_marks);
    const scores =
      input.scores === undefined ? [] : parseScores(state, sectionId, input.scores, max, markSchemeOf(exam));
    // Checked before the id is derived, as a second sheet for the same three ids would get the
    // same id. The error names the existing sheet, which the client can then edit.
    const clash = extra.entries.find(
      (e) => e.section_id === sectionId && e.exam_id === examId && e.subject_id === subjectId,
    );
    if (clash)
      throw conflict("Marks for this section, exam and subject already exist", {
        entry_id: clash.id,
        current: entryReply(clash),
      });
    const now = new Date().toISOString();
    // Nothing is stored until every check above has passed, so a refused request leaves no partial
    // sheet.
    const entry: MarksEntryRow = {
      id: seedUuid(`marks-entry:${examId}:${sectionId}:${subjectId}`),
      institute_id: instituteId,
      academic_year_id: academicYearId,
      class_id: classId,
      section_id: sectionId,
      exam_id: examId,
      subject_id: subjectId,
      teacher_id: teacher.id,
      max_marks: max,
      status: "draft",
      scores,
      created_at: now,
      updated_at: now,
      submitted_at: null,
      version: 1,
    };
    extra.entries.push(entry);
    return ok(c, entryReply(entry), 201);
  });

  routes.patch("/marks/entries/:entryId", (c) => {
    const entry = entryOf(c);
    const teacher = grader(c, state, entry.institute_id);
    requireMarksWriter(state, teacher, entry.section_id, entry.subject_id, entry);
    // The version is compared before the status, so a client with an old copy hears about that
    // first, even if the sheet has been submitted since.
    requireCurrentVersion(c, entry, () => entryReply(entry), "mark sheet");
    if (entry.status !== "draft")
      throw conflict("Submitted marks cannot be changed", {
        status: entry.status,
        current: entryReply(entry),
      });
    const input = body(c);
    const scheme = schemeOfEntry(entry);
    // New scores are checked against the new maximum when one is sent in the same request,
    // otherwise against the saved one.
    const max = input.max_marks === undefined ? entry.max_marks : maxMarksOf(input.max_marks);
    const given =
      input.scores === undefined ? [] : parseScores(state, entry.section_id, input.scores, max, scheme);
    // Merges by enrolment: learners not sent keep their scores, and a sent row replaces the whole
    // saved row. Sending only marks 42 over a saved 40 with parts 10 and 30 therefore leaves both
    // parts null.
    const merged = new Map(entry.scores.map((s) => [s.enrollment_id, s]));
    for (const s of given) merged.set(s.enrollment_id, s);
    // A lower maximum must still hold every mark already saved.
    for (const s of merged.values()) checkedScore(s, max, scheme);
    // The writes start only here. Lowering the maximum from 50 to 40 while a 45 is saved fails
    // above and changes nothing.
    entry.max_marks = max;
    entry.scores = [...merged.values()];
    entry.updated_at = new Date().toISOString();
    // Rises even when the body changed no value, and the next edit or submit is compared with this
    // new number.
    entry.version += 1;
    return ok(c, entryReply(entry));
  });

  routes.post("/marks/entries/:entryId/submit", (c) => {
    const entry = entryOf(c);
    const teacher = grader(c, state, entry.institute_id);
    requireMarksWriter(state, teacher, entry.section_id, entry.subject_id, entry);
    requireCurrentVersion(c, entry, () => entryReply(entry), "mark sheet");
    if (entry.status !== "draft")
      throw conflict("These marks are already submitted", {
        status: entry.status,
        current: entryReply(entry),
      });
    // No handler here turns a submitted sheet back into a draft, so this ends editing through
    // PATCH.
    entry.status = "submitted";
    entry.submitted_at = new Date().toISOString();
    entry.updated_at = entry.submitted_at;
    entry.version += 1;
    return ok(c, entryReply(entry));
  });

  routes.get("/marks/portal/teacher/sheet", (c) => {
    const instituteId = memberInstitute(c, state);
    staffOf(c, state, instituteId);
    const sectionId = requireUuid(c.req.query("section_id"), "section_id");
    const examId = requireUuid(c.req.query("exam_id"), "exam_id");
    const subjectId = requireUuid(c.req.query("subject_id"), "subject_id");
    const section = state.sections.find((s) => s.id === sectionId && s.institute_id === instituteId);
    if (!section) throw notFound("Section not found");
    const exam = exams.find((e) => e.id === examId && e.institute_id === instituteId);
    if (!exam) throw notFound("Exam not found");
    const subject = state.subjects.find((s) => s.id === subjectId && s.institute_id === instituteId);
    if (!subject) throw notFound("Subject not found");
    requireSectionReader(state, caller(c).account.id, instituteId, sectionId, subjectId);
    const scheme = markSchemeOf(exam);
    const cls = state.classes.find((k) => k.id === section.class_id);
    // There may be no sheet yet. The reply then has an empty entryId, a null version, status
    // "none" and the scheme's maximum, for example 50 for Unit Test 1.
    const entry = extra.entries.find(
      (e) => e.section_id === sectionId && e.exam_id === examId && e.subject_id === subjectId,
    );
    const scores = new Map((entry?.scores ?? []).map((s) => [s.enrollment_id, s]));
    const names = new Map(state.students.map((s) => [s.id, s.full_name]));
    // Rows come from the active enrolments and not from the saved scores, so unmarked learners
    // appear with nulls. Sorting uses the numeric roll number, placing 2 before 10, before it is
    // turned into text; filter has made a new array, so the stored order is untouched.
    return ok(c, {
      entryId: entry?.id ?? "",
      version: entry?.version ?? null,
      academicYearId: cls?.academic_year_id ?? "",
      classId: section.class_id,
      maxMarks: entry?.max_marks ?? scheme.max_marks,
      internalMax: scheme.internal_max,
      externalMax: scheme.external_max,
      status: entry?.status ?? "none",
      examName: exam.name,
      subjectName: subject.name,
      rows: state.enrollments
        .filter((e) => e.section_id === sectionId && e.status === "active")
        .sort((a, b) => a.roll_no - b.roll_no)
        .map((e) => {
          const score = scores.get(e.id);
          return {
            studentId: e.student_id,
            enrollmentId: e.id,
            studentName: names.get(e.student_id) ?? "",
            rollNo: String(e.roll_no),
            marks: score?.marks ?? null,
            internalMarks: score?.internal_marks ?? null,
            externalMarks: score?.external_marks ?? null,
          };
        }),
    });
  });

  routes.get("/marks/portal/students/:studentId/report-cards", (c) => {
    const instituteId = memberInstitute(c, state);
    // Two checks in a row: the student is resolved within the institute first, and then the
    // account must be allowed to read that student's records.
    const student = readableStudent(c, state, instituteId);
    requireStudentRecordReader(state, caller(c).account.id, student);
    // A student added after seeding has no key in reportCards, so the fallback answers with an
    // empty list.
    return ok(
      c,
      (extra.reportCards[student.id] ?? []).map((card) => ({
        id: card.id,
        term: card.term,
        publishedOn: card.published_on,
        percentage: card.percentage,
        grade: card.grade,
        marks: card.marks.map((m) => ({
          subject: m.subject,
          total: m.total,
          grade: m.grade,
          teacherName: m.teacher_name,
        })),
      })),
    );
  });
}
