/**
 * Domain events of the local workflows (homework, exams, leave, direct messages) turned into
 * notifications: each builder renders one catalog template and returns the full record with
 * the list item the local stores show. Also the homework reminder cancellations and the two
 * device inboxes that other features write (phase 7) or that arrive already written (phase 8).
 */
import type {
  AppNotification,
  DisplayCategory,
  NotificationAudience,
  NotificationMetadataValue,
  NotificationPriority,
} from "../core/rules/notification-display.ts";
import { broadcastDemoSync } from "../core/state/demo-sync.ts";
import { capList, readJson, writeJson } from "../core/state/storage.ts";
import { buildNotification, type ToveraNotification, toAppNotification } from "./notification-record.ts";
import type { TemplateVariables } from "./templates/template-core.ts";
import { NOTIFICATION_TEMPLATE_IDS as IDS } from "./templates/template-ids.ts";
import { getPublishedTemplate, renderNotificationTemplate } from "./templates/template-registry.ts";

/**
 * Two forms of one notice. The list item is derived from the foundation, so they share id, title,
 * text and link, but the metadata stays with the foundation.
 */
interface BuiltNotification {
  foundation: ToveraNotification;
  appNotification: AppNotification;
}

/**
 * One event told to two audiences. The ids differ by prefix, so both notices can exist side by
 * side.
 */
export interface BuiltPair {
  parent: BuiltNotification;
  student: BuiltNotification;
}

/**
 * What varies between notices. The category is also used as the record's source, while
 * displayCategory affects only the list item. A priority given here overrides the template's.
 */
interface BuildRequest {
  id: string;
  templateId: string;
  variables: TemplateVariables;
  category: "homework" | "exams" | "leave" | "messages";
  audience: NotificationAudience;
  href: string;
  displayCategory: DisplayCategory;
  metadata?: Record<string, NotificationMetadataValue>;
  priority?: NotificationPriority;
}

/**
 * The common path of the builders: render the template, make the full record from the result, then
 * derive the list item from that record. It stores nothing itself; exam notices add that step
 * afterwards.
 */
function build(request: BuildRequest): BuiltNotification {
  const rendered = renderNotificationTemplate({
    templateId: request.templateId,
    variables: request.variables,
  });
  // The request wins, then the published template, then "normal". Direct messages pass "important"
  // themselves, whereas the homework reminder passes nothing and takes "important" from its
  // template.
  const priority = request.priority ?? getPublishedTemplate(request.templateId)?.priority ?? "normal";
  const foundation = buildNotification({
    id: request.id,
    category: request.category,
    source: request.category,
    audience: request.audience,
    priority,
    title: rendered.title,
    message: rendered.body,
    href: request.href,
    templateId: rendered.id,
    ...(request.metadata ? { metadata: request.metadata } : {}),
  });
  return {
    foundation,
    appNotification: toAppNotification(foundation, { category: request.displayCategory }),
  };
}

// --- Homework -----------------------------------------------------------------------------------

export const HOMEWORK_REMINDER_CANCELLED_KEY = "tovera.homework.reminder-cancelled.v1";
const MAX_CANCELLED_PAIRS = 500;
const HOMEWORK_HREF = "/homework";
const YOUR_CHILD = "your child";

/**
 * Writing and lookup must build the key the same way, or a cancelled pair is not found. Assignment
 * A1 and student S1 give A1::S1.
 */
const pairKey = (assignmentId: string, studentId: string) => `${assignmentId}::${studentId}`;

/**
 * Stored data may have any shape, so a value that is no array reads as no cancellations, and
 * entries that are not strings are skipped.
 */
function readCancelledPairs(): string[] {
  const stored = readJson<unknown>(HOMEWORK_REMINDER_CANCELLED_KEY, []);
  return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === "string") : [];
}

/**
 * Rewrites the whole list with the pair added. The set makes a repeat harmless: cancelling A1::S1
 * twice leaves one entry in its first position.
 */
export function cancelHomeworkReminders(assignmentId: string, studentId: string): void {
  const pairs = new Set(readCancelledPairs());
  pairs.add(pairKey(assignmentId, studentId));
  // Insertion order is kept, so once the list is full a new pair is the one that is dropped.
  writeJson(HOMEWORK_REMINDER_CANCELLED_KEY, capList([...pairs], MAX_CANCELLED_PAIRS));
}

