/*
 * Reads an institute's exams and reshapes them for two audiences: a learner's schedules and a
 * teacher's list of papers. Both loaders fetch exams through listExams together with the subject
 * list, then hand the records to mapping functions that make no requests. The learner path
 * resolves class names as well, and its schedules can be flattened into upcoming rows; the teacher
 * path looks up the caller's teacher identity to mark invigilated papers. Dates stay YYYY-MM-DD
 * texts from end to end and are compared as text, with "today" taken from the local calendar
 * unless a caller passes it.
 */
import { type ApiClient, getApiClient } from "../core/api/api-client.ts";
import { withQuery } from "../core/api/api-path.ts";
import { sharedGet } from "../core/query/shared-reads.ts";
import { errorMessage } from "../lib/error-message.ts";
import { isUuid } from "../lib/ids.ts";
import { MISSING, text } from "../lib/text.ts";
import {
  fetchMe,
  listClasses,
  listSubjects,
  listTeacherAssignments,
  type SubjectRecord,
} from "./academic.ts";
import { type LoaderResult, runLoader } from "./loader-result.ts";
import { byDate, todayIsoDate } from "./timetable.ts";

interface ExamSubjectSchedule {
  id: string;
  subjectId: string;
  /**
   * Must be a zero-padded YYYY-MM-DD text, because status, filtering and sorting compare it as a
   * string.
   */
  paperDate: string;
  startsAt?: string | null;
  endsAt?: string | null;
  room?: string | null;
  invigilatorTeacherId?: string | null;
}

/** A row of the exams endpoint. */
export interface ExamRecord {
  id: string;
  name: string;
  header?: string | null;
  audienceScope: "year" | "section" | string;
  targetSections?: Array<{ sectionId: string; classId: string }>;
  startDate: string;
  endDate: string;
  defaultStartsAt?: string | null;
  defaultEndsAt?: string | null;
  scheduleStatus: string;
  updatedAt?: string | null;
  subjectSchedules?: ExamSubjectSchedule[];
}

export interface ExamSlot {
  date: string;
  /**
   * The slot's position in the exam's list, starting at 1. It is not worked out from the date, so
   * two papers on one day get different numbers.
   */
  dayNumber: number;
  subject: string;
  startTime: string;
  endTime: string;
  room?: string;
}

export interface ExamScheduleView {
  examId: string;
  examName: string;
  header: string;
  term: string;
  classScope: "all" | "selected";
  /** One class label per target section of a section-scoped exam. */
  grades: string[];
  startDate: string;
  endDate: string;
  startTime: string;
  endTime: string;
  timetableStatus: "published" | "draft";
  updatedAt: string;
  slots: ExamSlot[];
}

export type PaperStatus = "upcoming" | "ongoing" | "completed";

export interface TeacherExamPaper {
  id: string;
  examId: string;
  scheduleId: string;
  name: string;
  subject: string;
  /**
   * Holds a section id when the exam has target sections, and otherwise the default id passed to
   * the builder.
   */
  classId: string;
  classLabel: string;
  startDate: string;
  endDate: string;
  date: string;
  description: string;
  room?: string;
  /**
   * Present when the paper has both a start and an end time.
   */
  duration?: string;
  status: PaperStatus;
  publishStatus: "published";
  marksStatus: "draft";
  isInvigilator: boolean;
}

export type TeacherExamCard = Omit<TeacherExamPaper, "examId" | "scheduleId" | "isInvigilator">;

export interface UpcomingExamRow {
  id: string;
  title: string;
  subject: string;
  date: string;
  duration: string;
  room: string;
}

type ExamSchedulesLoad = LoaderResult<{ schedules: ExamScheduleView[] }>;
export type TeacherExamPapersLoad = LoaderResult<{ papers: TeacherExamPaper[] }>;

/**
 * Cuts a time to hours and minutes: "09:30:00" becomes "09:30". A missing time becomes an empty
 * text, which the callers test for.
 */
const clock = (value: unknown) => text(value).slice(0, 5);

/** A paper's hours: "09:30 – 12:30", its start alone without an end, "" without either. */
export function paperHours(start: string, end: string): string {
  const from = start.trim();
  const to = end.trim();
  if (from && to) return `${from} – ${to}`;
  if (to) return `Until ${to}`;
  return from;
}

export async function listExams(
  instituteId: string,
  scheduleStatus?: string | null,
  client: ApiClient = getApiClient(),
): Promise<ExamRecord[]> {
  // Throws on a bad id, whereas the loaders check the id first and answer with needs_institute.
  if (!isUuid(instituteId)) throw new Error("institute_id must be a valid UUID");
  const rows = await sharedGet<ExamRecord[] | null>(
    withQuery("/api/v1/exams", { institute_id: instituteId.trim(), schedule_status: scheduleStatus }),
    client,
  );
  // A null or otherwise unexpected reply counts as no exams.
  return Array.isArray(rows) ? rows : [];
}

