/*
 * Reads, creates, decides and cancels leave requests, and shapes them for parent and teacher
 * pages. The REST functions send one request each and throw on failure. The loaders combine them:
 * they fetch the requests, look up the students and the decision notes, then map each row to a
 * view inside `runLoader`. A loader without a valid institute id answers `needs_institute` and
 * sends nothing. The last function works out, without a request, whose leave a teacher may decide.
 */
import { type ApiClient, getApiClient, intentOptions } from "../core/api/api-client.ts";
import { apiPath, withQuery } from "../core/api/api-path.ts";
import { isUuid } from "../lib/ids.ts";
import { formatDisplayDate, formatDisplayDateTime } from "../lib/iso-date.ts";
import { MISSING, studentName, text } from "../lib/text.ts";
import { listStudentsByIds, type StudentRecord } from "./academic.ts";
import { type LoaderResult, runLoader } from "./loader-result.ts";
import { loadParentChildren } from "./parent-children.ts";
import type { TeacherPortalClass, TeacherPortalStudent } from "./teacher-portal.ts";

type LeaveRequestStatus = "pending" | "approved" | "rejected" | "ignored" | "cancelled";
export type TeacherLeaveType = "sick" | "casual" | "emergency" | "permission";

/** A leave request as the back end answers it. */
export interface LeaveRequestRecord {
  id: string;
  /**
   * The union with `string` accepts any text, so the compiler does not catch an unexpected kind;
   * the loaders compare the value themselves before using a row.
   */
  subjectKind: "student" | "teacher" | string;
  studentId?: string | null;
  teacherId?: string | null;
  leaveType?: string | null;
  intendedApproverRole?: string | null;
  startDate: string;
  endDate: string;
  reason: string;
  /**
   * Open to any string as well. An unknown status reaches the views unchanged, and `decisionsOf`
   * treats it as decided.
   */
  status: LeaveRequestStatus | string;
  createdAt: string;
  updatedAt: string;
}

/** The record of a decided request; the app reads its note. */
interface LeaveDecisionRecord {
  id?: string;
  leaveRequestId?: string;
  outcome?: string;
  note?: string | null;
  decidedAt?: string;
  [field: string]: unknown;
}

/**
 * Dates of leave stay as the back end sent them, while `appliedAt` and `updatedAt` are already
 * formatted for display and should not be parsed or sorted as times.
 */
export interface StudentLeaveRequestView {
  id: string;
  childId: string;
  childName: string;
  className: string;
  section: string;
  leaveStartDate: string;
  leaveEndDate: string;
  description: string;
  status: string;
  appliedAt: string;
  updatedAt: string;
  teacherNote?: string;
}

export interface TeacherLeaveRequestView {
  id: string;
  teacherId: string;
  teacherName: string;
  type: TeacherLeaveType;
  /**
   * Two values only: the mapper turns every approver role other than "principal" into "admin".
   */
  to: "admin" | "principal";
  fromDate: string;
  toDate: string;
  reason: string;
  status: string;
  submittedAt: string;
  reviewedNote?: string;
}

interface ListLeaveRequestsFilters {
  instituteId: string;
  subjectKind?: "student" | "teacher";
  status?: string;
  studentId?: string;
  teacherId?: string;
}

export interface StudentLeaveInput {
  instituteId: string;
  studentId: string;
  startDate: string;
  endDate: string;
  reason: string;
  /** The intent this create belongs to: a retry of it makes nothing twice. */
  intent?: string;
}

export interface TeacherLeaveInput {
  instituteId: string;
  leaveType: string;
  intendedApproverRole: string;
  startDate: string;
  endDate: string;
  reason: string;
  /** The intent this create belongs to: a retry of it makes nothing twice. */
  intent?: string;
}

interface LeaveDecisionInput {
  outcome: "approved" | "rejected" | "ignored";
  note: string | null;
}

/** A status passes to the badge unchanged. */
export function toLeaveBadgeStatus(status: string): string {
  return status;
}

// --- REST ---------------------------------------------------------------------------------------

export async function listLeaveRequests(
  filters: ListLeaveRequestsFilters,
  client: ApiClient = getApiClient(),
): Promise<LeaveRequestRecord[]> {
  // Throws before any request, so callers that want a status instead of an exception check the id
  // first, as the loaders below do.
  if (!isUuid(filters.instituteId)) throw new Error("institute_id must be a valid UUID");
  const rows = await client.get<LeaveRequestRecord[] | null>(
    withQuery("/api/v1/leave/requests", {
      institute_id: filters.instituteId.trim(),
      subject_kind: filters.subjectKind,
      status: filters.status,
      student_id: filters.studentId,
      teacher_id: filters.teacherId,
    }),
  );
  // Null, or a reply that is not a list, becomes an empty list, so callers can filter without a
  // check.
  return Array.isArray(rows) ? rows : [];
}

