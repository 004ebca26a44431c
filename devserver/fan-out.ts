/**
 * What the institute's back end does after a write: it tells the people concerned. Each school
 * event becomes one inbox item per recipient, rendered from the notification catalog's texts,
 * and, for must-act events, a school alert to the child's parents. A dedupe key per recipient and
 * event keeps a repeated event from adding a second item. Recipients are always people of the
 * event's institute with a right to see the child.
 */
import { isoDateAtNoon } from "../src/lib/iso-date.ts";
import type { StandIn } from "./app.ts";
import type { AttendanceExtra, AttendanceRegister } from "./routes/attendance.ts";
import type { Homework } from "./routes/homework.ts";
import type { LeaveExtra, LeaveRequest } from "./routes/leave.ts";
import { addInboxRow, type InboxRow } from "./routes/notifications.ts";
import { type SchoolAlertRecord, schoolAlertsExtra } from "./routes/school-alerts.ts";
import type { SchoolState, Section, Student } from "./state.ts";

type Priority = InboxRow["notification"]["priority"];

interface InboxTemplate {
  category: string;
  priority: Priority;
  title: string;
  message: string;
  deepLink: string;
}

/**
 * The catalog entries the back end sends, as the app's catalog has them (a test holds the two
 * together): id, module category, priority, texts with placeholders and the deep link.
 */
export const INBOX_TEMPLATES = {
  "leave.teacher.student_request": {
    category: "leave",
    priority: "important",
    title: "Leave request — {{studentName}}",
    message: "{{dateRange}} · {{reasonPreview}}",
    deepLink: "/leave",
  },
  "leave.parent.pending": {
    category: "leave",
    priority: "normal",
    title: "Leave request submitted",
    message: "{{studentName}} · {{dateRange}} is pending teacher review.",
    deepLink: "/leave",
  },
  "leave.parent.decision": {
    category: "leave",
    priority: "important",
    title: "Leave {{decisionLabel}}",
    message: "{{studentName}} · {{dateRange}}. {{reasonSuffix}}",
    deepLink: "/leave",
  },
  "leave.admin.teacher_request": {
    category: "leave",
    priority: "important",
    title: "Teacher leave — {{teacherName}}",
    message: "{{leaveType}} · {{dateRange}} · {{reasonPreview}}",
    deepLink: "/leave",
  },
  "leave.teacher.decision": {
    category: "leave",
    priority: "important",
    title: "Leave {{decisionLabel}}",
    message: "{{dateRange}}. {{reasonSuffix}}",
    deepLink: "/leave",
  },
  "homework.student.assigned": {
    category: "homework",
    priority: "normal",
    title: "New homework",
    message: "{{subject}}: {{title}} due {{dueDate}}.",
    deepLink: "/homework",
  },
  "homework.parent.assigned": {
    category: "homework",
    priority: "normal",
    title: "New homework assigned",
    message: "{{studentName}}: {{subject}} — {{title}} due {{dueDate}}.",
    deepLink: "/homework",
  },
  "attendance.parent.daily_absence": {
    category: "attendance",
    priority: "important",
    title: "Absence recorded · {{studentName}}",
    message:
      "{{studentName}} was marked absent ({{slotLabel}}) on {{date}} for class {{classLabel}}-{{section}}.",
    deepLink: "/attendance",
  },
  "attendance.parent.period_absence": {
    category: "attendance",
    priority: "important",
    title: "Period absence · {{studentName}}",
    message: "{{studentName}} was marked absent for {{slotLabel}} on {{date}} ({{classLabel}}-{{section}}).",
    deepLink: "/attendance",
  },
  "marks.parent.published": {
    category: "exams",
    priority: "important",
    title: "Marks available",
    message: "{{examName}} marks for {{studentName}} are now available.",
    deepLink: "/exams",
  },
  "marks.student.published": {
    category: "exams",
    priority: "important",
    title: "Your marks are ready",
    message: "{{examName}} results have been published.",
    deepLink: "/exams",
  },
  "messages.student.new_message": {
    category: "messages",
    priority: "important",
    title: "New message from {{senderName}}",
    message: "{{subjectPreview}}",
    deepLink: "/messages",
  },
  "messages.parent.new_message": {
    category: "messages",
    priority: "important",
    title: "New message from {{senderName}}",
    message: "{{subjectPreview}}",
    deepLink: "/messages",
  },
  "messages.teacher.new_message": {
    category: "messages",
    priority: "important",
    title: "New message from {{senderName}}",
    message: "{{subjectPreview}}",
    deepLink: "/messages",
  },
  "complaints.requester.submitted": {
    category: "complaints",
    priority: "normal",
    title: "Complaint submitted",
    message: 'Your complaint "{{title}}" ({{complaintId}}) was submitted.',
    deepLink: "/complaints",
  },
  "complaints.requester.under_review": {
    category: "complaints",
    priority: "important",
    title: "Complaint under review",
    message: '"{{title}}" ({{complaintId}}) is now under review.',
    deepLink: "/complaints",
  },
  "complaints.requester.resolved": {
    category: "complaints",
    priority: "important",
    title: "Complaint resolved",
    message: '"{{title}}" ({{complaintId}}) has been resolved.',
    deepLink: "/complaints",
  },
} as const satisfies Record<string, InboxTemplate>;

