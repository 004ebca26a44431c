/*
 * Carries complaints between the REST back end and two audiences, learners and teachers. Rows
 * fetched by listComplaints go through one of two mappers, and the loaders wrap the outcome in a
 * status result that a screen can switch on. Writes go the other way: the submit functions fill in
 * audience-specific defaults and hand over to createComplaint. Which status may follow which, and
 * who may change a complaint, is left to the back end. Nothing is cached here, so a caller reloads
 * to see a change in its list.
 */
import { type ApiClient, getApiClient, intentOptions } from "../core/api/api-client.ts";
import { apiPath, withQuery } from "../core/api/api-path.ts";
import { errorMessage } from "../lib/error-message.ts";
import { isUuid } from "../lib/ids.ts";
import { text } from "../lib/text.ts";
import { formatRelativeTimeLabel } from "./messages.ts";

export type ComplaintPriority = "high" | "medium" | "low";
type ComplaintStatus =
  "draft" | "pending" | "review" | "forwarded" | "resolved" | "rejected" | "closed" | "archived";

/**
 * Stands in wherever a destination is missing or empty. The inbox test in toTeacherComplaintView
 * compares with the literal "class_teacher", so changing this value alone would move rows without
 * a destination out of the class inbox.
 */
const COMPLAINT_DEFAULT_DESTINATION = "class_teacher";

export type ComplaintDestination = "class_teacher" | "principal_admin";

export const COMPLAINT_DESTINATION_LABELS: Record<ComplaintDestination, string> = {
  class_teacher: "Class Teacher",
  principal_admin: "Principal / Admin",
};

/** A complaint as the back end answers it. */
export interface ComplaintRecord {
  id: string;
  title: string;
  category: string;
  /**
   * The `| string` admits values beyond the known ones, here and in status, so the mappers need a
   * fallback for each.
   */
  priority: ComplaintPriority | string;
  status: ComplaintStatus | string;
  destination?: string | null;
  body: string;
  responseNote?: string | null;
  createdAt: string;
  studentId?: string | null;
  /**
   * Further fields in the reply are allowed but typed unknown, so they must be narrowed before
   * use.
   */
  [field: string]: unknown;
}

export interface ComplaintView {
  id: string;
  title: string;
  category: string;
  destination: string;
  priorityLabel: string;
  statusLabel: string;
  /**
   * The raw status stays beside its label, so code can branch on it without depending on display
   * text.
   */
  status: string;
  body: string;
  responseNote: string | null;
  createdAtLabel: string;
  studentId: string | null;
}

/**
 * The teacher's vocabulary is narrower than the record's: "rejected" and "closed" both arrive as
 * "closed", so the two cannot be told apart from this value.
 */
export type TeacherComplaintStatus =
  "draft" | "open" | "in_progress" | "forwarded" | "resolved" | "closed" | "archived";

export interface TeacherComplaintView {
  id: string;
  title: string;
  category: string;
  priority: "urgent" | "normal";
  status: TeacherComplaintStatus;
  body: string;
  /**
   * Left out altogether when there is no note, whereas the learner view carries null.
   */
  response?: string;
  /**
   * A finished label such as "2d ago · Student", not a timestamp, so it cannot be sorted or parsed
   * as a time.
   */
  createdAt: string;
  destination: string;
  studentId: string | null;
  isClassInbox: boolean;
}

interface ListComplaintsFilters {
  instituteId: string;
  status?: string;
  destination?: string;
  priority?: string;
  studentId?: string;
  teacherId?: string;
}

interface CreateComplaintInput {
  instituteId: string;
  title: string;
  body: string;
  category: string;
  priority: ComplaintPriority;
  destination: string;
  studentId: string | null;
  asDraft: boolean;
  /** The intent this create belongs to: a retry of it makes nothing twice. */
  intent?: string;
}

/**
 * Returns the trimmed id, so callers must use the result and not their input. Inside the async
 * callers the throw becomes a rejected promise, before anything is sent.
 */
