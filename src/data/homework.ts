/*
 * Reads and writes homework and assignments over the REST API and shapes the replies for parent,
 * student and teacher pages. Request functions return the records as sent, mappers turn them into
 * cards, details and roster rows, and loaders join the two and add a status. The teacher's list
 * and sheets are read through sharedGet, while a student's items and all writes go straight to the
 * client. The class overview takes the homework list as an argument, so that list has to be loaded
 * first.
 */
import { type ApiClient, getApiClient } from "../core/api/api-client.ts";
import { apiPath, withQuery } from "../core/api/api-path.ts";
import { sharedGet } from "../core/query/shared-reads.ts";
import { isUuid } from "../lib/ids.ts";
import { trimmedOrAbsent } from "../lib/text.ts";
import {
  listSubjects,
  listTeacherAssignments,
  type StudentRecord,
  type SubjectRecord,
  type TeacherAssignmentRecord,
} from "./academic.ts";
import { type LoaderResult, runLoader } from "./loader-result.ts";
import { forEachChild, loadParentChildren } from "./parent-children.ts";
import { loadTeacherSectionRoster } from "./teacher-portal.ts";

export type HomeworkKind = "homework" | "assignment";
type HomeworkStatus = "draft" | "published" | "expired";
/**
 * The two values setHomeworkSubmissionStatus may send. Rows read back are typed more loosely, as
 * any string.
 */
type HomeworkSubmissionStatus = "submitted" | "missing";

/** A row of the teacher's homework list. */
export interface HomeworkRecord {
  id: string;
  title: string;
  description: string;
  instructions?: string | null;
  sectionId: string;
  subjectId: string;
  dueDate: string;
  /**
   * The union with string accepts any text, so the compiler will not point out an unhandled
   * status. toTeacherAssignment folds unknown values into "expired".
   */
  status: HomeworkStatus | string;
  kind: HomeworkKind | string;
  /** The stored PDF of the item; absent or null without one. */
  attachmentAssetId?: string | null;
}

/** A published item of one student. */
export interface HomeworkItem {
  id: string;
  title: string;
  subjectName: string;
  dueDate: string;
  kind: HomeworkKind | string;
  description: string;
  instructions?: string | null;
  teacherName: string;
  publishedOn?: string | null;
  /**
   * Only the asset id is certain. toAssignmentDetail supplies defaults for a missing file name or
   * content type.
   */
  attachment?: { assetId: string; fileName?: string | null; contentType?: string | null } | null;
}

interface HomeworkSheetRow {
  id: string;
  homeworkId: string;
  studentId: string;
  studentName: string;
  rollNo?: string | number | null;
  status: HomeworkSubmissionStatus | string;
  markedAt: string | null;
}

/**
 * The two counts come from the API and feed the submission rate of toTeacherAssignment. The class
 * overview ignores them and counts rows by status instead.
 */
export interface HomeworkSheet {
  totalCount: number;
  submittedCount: number;
  rows: HomeworkSheetRow[];
}

export interface AssignmentCard {
  id: string;
  title: string;
  subject: string;
  due: string;
  /**
   * Holds the same text as due; toAssignmentCard fills both from the item's dueDate.
   */
  dueDate: string;
  /**
   * Fixed for every card. The item it is built from has no submission state, so this says nothing
   * about whether the student handed the work in.
   */
  status: "pending";
  class: string;
  type: string;
}

export interface AssignmentAttachment {
  id: string;
  fileName: string;
  /**
   * Display text, not a size in bytes: toAssignmentDetail puts "PDF" here.
   */
  fileSize: string;
  mimeType: string;
  /**
   * Left empty by toAssignmentDetail, which does not set dataUrl either. To open the file, pass
   * the attachment's id to resolveAttachmentDownloadUrl.
   */
  content: string;
  dataUrl?: string;
}

