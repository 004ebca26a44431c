/*
 * Builds the student, parent and teacher portal views from the API loaders and hands back plain
 * objects. The student and teacher-detail loaders wrap theirs in a status result, while the parent
 * and teacher dashboard loaders return the view itself and reject on failure. Loaders that report
 * a status are read only when it is "ready" or "empty", and plain list requests go through a
 * helper that swallows most errors. A student view starts from the signed-in account, which gives
 * the student id, and is then enriched. A teacher view needs the profile and week schedule first,
 * because the dashboard is computed from that schedule and the class list.
 */
import { type ApiClient, ApiClientError, getApiClient } from "../core/api/api-client.ts";
import { apiPath } from "../core/api/api-path.ts";
import { sharedGet } from "../core/query/shared-reads.ts";
import { shortClassSectionLabel } from "../core/rules/display-labels.ts";
import type { AppNotification } from "../core/rules/notification-display.ts";
import type { ChildCard } from "../core/session/app-context-value.ts";
import { isUuid } from "../lib/ids.ts";
import { text } from "../lib/text.ts";
import { fetchMe, fetchTeacherPortalMe } from "./academic.ts";
import {
  type AttendanceRegisterRecord,
  listAttendanceRegisters,
  loadLearnerAttendancePortal,
} from "./attendance.ts";
import {
  loadExamSchedules,
  loadTeacherExamPapers,
  pickUpcomingPapers,
  type TeacherExamCard,
  toTeacherExamCard,
  toUpcomingExams,
} from "./exams.ts";
import {
  type AssignmentCard,
  getHomeworkSheet,
  type HomeworkRecord,
  loadStudentHomeworkItems,
  loadTeacherHomeworkClassOverview,
  loadTeacherHomeworkList,
} from "./homework.ts";
import { latestScoreAndTrend } from "./linked-children.ts";
import { classifyLoaderFailure, type LoaderStatus } from "./loader-result.ts";
import {
  listMarksEntries,
  loadStudentReportCards,
  type MarksEntry,
  type PerformanceRow,
  type ReportCard,
  type TrendPoint,
  toAcademicTerms,
  toExamHistory,
  toPerformanceRows,
  toScoreTrend,
  toUpcomingExamHistory,
} from "./marks.ts";
import { loadInstituteNotifications } from "./notification-inbox.ts";
import { getStudent, listStudentGuardians } from "./people.ts";
import { getPhotoSignedUrl } from "./photos.ts";
import {
  listRemarks,
  type ParentRemarkView,
  type TeacherRemark,
  toParentRemarkView,
  toTeacherRemark,
} from "./remarks.ts";
import {
  splitTeacherNotifications,
  type TeacherAnnouncementRow,
  type TeacherNotificationCard,
} from "./teacher-inbox.ts";
import { pickActiveTeacherId, type TeacherPortalClass } from "./teacher-portal.ts";
import {
  loadLearnerTimetable,
  loadPortalEvents,
  loadTeacherTimetable,
  localNoonOf,
  pickUpcomingEvents,
  type TeacherEventCard,
  type TimetableSchedule,
  todayIsoDate,
  toSchoolEventRows,
  toTeacherEventCard,
  toTimetableSchedule,
} from "./timetable.ts";
import {
  buildTeacherDashboardBase,
  type ClassPerformanceRow,
  createEmptyStudentSnapshot,
  type LearnerAchievement,
  type StudentPortalSnapshot,
  type StudentProfile,
  type TeacherDashboardBase,
  type TeacherProfile,
  type TeacherStudentDetail,
  type TodayClass,
  toChildCard,
  toStudentAttendanceFields,
  toStudentProfile,
  toTeacherProfile,
  toTeacherStudentDetail,
  type TeacherDashboard as ViewTeacherDashboard,
} from "./view-models.ts";

/*
 * Each role's one-screen view of the institute, folded from many loaders that run side by side.
 * What arrived is kept; a part that could not load stays empty, except the few failures named
 * at each loader, which fail the whole view.
 */

// ---- records ----

