/*
 * Reads and writes teachers' remarks and reads institute announcements over REST, then reshapes
 * remark rows for display. Requests use snake_case names, while the answers are typed in
 * camelCase. Functions that call the back end take an optional client, defaulting to the shared
 * one, and let request failures reject, except for the view record in openAnnouncement. The two
 * remark mappers share the tone and date helpers, so teachers and parents see the same date text
 * and the same fallback name for an author.
 */
import { type ApiClient, getApiClient, intentOptions } from "../core/api/api-client.ts";
import { apiPath, withQuery } from "../core/api/api-path.ts";
import { isUuid } from "../lib/ids.ts";
import { formatDisplayDate } from "../lib/iso-date.ts";

export type RemarkType = "academic" | "behaviour" | "improvement" | "parent_note";
export type RemarkTone = "good" | "bad" | "none";

/** A remark as the back end answers it. */
export interface RemarkRecord {
  id: string;
  studentId: string;
  studentName: string;
  /**
   * The union with string widens to plain string, so the compiler accepts any value here and code
   * must cope with unknown types.
   */
  type: RemarkType | string;
  tone: string;
  text: string;
  authorTeacherId: string;
  authorName: string;
  createdAt: string;
  updatedAt?: string | null;
  visibleTo: string[];
}

/**
 * A remark ready for a teacher's screen: the tone is narrowed to three values and the dates are
 * display text, so they are not fit for sorting or date arithmetic.
 */
export interface TeacherRemark {
  id: string;
  studentId: string;
  studentName: string;
  type: string;
  tone: RemarkTone;
  text: string;
  authorId: string;
  authorName: string;
  createdAt: string;
  updatedAt?: string;
  visibleTo: string[];
}

/**
 * A remark as parents read it. It carries no ids, so a view cannot be traced back to its row.
 */
export interface ParentRemarkView {
  teacher: string;
  /**
   * Holds the readable remark type, not a school subject.
   */
  subject: string;
  text: string;
  date: string;
  tone: "positive" | "warning" | "neutral";
}

interface CreateRemarkInput {
  instituteId: string;
  studentId: string;
  type: RemarkType | string;
  tone: RemarkTone;
  text: string;
  /** The intent this create belongs to: a retry of it makes nothing twice. */
  intent?: string;
}

/**
 * A field left undefined is not sent.
 */
export interface RemarkChanges {
  text?: string;
  tone?: RemarkTone;
}

/** An institute announcement as the back end answers it. */
export interface AnnouncementRecord {
  id: string;
  instituteId: string;
  title: string;
  body?: string | null;
  status: string;
  pinned: boolean;
  audienceScope: string;
  audienceLabel?: string | null;
  /** The activity team a team announcement is addressed to. */
  activityTeamId?: string | null;
  publishedAt: string | null;
  createdAt: string;
  views: number;
}

// --- REST ---------------------------------------------------------------------------------------

export async function listRemarks(
  { instituteId, studentId }: { instituteId: string; studentId?: string },
  client: ApiClient = getApiClient(),
): Promise<RemarkRecord[]> {
  // Thrown before any request, and as a rejection, since the function is async.
  if (!isUuid(instituteId)) throw new Error("institute_id must be a valid UUID");
  const rows = await client.get<RemarkRecord[] | null>(
    withQuery("/api/v1/remarks", { institute_id: instituteId.trim(), student_id: studentId?.trim() }),
  );
  // A null or otherwise non-array answer reads as no remarks, so callers can map over the result
  // without a check.
  return Array.isArray(rows) ? rows : [];
}

/** Every remark of the institute as a teacher reads it; nothing is asked without a UUID institute. */
export async function listInstituteRemarks(
  instituteId: string | null | undefined,
  client: ApiClient = getApiClient(),
): Promise<TeacherRemark[]> {
  // Unlike listRemarks, a missing or malformed institute gives an empty list here and not an
  // error, which suits a screen whose institute is not chosen yet. Failures of the request itself
  // still reject.
  if (!isUuid(instituteId)) return [];
  return (await listRemarks({ instituteId }, client)).map(toTeacherRemark);
}

export async function createRemark(
  input: CreateRemarkInput,
  client: ApiClient = getApiClient(),
): Promise<RemarkRecord> {
  // The institute alone is checked here; the student id is trimmed and sent as it is.
  if (!isUuid(input.instituteId)) throw new Error("institute_id must be a valid UUID");
  return client.post<RemarkRecord>(
    "/api/v1/remarks",
    {
      institute_id: input.instituteId.trim(),
      student_id: input.studentId.trim(),
      type: input.type,
      tone: input.tone,
      text: input.text.trim(),
    },
    intentOptions(input.intent),
  );
}

