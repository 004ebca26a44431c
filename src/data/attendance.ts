/*
 * Reads and writes attendance over the back end's HTTP API: a learner's day history, a teacher's
 * slots for one section and date, and the registers that hold the marks. The request functions
 * build a path, query or snake_case body and give back a promise that rejects on failure. The load
 * functions sit on top of them: they check the ids before any request and turn the reply into a
 * status a screen can show. A register is created first, which yields its id, then updated over a
 * known version, and finally submitted. The module keeps no state of its own; the client is passed
 * in or taken from `getApiClient`.
 */
import { type ApiClient, getApiClient, intentOptions } from "../core/api/api-client.ts";
import { apiPath, withQuery } from "../core/api/api-path.ts";
import { savedOrOwnChange, versionToSend } from "../core/api/conflict.ts";
import { sharedGet } from "../core/query/shared-reads.ts";
import { isUuid } from "../lib/ids.ts";
import { trimmedOrAbsent } from "../lib/text.ts";
import { type EnrollmentRecord, listEnrollments } from "./academic.ts";
import { type LoaderResult, runLoader } from "./loader-result.ts";

type AttendanceMethod = "daily" | "morning_first_period" | "morning_afternoon" | "period_wise";
type AttendanceOwner = "class_teacher" | "current_period_teacher" | "attendance_incharge";
/** Screens treat any other value as "unknown". */
export type LearnerDayStatus = "present" | "absent" | "leave" | "partial" | "unknown";
/**
 * What a register can record for one enrolment. `partial` and `unknown` exist only as day statuses
 * and cannot be marked.
 */
export type AttendanceMarkStatus = "present" | "absent" | "leave";
export type AttendanceRegisterStatus = "draft" | "submitted";

export interface LearnerAttendanceDay {
  /** YYYY-MM-DD */
  date: string;
  /**
   * The `string & {}` arm accepts any string while editors still suggest the known names; a plain
   * `string` would absorb the literals. Code that branches on this value needs a fallback case.
   */
  status: LearnerDayStatus | (string & {});
  method?: AttendanceMethod;
  presentCount?: number;
  absentCount?: number;
  leaveCount?: number;
  slots?: Array<{ slotCode: string; slotKind: string; slotLabel: string; status: string }>;
}

export interface LearnerAttendancePortal {
  /** Ascending by date. */
  days: LearnerAttendanceDay[];
  /**
   * Taken from the reply as it stands; nothing here derives it from `days`.
   */
  summary: { attendancePct: number; present: number; absent: number; leave: number };
}

export interface AttendancePortalSlot {
  /** Unique within one reply: the screen's key for the chosen slot. */
  slotCode: string;
  slotKind: string;
  periodIndex: number | null;
  timetableSlotId: string | null;
  slotLabel: string;
  subjectLabel: string;
  startsAt: string;
  endsAt: string;
  /** Present only once a register is saved for the slot. */
  registerId?: string;
  registerStatus?: AttendanceRegisterStatus;
}

interface TeacherAttendancePortal {
  classId: string | null;
  academicYearId: string | null;
  /** A register can be saved only when this is present. */
  configVersionId: string | null;
  owner: AttendanceOwner | null;
  slots: AttendancePortalSlot[];
}

export interface AttendanceRegisterMark {
  enrollmentId: string;
  status: AttendanceMarkStatus;
}

export interface AttendanceRegisterRecord {
  id: string;
  sectionId: string;
  attendanceDate: string;
  status: AttendanceRegisterStatus;
  slotLabel: string;
  subjectLabel: string;
  /** One mark per enrolment of the section. */
  marks: AttendanceRegisterMark[];
  /** Raised by the back end on every change; a change names the version it was made over. */
  version?: number;
}

/** The slot's own fields go into the register as the portal gave them. */
export interface CreateAttendanceRegisterInput
  extends Omit<AttendancePortalSlot, "registerId" | "registerStatus"> {
  instituteId: string;
  academicYearId: string;
  classId: string;
  sectionId: string;
  configVersionId: string;
  attendanceDate: string;
  marks: AttendanceRegisterMark[];
  /** The intent this create belongs to: a retry of it makes nothing twice. */
  intent?: string;
}

interface AttendanceRegisterChanges {
  slotLabel?: string | null;
  subjectLabel?: string | null;
  startsAt?: string | null;
  endsAt?: string | null;
  periodIndex?: number | null;
  timetableSlotId?: string | null;
  /**
   * Give the full list: when a resend is recognised, `sameMarks` compares it with every mark the
   * register holds, so a partial list would not match.
   */
  marks?: AttendanceRegisterMark[];
  /** The version the change was made over: refused with 409 when the register changed since. */
  version?: number;
}