function requireInstituteId(instituteId: string): string {
  if (!isUuid(instituteId)) throw new Error("institute_id must be a valid UUID");
  return instituteId.trim();
}

/**
 * Building the path also checks the id: "C-12" or a blank one throws "complaint_id must be a valid
 * UUID" before the request starts.
 */
const complaintPath = (template: string, complaintId: string) =>
  apiPath(template, { complaint_id: complaintId });

// --- REST ---------------------------------------------------------------------------------------

export async function listComplaints(
  filters: ListComplaintsFilters,
  client: ApiClient = getApiClient(),
): Promise<ComplaintRecord[]> {
  const rows = await client.get<ComplaintRecord[] | null>(
    withQuery("/api/v1/complaints", {
      institute_id: requireInstituteId(filters.instituteId),
      status: filters.status,
      destination: filters.destination,
      priority: filters.priority,
      student_id: filters.studentId,
      teacher_id: filters.teacherId,
    }),
  );
  // A null or other non-array reply becomes an empty list, so callers can map over the result
  // without a check.
  return Array.isArray(rows) ? rows : [];
}

/**
 * Only the institute id is validated here, and the free text is trimmed. Priority, destination and
 * student go out as given, so defaults belong in the submit functions.
 */
export async function createComplaint(
  input: CreateComplaintInput,
  client: ApiClient = getApiClient(),
): Promise<ComplaintRecord> {
  return client.post<ComplaintRecord>(
    "/api/v1/complaints",
    {
      institute_id: requireInstituteId(input.instituteId),
      title: input.title.trim(),
      body: input.body.trim(),
      category: input.category.trim(),
      priority: input.priority,
      destination: input.destination,
      student_id: input.studentId,
      as_draft: input.asDraft,
    },
    intentOptions(input.intent),
  );
}

/**
 * Sends the wanted status without comparing it to the current one. The back end may refuse, for
 * instance with 409 for a step out of "resolved", and that rejection reaches the caller.
 */
export async function transitionComplaint(
  complaintId: string,
  change: { status: string; responseNote?: string | null; intent?: string },
  client: ApiClient = getApiClient(),
): Promise<ComplaintRecord> {
  return client.post<ComplaintRecord>(
    complaintPath("/api/v1/complaints/:complaint_id/transition", complaintId),
    { status: change.status, response_note: change.responseNote },
    intentOptions(change.intent),
  );
}

export async function deleteComplaint(
  complaintId: string,
  client: ApiClient = getApiClient(),
): Promise<void> {
  await client.delete(complaintPath("/api/v1/complaints/:complaint_id", complaintId));
}

// --- Views --------------------------------------------------------------------------------------

export function priorityFromLabel(label: string): ComplaintPriority {
  return label === "High" ? "high" : label === "Medium" ? "medium" : "low";
}

/**
 * Yields just two levels: "critical" and "urgent" give "high", and even "low" gives "medium".
 */
export function priorityFromUrgency(urgency: string): ComplaintPriority {
  return urgency === "critical" || urgency === "urgent" ? "high" : "medium";
}

/**
 * Keyed by string so an unknown status can be looked up and fall back. The price is that the
 * compiler will not report a missing entry: a new status has to be added here and in
 * TEACHER_STATUS by hand.
 */
const STATUS_LABELS: Record<string, string> = {
  draft: "Draft",
  pending: "Pending",
  review: "Under Review",
  forwarded: "Forwarded",
  resolved: "Resolved",
  rejected: "Rejected",
  closed: "Closed",
  archived: "Archived",
};

const TEACHER_STATUS: Record<string, TeacherComplaintStatus> = {
  draft: "draft",
  pending: "open",
  review: "in_progress",
  forwarded: "forwarded",
  resolved: "resolved",
  rejected: "closed",
  closed: "closed",
  archived: "archived",
};

/**
 * Folds undefined, null and the empty string into null, so both views agree on what "no student"
 * means.
 */
