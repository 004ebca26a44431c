/*
 * Lists, opens and updates message threads, sends and reads their messages, and works out the
 * labels shown for them. The request functions check or trim ids and return the back end's
 * records; the mappers turn those into view shapes. loadMessageThreads reads threads and
 * recipients together, because a direct thread holds only user ids and the names come from the
 * recipients. It reports failures as a status, whereas loadThreadMessages and the request
 * functions reject. Nothing is kept between calls.
 */
import { type ApiClient, getApiClient, intentOptions } from "../core/api/api-client.ts";
import { apiPath, withQuery } from "../core/api/api-path.ts";
import { isUuid } from "../lib/ids.ts";
import { formatDisplayDate } from "../lib/iso-date.ts";
import { MISSING, text } from "../lib/text.ts";
import { classifyLoaderFailure, type LoaderResult } from "./loader-result.ts";

/** A message thread as the back end answers it. */
interface MessageThreadRecord {
  id: string;
  /** "group" for a class-group thread, otherwise direct. */
  threadKind: "group" | "direct" | string;
  groupClassLabel?: string | null;
  groupSectionLabel?: string | null;
  createdByUserId?: string | null;
  counterpartUserId?: string | null;
  subject?: string | null;
  status?: string | null;
  /**
   * Further fields of the reply stay on the record, and toMessageThreadView copies them into the
   * view.
   */
  [field: string]: unknown;
}

export interface MessageRecipient {
  userId: string;
  displayName: string;
  role?: string | null;
  [field: string]: unknown;
}

/**
 * The reply in its loosest form, with most fields optional; toThreadMessage settles the defaults
 * so that pages need not.
 */
interface ThreadMessageRecord {
  id: string;
  threadId?: string;
  senderUserId?: string;
  body: string;
  createdAt?: string;
  /** When the message was read; some back ends answer only whether it was. */
  readAt?: string | null;
  read?: boolean;
  [field: string]: unknown;
}

export interface MessageThreadView extends MessageThreadRecord {
  counterpartLabel: string;
  preview: string;
  /**
   * Not worked out by toMessageThreadView: it is present only when the thread record itself brings
   * it.
   */
  lastMessageAt?: string | null;
}

/** One message of a thread as the reader shows it. */
export interface ThreadMessage {
  id: string;
  senderUserId: string;
  body: string;
  /**
   * Null when the reply gave no time or a blank one.
   */
  sentAt: string | null;
  read: boolean;
}

/**
 * Throws on a bad id and returns the good one trimmed, since isUuid accepts spaces around it. The
 * callers here are async, so the throw reaches their users as a rejection, before any request.
 */
function requireInstituteId(instituteId: string): string {
  if (!isUuid(instituteId)) throw new Error("institute_id must be a valid UUID");
  return instituteId.trim();
}

/**
 * apiPath refuses a thread id that is not a UUID, so the functions using this path need no check
 * of their own.
 */
const threadPath = (template: string, threadId: string) => apiPath(template, { thread_id: threadId });

// --- REST ---------------------------------------------------------------------------------------

export async function listMessageThreads(
  { instituteId }: { instituteId: string },
  client: ApiClient = getApiClient(),
): Promise<MessageThreadRecord[]> {
  const rows = await client.get<MessageThreadRecord[] | null>(
    withQuery("/api/v1/messages/threads", { institute_id: requireInstituteId(instituteId) }),
  );
  // A null reply is treated as no threads.
  return Array.isArray(rows) ? rows : [];
}

export async function listMessageRecipients(
  { instituteId, studentId }: { instituteId: string; studentId?: string | null },
  client: ApiClient = getApiClient(),
): Promise<MessageRecipient[]> {
  const rows = await client.get<MessageRecipient[] | null>(
    withQuery("/api/v1/messages/recipients", {
      institute_id: requireInstituteId(instituteId),
      student_id: text(studentId) || undefined,
    }),
  );
  return Array.isArray(rows) ? rows : [];
}

export async function createMessageThread(
  input: {
    instituteId: string;
    counterpartUserId: string;
    subject?: string | null;
    studentId?: string | null;
    body?: string | null;
    /** The intent this create belongs to: a retry of it opens no second thread. */
    intent?: string;
  },
  client: ApiClient = getApiClient(),
): Promise<MessageThreadRecord> {
  // Only the institute id is checked here. The counterpart id is just trimmed, so whether it names
  // a possible recipient is for the back end to decide.
  return client.post<MessageThreadRecord>(
    "/api/v1/messages/threads",
    {
      institute_id: requireInstituteId(input.instituteId),
      counterpart_user_id: text(input.counterpartUserId),
      subject: input.subject ?? null,
      student_id: input.studentId ?? null,
      body: input.body ?? null,
    },
    intentOptions(input.intent),
  );
}