/**
 * Reads storage on each call instead of caching, so a cancellation counts from the very next
 * reminder.
 */
function areHomeworkRemindersCancelled(assignmentId: string, studentId: string): boolean {
  return readCancelledPairs().includes(pairKey(assignmentId, studentId));
}

interface HomeworkFields {
  assignmentId: string;
  title: string;
  subject: string;
}

/**
 * The part of a homework notice that depends on recipient and event; what belongs to the
 * assignment itself comes from HomeworkFields.
 */
interface HomeworkNotice {
  idPrefix: string;
  templateId: string;
  audience: "parent" | "student";
  studentId: string;
  studentName: string;
  dueDate: string;
  kind?: string;
  /** Appended to the id, for notices that may repeat for one pair. */
  idSuffix?: string;
}

/**
 * The id is built from prefix, assignment and student, so the same event for the same pair yields
 * the same id again. A suffix breaks that on purpose: hw-not-submitted-parent-A1-S1-1700000000000.
 */
function homework(fields: HomeworkFields, notice: HomeworkNotice): BuiltNotification {
  const suffix = notice.idSuffix === undefined ? "" : `-${notice.idSuffix}`;
  return build({
    id: `${notice.idPrefix}-${fields.assignmentId}-${notice.studentId}${suffix}`,
    templateId: notice.templateId,
    variables: {
      subject: fields.subject,
      title: fields.title,
      dueDate: notice.dueDate,
      studentName: notice.studentName,
    },
    category: "homework",
    audience: notice.audience,
    href: HOMEWORK_HREF,
    displayCategory: "assignments",
    metadata: {
      assignmentId: fields.assignmentId,
      studentId: notice.studentId,
      ...(notice.kind ? { kind: notice.kind } : {}),
    },
  });
}

/**
 * Order matters: homeworkPair takes the first prefix for the parent and the second for the
 * student. The keys also select the template under both IDS.homework.parent and
 * IDS.homework.student, so a new event needs a template id in each.
 */
const PAIR_ID_PREFIXES = {
  assigned: ["hw-assigned-parent", "hw-assigned-student"],
  reminder: ["hw-reminder-parent", "hw-reminder-student"],
  duePassed: ["hw-due-parent", "hw-due-student"],
} as const;

/**
 * Builds the parent and student versions from the same facts; only id prefix, template and
 * audience differ.
 */
function homeworkPair(
  fields: HomeworkFields,
  event: keyof typeof PAIR_ID_PREFIXES,
  notice: Pick<HomeworkNotice, "studentId" | "studentName" | "dueDate" | "kind">,
): BuiltPair {
  const [parentPrefix, studentPrefix] = PAIR_ID_PREFIXES[event];
  return {
    parent: homework(fields, {
      ...notice,
      idPrefix: parentPrefix,
      templateId: IDS.homework.parent[event],
      audience: "parent",
    }),
    student: homework(fields, {
      ...notice,
      idPrefix: studentPrefix,
      templateId: IDS.homework.student[event],
      audience: "student",
    }),
  };
}

export function notifyHomeworkAssigned(input: {
  assignmentId: string;
  title: string;
  subject: string;
  dueDate: string;
  studentName?: string;
  studentId?: string;
}): BuiltPair {
  // Empty strings count as missing too, so such a notice gets the id part "class" and speaks of
  // "your child". Cancellations are not checked, since they concern only reminders and overdue
  // notices.
  return homeworkPair(input, "assigned", {
    studentId: input.studentId || "class",
    studentName: input.studentName || YOUR_CHILD,
    dueDate: input.dueDate,
  });
}

interface HomeworkStudentInput extends HomeworkFields {
  studentId: string;
  dueDate: string;
  studentName?: string;
}

/**
 * Gate for notices that make no sense after submission. It returns null before anything is
 * rendered, so callers must handle null. Once A1::S1 is cancelled, both its reminder and its
 * overdue notice stop, while A1::S2 still gets them.
 */