export type InboxTemplateId = keyof typeof INBOX_TEMPLATES;

const PLACEHOLDER = /\{\{ *([A-Za-z0-9_]+) *\}\}/g;

/** One left-to-right pass; a missing variable leaves nothing. */
export function fillPlaceholders(text: string, variables: Readonly<Record<string, string>>): string {
  return text.replace(PLACEHOLDER, (_whole, name: string) =>
    Object.hasOwn(variables, name) ? (variables[name] ?? "") : "",
  );
}

type Tellable = Pick<StandIn, "state" | "demoAccounts">;

interface FanOutExtra {
  /** "<institute>|<user>|<event>" of every item and alert already sent. */
  sent: Set<string>;
}

function fanOutExtra(state: SchoolState): FanOutExtra {
  const existing = state.extra.fanOut as FanOutExtra | undefined;
  if (existing) return existing;
  const extra: FanOutExtra = { sent: new Set() };
  state.extra.fanOut = extra;
  return extra;
}

/** Whether this recipient has not yet been told of this event; marks them told. */
function firstTime(state: SchoolState, instituteId: string, userId: string, eventKey: string) {
  const { sent } = fanOutExtra(state);
  const key = `${instituteId}|${userId}|${eventKey}`;
  if (sent.has(key)) return false;
  sent.add(key);
  return true;
}

/** One inbox item per recipient (each once per event) from a catalog template. */
function deliver(
  state: SchoolState,
  instituteId: string,
  recipients: Iterable<string>,
  templateId: InboxTemplateId,
  variables: Readonly<Record<string, string>>,
  eventKey: string,
  payload: Record<string, unknown> = {},
) {
  const template: InboxTemplate = INBOX_TEMPLATES[templateId];
  const now = new Date().toISOString();
  for (const userId of new Set(recipients)) {
    if (!firstTime(state, instituteId, userId, `inbox:${templateId}:${eventKey}`)) continue;
    addInboxRow(
      state,
      instituteId,
      userId,
      {
        title: fillPlaceholders(template.title, variables),
        body: fillPlaceholders(template.message, variables),
        priority: template.priority,
        category: template.category,
        deep_link: template.deepLink,
        template_id: templateId,
        payload,
      },
      now,
    );
  }
}

/** A school alert for each recipient (each once per event). */
function alert(
  standIn: Tellable,
  instituteId: string,
  recipients: Iterable<string>,
  studentId: string,
  eventKey: string,
  fields: Pick<SchoolAlertRecord, "title" | "summary" | "detail" | "severity" | "category" | "source">,
) {
  const now = new Date().toISOString();
  for (const userId of new Set(recipients)) {
    if (!firstTime(standIn.state, instituteId, userId, `alert:${eventKey}`)) continue;
    schoolAlertsExtra(standIn).alerts.push({
      id: crypto.randomUUID(),
      institute_id: instituteId,
      recipient_user_id: userId,
      student_id: studentId,
      created_at: now,
      read_by: [],
      acknowledged_by: [],
      ...fields,
    });
  }
}