/** Subject id -> name, else code. */
function subjectLabelsOf(subjects: SubjectRecord[]): Map<string, string> {
  const labels = new Map<string, string>();
  for (const s of subjects) {
    const label = text(s.name) || text(s.code);
    // A subject with neither name nor code gets no entry. Storing an empty label would defeat the
    // ?? fallback to the exam's name in the mappers.
    if (label) labels.set(s.id, label);
  }
  return labels;
}

/**
 * Maps one exam without filtering it, so a draft passes through with its status kept. A year-wide
 * exam gets no grades. Any other scope gets one label per target section, so two sections of one
 * class repeat that label; a class absent from classNames takes classGrade, or MISSING when that
 * is blank.
 */
export function toExamScheduleView(
  exam: ExamRecord,
  subjectLabels: Map<string, string>,
  classGrade?: string | null,
  classNames: Map<string, string> = new Map(),
): ExamScheduleView {
  const yearWide = exam.audienceScope === "year";
  const fallbackGrade = text(classGrade) || MISSING;
  return {
    examId: exam.id,
    examName: text(exam.name) || MISSING,
    header: text(exam.header),
    term: text(exam.name) || MISSING,
    classScope: yearWide ? "all" : "selected",
    grades: yearWide
      ? []
      : (exam.targetSections ?? []).map((t) => classNames.get(t.classId) ?? fallbackGrade),
    startDate: exam.startDate,
    endDate: exam.endDate,
    startTime: clock(exam.defaultStartsAt),
    endTime: clock(exam.defaultEndsAt),
    timetableStatus: exam.scheduleStatus === "published" ? "published" : "draft",
    updatedAt: exam.updatedAt ?? "",
    slots: (exam.subjectSchedules ?? []).map((s, index) => {
      const slot: ExamSlot = {
        date: s.paperDate,
        dayNumber: index + 1,
        // A paper without a subject of its own is the exam's, and reads by the exam's name.
        subject: subjectLabels.get(s.subjectId) ?? (text(exam.name) || MISSING),
        startTime: clock(s.startsAt),
        endTime: clock(s.endsAt),
      };
      const room = text(s.room);
      // The key is left out for a blank room, so that readers can apply their own fallback with
      // ??.
      if (room) slot.room = room;
      return slot;
    }),
  };
}

/**
 * The learner's published exam schedules. Each target section of a section-scoped exam is named
 * by its class (from the class list), so the exam screens can match it to the learner's class;
 * without the class list the learner's own class grade stands in.
 */
/** `classGrade`, the student's class, may still be on its way as the schedules are asked. */
export async function loadExamSchedules(
  instituteId: string | null | undefined,
  classGrade?: string | null | PromiseLike<string | null>,
  client: ApiClient = getApiClient(),
): Promise<ExamSchedulesLoad> {
  if (!isUuid(instituteId)) return { status: "needs_institute", schedules: [], errorMessage: null };
  return runLoader("exam schedules", { schedules: [] }, async () => {
    // The class list may fail without failing the load, since classGrade can replace its names. A
    // failure of exams, subjects or a pending classGrade rejects the whole batch. Promise.all
    // accepts classGrade as a plain value or a promise.
    const [exams, subjects, classes, grade] = await Promise.all([
      listExams(instituteId, "published", client),
      listSubjects(instituteId, client),
      listClasses(instituteId, client).catch(() => []),
      classGrade,
    ]);
    const classNames = new Map<string, string>();
    for (const c of classes ?? []) {
      const name = text(c.name) || text(c.code);
      if (name) classNames.set(c.id, name);
    }
    const labels = subjectLabelsOf(subjects ?? []);
    // The status is checked again here although published exams were requested, so a reply holding
    // other exams cannot show drafts to a learner.
    const schedules = exams
      .filter((e) => e.scheduleStatus === "published")
      .map((e) => toExamScheduleView(e, labels, grade, classNames));
    return { status: schedules.length ? "ready" : "empty", schedules, errorMessage: null };
  });
}

/** Compared as YYYY-MM-DD texts. */
function paperStatus(paperDate: string, today: string): PaperStatus {
  // Zero-padded dates order as text just as they do in the calendar. With today at "2027-01-05",
  // "2027-01-06" is upcoming and "2027-01-04" completed.
  if (paperDate > today) return "upcoming";
  if (paperDate === today) return "ongoing";
  return "completed";
}

function formatPaperDuration(
  start: string | null | undefined,
  end: string | null | undefined,
): string | undefined {
  const from = clock(start);
  const to = clock(end);
  // Needs both ends, unlike paperHours: a start of "09:30:00" with an empty end gives undefined
  // here, where paperHours would give "09:30".
  return from && to ? `${from} – ${to}` : undefined;
}