export interface ParentPortalSnapshot {
  /**
   * The trimmed id, not the text the caller passed in.
   */
  instituteId: string;
  child: ChildCard;
  /** "10-B": the first digits of the class name ("?" without any), a hyphen and the section. */
  classTag: string;
  /**
   * Derived from the same report cards as trend and reportCards, so all three are empty together
   * when the cards could not load.
   */
  performance: PerformanceRow[];
  trend: TrendPoint[];
  remarks: ParentRemarkView[];
  achievements: LearnerAchievement[];
  streaks: unknown[];
  goals: unknown[];
  instituteGoals: unknown[];
  reportCards: ReportCard[];
  /**
   * Only days of the current month, so the day of the month alone identifies a row.
   */
  attendanceDays: Array<{ day: number; status: string }>;
  assignments: AssignmentCard[];
  notifications: AppNotification[];
  /**
   * An empty object when the timetable could not load.
   */
  timetable: TimetableSchedule;
  /**
   * The child's name up to the first space, or the whole name when it has none.
   */
  shortName: string;
}

/**
 * One row per class section. The dashboard sets count to 1 on each row, so the length of a list is
 * its number of sections.
 */
export interface SectionCount {
  classId: string;
  label: string;
  count: number;
}

export interface TeacherDashboard {
  todayClasses: TodayClass[];
  weekClassCount: number;
  /**
   * Sections whose register for today is a draft or not yet started. A section is in this list, in
   * attendanceCompleted or in neither, but not in both.
   */
  attendancePending: SectionCount[];
  attendanceCompleted: SectionCount[];
  /**
   * Equal to the length of attendancePending, so it counts sections still to mark and not lessons
   * left in the day.
   */
  classesRemaining: number;
  /**
   * One row per exam; count is the number of draft mark sheets for it, not the number of students.
   */
  pendingMarks: Array<{ examId: string; label: string; count: number }>;
  /**
   * Rows with nothing outstanding are left out, so pendingCount is at least 1.
   */
  pendingHomework: Array<{ assignmentId: string; label: string; pendingCount: number }>;
  /**
   * A whole percentage for each class; 0 also stands for a class whose overview could not load.
   */
  homeworkOverview: Array<{ classId: string; label: string; submissionPct: number }>;
  upcomingExams: TeacherExamCard[];
  upcomingEvents: TeacherEventCard[];
  unreadMessages: number;
  recentComplaints: unknown[];
  classPerformance: ClassPerformanceRow[];
  recentNotifications: TeacherNotificationCard[];
  announcements: TeacherAnnouncementRow[];
  studentsNeedingAttention: ViewTeacherDashboard["studentsNeedingAttention"];
}

/** The teacher's profile and week, which the home's heading and the dashboard start from. */
export interface TeacherPortalBundle {
  profile: TeacherProfile;
  /** The teacher's periods by weekday ("Monday"…). */
  schedule: TimetableSchedule;
}

export interface InstituteRecord {
  id: string;
  name: string;
  code?: string;
  kind?: string;
  status?: string;
}

/**
 * The snapshot is set only with status "ready". The message is null for "ready" and for
 * "needs_institute", so a caller must look at the status and not at the message to tell whether
 * there is data.
 */
export interface StudentPortalSnapshotResult {
  status: LoaderStatus;
  snapshot: StudentPortalSnapshot | null;
  errorMessage: string | null;
}

/**
 * Same contract as the student result: detail is set only with "ready", and a student of another
 * institute comes back as "empty".
 */
export interface TeacherStudentDetailResult {
  status: LoaderStatus;
  detail: TeacherStudentDetail<TeacherRemark> | null;
  errorMessage: string | null;
}

// ---- shared rules ----

const counts = (status: string) => status === "ready" || status === "empty";

/**
 * A refusal is recognised by HTTP status 401 or 403, or by the error code alone. Errors that are
 * not ApiClientError, such as a plain network failure, do not count as a refusal.
 */
const isAuthFailure = (error: unknown) =>
  error instanceof ApiClientError &&
  (error.status === 401 || error.status === 403 || error.code === "UNAUTHENTICATED");