export async function createStudentLeaveRequest(
  input: StudentLeaveInput,
  client: ApiClient = getApiClient(),
): Promise<LeaveRequestRecord> {
  // Both ids are checked together and share one message, so the error does not tell which of them
  // was wrong.
  if (!isUuid(input.instituteId) || !isUuid(input.studentId))
    throw new Error("institute_id and student_id must be valid UUIDs");
  return client.post<LeaveRequestRecord>(
    "/api/v1/leave/requests",
    {
      subject_kind: "student",
      institute_id: input.instituteId.trim(),
      student_id: input.studentId.trim(),
      start_date: input.startDate,
      end_date: input.endDate,
      reason: input.reason,
    },
    intentOptions(input.intent),
  );
}

export async function createTeacherLeaveRequest(
  input: TeacherLeaveInput,
  client: ApiClient = getApiClient(),
): Promise<LeaveRequestRecord> {
  if (!isUuid(input.instituteId)) throw new Error("institute_id must be a valid UUID");
  // The body names no teacher: `TeacherLeaveInput` has no teacher id, so the request does not say
  // whose leave it is beyond the signed-in client.
  return client.post<LeaveRequestRecord>(
    "/api/v1/leave/requests",
    {
      subject_kind: "teacher",
      institute_id: input.instituteId.trim(),
      leave_type: input.leaveType,
      intended_approver_role: input.intendedApproverRole,
      start_date: input.startDate,
      end_date: input.endDate,
      reason: input.reason,
    },
    intentOptions(input.intent),
  );
}

/**
 * Fills `:leave_id` in a route template, so the three routes for a single request build their
 * paths the same way.
 */
const leavePath = (template: string, leaveId: string) => apiPath(template, { leave_id: leaveId });

export async function decideLeaveRequest(
  leaveId: string,
  decision: LeaveDecisionInput,
  client: ApiClient = getApiClient(),
): Promise<LeaveRequestRecord> {
  // The note is sent even when it is null, so a decision without a note says so explicitly.
  return client.post<LeaveRequestRecord>(leavePath("/api/v1/leave/requests/:leave_id/decide", leaveId), {
    outcome: decision.outcome,
    note: decision.note,
  });
}

export async function cancelLeaveRequest(
  leaveId: string,
  client: ApiClient = getApiClient(),
): Promise<LeaveRequestRecord> {
  return client.post<LeaveRequestRecord>(leavePath("/api/v1/leave/requests/:leave_id/cancel", leaveId));
}

export async function getLeaveDecision(
  leaveId: string,
  client: ApiClient = getApiClient(),
): Promise<LeaveDecisionRecord | null> {
  // The type allows null for a request with no decision; failures are left to the caller, and
  // `decisionsOf` turns them into null too.
  return client.get<LeaveDecisionRecord | null>(
    leavePath("/api/v1/leave/requests/:leave_id/decision", leaveId),
  );
}

// --- Mapping ------------------------------------------------------------------------------------

function formatLeaveDisplayTime(stamp: string | null | undefined): string {
  if (!stamp) return "";
  // When the date-time formatter returns nothing, the first ten characters are tried as a date
  // alone: "2026-06-01T09:30:00Z" is cut to "2026-06-01". A missing stamp gives an empty string,
  // not a dash.
  return formatDisplayDateTime(stamp) || formatDisplayDate(stamp.slice(0, 10));
}

interface LeaveStudentLookupEntry {
  name: string;
  className: string;
  section: string;
}

/**
 * Indexes students by id, so each request finds its child without a search through the list. If an
 * id occurs twice, the later record wins. Blank labels are filled in here, so the mapper can use
 * an entry as it is.
 */
export function buildLeaveStudentLookup(
  students: readonly StudentRecord[],
): Map<string, LeaveStudentLookupEntry> {
  const lookup = new Map<string, LeaveStudentLookupEntry>();
  for (const s of students) {
    lookup.set(s.id, {
      name: studentName(s),
      className: text(s.classLabel) || "Class",
      section: text(s.sectionLabel) || MISSING,
    });
  }
  return lookup;
}

const noteOf = (decision: LeaveDecisionRecord | null | undefined) => {
  // A missing decision, a note that is not text and a note of spaces all end as undefined, so
  // callers test one value.
  const note = typeof decision?.note === "string" ? decision.note.trim() : "";
  return note || undefined;
};