/** Papers of the published exams, by paper date; "today" is the local calendar date. */
export function buildTeacherExamPapers(
  exams: ExamRecord[],
  subjectLabels: Map<string, string>,
  teacherId: string | null | undefined,
  classLabels: Map<string, string>,
  defaultClassId: string,
  today: string = todayIsoDate(),
): TeacherExamPaper[] {
  const papers: TeacherExamPaper[] = [];
  const teacher = text(teacherId);
  for (const exam of exams) {
    // The teacher loader asks for exams of every status, so this check is what keeps unpublished
    // ones out.
    if (exam.scheduleStatus !== "published") continue;
    const targets = exam.targetSections ?? [];
    const scopeLabel = exam.audienceScope === "year" ? "All classes" : `${targets.length} section(s)`;
    // The first target section stands for the whole exam, so papers of an exam with several
    // sections share one id.
    const classId = targets[0]?.sectionId ?? defaultClassId;
    for (const schedule of exam.subjectSchedules ?? []) {
      // The id joins exam and schedule ids, which keeps papers of different exams apart even if
      // their schedule ids coincide.
      const paper: TeacherExamPaper = {
        id: `${exam.id}:${schedule.id}`,
        examId: exam.id,
        scheduleId: schedule.id,
        name: text(exam.name) || MISSING,
        // A paper whose subject the list does not name goes by the paper's own name.
        subject: subjectLabels.get(schedule.subjectId) ?? (text(exam.name) || MISSING),
        classId,
        classLabel: classLabels.get(classId) ?? scopeLabel,
        startDate: exam.startDate,
        endDate: exam.endDate,
        date: schedule.paperDate,
        description: text(exam.header),
        status: paperStatus(schedule.paperDate, today),
        publishStatus: "published",
        marksStatus: "draft",
        isInvigilator: teacher !== "" && teacher === text(schedule.invigilatorTeacherId),
      };
      const room = text(schedule.room);
      if (room) paper.room = room;
      const duration = formatPaperDuration(schedule.startsAt, schedule.endsAt);
      if (duration) paper.duration = duration;
      papers.push(paper);
    }
  }
  // Sorts across exams, so papers of overlapping exams are interleaved by date.
  return papers.sort(byDate);
}

/**
 * The teacher's exam papers. Papers are labelled by the exam's scope ("All classes",
 * "<n> section(s)"), never by fragments of section ids.
 */
export async function loadTeacherExamPapers(
  instituteId: string | null | undefined,
  defaultClassId?: string | null,
  client: ApiClient = getApiClient(),
): Promise<TeacherExamPapersLoad> {
  if (!isUuid(instituteId)) return { status: "needs_institute", papers: [], errorMessage: null };
  try {
    const [exams, subjects] = await Promise.all([
      listExams(instituteId, undefined, client),
      listSubjects(instituteId, client),
    ]);
    // Runs after the lists have arrived, so a failed list ends the load before the identity is
    // requested.
    const me = await fetchMe(client);
    const institute = instituteId.trim();
    // Takes the first identity at this institute whatever its status. Without one the id is empty,
    // and no paper is marked as invigilated.
    const teacherId = me?.identities?.teachers?.find((t) => t.instituteId === institute)?.teacherId ?? "";
    // The assignments supply nothing but a fallback class id. They are requested even when
    // defaultClassId is given, and a failure here fails the whole load.
    const assignments = teacherId ? await listTeacherAssignments(institute, teacherId, client) : [];
    const papers = buildTeacherExamPapers(
      exams,
      subjectLabelsOf(subjects ?? []),
      teacherId,
      new Map(),
      text(defaultClassId) || assignments[0]?.sectionId || "",
    );
    return { status: papers.length ? "ready" : "empty", papers, errorMessage: null };
  } catch (error) {
    const message = errorMessage(error, "Failed to load exams");
    return { status: "error", papers: [], errorMessage: message };
  }
}

export function pickUpcomingPapers(
  papers: TeacherExamPaper[],
  limit: number,
  today: string = todayIsoDate(),
): TeacherExamPaper[] {
  // Relies on the papers already being in date order, because it takes the first matches. The
  // limit is raised to at least 0, since slice with a negative end would cut papers from the tail
  // instead of returning none.
  return papers.filter((p) => p.date >= today).slice(0, Math.max(0, limit));
}

export function toTeacherExamCard(paper: TeacherExamPaper): TeacherExamCard {
  // Pulls the three internal fields out by name so that the rest forms the card. A new field on
  // TeacherExamPaper therefore reaches the card unless it is also listed here and in the Omit
  // type.
  const { examId: _exam, scheduleId: _schedule, isInvigilator: _invigilator, ...card } = paper;
  return card;
}

/** Every paper from today on (local date), by date. */
export function toUpcomingExams(
  schedules: ExamScheduleView[],
  today: string = todayIsoDate(),
): UpcomingExamRow[] {
  const rows: UpcomingExamRow[] = [];
  for (const schedule of schedules) {
    schedule.slots.forEach((slot, index) => {
      // Upcoming means from today on, paper by paper, as the exams page counts them.
      if (slot.date < today) return;
      // The id uses the slot's position in the full schedule, counting skipped papers. If the
      // first of three slots is past, the remaining rows end in ":1" and ":2", so an id does not
      // shift as days go by.
      rows.push({
        id: `${schedule.examId}:${index}`,
        title: schedule.examName,
        subject: slot.subject,
        date: slot.date,
        duration: paperHours(slot.startTime, slot.endTime),
        room: slot.room ?? MISSING,
      });
    });
  }
  return rows.sort(byDate);
}