export interface AssignmentDetail extends AssignmentCard {
  description: string;
  instructions: string;
  teacherId: string;
  teacherName: string;
  attachments: AssignmentAttachment[];
  publishedAt?: string;
}

export interface TeacherAssignmentView {
  id: string;
  title: string;
  description: string;
  instructions: string;
  subject: string;
  /**
   * Holds the record's sectionId, as HomeworkRecord has no class id. Compare it with section ids.
   */
  classId: string;
  classLabel: string;
  section: string;
  due: string;
  dueDate: string;
  status: "pending";
  publishStatus: "published" | "draft" | "expired";
  totalStudents: number;
  submittedCount: number;
  /**
   * A whole percentage, and 0 when no sheet was given or the sheet has no students.
   */
  submissionRate: number;
  type: string;
}

export interface SubmissionRosterRow {
  id: string;
  assignmentId: string;
  studentId: string;
  studentName: string;
  roll: string;
  timing: "on_time" | "missing";
  submittedAt: string | null;
  note: string;
  /**
   * This and the two marks fields are constants that fill the row's shape; the sheet row they come
   * from has no grading data.
   */
  graded: false;
  marks: null;
  maxMarks: 0;
}

interface HomeworkOverviewRow {
  studentId: string;
  studentName: string;
  roll: string;
  submitted: number;
  total: number;
}

interface ListHomeworkFilters {
  instituteId: string;
  sectionId?: string;
  subjectId?: string;
  teacherId?: string;
  status?: string;
  kind?: string;
}

export interface CreateHomeworkInput {
  instituteId: string;
  academicYearId: string;
  classId: string;
  sectionId: string;
  subjectId: string;
  kind: string;
  title: string;
  description: string;
  instructions?: string | null;
  dueDate: string;
  /** The intent this create belongs to: a retry of it makes no second item. */
  intent?: string;
}

/**
 * Undefined and null mean different things here: an undefined field is left out of the patch,
 * while null is sent as a value, as for an item that should have no attachment.
 */
export interface HomeworkChanges {
  title?: string;
  description?: string;
  instructions?: string | null;
  dueDate?: string;
  kind?: string;
  attachmentAssetId?: string | null;
}

/** The stored asset record the upload answers. */
interface AssetRecord {
  id: string;
  fileName?: string;
  contentType?: string;
  sizeBytes?: number;
  /**
   * Lets further fields of the reply through as unknown, so each must be narrowed before use.
   */
  [field: string]: unknown;
}

/**
 * Null, undefined and blank text become a dash, while a numeric 0 stays "0" because only null and
 * undefined are tested, not truthiness.
 */
const rollText = (value: unknown) =>
  (value === null || value === undefined ? "" : String(value).trim()) || "—";

// --- REST ---------------------------------------------------------------------------------------

export async function listHomework(
  filters: ListHomeworkFilters,
  client: ApiClient = getApiClient(),
): Promise<HomeworkRecord[]> {
  // Only the institute id is checked; the other filters are passed on as given.
  if (!isUuid(filters.instituteId)) throw new Error("institute_id must be a valid UUID");
  const rows = await sharedGet<HomeworkRecord[] | null>(
    withQuery("/api/v1/homework", {
      institute_id: filters.instituteId.trim(),
      section_id: filters.sectionId,
      subject_id: filters.subjectId,
      teacher_id: filters.teacherId,
      status: filters.status,
      kind: filters.kind,
    }),
    client,
  );
  // A null or non-array body counts as no homework, so callers can use length and filter directly.
  return Array.isArray(rows) ? rows : [];
}

export function createHomework(
  input: CreateHomeworkInput,
  client: ApiClient = getApiClient(),
): Promise<HomeworkRecord> {
  // Written out key by key in the names the API expects, so a field added to CreateHomeworkInput
  // is not sent until it is added here as well.
  const body = {
    institute_id: input.instituteId,
    academic_year_id: input.academicYearId,
    class_id: input.classId,
    section_id: input.sectionId,
    subject_id: input.subjectId,
    kind: input.kind,
    title: input.title,
    description: input.description,
    instructions: input.instructions,
    due_date: input.dueDate,
  };
  // The intent travels in the request options, apart from the body. To retry a create, pass the
  // same intent again; without one the options are empty.
  return client.post<HomeworkRecord>("/api/v1/homework", body, input.intent ? { intent: input.intent } : {});
}

