/*
 * Reads and writes marks entries, teacher mark sheets and report cards over the REST API and turns
 * the replies into rows for pages. The loaders check ids first, then call a request function and
 * pass its reply through a mapper. The derived views at the end make no requests: they take cards
 * already built by toReportCard and depend on their order. Editing a sheet goes from loading it,
 * through creating or updating an entry with the sheet's version, to folding the reply back in
 * with withMarksEntry. The module keeps no state of its own, so callers hold the load result and
 * pass it in again.
 */
import { type ApiClient, getApiClient, intentOptions } from "../core/api/api-client.ts";
import { apiPath, withQuery } from "../core/api/api-path.ts";
import { versionToSend } from "../core/api/conflict.ts";
import { sharedGet } from "../core/query/shared-reads.ts";
import { isUuid } from "../lib/ids.ts";
import { text } from "../lib/text.ts";
import {
  listSubjects,
  listTeacherAssignments,
  type StudentRecord,
  type SubjectRecord,
  type TeacherAssignmentRecord,
} from "./academic.ts";
import { type ExamRecord, listExams, type UpcomingExamRow } from "./exams.ts";
import { type LoaderResult, runLoader } from "./loader-result.ts";
import { forEachChild, loadParentChildren } from "./parent-children.ts";

/** A row of the report-cards endpoint. */
interface ReportCardRecord {
  id: string;
  term: string;
  publishedOn?: string | null;
  percentage: number;
  grade: string;
  /**
   * Each mark carries a total and no internal or exam part, which is why toReportCard has to fill
   * in the split.
   */
  marks: Array<{ subject: string; total: number; grade: string; teacherName?: string | null }>;
}

/**
 * When built by toReportCard, internal is 0 and exam equals total, so the two parts still add up
 * to the total.
 */
export interface ReportCardMark {
  subject: string;
  internal: number;
  exam: number;
  total: number;
  grade: string;
  remark?: string;
}

/** A published report card as pages show it. */
export interface ReportCard {
  id: string;
  term: string;
  publishedOn: string;
  percentage: number;
  grade: string;
  marks: ReportCardMark[];
  /**
   * The wire record has no rank; toReportCard sets 0, so read 0 as "not known" and not as a
   * position.
   */
  rank: number;
  /**
   * The derived views keep only cards whose status is exactly "published", the value toReportCard
   * gives.
   */
  status: string;
}

interface MarkSheetWireRow {
  studentId: string;
  enrollmentId: string;
  studentName: string;
  /**
   * May arrive as a number, as text or not at all; toMarkSheetRows turns it into one printable
   * string.
   */
  rollNo?: string | number | null;
  marks: number | null;
  internalMarks: number | null;
  externalMarks: number | null;
}

/** The teacher's mark sheet of one section, exam and subject. */
export interface MarkSheet {
  /** Empty while no entry exists yet. */
  entryId: string;
  academicYearId: string;
  classId: string;
  maxMarks: number;
  /** The exam's split of `maxMarks`; none where the exam does not split its marks. */
  internalMax?: number | null;
  externalMax?: number | null;
  /** "none", "submitted", "published" or another status shown as it is. */
  status: string;
  examName?: string | null;
  subjectName?: string | null;
  rows: MarkSheetWireRow[];
  /** The entry's version: a change names the one it was made over. None before the first save. */
  version?: number | null;
}

/**
 * A sheet row with the sheet's maxMarks copied onto it. Because of that copy, the rows must be
 * rebuilt whenever the sheet's maximum changes, as withMarksEntry does.
 */
export interface MarkSheetRow {
  studentId: string;
  enrollmentId: string;
  studentName: string;
  roll: string;
  marks: number | null;
  internalMarks: number | null;
  externalMarks: number | null;
  maxMarks: number;
}

/**
 * One student's score, matched by enrollment id and not by student id. A null mark is a value of
 * its own and is sent as null, not as 0.
 */
export interface MarksScore {
  enrollmentId: string;
  marks: number | null;
  internalMarks?: number | null;
  externalMarks?: number | null;
}

export interface MarksEntryInput {
  instituteId: string;
  academicYearId: string;
  classId: string;
  sectionId: string;
  examId: string;
  subjectId: string;
  maxMarks: number;
  scores?: MarksScore[];
  /** The intent this create belongs to: a retry of it makes nothing twice. */
  intent?: string;
}

/** A marks entry as the entries endpoints answer it. */
export interface MarksEntry {
  id: string;
  instituteId?: string;
  sectionId?: string;
  examId: string;
  subjectId?: string;
  teacherId?: string | null;
  maxMarks?: number;
  status: string;
  /**
   * Fields without a declared type, such as scores and version, come through here as unknown;
   * withMarksEntry checks their type at run time before using them.
   */
  [field: string]: unknown;
}