// --- Who may be told -----------------------------------------------------------------------------

/** The sign-in accounts of the child's linked guardians at the child's institute. */
export function parentUsersOf(state: SchoolState, student: Student): string[] {
  const parentIds = new Set(
    state.parentLinks.filter((l) => l.student_id === student.id).map((l) => l.parent_id),
  );
  return state.parents
    .filter((p) => parentIds.has(p.id) && p.institute_id === student.institute_id && p.user_id)
    .map((p) => p.user_id as string);
}

/** The child's own account, when the child signs in. */
const studentUsersOf = (student: Student): string[] => (student.user_id ? [student.user_id] : []);

function sectionOfStudent(state: SchoolState, studentId: string): Section | undefined {
  const enrollment = state.enrollments.find((e) => e.student_id === studentId && e.status === "active");
  return enrollment ? state.sections.find((s) => s.id === enrollment.section_id) : undefined;
}

/** The account of the section's class teacher, when that teacher is active at the institute. */
function classTeacherUsersOf(state: SchoolState, section: Section | undefined): string[] {
  const teacher = state.teachers.find(
    (t) =>
      t.id === section?.class_teacher_id && t.institute_id === section.institute_id && t.status === "active",
  );
  return teacher ? [teacher.user_id] : [];
}

/** The section's pupils now enrolled in it. */
function pupilsOf(state: SchoolState, section: Section): Student[] {
  const ids = new Set(
    state.enrollments
      .filter((e) => e.section_id === section.id && e.status === "active")
      .map((e) => e.student_id),
  );
  return state.students.filter((s) => ids.has(s.id) && s.institute_id === section.institute_id);
}

// --- Texts ---------------------------------------------------------------------------------------

const LEAVE_DATE = new Intl.DateTimeFormat("en-IN", {
  weekday: "short",
  day: "numeric",
  month: "short",
  year: "numeric",
});

const formatDate = (iso: string) => {
  const noon = isoDateAtNoon(iso);
  return noon ? LEAVE_DATE.format(noon) : iso;
};

/** "Fri, 1 Jan, 2027" (as the app shows leave days), or two such dates joined by " – ". */
export function formatDateRange(start: string, end: string): string {
  return start === end ? formatDate(start) : `${formatDate(start)} – ${formatDate(end)}`;
}

const PREVIEW_LENGTH = 80;
function preview(text: string): string {
  const chars = Array.from(text);
  return chars.length <= PREVIEW_LENGTH ? text : `${chars.slice(0, PREVIEW_LENGTH).join("")}…`;
}

const reasonSuffix = (note: string | null | undefined) => {
  const trimmed = typeof note === "string" ? note.trim() : "";
  return trimmed ? `Reason: ${trimmed}` : "";
};

function classParts(state: SchoolState, section: Section | undefined) {
  const cls = section ? state.classes.find((k) => k.id === section.class_id) : undefined;
  return { classLabel: cls ? String(cls.grade) : "", section: section?.name ?? "" };
}

// --- Events --------------------------------------------------------------------------------------

/**
 * A new leave request: a child's goes to the class teacher, with a receipt for the parent; a
 * teacher's own goes to the reviewer it names.
 */
export function leaveApplied(standIn: Tellable, request: LeaveRequest) {
  const { state } = standIn;
  const dateRange = formatDateRange(request.start_date, request.end_date);
  const payload = { leaveId: request.id };
  if (request.subject_kind === "teacher") {
    const teacher = state.teachers.find((t) => t.id === request.teacher_id);
    deliver(
      state,
      request.institute_id,
      reviewerUsersOf(state, request.institute_id, request.intended_approver_role),
      "leave.admin.teacher_request",
      {
        teacherName: teacher?.full_name ?? "",
        leaveType: request.leave_type ?? "",
        dateRange,
        reasonPreview: preview(request.reason),
      },
      `leave:${request.id}:applied`,
      payload,
    );
    return;
  }
  const student = state.students.find(
    (s) => s.id === request.student_id && s.institute_id === request.institute_id,
  );
  if (!student) return;
  deliver(
    state,
    request.institute_id,
    classTeacherUsersOf(state, sectionOfStudent(state, student.id)),
    "leave.teacher.student_request",
    { studentName: student.full_name, dateRange, reasonPreview: preview(request.reason) },
    `leave:${request.id}:applied`,
    payload,
  );
  // The receipt is the applicant's own, and only while they are still the child's guardian.
  const applicant = parentUsersOf(state, student).filter((id) => id === request.created_by);
  deliver(
    state,
    request.institute_id,
    applicant,
    "leave.parent.pending",
    { studentName: student.full_name, dateRange },
    `leave:${request.id}:applied`,
    payload,
  );
}