export async function updateHomework(
  homeworkId: string,
  changes: HomeworkChanges,
  client: ApiClient = getApiClient(),
): Promise<HomeworkRecord> {
  const path = apiPath("/api/v1/homework/:homework_id", { homework_id: homeworkId });
  // Pairs each property with its wire name. The key type catches a misspelt property, but a new
  // one in HomeworkChanges is silently not sent until it gets a pair here.
  const fields: Array<[keyof HomeworkChanges, string]> = [
    ["title", "title"],
    ["description", "description"],
    ["instructions", "instructions"],
    ["dueDate", "due_date"],
    ["kind", "kind"],
    ["attachmentAssetId", "attachment_asset_id"],
  ];
  const patch: Record<string, unknown> = {};
  // Tests for undefined and not for truthiness, so "" and null still reach the API. { dueDate:
  // "2025-03-05", instructions: null } becomes { due_date: "2025-03-05", instructions: null },
  // with no title key.
  for (const [key, wire] of fields) if (changes[key] !== undefined) patch[wire] = changes[key];
  return client.patch<HomeworkRecord>(path, patch);
}

/**
 * Publishing and expiring have endpoints of their own. HomeworkChanges has no status field, so
 * updateHomework cannot do either.
 */
export async function publishHomework(
  homeworkId: string,
  client: ApiClient = getApiClient(),
): Promise<HomeworkRecord> {
  return client.post<HomeworkRecord>(
    apiPath("/api/v1/homework/:homework_id/publish", { homework_id: homeworkId }),
    {},
  );
}

export async function expireHomework(
  homeworkId: string,
  client: ApiClient = getApiClient(),
): Promise<HomeworkRecord> {
  return client.post<HomeworkRecord>(
    apiPath("/api/v1/homework/:homework_id/expire", { homework_id: homeworkId }),
    {},
  );
}

/**
 * The kind is optional; both loaders below pass undefined and so receive items without narrowing
 * by kind.
 */
export async function listStudentHomeworkItems(
  instituteId: string,
  studentId: string,
  kind?: string,
  client: ApiClient = getApiClient(),
): Promise<HomeworkItem[]> {
  if (!isUuid(instituteId) || !isUuid(studentId))
    throw new Error("institute_id and student_id must be valid UUIDs");
  const rows = await client.get<HomeworkItem[] | null>(
    withQuery(apiPath("/api/v1/homework/portal/students/:student_id/items", { student_id: studentId }), {
      institute_id: instituteId.trim(),
      kind,
    }),
  );
  return Array.isArray(rows) ? rows : [];
}

/**
 * The sheet lists one homework's students with their submission status. loadTeacherHomeworkSheet
 * reads one, and the class overview reads one for each published item.
 */
export async function getHomeworkSheet(
  instituteId: string,
  homeworkId: string,
  client: ApiClient = getApiClient(),
): Promise<HomeworkSheet> {
  if (!isUuid(instituteId) || !isUuid(homeworkId))
    throw new Error("institute_id and homework_id must be valid UUIDs");
  return sharedGet<HomeworkSheet>(
    withQuery(apiPath("/api/v1/homework/portal/teacher/:homework_id/sheet", { homework_id: homeworkId }), {
      institute_id: instituteId.trim(),
    }),
    client,
  );
}

/**
 * Answers just the changed row. A sheet the caller already holds keeps its old rows and
 * submittedCount until it is updated or read again.
 */