/**
 * Opens a thread for a class. A blank section label is sent as an empty string and not as null;
 * the thread is then labelled with the class alone. Repeat the same intent when retrying.
 */
export async function createGroupMessageThread(
  input: {
    instituteId: string;
    subject?: string | null;
    classLabel: string;
    sectionLabel: string;
    body?: string | null;
    intent?: string;
  },
  client: ApiClient = getApiClient(),
): Promise<MessageThreadRecord> {
  return client.post<MessageThreadRecord>(
    "/api/v1/messages/threads/group",
    {
      institute_id: requireInstituteId(input.instituteId),
      subject: input.subject ?? null,
      class_label: text(input.classLabel),
      section_label: text(input.sectionLabel),
      body: input.body ?? null,
    },
    intentOptions(input.intent),
  );
}

export async function updateMessageThread(
  threadId: string,
  changes: { subject?: string | null; status?: string | null },
  client: ApiClient = getApiClient(),
): Promise<MessageThreadRecord> {
  // A field the caller leaves out is undefined, which JSON drops, so it is not part of the change;
  // null is sent as a value.
  return client.patch<MessageThreadRecord>(threadPath("/api/v1/messages/threads/:thread_id", threadId), {
    subject: changes.subject,
    status: changes.status,
  });
}

export async function listThreadMessages(
  threadId: string,
  client: ApiClient = getApiClient(),
): Promise<ThreadMessageRecord[]> {
  const rows = await client.get<ThreadMessageRecord[] | null>(
    threadPath("/api/v1/messages/threads/:thread_id/messages", threadId),
  );
  return Array.isArray(rows) ? rows : [];
}

/**
 * The intent comes after the client, so a caller who wants the default client has to pass
 * undefined in its place.
 */
export async function sendThreadMessage(
  threadId: string,
  body: string,
  client: ApiClient = getApiClient(),
  /** The intent this message belongs to: a retry of it sends no second message. */
  intent?: string,
): Promise<ThreadMessageRecord> {
  // The text goes out exactly as given: it is not trimmed, and an empty one is not stopped here.
  return client.post<ThreadMessageRecord>(
    threadPath("/api/v1/messages/threads/:thread_id/messages", threadId),
    {
      body,
    },
    intentOptions(intent),
  );
}

/**
 * Works one way only: there is no call here that makes a message unread again.
 */
export async function markMessageRead(
  messageId: string,
  client: ApiClient = getApiClient(),
): Promise<ThreadMessageRecord> {
  return client.patch<ThreadMessageRecord>(
    apiPath("/api/v1/messages/messages/:message_id", { message_id: messageId }),
    { read: true },
  );
}

export function toThreadMessage(row: ThreadMessageRecord): ThreadMessage {
  return {
    id: row.id,
    senderUserId: text(row.senderUserId),
    body: typeof row.body === "string" ? row.body : "",
    sentAt: text(row.createdAt) || null,
    read: Boolean(text(row.readAt)) || row.read === true,
  };
}

/**
 * A thread's messages; the other side's unread ones are then marked read, all at once and
 * without waiting, since nothing shown depends on the marks and a failed one is harmless.
 */
export async function loadThreadMessages(
  { threadId, currentUserId }: { threadId: string; currentUserId: string },
  client: ApiClient = getApiClient(),
): Promise<ThreadMessage[]> {
  // The read flags are taken from this reply and not updated by the marking below, so a page can
  // still show which messages were new on this visit.
  const messages = (await listThreadMessages(threadId, client)).map(toThreadMessage);
  // Trimmed in the same way as senderUserId, so that the comparison below does not take the user's
  // own messages for the other side's.
  const me = text(currentUserId);
  for (const m of messages) {
    // The catch is needed because nobody awaits the promise; without it a failed mark would
    // surface as an unhandled rejection. A message whose mark fails stays unread and is tried
    // again on the next load.
    if (m.senderUserId !== me && !m.read) void markMessageRead(m.id, client).catch(() => undefined);
  }
  return messages;
}

export function threadStatusLabel(status: string | null | undefined): string {
  // Everything other than "open" and "closed" reads as "Archived", including a missing status.
  return status === "open" ? "Open" : status === "closed" ? "Closed" : "Archived";
}