function pairUnlessCancelled(
  input: HomeworkStudentInput,
  event: "reminder" | "duePassed",
  kind: string,
): BuiltPair | null {
  if (areHomeworkRemindersCancelled(input.assignmentId, input.studentId)) return null;
  return homeworkPair(input, event, {
    studentId: input.studentId,
    studentName: input.studentName || YOUR_CHILD,
    dueDate: input.dueDate,
    kind,
  });
}

export function notifyHomeworkReminder(input: HomeworkStudentInput): BuiltPair | null {
  return pairUnlessCancelled(input, "reminder", "reminder");
}

/**
 * Cancels the pair before building, so later reminder and overdue calls for it return null as long
 * as the pair fitted into the capped list. Only the parent is told. The due date is left empty
 * because the submitted message shows none.
 */
export function notifyHomeworkSubmitted(
  input: HomeworkFields & { studentId: string; studentName: string },
): BuiltNotification {
  cancelHomeworkReminders(input.assignmentId, input.studentId);
  return homework(input, {
    idPrefix: "hw-submitted-parent",
    templateId: IDS.homework.parent.submitted,
    audience: "parent",
    studentId: input.studentId,
    studentName: input.studentName,
    dueDate: "",
    kind: "submitted",
  });
}

/**
 * May be sent repeatedly for one pair, so the time in milliseconds goes into the id and a later
 * notice does not take the place of an earlier one. Two calls within the same millisecond would
 * share an id. Cancellations are not consulted.
 */
export function notifyHomeworkNotSubmitted(
  input: HomeworkFields & { studentId: string; studentName: string; dueDate: string },
): BuiltNotification {
  return homework(input, {
    idPrefix: "hw-not-submitted-parent",
    templateId: IDS.homework.parent.notSubmitted,
    audience: "parent",
    studentId: input.studentId,
    studentName: input.studentName,
    dueDate: input.dueDate,
    kind: "not_submitted",
    idSuffix: String(Date.now()),
  });
}

/**
 * "duePassed" selects the prefixes and templates, while "due_passed" is the kind written to the
 * metadata; the spellings are not interchangeable.
 */
export function notifyHomeworkDuePassed(input: HomeworkStudentInput): BuiltPair | null {
  return pairUnlessCancelled(input, "duePassed", "due_passed");
}

// --- Exams --------------------------------------------------------------------------------------

const EMPTY_EXAM_VARIABLES = {
  examName: "",
  studentName: "",
  subject: "",
  dateRange: "",
  time: "",
  venue: "",
  newValue: "",
  detail: "",
  classLabel: "",
  deadline: "",
  pendingCount: "",
  readyCount: "",
} as const;

/**
 * The constant's values are readonly and typed as the literal empty string. This keeps its keys
 * but lets each value be any string, so a new variable is added in one place.
 */
type ExamVariables = { -readonly [K in keyof typeof EMPTY_EXAM_VARIABLES]: string };

/**
 * Unlike the homework, leave and message builders, this also files the list item in the phase-7
 * inbox, so calling it has a lasting effect even if the result is ignored.
 */
function exam(
  id: string,
  templateId: string,
  audience: "teacher" | "admin",
  variables: Partial<ExamVariables>,
): BuiltNotification {
  // The empty defaults come first so that given values override them, and the template receives a
  // string for each known variable.
  const built = build({
    id,
    templateId,
    variables: { ...EMPTY_EXAM_VARIABLES, ...variables },
    category: "exams",
    audience,
    href: "/marks",
    displayCategory: "exams",
  });
  // The audiences list is what listPhase7Inbox filters by, so the teacher's notice appears for
  // "teacher" and not for "admin".
  pushPhase7Inbox({ ...built.appNotification, audiences: [audience], module: "exams" });
  return built;
}

/**
 * The id holds the exam and the subject, so announcing the same pair again replaces the inbox item
 * instead of adding a second.
 */
export function notifyTeacherMarksPublishPending(input: { examName: string; subject: string }) {
  return exam(
    `exam-publish-pending-teacher-${input.examName}-${input.subject}`,
    IDS.exams.teacher.marksPublishPending,
    "teacher",
    { examName: input.examName, subject: input.subject },
  );
}

/**
 * The count is part of the id: going from 4 to 5 ready sheets adds a new item, while repeating 4
 * replaces the old one and moves it to the front.
 */