/**
 * Filters left out or given as an empty string do not appear in the query.
 */
interface MarksEntryFilters {
  sectionId?: string;
  examId?: string;
  subjectId?: string;
  teacherId?: string;
  status?: string;
}

/**
 * One subject on the latest card, with prev holding its total on the card before, or the same
 * score again when there is nothing to compare with.
 */
export interface PerformanceRow {
  subject: string;
  score: number;
  prev: number;
}

export interface TrendPoint {
  term: string;
  score: number;
}

export interface AcademicTerm {
  id: string;
  label: string;
  year: string;
  avgScore: number;
  rank: number;
  classSize: number;
  attendance: number;
  reportCardId: string;
}

/**
 * One row shape for past and coming exams: toExamHistory fills the result fields, while
 * toUpcomingExamHistory adds room and duration.
 */
export interface ExamHistoryRow {
  id: string;
  title: string;
  term: string;
  subject: string;
  date: string;
  maxMarks: number;
  obtained: number;
  grade: string;
  status: "completed" | "upcoming";
  room?: string;
  duration?: string;
}

type ParentReportCardsLoad = LoaderResult<{
  students: StudentRecord[];
  cardsByStudentId: Record<string, ReportCard[]>;
}>;
type StudentReportCardsLoad = LoaderResult<{ reportCards: ReportCard[] }>;
export type TeacherMarkSheetLoad = LoaderResult<{ sheet: MarkSheet | null; rows: MarkSheetRow[] }>;

/**
 * Turns null and the empty string into undefined, which withQuery leaves out of the address. Text
 * made only of spaces is not empty here and is passed on.
 */
const nonEmpty = (value: string | null | undefined) => (value ? value : undefined);

// ---- REST ----

export async function listMarksEntries(
  instituteId: string,
  filters: MarksEntryFilters = {},
  client: ApiClient = getApiClient(),
): Promise<MarksEntry[]> {
  // Since the function is async, this reaches the caller as a rejected promise, before any request
  // is made. The check accepts an id with spaces around it, hence the trim below.
  if (!isUuid(instituteId)) throw new Error("institute_id must be a valid UUID");
  const rows = await client.get<MarksEntry[] | null>(
    withQuery("/api/v1/marks/entries", {
      institute_id: instituteId.trim(),
      section_id: nonEmpty(filters.sectionId),
      exam_id: nonEmpty(filters.examId),
      subject_id: nonEmpty(filters.subjectId),
      teacher_id: nonEmpty(filters.teacherId),
      status: nonEmpty(filters.status),
    }),
  );
  // A null or otherwise non-list reply counts as no entries, so callers can loop without a check.
  return Array.isArray(rows) ? rows : [];
}

/**
 * Renames the fields for the wire. The two part marks become null when absent, so each score is
 * sent with all four keys.
 */
const wireScores = (scores: MarksScore[]) =>
  scores.map((s) => ({
    enrollment_id: s.enrollmentId,
    marks: s.marks,
    internal_marks: s.internalMarks ?? null,
    external_marks: s.externalMarks ?? null,
  }));

/**
 * Creates the entry in one request, with the scores if they are given. Pass the same intent again
 * when retrying; a new intent marks a separate create.
 */
export function createMarksEntry(
  input: MarksEntryInput,
  client: ApiClient = getApiClient(),
): Promise<MarksEntry> {
  const body: Record<string, unknown> = {
    institute_id: input.instituteId,
    academic_year_id: input.academicYearId,
    class_id: input.classId,
    section_id: input.sectionId,
    exam_id: input.examId,
    subject_id: input.subjectId,
    max_marks: input.maxMarks,
  };
  // Left out only when no list was given: an empty array is truthy, so it is still sent as an
  // empty list.
  if (input.scores) body.scores = wireScores(input.scores);
  return client.post<MarksEntry>("/api/v1/marks/entries", body, intentOptions(input.intent));
}

/** `version`: the entry's version the change was made over; refused with 409 when it changed since. */
export async function updateMarksEntry(
  entryId: string,
  maxMarks: number | undefined,
  scores: MarksScore[] | undefined,
  version: number | null | undefined,
  client: ApiClient = getApiClient(),
): Promise<MarksEntry> {
  // apiPath refuses an id that is not a UUID, so the empty entryId of a sheet not yet saved
  // rejects here without a request. Such a sheet has to go through createMarksEntry first.
  const path = apiPath("/api/v1/marks/entries/:entry_id", { entry_id: entryId });
  const body: Record<string, unknown> = {};
  // Compared with undefined and not tested for truth, so a maximum of 0 is still sent. A value
  // left undefined stays out of the body.
  if (maxMarks !== undefined) body.max_marks = maxMarks;
  if (scores) body.scores = wireScores(scores);
  // The version travels in the same body as the changes, so the back end can compare it and apply
  // them in one step.
  Object.assign(body, versionToSend(version));
  return client.patch<MarksEntry>(path, body);
}