/**
 * Whoever holds the named reviewing office at the institute. The stand-in seeds no principal and
 * no institute admin (they work in the admin application), so this finds nobody here.
 */
function reviewerUsersOf(_state: SchoolState, _instituteId: string, _role: string | null): string[] {
  return [];
}

const DECISION_ALERTS = {
  approved: (child: string, range: string, days: number, note: string) => ({
    title: "Leave approved",
    summary: `${range} · Approved by class teacher`,
    detail: `Leave for ${child} (${range}, ${days} day${days > 1 ? "s" : ""}) has been approved.\n\n${note}`,
    severity: "mandatory" as const,
  }),
  rejected: (child: string, range: string, _days: number, note: string) => ({
    title: "Leave rejected",
    summary: `${range} · Not approved`,
    detail: `Leave for ${child} (${range}) was not approved.\n\nNote: ${note}`,
    severity: "emergency" as const,
  }),
  ignored: (child: string, range: string, _days: number, note: string) => ({
    title: "Leave request ignored",
    summary: `${range} · Reviewed, no approval`,
    detail: `The class teacher reviewed the leave request for ${child} (${range}) and ignored it.${note ? `\n\nNote: ${note}` : ""}`,
    severity: "mandatory" as const,
  }),
};

const daysOf = (start: string, end: string) => {
  const a = isoDateAtNoon(start);
  const b = isoDateAtNoon(end);
  return a && b ? Math.round((b.getTime() - a.getTime()) / 86_400_000) + 1 : 1;
};

/**
 * A decided leave request: a child's goes to every linked guardian (the applicant among them),
 * as an inbox item and a school alert; a teacher's own goes to that teacher.
 */
export function leaveDecided(
  standIn: Tellable,
  request: LeaveRequest,
  outcome: "approved" | "rejected" | "ignored",
  note: string | null,
) {
  const { state } = standIn;
  const dateRange = formatDateRange(request.start_date, request.end_date);
  const eventKey = `leave:${request.id}:${outcome}`;
  const payload = { leaveId: request.id, decision: outcome };
  if (request.subject_kind === "teacher") {
    const teacher = state.teachers.find(
      (t) => t.id === request.teacher_id && t.institute_id === request.institute_id,
    );
    const fallback = outcome === "approved" ? "Approved by school office." : "See school office for details.";
    if (teacher)
      deliver(
        state,
        request.institute_id,
        [teacher.user_id],
        "leave.teacher.decision",
        { dateRange, decisionLabel: outcome, reasonSuffix: reasonSuffix(note) || fallback },
        eventKey,
        payload,
      );
    return;
  }
  const student = state.students.find(
    (s) => s.id === request.student_id && s.institute_id === request.institute_id,
  );
  if (!student) return;
  const guardians = parentUsersOf(state, student);
  const suffix = reasonSuffix(note) || (outcome === "approved" ? "Approved by class teacher." : "");
  deliver(
    state,
    request.institute_id,
    guardians,
    "leave.parent.decision",
    { studentName: student.full_name, dateRange, decisionLabel: outcome, reasonSuffix: suffix },
    eventKey,
    payload,
  );
  const trimmed = note?.trim() ?? "";
  const texts = DECISION_ALERTS[outcome](
    student.full_name,
    dateRange,
    daysOf(request.start_date, request.end_date),
    trimmed ||
      (outcome === "approved"
        ? "Approved by class teacher."
        : outcome === "rejected"
          ? "Rejected by class teacher."
          : ""),
  );
  alert(standIn, request.institute_id, guardians, student.id, eventKey, {
    ...texts,
    category: "leave",
    source: "Class teacher",
  });
}