export function notifyAdminResultsReady(input: { examName: string; readyCount: number }) {
  return exam(
    `exam-admin-ready-${input.examName}-${input.readyCount}`,
    IDS.exams.admin.resultsReady,
    "admin",
    { examName: input.examName, readyCount: String(input.readyCount) },
  );
}

// --- Leave --------------------------------------------------------------------------------------

const EMPTY_LEAVE_VARIABLES = {
  studentName: "",
  dateRange: "",
  reasonPreview: "",
  decisionLabel: "",
  reasonSuffix: "",
  reviewer: "",
  teacherName: "",
  leaveType: "",
};

type LeaveVariables = typeof EMPTY_LEAVE_VARIABLES;

const REASON_PREVIEW_LENGTH = 80;

/**
 * Splitting with Array.from counts code points, so a cut cannot halve an emoji made of two UTF-16
 * units. A reason of 81 characters becomes its first 80 plus an ellipsis; one of 80 is returned
 * unchanged.
 */
function reasonPreview(reason: string): string {
  const chars = Array.from(reason);
  return chars.length <= REASON_PREVIEW_LENGTH
    ? reason
    : `${chars.slice(0, REASON_PREVIEW_LENGTH).join("")}…`;
}

/**
 * Null, undefined and blank reasons give an empty string, which lets callers supply their own
 * fallback with ||. " Fever " becomes "Reason: Fever".
 */
function leaveReasonSuffix(reason: string | null | undefined): string {
  const trimmed = typeof reason === "string" ? reason.trim() : "";
  return trimmed ? `Reason: ${trimmed}` : "";
}

/**
 * Shared by the leave builders. Unset variables are filled with empty strings, and a missing or
 * empty href leads to /leave. The decision enters the metadata only when given, in the caller's
 * wording and not as the label shown.
 */
function leave(request: {
  id: string;
  templateId: string;
  audience: NotificationAudience;
  leaveId: string;
  kind: string;
  decision?: string;
  variables: Partial<LeaveVariables>;
  href?: string;
}): BuiltNotification {
  return build({
    id: request.id,
    templateId: request.templateId,
    variables: { ...EMPTY_LEAVE_VARIABLES, ...request.variables },
    category: "leave",
    audience: request.audience,
    href: request.href || "/leave",
    displayCategory: "academic",
    metadata: {
      leaveId: request.leaveId,
      kind: request.kind,
      ...(request.decision !== undefined ? { decision: request.decision } : {}),
    },
  });
}

/**
 * The id depends on leaveId alone, so building the request twice gives the same id. The reason is
 * shortened for the message, and the full text is not kept in the notice.
 */
export function notifyTeacherOfStudentLeave(input: {
  leaveId: string;
  studentName: string;
  dateRange: string;
  reason: string;
  href?: string;
}) {
  return leave({
    id: `leave-teacher-req-${input.leaveId}`,
    templateId: IDS.leave.teacher.studentRequest,
    audience: "teacher",
    leaveId: input.leaveId,
    kind: "student_request",
    href: input.href,
    variables: {
      studentName: input.studentName,
      dateRange: input.dateRange,
      reasonPreview: reasonPreview(input.reason),
      decisionLabel: "pending",
      reviewer: "teacher",
    },
  });
}

/**
 * The reviewer variable supplies the word in "is pending teacher review"; student leave is
 * reviewed by the teacher, so it is fixed here.
 */
export function notifyParentLeavePending(input: {
  leaveId: string;
  studentName: string;
  dateRange: string;
  href?: string;
}) {
  return leave({
    id: `leave-parent-pending-${input.leaveId}`,
    templateId: IDS.leave.parent.pending,
    audience: "parent",
    leaveId: input.leaveId,
    kind: "parent_pending",
    href: input.href,
    variables: {
      studentName: input.studentName,
      dateRange: input.dateRange,
      decisionLabel: "pending",
      reviewer: "teacher",
    },
  });
}

/**
 * The decision is part of the id, so an approval and a later rejection of one leave are two
 * separate notices.
 */