export async function setHomeworkSubmissionStatus(
  submissionId: string,
  status: HomeworkSubmissionStatus,
  client: ApiClient = getApiClient(),
): Promise<HomeworkSheetRow> {
  return client.patch<HomeworkSheetRow>(
    apiPath("/api/v1/homework/submissions/:submission_id", { submission_id: submissionId }),
    { status },
  );
}

export async function getAssetSignedUrl(
  assetId: string,
  client: ApiClient = getApiClient(),
): Promise<{ signedUrl: string }> {
  return client.get<{ signedUrl: string }>(
    apiPath("/api/v1/assets/:asset_id/signed-url", { asset_id: assetId }),
  );
}

/**
 * Stores a file for the institute; the caller then sets the returned asset id as the homework's
 * attachment through `updateHomework`.
 */
export async function uploadHomeworkAttachment(
  instituteId: string,
  file: Blob,
  homeworkId?: string | null,
  client: ApiClient = getApiClient(),
): Promise<AssetRecord> {
  if (!isUuid(instituteId)) throw new Error("institute_id must be a valid UUID");
  const form = new FormData();
  form.append("institute_id", instituteId.trim());
  form.append("bucket", "generated-documents");
  form.append("category", "other");
  // A File has a name but a plain Blob does not, hence the cast and the runtime check. A nameless
  // or empty-named blob is sent as "attachment".
  const name = (file as { name?: unknown }).name;
  form.append("file", file, typeof name === "string" && name ? name : "attachment");
  form.append("visibility", "institute");
  const linked = trimmedOrAbsent(homeworkId);
  // The kind and id of the linked entity are sent as a pair or not at all.
  if (linked) {
    form.append("linked_entity_kind", "other");
    form.append("linked_entity_id", linked);
  }
  return client.uploadForm<AssetRecord>("/api/v1/assets/upload", form);
}

/** The signed link of a stored attachment, or null; never throws. */
export async function resolveAttachmentDownloadUrl(
  assetId: string | null | undefined,
  client?: ApiClient,
): Promise<string | null> {
  if (!isUuid(assetId)) return null;
  try {
    // The client is resolved inside the try and not as a default parameter, so a failure in
    // getApiClient also ends as null. The await matters too: returning the bare promise would let
    // its rejection escape the catch.
    const reply = await getAssetSignedUrl(assetId, client ?? getApiClient());
    // A reply without a usable link, an empty string included, gives null, so callers have one
    // case to test.
    return typeof reply?.signedUrl === "string" && reply.signedUrl ? reply.signedUrl : null;
  } catch {
    return null;
  }
}

// --- Mappers ------------------------------------------------------------------------------------

export function toAssignmentCard(item: HomeworkItem, classLabel: string): AssignmentCard {
  return {
    id: item.id,
    title: item.title,
    subject: item.subjectName,
    due: item.dueDate,
    dueDate: item.dueDate,
    status: "pending",
    class: classLabel,
    type: item.kind,
  };
}

export function toAssignmentDetail(item: HomeworkItem, classLabel: string): AssignmentDetail {
  // Extends the card with the longer texts. Instructions fall back to the description when null or
  // empty, so the two can hold the same text. teacherId is blank because the item names the
  // teacher without an id.
  const detail: AssignmentDetail = {
    ...toAssignmentCard(item, classLabel),
    description: item.description,
    instructions: item.instructions || item.description,
    teacherId: "",
    teacherName: item.teacherName,
    attachments: item.attachment
      ? [
          {
            id: item.attachment.assetId,
            fileName: item.attachment.fileName || "worksheet.pdf",
            fileSize: "PDF",
            mimeType: item.attachment.contentType || "application/pdf",
            content: "",
          },
        ]
      : [],
  };
  // Set only when there is a date, so the key is absent and not null for an item without one.
  if (item.publishedOn) detail.publishedAt = item.publishedOn;
  return detail;
}