interface ListAttendanceRegistersFilters {
  sectionId?: string;
  attendanceDate?: string;
  status?: string;
}

/**
 * Shared by create and update so both send the same mark shape. Order and duplicates are kept, and
 * any further property on a mark object is dropped.
 */
const marksBody = (marks: readonly AttendanceRegisterMark[]) =>
  marks.map((m) => ({ enrollment_id: m.enrollmentId, status: m.status }));

export function getLearnerAttendancePortal(
  instituteId: string,
  studentId: string,
  fromDate?: string,
  toDate?: string,
  client: ApiClient = getApiClient(),
): Promise<LearnerAttendancePortal> {
  // Returns a rejected promise because the function is not async: a plain throw here would escape
  // a caller's `.catch`.
  if (!isUuid(instituteId) || !isUuid(studentId))
    return Promise.reject(new Error("institute_id and student_id must be valid UUIDs"));
  // Goes through `sharedGet`, whereas the teacher portal and register reads below call
  // `client.get` directly.
  return sharedGet<LearnerAttendancePortal>(
    withQuery(apiPath("/api/v1/attendance/portal/students/:student_id", { student_id: studentId }), {
      institute_id: instituteId.trim(),
      from_date: fromDate,
      to_date: toDate,
    }),
    client,
  );
}

export function getTeacherAttendancePortal(
  instituteId: string,
  sectionId: string,
  attendanceDate: string,
  client: ApiClient = getApiClient(),
): Promise<TeacherAttendancePortal> {
  if (!isUuid(instituteId) || !isUuid(sectionId))
    return Promise.reject(new Error("institute_id and section_id must be valid UUIDs"));
  // Both ids are trimmed for the query, while the date is sent exactly as given.
  return client.get<TeacherAttendancePortal>(
    withQuery("/api/v1/attendance/portal/teacher", {
      institute_id: instituteId.trim(),
      section_id: sectionId.trim(),
      attendance_date: attendanceDate,
    }),
  );
}

export function listAttendanceRegisters(
  instituteId: string,
  filters: ListAttendanceRegistersFilters = {},
  client: ApiClient = getApiClient(),
): Promise<AttendanceRegisterRecord[]> {
  if (!isUuid(instituteId)) return Promise.reject(new Error("institute_id must be a valid UUID"));
  // A filter the caller leaves out is handed on as undefined. `loadSectionRegisters` relies on
  // that to ask for a section without narrowing by date or status.
  return client.get<AttendanceRegisterRecord[]>(
    withQuery("/api/v1/attendance/registers", {
      institute_id: instituteId.trim(),
      section_id: filters.sectionId,
      attendance_date: filters.attendanceDate,
      status: filters.status,
    }),
  );
}

export async function getAttendanceRegister(
  registerId: string,
  client: ApiClient = getApiClient(),
): Promise<AttendanceRegisterRecord> {
  // Since the function is async, an error thrown while the path is built reaches the caller as a
  // rejection, like a failed request.
  return client.get<AttendanceRegisterRecord>(
    apiPath("/api/v1/attendance/registers/:register_id", { register_id: registerId }),
  );
}

/** Creates the slot's register as a draft; its `id` and `status` are what callers keep. */
export function createAttendanceRegister(
  input: CreateAttendanceRegisterInput,
  client: ApiClient = getApiClient(),
): Promise<AttendanceRegisterRecord> {
  // The five ids pass through `trimmedOrAbsent`, but the slot's fields go out untouched, including
  // a null `periodIndex` or `timetableSlotId`. The intent travels in the request options, not the
  // body, so a retry has to pass the same `input.intent` again.
  return client.post<AttendanceRegisterRecord>(
    "/api/v1/attendance/registers",
    {
      institute_id: trimmedOrAbsent(input.instituteId),
      academic_year_id: trimmedOrAbsent(input.academicYearId),
      class_id: trimmedOrAbsent(input.classId),
      section_id: trimmedOrAbsent(input.sectionId),
      config_version_id: trimmedOrAbsent(input.configVersionId),
      attendance_date: input.attendanceDate,
      slot_kind: input.slotKind,
      slot_code: input.slotCode,
      period_index: input.periodIndex,
      timetable_slot_id: input.timetableSlotId,
      slot_label: input.slotLabel,
      subject_label: input.subjectLabel,
      starts_at: input.startsAt,
      ends_at: input.endsAt,
      marks: marksBody(input.marks),
    },
    intentOptions(input.intent),
  );
}