export function notifyParentLeaveDecision(input: {
  leaveId: string;
  studentName: string;
  dateRange: string;
  decision: string;
  reason?: string | null;
  href?: string;
}) {
  const decisionLabel =
    input.decision === "approved" || input.decision === "rejected" ? input.decision : "pending";
  // A given reason is shown for either decision. Without one, an approval says "Approved by class
  // teacher." and a rejection shows nothing after the dates.
  const suffix = leaveReasonSuffix(input.reason);
  return leave({
    id: `leave-parent-decision-${input.leaveId}-${input.decision}`,
    templateId: IDS.leave.parent.decision,
    audience: "parent",
    leaveId: input.leaveId,
    kind: "parent_decision",
    decision: input.decision,
    href: input.href,
    variables: {
      studentName: input.studentName,
      dateRange: input.dateRange,
      decisionLabel,
      reasonSuffix: input.decision === "rejected" ? suffix : suffix || "Approved by class teacher.",
      reviewer: "teacher",
    },
  });
}

/**
 * Takes no href, so the link is the default /leave. The message joins leave type, dates and the
 * shortened reason, as in "Casual · 5 Jan · Travel".
 */
export function notifyAdminOfTeacherLeave(input: {
  leaveId: string;
  teacherName: string;
  leaveType: string;
  dateRange: string;
  reason: string;
}) {
  return leave({
    id: `leave-admin-req-${input.leaveId}`,
    templateId: IDS.leave.admin.teacherRequest,
    audience: "admin",
    leaveId: input.leaveId,
    kind: "teacher_request",
    variables: {
      teacherName: input.teacherName,
      leaveType: input.leaveType,
      dateRange: input.dateRange,
      reasonPreview: reasonPreview(input.reason),
      reviewer: "admin",
    },
  });
}

/**
 * The reviewer is reduced to the two names the notice uses: "admin" stays, and any other value,
 * such as "hod", is shown as "principal".
 */
export function notifyTeacherLeavePending(input: {
  leaveId: string;
  dateRange: string;
  reviewer: string;
  href?: string;
}) {
  return leave({
    id: `leave-teacher-pending-${input.leaveId}`,
    templateId: IDS.leave.teacher.pending,
    audience: "teacher",
    leaveId: input.leaveId,
    kind: "teacher_pending",
    href: input.href,
    variables: {
      dateRange: input.dateRange,
      reviewer: input.reviewer === "admin" ? "admin" : "principal",
      decisionLabel: "pending",
    },
  });
}

export function notifyTeacherLeaveDecision(input: {
  leaveId: string;
  dateRange: string;
  decision: string;
  reason?: string | null;
  href?: string;
}) {
  // A decision other than the two known ones is labelled "ignored" here, where the parent's notice
  // says "pending". The id and metadata still carry the original word.
  const decisionLabel =
    input.decision === "approved" || input.decision === "rejected" ? input.decision : "ignored";
  const suffix = leaveReasonSuffix(input.reason);
  // Chosen by label rather than by raw decision, so an unknown decision gets the neutral office
  // sentence and not the approval. It is used only when no reason was given.
  const fallback =
    decisionLabel === "approved" ? "Approved by school office." : "See school office for details.";
  return leave({
    id: `leave-teacher-decision-${input.leaveId}-${input.decision}`,
    templateId: IDS.leave.teacher.decision,
    audience: "teacher",
    leaveId: input.leaveId,
    kind: "teacher_decision",
    decision: input.decision,
    href: input.href,
    variables: {
      dateRange: input.dateRange,
      decisionLabel,
      reasonSuffix: suffix || fallback,
      reviewer: "admin",
    },
  });
}

// --- Messages -----------------------------------------------------------------------------------

export function notifyDirectMessage(input: {
  recipientRole: string;
  senderName: string;
  subjectPreview: string;
  messageId: string;
  threadId: string;
  id?: string;
  href?: string;
}): BuiltNotification {
  // The audience also picks the template below, so the role is narrowed to the three that have a
  // message template: "principal" becomes "student". The original role survives in the metadata.
  const audience: NotificationAudience =
    input.recipientRole === "parent" ? "parent" : input.recipientRole === "teacher" ? "teacher" : "student";
  // Without an own id, the message id decides, so building a notice twice for message m1 gives
  // msg-notif-m1 both times. Blank sender and preview texts are replaced so that title and message
  // are not left empty.
  return build({
    id: input.id || `msg-notif-${input.messageId}`,
    templateId: IDS.messages[audience].newMessage,
    variables: {
      senderName: input.senderName.trim() || "Someone",
      subjectPreview: input.subjectPreview.trim() || "Open Messages to read",
    },
    category: "messages",
    audience,
    href: input.href || "/messages",
    displayCategory: "academic",
    priority: "important",
    metadata: { messageId: input.messageId, threadId: input.threadId, recipientRole: input.recipientRole },
  });
}