/** A list the view can do without: any failure is an empty list, except a refused sign-in or access. */
export async function toleratedList<T>(request: Promise<T[]>): Promise<T[]> {
  // The await has to stay inside the try: returning the promise directly would let its rejection
  // pass by the catch.
  try {
    const rows = await request;
    // An answer that is not an array also becomes an empty list, so callers can map and filter
    // without checking.
    return Array.isArray(rows) ? rows : [];
  } catch (error) {
    // Must come before the empty return, or a user whose session has ended would see an empty list
    // in place of the sign-in failure.
    if (isAuthFailure(error)) throw error;
    return [];
  }
}

/** A failed detail load as a status: a missing record is "empty", the rest as every loader does. */
function classifyDetailFailure(error: unknown, noun: string): { status: LoaderStatus; message: string } {
  // Only the status is overridden for a 404; the message remains the one the shared classifier
  // chose for the noun.
  const failure = classifyLoaderFailure(error, noun);
  const status = error instanceof ApiClientError && error.status === 404 ? "empty" : failure.status;
  return { status, message: failure.message };
}

/**
 * A failed request resolves to null, so this can sit in a Promise.all beside required loads
 * without failing them; a view without a photo is still complete.
 */
function signedPhotoUrl(kind: "student" | "teacher", id: string, client: ApiClient): Promise<string | null> {
  return getPhotoSignedUrl(kind, id, client).then(
    (link) => text(link?.photoSignedUrl) || null,
    () => null,
  );
}

export function getInstitute(
  instituteId: string,
  client: ApiClient = getApiClient(),
): Promise<InstituteRecord> {
  // A bad id gives a rejected promise and not a synchronous throw, so a caller's rejection handler
  // sees it like any other failure. The student loader depends on that to fall back to the name
  // "Institute".
  if (!isUuid(instituteId)) return Promise.reject(new Error("institute_id must be a valid UUID"));
  return sharedGet<InstituteRecord>(
    apiPath("/api/v1/institutes/:institute_id", { institute_id: instituteId.trim() }),
    client,
  );
}

// ---- student ----

/**
 * The student snapshot filled from the report cards, exams, events, timetable, inbox and
 * attendance. Each is asked as soon as the student's id is known: the profile (which may still be
 * loading) is waited for only by what it names, the class the exams are shown for.
 */
export async function enrichStudentPortalSnapshot(
  instituteId: string,
  studentId: string,
  profileLoad: PromiseLike<StudentProfile>,
  client: ApiClient = getApiClient(),
): Promise<StudentPortalSnapshot> {
  // Adopts any promise-like value as a real promise, since it is used twice below: once for the
  // base snapshot and once for the class name. If the profile fails, the class lookup yields null,
  // but the base snapshot rejects and with it the whole call.
  const profile = Promise.resolve(profileLoad);
  const [snapshot, cards, schedules, events, timetable, notifications, attendance] = await Promise.all([
    profile.then((p) => createEmptyStudentSnapshot(p)),
    loadStudentReportCards(instituteId, studentId, client),
    loadExamSchedules(
      instituteId,
      profile.then(
        (p) => p.class,
        () => null,
      ),
      client,
    ),
    loadPortalEvents(instituteId, client),
    loadLearnerTimetable(instituteId, studentId, client),
    loadInstituteNotifications(instituteId, client),
    loadLearnerAttendancePortal(instituteId, studentId, undefined, undefined, client),
  ]);
  // "empty" passes as well as "ready", because a student without cards is a valid answer. With any
  // other status the list is empty, and the performance, trend and history made from it follow.
  const reportCards = counts(cards.status) ? cards.reportCards : [];
  const exams = counts(schedules.status) ? toUpcomingExams(schedules.schedules) : [];
  // The base snapshot is spread first so the loaded fields replace its defaults; spreading it last
  // would undo them. A timetable that failed keeps the default one, and at most eight upcoming
  // events are asked for.
  const next: StudentPortalSnapshot = {
    ...snapshot,
    reportCards,
    performance: toPerformanceRows(reportCards),
    trend: toScoreTrend(reportCards),
    exams,
    schoolEvents: "items" in events ? toSchoolEventRows(pickUpcomingEvents(events.items, 8)) : [],
    timetable: counts(timetable.status) ? toTimetableSchedule(timetable.schedule) : snapshot.timetable,
    notifications,
  };
  // Merged in place after the object is built, because the attendance fields are worked out from
  // next.profile. When attendance did not load, the defaults of the empty snapshot stay.
  if (counts(attendance.status) && attendance.portal) {
    Object.assign(next, toStudentAttendanceFields(attendance.portal, next.profile));
  }
  // Has to follow the attendance merge above, since it reads the percentage that merge may have
  // set. Moved earlier it would use the default one. A missing percentage is taken as 0.
  next.academicTerms = toAcademicTerms(reportCards, next.attendanceSummary.attendancePct ?? 0);
  // Exams from the report cards come first and upcoming ones after them.
  next.examHistory = [...toExamHistory(reportCards), ...toUpcomingExamHistory(exams)];
  return next;
}