/**
 * Sends only the entry id, with no scores or version, so edits have to be saved with
 * updateMarksEntry before this call.
 */
export async function submitMarksEntry(
  entryId: string,
  client: ApiClient = getApiClient(),
): Promise<MarksEntry> {
  return client.post<MarksEntry>(apiPath("/api/v1/marks/entries/:entry_id/submit", { entry_id: entryId }));
}

export async function listStudentReportCards(
  instituteId: string,
  studentId: string,
  client: ApiClient = getApiClient(),
): Promise<ReportCardRecord[]> {
  // Both ids are checked before the address is built, so a bad one rejects without a request.
  if (!isUuid(instituteId) || !isUuid(studentId))
    throw new Error("institute_id and student_id must be valid UUIDs");
  const rows = await sharedGet<ReportCardRecord[] | null>(
    withQuery(apiPath("/api/v1/marks/portal/students/:student_id/report-cards", { student_id: studentId }), {
      institute_id: instituteId.trim(),
    }),
    client,
  );
  return Array.isArray(rows) ? rows : [];
}

/**
 * Does no id checks of its own: text() trims each id and turns a missing one into an empty string.
 * loadTeacherMarkSheet is the caller that stops on blank ids.
 */
export function getTeacherMarkSheet(
  instituteId: string,
  sectionId: string,
  examId: string,
  subjectId: string,
  client: ApiClient = getApiClient(),
): Promise<MarkSheet> {
  return client.get<MarkSheet>(
    withQuery("/api/v1/marks/portal/teacher/sheet", {
      institute_id: text(instituteId),
      section_id: text(sectionId),
      exam_id: text(examId),
      subject_id: text(subjectId),
    }),
  );
}

// ---- mappers ----

export function toReportCard(record: ReportCardRecord): ReportCard {
  // Fills the fields the record lacks. A mark with total 78 becomes internal 0, exam 78, total 78;
  // a missing publishedOn becomes an empty string, which toAcademicTerms tests for.
  return {
    id: record.id,
    term: record.term,
    publishedOn: record.publishedOn ?? "",
    percentage: record.percentage,
    grade: record.grade,
    marks: (record.marks ?? []).map((m) => {
      const mark: ReportCardMark = {
        subject: m.subject,
        internal: 0,
        exam: m.total,
        total: m.total,
        grade: m.grade,
      };
      // A blank or missing teacher name leaves the remark key off altogether, so a page can test
      // for its presence.
      const teacher = text(m.teacherName);
      if (teacher) mark.remark = `Teacher: ${teacher}`;
      return mark;
    }),
    rank: 0,
    status: "published",
  };
}

export function toMarkSheetRows(sheet: MarkSheet): MarkSheetRow[] {
  // Keeps the order of the sheet. A roll number 7 becomes "7" and 0 becomes "0", since only null
  // and undefined fall back to the empty string; a roll that is blank after trimming shows as a
  // dash.
  return (sheet.rows ?? []).map((row) => ({
    studentId: row.studentId,
    enrollmentId: row.enrollmentId,
    studentName: row.studentName,
    roll: String(row.rollNo ?? "").trim() || "—",
    marks: row.marks,
    internalMarks: row.internalMarks,
    externalMarks: row.externalMarks,
    maxMarks: sheet.maxMarks,
  }));
}

/**
 * A loaded sheet with a marks entry as the back end answered it (a save's reply, or the entry
 * as it stands after a refused save): its id, status, version and every row's scores.
 */