export function toTeacherAssignment(
  record: HomeworkRecord,
  labels: { classLabel: string; sectionLabel: string; subjectLabel: string; sheet?: HomeworkSheet | null },
): TeacherAssignmentView {
  // The sheet is optional: without one both counts are 0. With 30 students and 7 submissions the
  // rate is Math.round(23.33), which is 23. The check on total below keeps 0 / 0 from producing
  // NaN.
  const total = labels.sheet?.totalCount ?? 0;
  const submitted = labels.sheet?.submittedCount ?? 0;
  return {
    id: record.id,
    title: record.title,
    description: record.description,
    instructions: record.instructions ?? "",
    subject: labels.subjectLabel,
    classId: record.sectionId,
    classLabel: labels.classLabel,
    section: labels.sectionLabel,
    due: record.dueDate,
    dueDate: record.dueDate,
    status: "pending",
    publishStatus:
      record.status === "published" ? "published" : record.status === "draft" ? "draft" : "expired",
    totalStudents: total,
    submittedCount: submitted,
    submissionRate: total > 0 ? Math.round((submitted / total) * 100) : 0,
    type: record.kind,
  };
}

/**
 * Any status other than "submitted" is shown as missing. "on_time" means no more than submitted,
 * since no due date is compared. submittedAt carries markedAt for both outcomes, so decide by
 * timing and not by whether a time is present.
 */
export function toSubmissionRosterRow(row: HomeworkSheetRow): SubmissionRosterRow {
  const submitted = row.status === "submitted";
  return {
    id: row.id,
    assignmentId: row.homeworkId,
    studentId: row.studentId,
    studentName: row.studentName,
    roll: rollText(row.rollNo),
    timing: submitted ? "on_time" : "missing",
    submittedAt: row.markedAt,
    note: submitted ? "Marked submitted by teacher." : "",
    graded: false,
    marks: null,
    maxMarks: 0,
  };
}

/**
 * Compares digits by value, so roll "2" sorts before "10"; a plain string sort would put "10"
 * first.
 */
const ROLL_ORDER = new Intl.Collator(undefined, { numeric: true });

/** Per-student submission counts across sheets; students missing from the roster still count. */
export function buildHomeworkOverviewRows(
  roster: ReadonlyArray<{ id: string; name: string; roll: string | number | null }>,
  total: number,
  sheets: readonly HomeworkSheet[],
): HomeworkOverviewRow[] {
  const rows = new Map<string, HomeworkOverviewRow>();
  // Seeded from the roster first, so a student who appears on no sheet is still listed with 0
  // submitted. A repeated id keeps only its last entry.
  for (const s of roster)
    rows.set(s.id, { studentId: s.id, studentName: s.name, roll: rollText(s.roll), submitted: 0, total });
  for (const sheet of sheets) {
    for (const r of sheet.rows ?? []) {
      let row = rows.get(r.studentId);
      if (!row) {
        // A student found only on a sheet gets the name and roll from the first sheet row that
        // mentions them, and the same total as everyone else.
        row = {
          studentId: r.studentId,
          studentName: r.studentName,
          roll: rollText(r.rollNo),
          submitted: 0,
          total,
        };
        rows.set(r.studentId, row);
      }
      // One step per submitted row: a student marked submitted on two of three sheets ends with
      // submitted 2 and total 3. The row object is shared with the map, so changing it here is
      // enough.
      if (r.status === "submitted") row.submitted += 1;
    }
  }
  // Ordered by roll, with the name deciding between equal rolls, as among students who all show a
  // dash.
  return [...rows.values()].sort(
    (a, b) => ROLL_ORDER.compare(a.roll, b.roll) || a.studentName.localeCompare(b.studentName),
  );
}

// --- Loaders ------------------------------------------------------------------------------------

type ParentHomeworkResult = LoaderResult<{
  students: StudentRecord[];
  itemsByStudentId: Record<string, HomeworkItem[]>;
}>;