export function toStudentLeaveRequestView(
  row: LeaveRequestRecord,
  lookup: ReadonlyMap<string, LeaveStudentLookupEntry>,
  decision?: LeaveDecisionRecord | null,
): StudentLeaveRequestView {
  const childId = typeof row.studentId === "string" ? row.studentId : "";
  const known = childId ? lookup.get(childId) : undefined;
  // Two different gaps are covered. A row without a student id reads "Student"; an id the lookup
  // does not hold shows its first eight characters, so 0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d reads
  // "Student 0b1c2d3e" and two unknown children can still be told apart.
  const child = !childId
    ? { name: "Student", className: "Class", section: "—" }
    : (known ?? { name: `Student ${childId.slice(0, 8)}`, className: "Class", section: "—" });
  const view: StudentLeaveRequestView = {
    id: row.id,
    childId,
    childName: child.name,
    className: child.className,
    section: child.section,
    leaveStartDate: row.startDate,
    leaveEndDate: row.endDate,
    description: row.reason,
    status: row.status,
    appliedAt: formatLeaveDisplayTime(row.createdAt),
    updatedAt: formatLeaveDisplayTime(row.updatedAt),
  };
  const note = noteOf(decision);
  // Set only when there is text, so the key is absent, not undefined, on a request without a note.
  if (note) view.teacherNote = note;
  return view;
}

/**
 * Holds the same four values as `TeacherLeaveType`. The cast in the mapper relies on that, so a
 * new type must be added in both places or it will show as "casual".
 */
const TEACHER_LEAVE_TYPES = new Set<string>(["sick", "casual", "emergency", "permission"]);

export function toTeacherLeaveRequestView(
  row: LeaveRequestRecord,
  decision?: LeaveDecisionRecord | null,
): TeacherLeaveRequestView {
  // A missing or unknown type falls back to "casual": null becomes "", which is not in the set.
  const type = TEACHER_LEAVE_TYPES.has(row.leaveType ?? "") ? (row.leaveType as TeacherLeaveType) : "casual";
  // `teacherName` is left empty because the row carries only an id and no teacher is looked up
  // here; a page that shows the name has to supply it.
  const view: TeacherLeaveRequestView = {
    id: row.id,
    teacherId: typeof row.teacherId === "string" ? row.teacherId : "",
    teacherName: "",
    type,
    to: row.intendedApproverRole === "principal" ? "principal" : "admin",
    fromDate: row.startDate,
    toDate: row.endDate,
    reason: row.reason,
    status: row.status,
    submittedAt: formatLeaveDisplayTime(row.createdAt),
  };
  const note = noteOf(decision);
  if (note) view.reviewedNote = note;
  return view;
}

/** Decisions of the decided requests, fetched together; a failed fetch only loses that note. */
async function decisionsOf(
  rows: readonly LeaveRequestRecord[],
  client: ApiClient,
): Promise<Map<string, LeaveDecisionRecord | null>> {
  // Works by exclusion: approved, rejected, ignored and unrecognised statuses are all asked about.
  // Pending and cancelled requests are skipped, which saves a request for each.
  const decided = rows.filter((r) => r.status !== "pending" && r.status !== "cancelled");
  // The catch sits inside each call. On the combined wait, a single failure would reject it and
  // lose the notes of all the other requests.
  const pairs = await Promise.all(
    decided.map(async (r) => [r.id, await getLeaveDecision(r.id, client).catch(() => null)] as const),
  );
  // Keyed by leave request id. A skipped request has no entry and a failed one has null; the
  // mappers treat both as no note.
  return new Map(pairs);
}

// --- Loaders ------------------------------------------------------------------------------------

type ParentLeaveResult = LoaderResult<{ items: StudentLeaveRequestView[]; students: StudentRecord[] }>;

/** The leave requests of the signed-in parent's linked children (only theirs are read). */
export async function loadParentLeaveRequests(
  { instituteId, studentId }: { instituteId: string | null | undefined; studentId?: string | null },
  client: ApiClient = getApiClient(),
): Promise<ParentLeaveResult> {
  if (!isUuid(instituteId)) return { status: "needs_institute", items: [], students: [], errorMessage: null };
  return runLoader("leave requests", { items: [], students: [] }, async () => {
    const institute = instituteId.trim();
    // Neither read needs the other, so they run together. Both must succeed: unlike a missing
    // note, a failure of either fails the whole load.
    const [students, rows] = await Promise.all([
      loadParentChildren(institute, client),
      listLeaveRequests(
        { instituteId: institute, subjectKind: "student", studentId: studentId?.trim() || undefined },
        client,
      ),
    ]);
    // Built from all linked children, even when `studentId` narrows the requests, because
    // `students` is returned in full beside the items.
    const lookup = buildLeaveStudentLookup(students);
    // The kind is checked again on the rows, so a teacher's request in the reply is not shown as a
    // child's.
    const studentRows = rows.filter((r) => r.subjectKind === "student");
    const decisions = await decisionsOf(studentRows, client);
    const items = studentRows.map((r) => toStudentLeaveRequestView(r, lookup, decisions.get(r.id)));
    // The status follows the requests alone: a parent with children but no leave gets "empty",
    // with `students` still filled.
    return { status: items.length > 0 ? "ready" : "empty", items, students, errorMessage: null };
  });
}