const studentOf = (row: ComplaintRecord) => text(row.studentId) || null;

/**
 * Unknown values degrade instead of failing: an unlisted status shows as its raw text and an
 * unlisted priority as "Low".
 */
export function toComplaintView(row: ComplaintRecord): ComplaintView {
  return {
    id: row.id,
    title: row.title,
    category: row.category,
    destination: text(row.destination) || COMPLAINT_DEFAULT_DESTINATION,
    priorityLabel: row.priority === "high" ? "High" : row.priority === "medium" ? "Medium" : "Low",
    statusLabel: STATUS_LABELS[row.status] ?? row.status,
    status: row.status,
    body: row.body,
    responseNote: row.responseNote ?? null,
    createdAtLabel: formatRelativeTimeLabel(row.createdAt),
    studentId: studentOf(row),
  };
}

/**
 * For example, a row with priority "high", status "review", studentId "s1" and no destination
 * becomes "urgent", "in_progress" and a class inbox item. With studentId null it would be the
 * teacher's own, and the age would lose its suffix.
 */
export function toTeacherComplaintView(row: ComplaintRecord): TeacherComplaintView {
  const studentId = studentOf(row);
  const destination = text(row.destination) || COMPLAINT_DEFAULT_DESTINATION;
  const view: TeacherComplaintView = {
    id: row.id,
    title: row.title,
    category: row.category,
    priority: row.priority === "high" ? "urgent" : "normal",
    status: TEACHER_STATUS[row.status] ?? "open",
    body: row.body,
    createdAt: `${formatRelativeTimeLabel(row.createdAt)}${studentId ? " · Student" : ""}`,
    destination,
    studentId,
    isClassInbox: !!studentId && destination === "class_teacher",
  };
  // Set afterwards so the key exists only for a non-empty note; an empty string counts as no
  // response.
  if (row.responseNote) view.response = row.responseNote;
  return view;
}

/**
 * The two filters are exact opposites, so each view lands in one list and keeps its relative
 * order.
 */
export function splitComplaintsByInbox(views: readonly TeacherComplaintView[]): {
  mine: TeacherComplaintView[];
  classInbox: TeacherComplaintView[];
} {
  return { mine: views.filter((v) => !v.isClassInbox), classInbox: views.filter((v) => v.isClassInbox) };
}

// --- Loaders ------------------------------------------------------------------------------------

type ComplaintsResult<T> =
  | { status: "needs_institute"; items: T[]; message: null }
  | { status: "empty"; items: T[]; message: string }
  | { status: "ready"; items: T[]; message: null }
  | { status: "error"; items: T[]; message: string };

/**
 * Reports every outcome as a value. A failed request resolves with status "error", so callers need
 * to look at the status and not rely on a catch.
 */
async function loadComplaints<T>(
  filters: ListComplaintsFilters,
  toView: (row: ComplaintRecord) => T,
  client: ApiClient,
): Promise<ComplaintsResult<T>> {
  // Tested ahead of listComplaints, whose own check would throw and turn a missing institute into
  // an "error" result.
  if (!isUuid(filters.instituteId)) return { status: "needs_institute", items: [], message: null };
  try {
    // Mapping happens inside the try, so a row that breaks the mapper also ends as an error
    // result.
    const items = (await listComplaints(filters, client)).map(toView);
    if (items.length === 0) return { status: "empty", items, message: "No complaints yet." };
    return { status: "ready", items, message: null };
  } catch (error) {
    const message = errorMessage(error, "Failed to load complaints");
    return { status: "error", items: [], message };
  }
}

/**
 * An empty student id becomes undefined, which drops the filter and asks for all complaints the
 * signed-in learner may see.
 */
export function loadLearnerComplaints(
  { instituteId, studentId }: { instituteId: string | null | undefined; studentId?: string | null },
  client: ApiClient = getApiClient(),
): Promise<ComplaintsResult<ComplaintView>> {
  return loadComplaints(
    { instituteId: instituteId ?? "", studentId: text(studentId) || undefined },
    toComplaintView,
    client,
  );
}