/** The signed-in student's own snapshot; never throws. */
export async function loadStudentPortalSnapshot(
  {
    instituteId,
    userDisplayName,
    userEmail,
  }: { instituteId: string | null | undefined; userDisplayName?: string | null; userEmail?: string | null },
  client: ApiClient = getApiClient(),
): Promise<StudentPortalSnapshotResult> {
  // Without a usable institute id nothing is requested and no message is given; the status alone
  // tells the screen what is lacking.
  if (!isUuid(instituteId)) return { status: "needs_institute", snapshot: null, errorMessage: null };
  const institute = instituteId.trim();
  try {
    const me = await fetchMe(client);
    // An account may be linked to students in several institutes, so the one of this institute is
    // picked by exact match. If there are several, the first is used.
    const studentId = me?.identities?.students?.find((s) => s.instituteId === institute)?.studentId;
    if (!studentId) {
      return { status: "empty", snapshot: null, errorMessage: "No student profile linked to this account." };
    }
    // Not awaited here: the promise goes straight to the enrichment, which starts the other loads
    // while this one runs. The student record is the only required part. Guardians fall back to
    // none, the institute name to "Institute" and the photo to null.
    const profile = Promise.all([
      getStudent(studentId, client),
      listStudentGuardians(studentId, client).catch(() => []),
      getInstitute(institute, client).then(
        (record) => text(record?.name) || "Institute",
        () => "Institute",
      ),
      signedPhotoUrl("student", studentId, client),
    ]).then(([student, guardians, instituteName, photoUrl]) => {
      // The guardian marked primary wins, otherwise the first listed. With no guardians at all,
      // the parent name is null.
      const guardian = guardians.find((g) => g.isPrimary) ?? guardians[0];
      const built = toStudentProfile(student, {
        email: text(userEmail) || text(me.profile?.email),
        institute: instituteName,
        parentName: guardian?.parentName ?? null,
        photoUrl,
      });
      // A display name given by the caller replaces the name on the student record; a missing one
      // leaves the record's name.
      const name = text(userDisplayName);
      if (name) built.name = name;
      return built;
    });
    const snapshot = await enrichStudentPortalSnapshot(institute, studentId, profile, client);
    return { status: "ready", snapshot, errorMessage: null };
  } catch (error) {
    // Catches failures of the account, the record and the enrichment alike, which is what keeps
    // this function from rejecting.
    const failure = classifyDetailFailure(error, "student portal");
    return { status: failure.status, snapshot: null, errorMessage: failure.message };
  }
}

// ---- parent ----

/** "10-B" from "Class 10" and "B"; "?-B" when the class name has no digits. */
export const classTagOf: (card: Pick<ChildCard, "className" | "section">) => string = shortClassSectionLabel;

/**
 * The now parameter exists so the month can be fixed by a caller; by default it is the device's
 * current date.
 */
function currentMonthDays(days: ReadonlyArray<{ date: string; status: string }>, now = new Date()) {
  // Returning an empty array from flatMap drops a row, so filtering and mapping happen in one
  // pass.
  return days.flatMap((d) => {
    const date = localNoonOf(d.date);
    // Year and month are both compared. With now in March 2024, rows of February 2024 and of March
    // 2023 are dropped, and 4 March 2024 becomes day 4. Dates that cannot be parsed are dropped
    // too.
    if (!date || date.getFullYear() !== now.getFullYear() || date.getMonth() !== now.getMonth()) return [];
    return [{ day: date.getDate(), status: d.status === "unknown" ? "future" : d.status }];
  });
}