/** The published items of each of the signed-in parent's linked children, a few at a time. */
export async function loadParentHomeworkItems(
  { instituteId }: { instituteId: string | null | undefined },
  client: ApiClient = getApiClient(),
): Promise<ParentHomeworkResult> {
  if (!isUuid(instituteId))
    return { status: "needs_institute", students: [], itemsByStudentId: {}, errorMessage: null };
  return runLoader("homework", { students: [], itemsByStudentId: {} }, async () => {
    const institute = instituteId.trim();
    const students = await loadParentChildren(institute, client);
    const lists = await forEachChild(students, (s) =>
      listStudentHomeworkItems(institute, s.id, undefined, client),
    );
    const itemsByStudentId: Record<string, HomeworkItem[]> = {};
    students.forEach((s, i) => {
      // An item has no student id, so lists are matched to children by position. This relies on
      // forEachChild answering in the order of students.
      itemsByStudentId[s.id] = lists[i] ?? [];
    });
    // One child with an item makes the load "ready". Children without items still get an entry, an
    // empty array.
    const any = lists.some((list) => list.length > 0);
    return { status: any ? "ready" : "empty", students, itemsByStudentId, errorMessage: null };
  });
}

type StudentHomeworkResult = LoaderResult<{
  assignments: AssignmentCard[];
  details: AssignmentDetail[];
}>;

export async function loadStudentHomeworkItems(
  {
    instituteId,
    studentId,
    classLabel,
  }: {
    instituteId: string | null | undefined;
    studentId: string | null | undefined;
    /** The class the items are shown under; may still be on its way, as the items are asked. */
    classLabel?: string | PromiseLike<string>;
  },
  client: ApiClient = getApiClient(),
): Promise<StudentHomeworkResult> {
  if (!isUuid(instituteId) || !isUuid(studentId))
    return { status: "needs_institute", assignments: [], details: [], errorMessage: null };
  return runLoader("homework", { assignments: [], details: [] }, async () => {
    // Promise.all takes a plain string, undefined or a promise alike, so the items request starts
    // without waiting for the label. If the label's promise rejects, the load fails with it.
    const [items, shown] = await Promise.all([
      listStudentHomeworkItems(instituteId, studentId, undefined, client),
      classLabel,
    ]);
    // An empty or absent label is shown as "Class".
    const label = shown || "Class";
    return {
      status: items.length > 0 ? "ready" : "empty",
      assignments: items.map((item) => toAssignmentCard(item, label)),
      details: items.map((item) => toAssignmentDetail(item, label)),
      errorMessage: null,
    };
  });
}

type TeacherHomeworkListResult = LoaderResult<{ items: HomeworkRecord[] }>;

export async function loadTeacherHomeworkList(
  {
    instituteId,
    teacherId,
  }: { instituteId: string | null | undefined; teacherId: string | null | undefined },
  client: ApiClient = getApiClient(),
): Promise<TeacherHomeworkListResult> {
  const teacher = trimmedOrAbsent(teacherId);
  // A missing teacher id gives the same status as a missing institute, so "needs_institute" does
  // not tell which of the two was absent.
  if (!isUuid(instituteId) || !teacher) return { status: "needs_institute", items: [], errorMessage: null };
  return runLoader("homework list", { items: [] }, async () => {
    // No status or kind is asked for, so callers filter the list themselves, as
    // loadTeacherHomeworkClassOverview does.
    const items = await listHomework({ instituteId, teacherId: teacher }, client);
    return { status: items.length > 0 ? "ready" : "empty", items, errorMessage: null };
  });
}

interface TeacherHomeworkBundle {
  subjects: SubjectRecord[];
  assignments: TeacherAssignmentRecord[];
  list: TeacherHomeworkListResult;
}

/**
 * What the teacher's homework page opens with: the institute's subjects, the teacher's active
 * assignments and the teacher's homework. A failing subject or assignment call fails the whole.
 */