export async function updateRemark(
  remarkId: string,
  changes: RemarkChanges,
  client: ApiClient = getApiClient(),
): Promise<RemarkRecord> {
  const patch: Record<string, unknown> = {};
  // The test is against undefined and not for truthiness, so an emptied text is still sent: {
  // text: " " } gives { text: "" }, while { tone: "bad" } leaves the text out of the patch.
  if (changes.text !== undefined) patch.text = changes.text.trim();
  if (changes.tone !== undefined) patch.tone = changes.tone;
  return client.patch<RemarkRecord>(apiPath("/api/v1/remarks/:remark_id", { remark_id: remarkId }), patch);
}

export async function getAnnouncement(
  announcementId: string,
  client: ApiClient = getApiClient(),
): Promise<AnnouncementRecord> {
  return client.get<AnnouncementRecord>(
    apiPath("/api/v1/announcements/:announcement_id", { announcement_id: announcementId }),
  );
}

export async function recordAnnouncementView(
  announcementId: string,
  client: ApiClient = getApiClient(),
): Promise<AnnouncementRecord> {
  return client.post<AnnouncementRecord>(
    apiPath("/api/v1/announcements/:announcement_id/view", { announcement_id: announcementId }),
    {},
  );
}

/**
 * One announcement as its page opens it: a published one is recorded as viewed, and the
 * back end's answer (with this view counted) is what the page shows. A failed record is
 * ignored; the announcement itself still shows.
 */
export async function openAnnouncement(
  announcementId: string,
  client: ApiClient = getApiClient(),
): Promise<AnnouncementRecord> {
  // Outside the try on purpose: if the announcement cannot be read there is nothing to show, so
  // that failure reaches the caller.
  const record = await getAnnouncement(announcementId, client);
  // Anything not published, such as a draft, is returned without adding to its views.
  if (record?.status !== "published") return record;
  try {
    // The await must stay inside the try; returning the bare promise would let its rejection slip
    // past the catch. An empty answer falls back to the record already read.
    return (await recordAnnouncementView(announcementId, client)) ?? record;
  } catch {
    return record;
  }
}

// --- Mappers ------------------------------------------------------------------------------------

const formatRemarkDate = (stamp: string): string => formatDisplayDate(stamp);

/**
 * Takes unknown because the back end's tone is an open string; a value outside the two known ones,
 * null included, becomes "none".
 */
const toneOf = (tone: unknown): RemarkTone => (tone === "good" || tone === "bad" ? tone : "none");

/**
 * Blank or missing names get a general word, so "  " as student name shows "Student". The
 * visibleTo list is copied, so changing the view's list leaves the row's untouched.
 */
export function toTeacherRemark(row: RemarkRecord): TeacherRemark {
  const remark: TeacherRemark = {
    id: row.id,
    studentId: row.studentId,
    studentName: (row.studentName ?? "").trim() || "Student",
    type: row.type,
    tone: toneOf(row.tone),
    text: row.text,
    authorId: row.authorTeacherId,
    authorName: (row.authorName ?? "").trim() || "Teacher",
    createdAt: formatRemarkDate(row.createdAt),
    visibleTo: [...(Array.isArray(row.visibleTo) ? row.visibleTo : [])],
  };
  // Set only when there is a stamp, so a remark never edited has no updatedAt key.
  if (row.updatedAt) remark.updatedAt = formatRemarkDate(row.updatedAt);
  return remark;
}

/**
 * Maps tones to the parent wording: "good" to "positive", "bad" to "warning", the rest to
 * "neutral". A "behaviour" remark gets the subject "behaviour", in lower case as stored.
 */
export function toParentRemarkView(row: RemarkRecord): ParentRemarkView {
  const tone = toneOf(row.tone);
  return {
    teacher: (row.authorName ?? "").trim() || "Teacher",
    subject: row.type === "parent_note" ? "Parent note" : String(row.type ?? "").replace("_", " "),
    text: row.text,
    date: formatRemarkDate(row.createdAt),
    tone: tone === "good" ? "positive" : tone === "bad" ? "warning" : "neutral",
  };
}

/** en-IN "3 Jun 2026"; a text that does not parse comes back unchanged. */
export const formatShortDate = formatRemarkDate;