/** One linked child as a parent sees it. Throws when the child's record or the inbox cannot be read. */
export async function loadParentPortalSnapshot(
  instituteId: string,
  studentId: string,
  client: ApiClient = getApiClient(),
): Promise<ParentPortalSnapshot> {
  const institute = instituteId.trim();
  // The promise is kept so that one request serves both the child card and the homework label. The
  // label turns a failure into "Class", but the same promise is also awaited directly below, so
  // the failure still rejects the snapshot.
  const record = getStudent(studentId, client);
  // Results are matched to names by position, so a new loader must be added at the same place in
  // both lists. Remarks may fail quietly, except for a refused sign-in or access, which rejects
  // the snapshot.
  const [student, cards, homework, attendance, notifications, timetable, remarks] = await Promise.all([
    record,
    loadStudentReportCards(institute, studentId, client),
    // Asked beside the record, not after it: only the label the items show waits for it.
    loadStudentHomeworkItems(
      {
        instituteId: institute,
        studentId,
        classLabel: record.then(
          (s) => text(s.classLabel) || "Class",
          () => "Class",
        ),
      },
      client,
    ),
    loadLearnerAttendancePortal(institute, studentId, undefined, undefined, client),
    loadInstituteNotifications(institute, client),
    loadLearnerTimetable(institute, studentId, client),
    toleratedList(listRemarks({ instituteId: institute, studentId }, client)),
  ]);
  const reportCards = counts(cards.status) ? cards.reportCards : [];
  const { avgScore, trend } = latestScoreAndTrend(reportCards);
  // Null when attendance did not load; the child's percentage then shows 0 and the list of days is
  // empty.
  const portal = counts(attendance.status) ? attendance.portal : null;
  const child = toChildCard(student, 0, {
    attendancePct: portal?.summary?.attendancePct ?? 0,
    avgScore,
    trend,
  });
  return {
    instituteId: institute,
    child,
    classTag: classTagOf(child),
    performance: toPerformanceRows(reportCards),
    trend: toScoreTrend(reportCards),
    remarks: remarks.map(toParentRemarkView),
    achievements: [],
    streaks: [],
    goals: [],
    instituteGoals: [],
    reportCards,
    attendanceDays: currentMonthDays(portal?.days ?? []),
    assignments: counts(homework.status) ? homework.assignments : [],
    notifications,
    timetable: counts(timetable.status) ? toTimetableSchedule(timetable.schedule) : {},
    shortName: child.name.split(" ")[0] ?? child.name,
  };
}

/**
 * The message of the error when either id is missing or is not a UUID; no request is sent in that
 * case.
 */
export const PARENT_PORTAL_NEEDS_CHILD =
  "Parent portal requires a linked institute and child. Sign in again or select a child.";

/**
 * Uses the same error name as a cancelled fetch, so code that recognises cancellations by
 * "AbortError" treats this one alike. A new error is made for each rejection.
 */
const abortError = () => new DOMException("Aborted", "AbortError");

/** The parent snapshot for the query cache: a cancelled fetch rejects at once (the load runs on). */
export function fetchParentPortalSnapshot(
  instituteId: string | null | undefined,
  childId: string | null | undefined,
  signal?: AbortSignal,
  client: ApiClient = getApiClient(),
): Promise<ParentPortalSnapshot> {
  if (!instituteId || !isUuid(instituteId) || !isUuid(childId)) {
    return Promise.reject(new Error(PARENT_PORTAL_NEEDS_CHILD));
  }
  // An already aborted signal does not fire its event again, so the listener below would miss it.
  // Checking here also avoids starting the load.
  if (signal?.aborted) return Promise.reject(abortError());
  const load = loadParentPortalSnapshot(instituteId, childId.trim(), client);
  if (!signal) return load;
  // The first outcome wins, because a promise settles only once. After an abort, the load's later
  // result or error arrives at an already settled promise and is ignored, without an unhandled
  // rejection.
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(abortError());
    signal.addEventListener("abort", onAbort, { once: true });
    // Removes the listener when the load ends, so a signal that lives longer does not keep
    // collecting handlers.
    load.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}

// ---- teacher ----

const sectionLabel = (c: Pick<TeacherPortalClass, "className" | "section">) => `${c.className}-${c.section}`;