/** Published homework: each pupil of the section and each pupil's guardians. */
export function homeworkPublished(standIn: Tellable, hw: Homework) {
  const { state } = standIn;
  const section = state.sections.find((s) => s.id === hw.section_id && s.institute_id === hw.institute_id);
  if (!section) return;
  const subject = state.subjects.find((s) => s.id === hw.subject_id)?.name ?? "";
  const eventKey = `homework:${hw.id}:published`;
  const payload = { homeworkId: hw.id };
  for (const pupil of pupilsOf(state, section)) {
    const common = { subject, title: hw.title, dueDate: hw.due_date };
    deliver(
      state,
      hw.institute_id,
      studentUsersOf(pupil),
      "homework.student.assigned",
      common,
      eventKey,
      payload,
    );
    deliver(
      state,
      hw.institute_id,
      parentUsersOf(state, pupil),
      "homework.parent.assigned",
      { ...common, studentName: pupil.full_name },
      eventKey,
      { ...payload, studentId: pupil.id },
    );
  }
}

/**
 * A submitted register: the guardians of each child marked absent in it, with the whole-day
 * template for a full day's register and the period template for a period's or a half day's (a
 * partial absence).
 */
export function registerSubmitted(standIn: Tellable, register: AttendanceRegister) {
  const { state } = standIn;
  const section = state.sections.find(
    (s) => s.id === register.section_id && s.institute_id === register.institute_id,
  );
  if (!section) return;
  const { classLabel, section: sectionName } = classParts(state, section);
  const templateId: InboxTemplateId =
    register.slot_kind === "day" ? "attendance.parent.daily_absence" : "attendance.parent.period_absence";
  const date = formatDate(register.attendance_date);
  for (const mark of register.marks) {
    if (mark.status !== "absent") continue;
    const enrollment = state.enrollments.find(
      (e) => e.id === mark.enrollment_id && e.section_id === section.id,
    );
    const pupil = enrollment ? state.students.find((s) => s.id === enrollment.student_id) : undefined;
    if (!pupil || pupil.institute_id !== register.institute_id) continue;
    const eventKey = `register:${register.id}:absent:${pupil.id}`;
    const guardians = parentUsersOf(state, pupil);
    deliver(
      state,
      register.institute_id,
      guardians,
      templateId,
      {
        studentName: pupil.full_name,
        slotLabel: register.slot_label,
        date,
        classLabel,
        section: sectionName,
      },
      eventKey,
      { registerId: register.id, studentId: pupil.id },
    );
    alert(standIn, register.institute_id, guardians, pupil.id, eventKey, {
      title: `${pupil.first_name} was marked absent`,
      summary: `${register.slot_label} on ${date}.`,
      detail: `${pupil.full_name} was marked absent (${register.slot_label}) on ${date} for class ${classLabel}-${sectionName}. Please tell the class teacher if this is unexpected.`,
      severity: "mandatory",
      category: "absence",
      source: "Attendance",
    });
  }
}

export interface MarksEvent {
  institute_id: string;
  exam_id: string;
  exam_name: string;
  section_id: string;
}

/** An exam's marks published for a section: its pupils and their guardians. */
export function marksPublished(standIn: Tellable, event: MarksEvent) {
  const { state } = standIn;
  const section = state.sections.find(
    (s) => s.id === event.section_id && s.institute_id === event.institute_id,
  );
  if (!section) return;
  const eventKey = `marks:${event.exam_id}:${section.id}:published`;
  const payload = { examId: event.exam_id };
  for (const pupil of pupilsOf(state, section)) {
    deliver(
      state,
      event.institute_id,
      studentUsersOf(pupil),
      "marks.student.published",
      { examName: event.exam_name },
      eventKey,
      payload,
    );
    deliver(
      state,
      event.institute_id,
      parentUsersOf(state, pupil),
      "marks.parent.published",
      { examName: event.exam_name, studentName: pupil.full_name },
      eventKey,
      { ...payload, studentId: pupil.id },
    );
  }
}

// --- Leave in the registers ----------------------------------------------------------------------