export type TeacherLeaveResult = LoaderResult<{
  studentRequests: StudentLeaveRequestView[];
  ownRequests: TeacherLeaveRequestView[];
}>;

export async function loadTeacherLeaveRequests(
  { instituteId, teacherId }: { instituteId: string | null | undefined; teacherId?: string | null },
  client: ApiClient = getApiClient(),
): Promise<TeacherLeaveResult> {
  if (!isUuid(instituteId))
    return { status: "needs_institute", studentRequests: [], ownRequests: [], errorMessage: null };
  return runLoader("leave requests", { studentRequests: [], ownRequests: [] }, async () => {
    const institute = instituteId.trim();
    // Student and teacher requests are separate reads by kind. A blank `teacherId` is passed as
    // undefined, which leaves the teacher filter unset instead of filtering on an empty id.
    const [studentRows, teacherRows] = await Promise.all([
      listLeaveRequests({ instituteId: institute, subjectKind: "student" }, client),
      listLeaveRequests(
        { instituteId: institute, subjectKind: "teacher", teacherId: teacherId?.trim() || undefined },
        client,
      ),
    ]);
    const childRows = studentRows.filter((r) => r.subjectKind === "student");
    // Only the students the requests name, never the school: this read is behind every teacher page.
    const students = await listStudentsByIds(
      institute,
      childRows.map((r) => r.studentId ?? ""),
      {},
      client,
    );
    const lookup = buildLeaveStudentLookup(students);
    const ownRows = teacherRows.filter((r) => r.subjectKind === "teacher");
    // Decisions wait until the rows are known, since one is fetched per decided row. The two
    // groups then run side by side.
    const [childDecisions, ownDecisions] = await Promise.all([
      decisionsOf(childRows, client),
      decisionsOf(ownRows, client),
    ]);
    const studentRequests = childRows.map((r) =>
      toStudentLeaveRequestView(r, lookup, childDecisions.get(r.id)),
    );
    const ownRequests = ownRows.map((r) => toTeacherLeaveRequestView(r, ownDecisions.get(r.id)));
    // One list with entries is enough for "ready", so a page must still handle the other being
    // empty.
    const any = studentRequests.length > 0 || ownRequests.length > 0;
    return { status: any ? "ready" : "empty", studentRequests, ownRequests, errorMessage: null };
  });
}

export type ApprovedLeaveResult = LoaderResult<{ studentIds: string[] }>;

/**
 * The students on approved leave on a date, among the requests the signed-in teacher sees (those
 * of their sections): the back end holds them on leave in every new register of that date.
 */
export async function loadApprovedLeaveOn(
  { instituteId, date }: { instituteId: string | null | undefined; date: string },
  client: ApiClient = getApiClient(),
): Promise<ApprovedLeaveResult> {
  if (!isUuid(instituteId)) return { status: "needs_institute", studentIds: [], errorMessage: null };
  return runLoader("approved leave", { studentIds: [] }, async () => {
    const rows = await listLeaveRequests(
      { instituteId: instituteId.trim(), subjectKind: "student", status: "approved" },
      client,
    );
    // Kind and status are tested again on the reply, because a pending or rejected request here
    // would wrongly count a student as on leave.
    const ids = rows
      .filter((r) => r.subjectKind === "student" && r.status === "approved")
      .filter((r) => r.startDate <= date && date <= r.endDate)
      .map((r) => r.studentId)
      .filter((id): id is string => typeof id === "string" && id !== "");
    // Two approved requests may cover the same day for one student; the set keeps that id once, in
    // order of first appearance.
    const studentIds = [...new Set(ids)];
    return { status: studentIds.length > 0 ? "ready" : "empty", studentIds, errorMessage: null };
  });
}

// --- Who decides --------------------------------------------------------------------------------

/**
 * The students whose leave this teacher decides. The back end lets only a section's class
 * teacher decide a child's leave, so these are the students of the sections the teacher is class
 * teacher of; a subject teacher sees their classes' requests and decides none of them.
 */
export function leaveDecidedStudentIds(
  classes: readonly Pick<TeacherPortalClass, "id" | "isClassTeacher">[],
  students: readonly Pick<TeacherPortalStudent, "id" | "classId">[],
): ReadonlySet<string> {
  // Gathers the ids of the class-teacher sections first, so each student needs one lookup. With no
  // such section the set is empty and so is the result.
  const sections = new Set(classes.filter((c) => c.isClassTeacher).map((c) => c.id));
  // Matches the student's `classId` against the `id` of a class entry, so both lists must use the
  // same kind of id. A student listed under several sections appears once.
  return new Set(students.filter((s) => sections.has(s.classId)).map((s) => s.id));
}