// --- Local inboxes ------------------------------------------------------------------------------

export const PHASE7_INBOX_KEY = "tovera.phase7.notifications.v1";
export const PHASE8_INBOX_KEY = "tovera.phase8.notifications.v1";
/**
 * Applies when the phase-7 inbox is written; reading does not shorten either inbox.
 */
const MAX_PHASE7_ITEMS = 300;

/** A list item of a device inbox, addressed to one or more audiences, with the feature that wrote it. */
export type LocalInboxItem = AppNotification & { audiences?: string[]; audience?: string; module?: string };

/**
 * Only the string id is checked, because replacing and listing depend on it. The other fields are
 * taken as stored, which is why audiencesOf tests types again.
 */
function readInbox(key: string): LocalInboxItem[] {
  const stored = readJson<unknown>(key, []);
  if (!Array.isArray(stored)) return [];
  // One odd entry must not hide the rest of the inbox.
  return stored.filter(
    (entry): entry is LocalInboxItem =>
      typeof entry === "object" && entry !== null && typeof (entry as { id?: unknown }).id === "string",
  );
}

/**
 * A filled audiences list wins over the single audience field, and an empty list falls back to it.
 * An item with neither yields no audience and shows up only in unfiltered listings.
 */
function audiencesOf(item: LocalInboxItem): string[] {
  if (Array.isArray(item.audiences) && item.audiences.length > 0) return item.audiences;
  return typeof item.audience === "string" && item.audience ? [item.audience] : [];
}

/**
 * Puts the item at the front of the inbox, replacing one with the same id. Reading and writing
 * cover the whole stored list.
 */
export function pushPhase7Inbox(item: LocalInboxItem): void {
  const audiences = audiencesOf(item);
  // Keeps both address fields in step: audience "student" alone is stored with audiences
  // ["student"], and a list of parent and student gets "parent" as its single audience. Without
  // any audience the original values stay.
  const stored: LocalInboxItem = {
    ...item,
    audiences: audiences.length > 0 ? audiences : item.audiences,
    audience: audiences[0] ?? item.audience,
  };
  // The older copy is removed before the new one goes in front, so an id occurs once and a
  // repeated push moves the item to the top.
  const others = readInbox(PHASE7_INBOX_KEY).filter((entry) => entry.id !== item.id);
  // New items go in front, so the limit drops the oldest from the end. The write precedes the
  // broadcast below, so a listener that reads the inbox already finds the item.
  writeJson(PHASE7_INBOX_KEY, capList([stored, ...others], MAX_PHASE7_ITEMS));
  // Only the id and audiences are sent; the content has to be read from the inbox. Items of other
  // modules are stored silently.
  if (item.module === "announcements") broadcastDemoSync("announcements", { id: item.id, audiences });
}

/**
 * A missing or empty audience returns everything. Otherwise an item matches through any of its
 * audiences, in stored order, newest first.
 */
export function listPhase7Inbox(audience?: string): LocalInboxItem[] {
  const items = readInbox(PHASE7_INBOX_KEY);
  if (!audience) return items;
  return items.filter((item) => audiencesOf(item).includes(audience));
}

/** Items for "institute" reach every audience. */
export function listPhase8Inbox(audience?: string): LocalInboxItem[] {
  const items = readInbox(PHASE8_INBOX_KEY);
  // An institute reader sees the full inbox, including items addressed only to parents or
  // teachers.
  if (!audience || audience === "institute") return items;
  // For teachers, an item for ["institute"] and one for ["teacher"] both pass, while one for
  // parents alone does not.
  return items.filter((item) => {
    const audiences = audiencesOf(item);
    return audiences.includes(audience) || audiences.includes("institute");
  });
}