// Both collections are seeded when their routes are added, before any request arrives.
const leaveRequestsOf = (state: SchoolState) => (state.extra.leave as LeaveExtra | undefined)?.requests ?? [];
const registersOf = (state: SchoolState) =>
  (state.extra.attendance as AttendanceExtra | undefined)?.registers ?? [];

/** The enrolments of the section whose child is on approved leave on the date. */
export function enrollmentsOnLeave(
  state: SchoolState,
  sectionId: string,
  date: string,
  requests: readonly LeaveRequest[] = leaveRequestsOf(state),
): Set<string> {
  const ids = new Set<string>();
  for (const r of requests) {
    if (r.status !== "approved" || r.subject_kind !== "student" || !r.student_id) continue;
    if (date < r.start_date || date > r.end_date) continue;
    const enrollment = state.enrollments.find(
      (e) => e.student_id === r.student_id && e.section_id === sectionId && e.status === "active",
    );
    if (enrollment && enrollment.institute_id === r.institute_id) ids.add(enrollment.id);
  }
  return ids;
}

type Marks = AttendanceRegister["marks"];

/** Marks with every enrolment on approved leave held as "leave", whatever was sent for it. */
export function withLeave(marks: Marks, onLeave: ReadonlySet<string>): Marks {
  const next = marks.map((m) => (onLeave.has(m.enrollment_id) ? { ...m, status: "leave" as const } : m));
  for (const id of onLeave)
    if (!marks.some((m) => m.enrollment_id === id)) next.push({ enrollment_id: id, status: "leave" });
  return next;
}

/**
 * An approved child's leave, written into the drafts of the child's section on each day of it.
 * Submitted registers are the teacher's record and stay as they are; registers made later for
 * those days take the leave when they are created.
 */
export function leaveApproved(state: SchoolState, request: LeaveRequest) {
  if (request.subject_kind !== "student" || !request.student_id) return;
  const section = sectionOfStudent(state, request.student_id);
  if (!section || section.institute_id !== request.institute_id) return;
  for (const register of registersOf(state)) {
    if (register.section_id !== section.id || register.status !== "draft") continue;
    const day = register.attendance_date;
    if (day < request.start_date || day > request.end_date) continue;
    register.marks = withLeave(register.marks, enrollmentsOnLeave(state, section.id, day, [request]));
    register.updated_at = new Date().toISOString();
    register.version += 1;
  }
}

// --- Messages and complaints --------------------------------------------------------------------

export interface PostedMessage {
  instituteId: string;
  threadId: string;
  messageId: string;
  senderName: string;
  subject: string | null;
  body: string;
  /** The thread's other participants, each with their role at the institute. */
  recipients: ReadonlyArray<{ userId: string; role: "parent" | "student" | "teacher" }>;
}

/** A new message in a thread: each other participant, with their role's template. */
export function messagePosted(standIn: Tellable, m: PostedMessage) {
  const variables = { senderName: m.senderName, subjectPreview: preview(m.subject || m.body) };
  for (const role of ["parent", "student", "teacher"] as const) {
    deliver(
      standIn.state,
      m.instituteId,
      m.recipients.filter((r) => r.role === role).map((r) => r.userId),
      `messages.${role}.new_message`,
      variables,
      `message:${m.messageId}`,
      { threadId: m.threadId },
    );
  }
}

const COMPLAINT_TEMPLATES: Partial<Record<string, InboxTemplateId>> = {
  pending: "complaints.requester.submitted",
  review: "complaints.requester.under_review",
  resolved: "complaints.requester.resolved",
};

/** A complaint submitted, taken under review or resolved: its author is told. */
export function complaintChanged(
  standIn: Tellable,
  x: { id: string; institute_id: string; author_user_id: string; title: string; status: string },
) {
  const templateId = COMPLAINT_TEMPLATES[x.status];
  if (!templateId) return;
  deliver(
    standIn.state,
    x.institute_id,
    [x.author_user_id],
    templateId,
    { title: x.title, complaintId: x.id.slice(0, 8) },
    `complaint:${x.id}:${x.status}`,
    { complaintId: x.id },
  );
}