export async function loadTeacherHomeworkBundle(
  instituteId: string,
  teacherId: string | null | undefined,
  client: ApiClient = getApiClient(),
): Promise<TeacherHomeworkBundle> {
  const teacher = trimmedOrAbsent(teacherId);
  // The three reads run side by side. Without a teacher id only the subjects are requested, and
  // the list is reported as "empty" where loadTeacherHomeworkList would have answered
  // "needs_institute". The list keeps a status and error message of its own, apart from the other
  // two.
  const [subjects, assignments, list] = await Promise.all([
    listSubjects(instituteId, client),
    teacher ? listTeacherAssignments(instituteId, teacher, client) : Promise.resolve([]),
    teacher
      ? loadTeacherHomeworkList({ instituteId, teacherId: teacher }, client)
      : Promise.resolve<TeacherHomeworkListResult>({ status: "empty", items: [], errorMessage: null }),
  ]);
  return { subjects, assignments, list };
}

type TeacherHomeworkSheetResult = LoaderResult<{
  sheet: HomeworkSheet | null;
  rows: SubmissionRosterRow[];
}>;

export async function loadTeacherHomeworkSheet(
  {
    instituteId,
    homeworkId,
  }: { instituteId: string | null | undefined; homeworkId: string | null | undefined },
  client: ApiClient = getApiClient(),
): Promise<TeacherHomeworkSheetResult> {
  if (!isUuid(instituteId) || !isUuid(homeworkId))
    return { status: "needs_institute", sheet: null, rows: [], errorMessage: null };
  return runLoader("homework sheet", { sheet: null, rows: [] }, async () => {
    const sheet = await getHomeworkSheet(instituteId, homeworkId, client);
    // A sheet that loads is "ready" even with no rows, so a page has to check rows for the empty
    // case.
    return {
      status: "ready",
      sheet,
      rows: (sheet?.rows ?? []).map(toSubmissionRosterRow),
      errorMessage: null,
    };
  });
}

type HomeworkClassOverviewResult = LoaderResult<{ total: number; students: HomeworkOverviewRow[] }>;

/** Submission counts of a section's published homework of one kind, per student of the roster. */
export async function loadTeacherHomeworkClassOverview(
  {
    instituteId,
    sectionId,
    kind,
    homeworkItems,
  }: {
    instituteId: string | null | undefined;
    sectionId: string | null | undefined;
    kind: string;
    homeworkItems: readonly HomeworkRecord[];
  },
  client: ApiClient = getApiClient(),
): Promise<HomeworkClassOverviewResult> {
  if (!isUuid(instituteId) || !isUuid(sectionId))
    return { status: "needs_institute", total: 0, students: [], errorMessage: null };
  // Trimmed before the filter below, which compares section ids by strict equality; stray spaces
  // would otherwise match nothing.
  const section = sectionId.trim();
  // Drafts and expired items are dropped here, so they count neither in the total nor in anyone's
  // submissions.
  const items = homeworkItems.filter(
    (h) => h.sectionId === section && h.kind === kind && h.status === "published",
  );
  return runLoader("homework class overview", { total: 0, students: [] }, async () => {
    const roster = await loadTeacherSectionRoster(instituteId, section, client);
    // With nothing published the roster is still shown, each student at 0 of 0. The status then
    // depends on whether the section has any students.
    if (items.length === 0) {
      const students = buildHomeworkOverviewRows(roster, 0, []);
      return { status: students.length > 0 ? "ready" : "empty", total: 0, students, errorMessage: null };
    }
    // One request per item, all at once. A single failure rejects the whole step, which keeps a
    // student's count from being shown against a total that includes an unread sheet.
    const sheets = await Promise.all(items.map((h) => getHomeworkSheet(instituteId, h.id, client)));
    // The total is the number of published items, not of submissions, and is repeated on each
    // student's row.
    return {
      status: "ready",
      total: items.length,
      students: buildHomeworkOverviewRows(roster, items.length, sheets),
      errorMessage: null,
    };
  });
}