export function withMarksEntry(load: TeacherMarkSheetLoad, entry: MarksEntry): TeacherMarkSheetLoad {
  // Without a sheet there are no rows to match the entry against, so the same load object is
  // returned.
  if (!load.sheet) return load;
  // Null here means the reply carried no score list, which is kept apart from an empty list: the
  // first leaves the rows as they are, the second clears them.
  const wire = Array.isArray(entry.scores) ? (entry.scores as Array<Partial<MarksScore>>) : null;
  // Keyed by enrollment id, so the reply may list scores in any order; if an id comes twice, the
  // later score wins.
  const scores = new Map((wire ?? []).map((s) => [s.enrollmentId, s]));
  // The type test lets a maximum of 0 through, where a truth test would fall back to the old one.
  const maxMarks = typeof entry.maxMarks === "number" ? entry.maxMarks : load.sheet.maxMarks;
  const sheet: MarkSheet = {
    ...load.sheet,
    entryId: entry.id || load.sheet.entryId,
    status: entry.status || load.sheet.status,
    maxMarks,
    version: typeof entry.version === "number" ? entry.version : load.sheet.version,
    rows: load.sheet.rows.map((row) => {
      // With a score list, a row it does not mention is cleared. If the sheet has rows e1 and e2
      // and the reply holds only e1 with 40, then e1 shows 40 and e2 shows null, even if e2 had a
      // mark before.
      if (!wire) return row;
      const score = scores.get(row.enrollmentId);
      return {
        ...row,
        marks: score?.marks ?? null,
        internalMarks: score?.internalMarks ?? null,
        externalMarks: score?.externalMarks ?? null,
      };
    }),
  };
  // The display rows are derived again from the new sheet, so both carry the same marks and
  // maximum. The load passed in is not changed.
  return { ...load, sheet, rows: toMarkSheetRows(sheet) };
}

// ---- loaders ----

/**
 * The report cards of the signed-in parent's linked children (only theirs are read, a few at a
 * time). All or nothing: one student whose cards fail fails the whole load.
 */
export async function loadParentReportCards(
  instituteId: string | null | undefined,
  client: ApiClient = getApiClient(),
): Promise<ParentReportCardsLoad> {
  if (!isUuid(instituteId))
    return { status: "needs_institute", students: [], cardsByStudentId: {}, errorMessage: null };
  return runLoader("report cards", { students: [], cardsByStudentId: {} }, async () => {
    const students = await loadParentChildren(instituteId, client);
    // The replies are matched to students by position below, so this list must stay in the order
    // of the students array.
    const cards = await forEachChild(students, (s) => listStudentReportCards(instituteId, s.id, client));
    const cardsByStudentId: Record<string, ReportCard[]> = {};
    students.forEach((s, index) => {
      cardsByStudentId[s.id] = (cards[index] ?? []).map(toReportCard);
    });
    // "empty" means that no child has a card, whether or not there are children; the students are
    // returned in both cases.
    const any = Object.values(cardsByStudentId).some((list) => list.length > 0);
    return { status: any ? "ready" : "empty", students, cardsByStudentId, errorMessage: null };
  });
}

export async function loadStudentReportCards(
  instituteId: string | null | undefined,
  studentId: string | null | undefined,
  client: ApiClient = getApiClient(),
): Promise<StudentReportCardsLoad> {
  // A missing or malformed student id gives the same "needs_institute" status as a bad institute
  // id.
  if (!isUuid(instituteId) || !isUuid(studentId))
    return { status: "needs_institute", reportCards: [], errorMessage: null };
  return runLoader("report cards", { reportCards: [] }, async () => {
    const reportCards = (await listStudentReportCards(instituteId, studentId, client)).map(toReportCard);
    return { status: reportCards.length ? "ready" : "empty", reportCards, errorMessage: null };
  });
}

export interface TeacherMarksCatalog {
  examRows: ExamRecord[];
  subjectRows: SubjectRecord[];
  assignments: TeacherAssignmentRecord[];
}

/** The choices of the marks-entry page: published exams, subjects and the teacher's assignments. */
export async function loadTeacherMarksCatalog(
  instituteId: string,
  teacherId: string | null | undefined,
  client: ApiClient = getApiClient(),
): Promise<TeacherMarksCatalog> {
  // A blank teacher id skips the assignments request and gives an empty list, while exams and
  // subjects still load.
  const teacher = text(teacherId);
  // The three reads run side by side, and one failure rejects the whole call. There is no
  // runLoader around them, so the caller has to handle the rejection.
  const [examRows, subjectRows, assignments] = await Promise.all([
    listExams(instituteId, "published", client),
    listSubjects(instituteId, client),
    teacher ? listTeacherAssignments(instituteId, teacher, client) : Promise.resolve([]),
  ]);
  return { examRows, subjectRows, assignments };
}