/**
 * An empty list gives 0, not NaN. Callers for whom 0 would be misleading must check for emptiness
 * first, as averageScoreOf does.
 */
function mean(values: readonly number[]): number {
  return values.length === 0 ? 0 : values.reduce((sum, v) => sum + v, 0) / values.length;
}

async function pendingHomeworkOf(
  instituteId: string,
  items: readonly HomeworkRecord[],
  today: string,
  client: ApiClient,
): Promise<TeacherDashboard["pendingHomework"]> {
  // The dates are compared as text, which follows the calendar for year-month-day strings: work
  // due today is kept, work due yesterday is not. The cut to eight comes before the sheets are
  // requested and so limits the number of requests.
  const due = items.filter((h) => h.status === "published" && text(h.dueDate) >= today).slice(0, 8);
  const sheets = await Promise.all(
    due.map((h) => getHomeworkSheet(instituteId, h.id, client).catch(() => null)),
  );
  return due
    .map((h, i) => {
      // Promise.all keeps the order of its input, so sheets[i] belongs to due[i].
      const sheet = sheets[i];
      // With 30 students and 27 submissions, 3 are pending. More submissions than students is held
      // at 0, and that row is filtered out. A sheet that could not be read counts as 1, which
      // keeps the homework in the list.
      const pendingCount = sheet ? Math.max(0, sheet.totalCount - sheet.submittedCount) : 1;
      return { assignmentId: h.id, label: h.title, pendingCount };
    })
    .filter((row) => row.pendingCount > 0);
}

async function homeworkOverviewOf(
  instituteId: string,
  classes: readonly TeacherPortalClass[],
  items: readonly HomeworkRecord[],
  client: ApiClient,
): Promise<TeacherDashboard["homeworkOverview"]> {
  return Promise.all(
    classes.map(async (c) => {
      // The homework items already loaded are passed along, and a rejection becomes null so that
      // one class cannot fail the others.
      const overview = await loadTeacherHomeworkClassOverview(
        { instituteId, sectionId: c.id, kind: "homework", homeworkItems: items },
        client,
      ).catch(() => null);
      const students = overview && counts(overview.status) ? overview.students : [];
      // Each student weighs the same, however much work they were given. One with 2 of 4 submitted
      // (50) and one with 3 of 3 (100) average to 75. A student with no homework counts as 0.
      const pct = mean(students.map((s) => (s.total > 0 ? (s.submitted / s.total) * 100 : 0)));
      return { classId: c.id, label: sectionLabel(c), submissionPct: Math.round(pct) };
    }),
  );
}

/** Present marks out of the present and absent ones of submitted registers; leave counts for neither. */
export function attendancePctOf(registers: readonly AttendanceRegisterRecord[]): number {
  // Adds up over all registers before dividing, so a large register weighs more than a small one.
  // With 18 present, 2 absent and 3 on leave, the result is 18 of 20, or 90. Nothing marked gives
  // 0. The function does not look at a register's status, so the caller must pass only submitted
  // ones.
  let present = 0;
  let marked = 0;
  for (const r of registers) {
    for (const m of r.marks) {
      if (m.status === "leave") continue;
      marked += 1;
      if (m.status === "present") present += 1;
    }
  }
  return marked === 0 ? 0 : Math.round((present / marked) * 100);
}

/**
 * The mean percentage over every scored student of submitted mark sheets; null when nobody is
 * scored yet (no mark is not a zero average).
 */
export function averageScoreOf(entries: readonly MarksEntry[]): number | null {
  // Scores become percentages before averaging, so sheets with different maximums can be mixed: 20
  // of 25 (80) and 30 of 50 (60) average to 70.
  const pcts: number[] = [];
  for (const entry of entries) {
    // A missing or non-positive maximum turns into 0 and the sheet is skipped below, which also
    // rules out a division by zero.
    const max = typeof entry.maxMarks === "number" && entry.maxMarks > 0 ? entry.maxMarks : 0;
    const scores = Array.isArray(entry.scores) ? (entry.scores as Array<{ marks?: unknown }>) : [];
    if (!max) continue;
    // Only numeric marks count. A student without a mark is left out and does not pull the average
    // down.
    for (const s of scores) if (typeof s.marks === "number") pcts.push((s.marks / max) * 100);
  }
  return pcts.length > 0 ? Math.round(mean(pcts)) : null;
}