/**
 * Sends the institute as its only filter; the back end picks the rows from the signed-in user.
 */
export function loadTeacherComplaints(
  { instituteId }: { instituteId: string | null | undefined },
  client: ApiClient = getApiClient(),
): Promise<ComplaintsResult<TeacherComplaintView>> {
  return loadComplaints({ instituteId: instituteId ?? "" }, toTeacherComplaintView, client);
}

// --- Mutations ----------------------------------------------------------------------------------

export interface LearnerComplaintInput {
  instituteId: string;
  title: string;
  body: string;
  category: string;
  destination?: ComplaintDestination;
  /**
   * Takes the display label, not the stored value; priorityFromLabel converts it.
   */
  priorityLabel: "Low" | "Medium" | "High" | string;
  studentId: string | null;
  asDraft?: boolean;
  intent?: string;
}

/** A parent's or student's complaint, addressed where its author chose. */
export function submitLearnerComplaint(
  input: LearnerComplaintInput,
  client: ApiClient = getApiClient(),
): Promise<ComplaintRecord> {
  return createComplaint(
    {
      instituteId: input.instituteId,
      title: input.title,
      body: input.body,
      category: input.category,
      priority: priorityFromLabel(input.priorityLabel),
      destination: input.destination ?? COMPLAINT_DEFAULT_DESTINATION,
      studentId: text(input.studentId) || null,
      asDraft: input.asDraft ?? false,
      intent: input.intent,
    },
    client,
  );
}

/** A teacher's own complaint always goes to the office, about no one student. */
export function submitTeacherComplaint(
  input: {
    instituteId: string;
    title: string;
    body: string;
    category: string;
    /**
     * Becomes "medium" when omitted.
     */
    priority?: ComplaintPriority;
    asDraft: boolean;
    intent?: string;
  },
  client: ApiClient = getApiClient(),
): Promise<ComplaintRecord> {
  // A null student also keeps the complaint out of the class inbox when it is read back as a
  // teacher view.
  return createComplaint(
    {
      instituteId: input.instituteId,
      title: input.title,
      body: input.body,
      category: input.category,
      priority: input.priority ?? "medium",
      destination: "principal_admin",
      studentId: null,
      asDraft: input.asDraft,
      intent: input.intent,
    },
    client,
  );
}

export function applyComplaintTransition(
  complaintId: string,
  status: string,
  responseNote: string | null,
  client: ApiClient = getApiClient(),
  /** The response this belongs to: a retry of it answers nothing twice. */
  intent?: string,
): Promise<ComplaintRecord> {
  // The intent key is added only when there is one, so an empty string is treated like no intent.
  return transitionComplaint(complaintId, { status, responseNote, ...(intent ? { intent } : {}) }, client);
}

/**
 * Does not look at the status itself: for a complaint past "draft" the back end answers 409 and
 * this rejects.
 */
export async function deleteComplaintDraft(complaintId: string, client: ApiClient = getApiClient()) {
  await deleteComplaint(complaintId, client);
}

export type ComplaintAction = "submit_draft" | "respond" | "forward" | "resolve" | "close" | "archive";

/**
 * Keyed by ComplaintAction, so a new action will not compile until it has a status. Note that
 * "respond" leads to "review", not "resolved", and that no action leads to "draft" or "rejected".
 */
const ACTION_STATUS: Record<ComplaintAction, ComplaintStatus> = {
  submit_draft: "pending",
  respond: "review",
  forward: "forwarded",
  resolve: "resolved",
  close: "closed",
  archive: "archived",
};

/**
 * The result is what applyComplaintTransition takes as its status, so "forward" sends "forwarded".
 */
export const complaintStatusForAction = (action: ComplaintAction): ComplaintStatus => ACTION_STATUS[action];

/** The age label of a complaint's time, as the complaint views show it. */
export const formatComplaintAge = formatRelativeTimeLabel;