// --- Labels -------------------------------------------------------------------------------------

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "Just now", "5m ago", "3h ago", "yesterday", "4d ago", then the date ("18 Dec 2026"). */
export function formatRelativeTimeLabel(time: string | null | undefined, now: number = Date.now()): string {
  // Missing and unreadable times both end up as NaN and show the missing-value mark.
  const at = typeof time === "string" ? Date.parse(time) : Number.NaN;
  if (!Number.isFinite(at)) return MISSING;
  const age = now - at;
  // The checks run from the shortest age up, each relying on the ones before. A time in the future
  // has a negative age and stops here, so a clock that is slightly off shows "Just now" and not a
  // negative count.
  if (age < MINUTE) return "Just now";
  if (age < HOUR) return `${Math.floor(age / MINUTE)}m ago`;
  if (age < DAY) return `${Math.floor(age / HOUR)}h ago`;
  // Counts full 24-hour periods, not calendar days: 47 hours gives 1 and reads "yesterday", 48
  // hours gives 2, and from 7 on the date is shown.
  const days = Math.floor(age / DAY);
  if (days === 1) return "yesterday";
  if (days < 7) return `${days}d ago`;
  return formatDisplayDate(new Date(at).toISOString());
}

/**
 * Names a thread from the viewer's side. The viewer's id must already be trimmed, because it is
 * compared with trimmed ids.
 */
function counterpartLabel(
  thread: MessageThreadRecord,
  currentUserId: string,
  names: ReadonlyMap<string, string>,
): string {
  if (thread.threadKind === "group") {
    const section = text(thread.groupSectionLabel);
    // A missing class name still gives a readable label: section B alone becomes "Class B", and
    // with neither the label is just "Class".
    const cls = text(thread.groupClassLabel) || "Class";
    return section ? `${cls} ${section}` : cls;
  }
  const creator = text(thread.createdByUserId);
  // If the viewer opened the thread, the other party is the counterpart; otherwise it is whoever
  // opened it.
  const other = creator === currentUserId ? text(thread.counterpartUserId) : creator;
  if (!other) return "Direct message";
  // A name that is missing or blank falls through to the shortened id, so "abcdef1234567" shows as
  // "User abcdef12".
  return names.get(other) || `User ${other.slice(0, 8)}`;
}

export function toMessageThreadView(
  thread: MessageThreadRecord,
  currentUserId: string,
  names: ReadonlyMap<string, string>,
): MessageThreadView {
  const label = counterpartLabel(thread, currentUserId, names);
  // The added fields come after the spread, so they win over fields of the same name in the
  // record. A blank subject gives way to the label in the preview.
  return { ...thread, counterpartLabel: label, preview: text(thread.subject) || label };
}

// --- Loaders ------------------------------------------------------------------------------------

type MessageThreadsResult = LoaderResult<{ items: MessageThreadView[] }>;

export async function loadMessageThreads(
  {
    instituteId,
    currentUserId,
    studentId,
  }: {
    instituteId: string | null | undefined;
    currentUserId: string | null | undefined;
    studentId?: string | null;
  },
  client: ApiClient = getApiClient(),
): Promise<MessageThreadsResult> {
  // The institute is checked before the user, and both checks return before a request is made.
  if (!isUuid(instituteId)) return { status: "needs_institute", items: [], errorMessage: null };
  const me = text(currentUserId);
  if (!me) return { status: "error", items: [], errorMessage: "User session required" };
  try {
    // The two reads run at the same time, and if either fails the whole load fails: threads are
    // not shown without the names.
    const [threads, recipients] = await Promise.all([
      listMessageThreads({ instituteId }, client),
      listMessageRecipients({ instituteId, studentId }, client),
    ]);
    const names = new Map<string, string>();
    // Entries that are null or lack a user id are skipped. A blank name is stored as an empty
    // string, which counterpartLabel treats as unknown.
    for (const r of recipients) if (r?.userId) names.set(r.userId, text(r.displayName));
    const items = threads.map((t) => toMessageThreadView(t, me, names));
    return { status: items.length > 0 ? "ready" : "empty", items, errorMessage: null };
  } catch (error) {
    // A failed request becomes a status and a message instead of a rejection, so a page handles
    // every outcome through the same result shape.
    const { status, message } = classifyLoaderFailure(error, "message threads");
    return { status, items: [], errorMessage: message };
  }
}