/** The teacher dashboard: the base from the timetable, filled from homework, exams, events, inbox, marks and registers. */
export async function composeTeacherDashboard(
  instituteId: string,
  teacherId: string,
  classes: readonly TeacherPortalClass[],
  base: TeacherDashboardBase,
  client: ApiClient = getApiClient(),
): Promise<TeacherDashboard> {
  const institute = instituteId.trim();
  const today = todayIsoDate();
  // The last result holds one list of submitted registers per class, in the order of classes. The
  // performance rows read it by index later, so both must run over the same array. It covers all
  // dates the service returns, while the registers before it are for today only.
  const [homework, papers, events, notifications, marks, registers, history] = await Promise.all([
    loadTeacherHomeworkList({ instituteId: institute, teacherId }, client),
    loadTeacherExamPapers(institute, classes[0]?.id, client),
    loadPortalEvents(institute, client),
    loadInstituteNotifications(institute, client),
    toleratedList(listMarksEntries(institute, { teacherId }, client)),
    toleratedList(listAttendanceRegisters(institute, { attendanceDate: today }, client)),
    Promise.all(
      classes.map((c) =>
        toleratedList(listAttendanceRegisters(institute, { sectionId: c.id, status: "submitted" }, client)),
      ),
    ),
  ]);
  const items = counts(homework.status) ? homework.items : [];
  // A second round of requests, because both parts need the homework items from the first.
  const [pendingHomework, homeworkOverview] = await Promise.all([
    pendingHomeworkOf(institute, items, today, client),
    homeworkOverviewOf(institute, classes, items, client),
  ]);

  const paperList = counts(papers.status) ? papers.papers : [];
  const examNames = new Map(paperList.map((p) => [p.examId, p.name]));
  // Marks still to submit: the teacher's sheets saved as drafts, one per exam row.
  const pendingMarks: TeacherDashboard["pendingMarks"] = [];
  // Groups the drafts by exam in order of first appearance: two drafts for one exam and one for
  // another give rows with counts 2 and 1. An exam whose name is not among the loaded papers is
  // labelled "Exam".
  for (const entry of marks.filter((m) => m.status === "draft")) {
    const row = pendingMarks.find((m) => m.examId === entry.examId);
    if (row) row.count += 1;
    else
      pendingMarks.push({
        examId: entry.examId,
        label: text(examNames.get(entry.examId)) || "Exam",
        count: 1,
      });
  }

  // A section is still to mark when today's register is a draft, or when it has none on a day
  // the teacher teaches; on a day without classes (a Sunday) nothing waits to be marked.
  const teachesToday = base.todayClasses.length > 0;
  const attendancePending: SectionCount[] = [];
  const attendanceCompleted: SectionCount[] = [];
  for (const c of classes) {
    const own = registers.filter((r) => r.sectionId === c.id);
    const row = { classId: c.id, label: sectionLabel(c), count: 1 };
    // The length check is needed because every() is true for an empty list, which would mark a
    // section without a register as completed. A section with one submitted and one draft register
    // stays pending.
    if (own.length > 0 && own.every((r) => r.status === "submitted")) attendanceCompleted.push(row);
    else if (own.some((r) => r.status !== "submitted") || teachesToday) attendancePending.push(row);
  }

  // Exam papers count from today's date in UTC, the calendar the exam schedule is kept in.
  const utcToday = new Date().toISOString().slice(0, 10);
  const { recentNotifications, announcements } = splitTeacherNotifications(notifications);
  // Class rows combine three sources by class: registers by index, homework by class id and
  // submitted mark sheets by section. A class without scores has a null avgScore, while attendance
  // and homework fall back to 0.
  return {
    todayClasses: base.todayClasses,
    weekClassCount: base.weekClassCount,
    attendancePending,
    attendanceCompleted,
    classesRemaining: attendancePending.length,
    pendingMarks,
    pendingHomework,
    homeworkOverview,
    upcomingExams: pickUpcomingPapers(paperList, 6, utcToday).map(toTeacherExamCard),
    upcomingEvents: "items" in events ? pickUpcomingEvents(events.items, 6).map(toTeacherEventCard) : [],
    unreadMessages: notifications.filter((n) => n.unread).length,
    recentComplaints: [],
    classPerformance: classes.map((c, i) => ({
      classId: c.id,
      label: sectionLabel(c),
      attendance: attendancePctOf(history[i] ?? []),
      homework: homeworkOverview.find((h) => h.classId === c.id)?.submissionPct ?? 0,
      avgScore: averageScoreOf(marks.filter((m) => m.sectionId === c.id && m.status === "submitted")),
    })),
    recentNotifications,
    announcements,
    studentsNeedingAttention: [],
  };
}