/** Sends only what the change carries; a null is sent as null. */
export async function updateAttendanceRegister(
  registerId: string,
  changes: AttendanceRegisterChanges,
  client: ApiClient = getApiClient(),
): Promise<AttendanceRegisterRecord> {
  const path = apiPath("/api/v1/attendance/registers/:register_id", { register_id: registerId });
  // Pairs each plain property with its name in the request body. `marks` and `version` are handled
  // separately below because they are not copied as they stand. A new plain field needs a row
  // here, or it never reaches the patch.
  const fields: Array<[keyof AttendanceRegisterChanges, string]> = [
    ["slotLabel", "slot_label"],
    ["subjectLabel", "subject_label"],
    ["startsAt", "starts_at"],
    ["endsAt", "ends_at"],
    ["periodIndex", "period_index"],
    ["timetableSlotId", "timetable_slot_id"],
  ];
  const patch: Record<string, unknown> = {};
  // Compares with undefined instead of testing truthiness, so null, 0 and an empty string still
  // count as changes. For example, `{ periodIndex: 0, slotLabel: null }` becomes `{ period_index:
  // 0, slot_label: null }`.
  for (const [key, wire] of fields) if (changes[key] !== undefined) patch[wire] = changes[key];
  // An empty array is still sent as an empty list; only an absent `marks` leaves the key out.
  if (Array.isArray(changes.marks)) patch.marks = marksBody(changes.marks);
  Object.assign(patch, versionToSend(changes.version));
  // A resend after a lost reply names the version before its own first save.
  const sent = changes.marks;
  // Such a resend carries an outdated version even though the register may already hold its
  // change. The predicate recognises that case by comparing the held marks with those sent. A
  // change without marks has nothing to compare, so null is passed.
  return savedOrOwnChange(
    client.patch<AttendanceRegisterRecord>(path, patch),
    sent ? (c) => sameMarks(c.marks, sent) : null,
  );
}

/** Whether two mark lists give every enrolment the same status. */
function sameMarks(held: unknown, sent: readonly AttendanceRegisterMark[]): boolean {
  // `held` comes from a reply, so its shape is checked first. The lengths must match because the
  // loop below walks only `held`: one held mark out of two sent would otherwise pass.
  if (!Array.isArray(held) || held.length !== sent.length) return false;
  // Looking statuses up by enrolment makes order irrelevant: sent A present, B absent equals held
  // B absent, A present. If an enrolment is repeated in `sent`, its last status is the one
  // compared.
  const byEnrollment = new Map(sent.map((m) => [m.enrollmentId, m.status]));
  return held.every(
    (m: Partial<AttendanceRegisterMark>) =>
      typeof m?.enrollmentId === "string" && byEnrollment.get(m.enrollmentId) === m.status,
  );
}

/**
 * Submitting locks the register on the back end. With the sheet's intent key, a resend of a
 * submit whose reply was lost is answered as the first one was.
 */
export async function submitAttendanceRegister(
  registerId: string,
  client: ApiClient = getApiClient(),
  intent?: string,
): Promise<AttendanceRegisterRecord> {
  // The suffix keeps this key apart from the create's, which uses the plain intent: `k1` creates
  // and `k1:submit` submits. Without it, two different requests would carry one key. With no
  // intent, undefined is passed on and no key is made up.
  return client.post<AttendanceRegisterRecord>(
    apiPath("/api/v1/attendance/registers/:register_id/submit", { register_id: registerId }),
    undefined,
    intentOptions(intent && `${intent}:submit`),
  );
}

/**
 * `portal` is null when an id check stops the load. An `empty` status may still carry a portal,
 * one without marked days or without slots.
 */
type AttendancePortalResult<P> = LoaderResult<{ portal: P | null }>;

export async function loadLearnerAttendancePortal(
  instituteId: string | null | undefined,
  studentId: string | null | undefined,
  fromDate?: string,
  toDate?: string,
  client: ApiClient = getApiClient(),
): Promise<AttendancePortalResult<LearnerAttendancePortal>> {
  // The institute is checked before the student, so when both are missing the answer is
  // `needs_institute`, not `empty`.
  if (!isUuid(instituteId)) return { status: "needs_institute", portal: null, errorMessage: null };
  if (!isUuid(studentId)) return { status: "empty", portal: null, errorMessage: null };
  // The callback describes only a completed read. A rejected request is left to `runLoader`, which
  // also receives the label and the empty fields.
  return runLoader("attendance history", { portal: null }, async () => {
    const portal = await getLearnerAttendancePortal(instituteId, studentId, fromDate, toDate, client);
    const days = Array.isArray(portal?.days) ? portal.days : [];
    // One day with a status other than `unknown` is enough: unknown, unknown gives `empty`, while
    // unknown, leave gives `ready`.
    const marked = days.some((d) => d.status !== "unknown");
    return { status: marked ? "ready" : "empty", portal, errorMessage: null };
  });
}