/** Only blank section, exam or subject ids stop the load; the back end judges the rest. */
export async function loadTeacherMarkSheet(
  instituteId: string | null | undefined,
  sectionId: string | null | undefined,
  examId: string | null | undefined,
  subjectId: string | null | undefined,
  client: ApiClient = getApiClient(),
): Promise<TeacherMarkSheetLoad> {
  // text() gives an empty string for null and undefined, so past this line the three ids hold real
  // text. The compiler cannot see that, hence the casts below.
  if (!isUuid(instituteId) || !text(sectionId) || !text(examId) || !text(subjectId))
    return { status: "needs_institute", sheet: null, rows: [], errorMessage: null };
  return runLoader("mark sheet", { sheet: null, rows: [] }, async () => {
    const sheet = await getTeacherMarkSheet(
      instituteId,
      sectionId as string,
      examId as string,
      subjectId as string,
      client,
    );
    // A sheet that loads is "ready" even when it has no rows.
    return { status: "ready", sheet, rows: toMarkSheetRows(sheet), errorMessage: null };
  });
}

// ---- derived views (published cards only, in reply order, oldest first) ----

const published = (cards: ReportCard[]) => cards.filter((c) => c.status === "published");
/**
 * Lets "Maths " and "maths" count as the same subject when two cards are compared.
 */
const subjectKey = (subject: string) => subject.trim().toLowerCase();

/**
 * The latest card's marks against the card before it. Marks are paired by subject, so a card
 * that lists its subjects in another order still compares like with like; a subject the earlier
 * card lacks compares with itself.
 */
export function toPerformanceRows(cards: ReportCard[]): PerformanceRow[] {
  const list = published(cards);
  // The last card is taken as the latest, so the list must come oldest first; nothing here sorts
  // by date.
  const last = list[list.length - 1];
  if (!last) return [];
  // Undefined when there is only one card. The map below then stays empty and every subject is
  // compared with itself.
  const before = list[list.length - 2];
  const previous = new Map<string, number>();
  for (const mark of before?.marks ?? []) {
    const key = subjectKey(mark.subject);
    // If the earlier card lists a subject twice, its first total is kept.
    if (!previous.has(key)) previous.set(key, mark.total);
  }
  // With Maths 70 on the earlier card and Maths 82 and Art 90 on the latest, the rows are Maths 82
  // against 70 and Art 90 against 90. An earlier total of 0 is kept, as only a missing one falls
  // back. Subjects found only on the earlier card get no row.
  return last.marks.map((mark) => ({
    subject: mark.subject,
    score: mark.total,
    prev: previous.get(subjectKey(mark.subject)) ?? mark.total,
  }));
}

export function toScoreTrend(cards: ReportCard[]): TrendPoint[] {
  return published(cards).map((c) => ({ term: c.term, score: c.percentage }));
}

/**
 * Gives one term per card. The year is the first four characters of publishedOn, so "2026-03-10"
 * gives "2026", and the term name stands in when there is no date. attendancePct is one figure
 * repeated on each term, and classSize is 0 because cards do not carry it.
 */
export function toAcademicTerms(cards: ReportCard[], attendancePct = 0): AcademicTerm[] {
  return published(cards).map((c) => ({
    id: c.id,
    label: c.term,
    year: c.publishedOn ? c.publishedOn.slice(0, 4) : c.term,
    avgScore: c.percentage,
    rank: c.rank,
    classSize: 0,
    attendance: attendancePct,
    reportCardId: c.id,
  }));
}

/**
 * Flattens the cards to one row per mark. Marks have no id, so the row id joins the card id and
 * the mark's position: the second mark of card c1 is "c1:1". The maximum is set to 100, as card
 * marks carry none.
 */
export function toExamHistory(cards: ReportCard[]): ExamHistoryRow[] {
  return published(cards).flatMap((c) =>
    c.marks.map((m, index) => ({
      id: `${c.id}:${index}`,
      title: c.term,
      term: c.term,
      subject: m.subject,
      date: c.publishedOn,
      maxMarks: 100,
      obtained: m.total,
      grade: m.grade,
      status: "completed" as const,
    })),
  );
}

/**
 * The "upcoming:" prefix keeps these ids apart from those of toExamHistory when both lists are
 * shown together. The zeros and the dash mean that there is no result yet, so they should not
 * enter an average.
 */
export function toUpcomingExamHistory(rows: UpcomingExamRow[]): ExamHistoryRow[] {
  return rows.map((r) => ({
    id: `upcoming:${r.id}`,
    title: r.title,
    term: r.title,
    subject: r.subject,
    date: r.date,
    maxMarks: 0,
    obtained: 0,
    grade: "—",
    status: "upcoming" as const,
    room: r.room,
    duration: r.duration,
  }));
}

/** A student's report cards, by ids given as one record. */
export function fetchStudentReportCards(
  ids: { instituteId: string; studentId: string },
  client: ApiClient = getApiClient(),
): Promise<ReportCardRecord[]> {
  return listStudentReportCards(ids.instituteId, ids.studentId, client);
}