/**
 * The locale is fixed because the names serve as keys into the schedule, which uses English
 * weekdays; the device's language would produce keys that match nothing.
 */
const WEEKDAY = new Intl.DateTimeFormat("en-US", { weekday: "long" });

/** The weekday a timetable names `date` by ("Monday"…), on the device's calendar. */
export function timetableWeekday(date: Date = new Date()): string {
  return WEEKDAY.format(date);
}

/**
 * The teacher's profile and timetable, read for the teacher the classes are for (so the portal
 * record is the one request both ask). Throws when the portal record or the sign-in fails.
 */
export async function loadTeacherPortalBundle(
  instituteId: string,
  client: ApiClient = getApiClient(),
): Promise<TeacherPortalBundle> {
  const institute = instituteId.trim();
  // Awaited before the rest because the portal record is requested for this teacher id.
  const teacherId = pickActiveTeacherId(await fetchMe(client), institute);
  const [me, timetable] = await Promise.all([
    fetchTeacherPortalMe(institute, teacherId, client),
    loadTeacherTimetable(institute, {}, client),
  ]);
  const photo =
    text(me.photoSignedUrl) ||
    (text(me.photoAssetPath) ? await signedPhotoUrl("teacher", me.teacherId, client) : null);
  // A timetable that did not load leaves an empty schedule and the profile is still returned.
  return {
    profile: toTeacherProfile(me, photo),
    schedule: counts(timetable.status) ? timetable.schedule : {},
  };
}

/** Today's dashboard of the teacher's classes, from the week's `schedule`. */
export function loadTeacherDashboard(
  instituteId: string,
  teacherId: string,
  classes: readonly TeacherPortalClass[],
  schedule: TimetableSchedule,
  client: ApiClient = getApiClient(),
): Promise<TeacherDashboard> {
  // The builder receives a copy of the class list, so the caller's read-only array stays as it was
  // whatever the builder does with its own.
  const base = buildTeacherDashboardBase(schedule, timetableWeekday(), [...classes]);
  return composeTeacherDashboard(instituteId.trim(), teacherId, classes, base, client);
}

/** One student as the teacher's detail view shows it; never throws. */
export async function loadTeacherStudentDetail(
  instituteId: string | null | undefined,
  studentId: string | null | undefined,
  client: ApiClient = getApiClient(),
): Promise<TeacherStudentDetailResult> {
  if (!isUuid(instituteId) || !isUuid(studentId)) {
    return { status: "needs_institute", detail: null, errorMessage: null };
  }
  const institute = instituteId.trim();
  const student = studentId.trim();
  try {
    // Only the student record is required. Guardians and remarks become empty lists on any
    // failure, even a refused access, unlike the lists that go through toleratedList.
    const [record, guardians, remarks] = await Promise.all([
      getStudent(student, client),
      listStudentGuardians(student, client).catch(() => []),
      listRemarks({ instituteId: institute, studentId: student }, client).catch(() => []),
    ]);
    // The record is fetched by student id alone, so its institute is compared here before anything
    // is shown. A mismatch gets the status "empty", and the photo is requested only after this
    // check.
    if (record.instituteId !== institute) {
      return { status: "empty", detail: null, errorMessage: "Student not found." };
    }
    const photo = await signedPhotoUrl("student", record.id, client);
    const detail = toTeacherStudentDetail(record, guardians, remarks.map(toTeacherRemark), photo);
    return { status: "ready", detail, errorMessage: null };
  } catch (error) {
    const failure = classifyDetailFailure(error, "student");
    return { status: failure.status, detail: null, errorMessage: failure.message };
  }
}