export async function loadTeacherAttendancePortal(
  instituteId: string | null | undefined,
  sectionId: string | null | undefined,
  attendanceDate: string,
  client: ApiClient = getApiClient(),
): Promise<AttendancePortalResult<TeacherAttendancePortal>> {
  if (!isUuid(instituteId)) return { status: "needs_institute", portal: null, errorMessage: null };
  if (!isUuid(sectionId)) return { status: "empty", portal: null, errorMessage: null };
  return runLoader("attendance slots", { portal: null }, async () => {
    const portal = await getTeacherAttendancePortal(instituteId, sectionId, attendanceDate, client);
    // A reply without a slots array counts as having no slots, so it ends as `empty` instead of
    // throwing.
    const hasSlots = Array.isArray(portal?.slots) && portal.slots.length > 0;
    return { status: hasSlots ? "ready" : "empty", portal, errorMessage: null };
  });
}

/** A section's active enrollments, in the order the back end lists them. */
export async function loadAttendanceRoster(
  instituteId: string | null | undefined,
  sectionId: string | null | undefined,
  client: ApiClient = getApiClient(),
): Promise<LoaderResult<{ enrollments: EnrollmentRecord[] }>> {
  if (!isUuid(instituteId)) return { status: "needs_institute", enrollments: [], errorMessage: null };
  if (!isUuid(sectionId)) return { status: "empty", enrollments: [], errorMessage: null };
  return runLoader("students", { enrollments: [] }, async () => {
    const list = await listEnrollments(instituteId, { sectionId, status: "active" }, client);
    // The request already asks for active enrolments; filtering again makes the result hold only
    // those whatever the reply contains. The status below is decided after this step, so a list
    // with no active rows is `empty`.
    const enrollments = (Array.isArray(list) ? list : []).filter((e) => e.status === "active");
    return { status: enrollments.length ? "ready" : "empty", enrollments, errorMessage: null };
  });
}

/** Newest attendance date first; rows of one date keep the order the back end gave. */
export function sortByAttendanceDateNewestFirst<R extends { attendanceDate: string }>(
  rows: readonly R[],
): R[] {
  // Copies first because `sort` works in place and the caller's rows must stay as they are.
  // Comparing strings is right for dates written YYYY-MM-DD: with `a` ending in -09 and `b` in -10
  // of the same month, the result is 1 and `a` goes after `b`. Equal dates return 0, and the
  // stable sort keeps their order.
  return [...rows].sort((a, b) =>
    a.attendanceDate < b.attendanceDate ? 1 : a.attendanceDate > b.attendanceDate ? -1 : 0,
  );
}

/** Every register of a section, any date and status, newest date first. */
export async function loadSectionRegisters(
  instituteId: string | null | undefined,
  sectionId: string | null | undefined,
  client: ApiClient = getApiClient(),
): Promise<LoaderResult<{ registers: AttendanceRegisterRecord[] }>> {
  if (!isUuid(instituteId)) return { status: "needs_institute", registers: [], errorMessage: null };
  if (!isUuid(sectionId)) return { status: "empty", registers: [], errorMessage: null };
  return runLoader("attendance registers", { registers: [] }, async () => {
    const list = await listAttendanceRegisters(instituteId, { sectionId }, client);
    // A reply that is not an array is treated as no registers.
    const registers = sortByAttendanceDateNewestFirst(Array.isArray(list) ? list : []);
    return { status: registers.length ? "ready" : "empty", registers, errorMessage: null };
  });
}

export async function loadAttendanceRegister(
  registerId: string | null | undefined,
  client: ApiClient = getApiClient(),
): Promise<LoaderResult<{ register: AttendanceRegisterRecord | null }>> {
  // There is no institute argument here, so a missing or malformed id gives `empty` without a
  // request. Once the read succeeds the status is `ready`.
  if (!isUuid(registerId)) return { status: "empty", register: null, errorMessage: null };
  return runLoader("attendance register", { register: null }, async () => {
    const register = await getAttendanceRegister(registerId, client);
    return { status: "ready", register, errorMessage: null };
  });
}

/** A learner's attendance days over an optional date range, by inputs given as one record. */
export function loadLearnerAttendance(
  input: {
    /**
     * Null or undefined is allowed for both ids; `loadLearnerAttendancePortal` does the checking
     * and answers `needs_institute` or `empty`.
     */
    instituteId: string | null | undefined;
    studentId: string | null | undefined;
    fromDate?: string;
    toDate?: string;
  },
  client: ApiClient = getApiClient(),
): Promise<AttendancePortalResult<LearnerAttendancePortal>> {
  return loadLearnerAttendancePortal(
    input.instituteId,
    input.studentId,
    input.fromDate,
    input.toDate,
    client,
  );
}
