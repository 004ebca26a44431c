/**
 * The two shapes every notification takes: the producer's full record (`ToveraNotification`)
 * and the list item that inboxes, badges and local stores show (`AppNotification`), with the
 * small vocabularies between them. Everything here is pure apart from the clock and the random
 * id suffix; nothing validates, because producers are our own code and a list must never fail
 * to render over one odd field.
 */

export type NotificationPriority = "normal" | "important" | "critical" | "success";
export type PresentationType = "info" | "positive" | "warning";
/** "low" only appears on seeded demonstration items; nothing here produces it. */
export type ListPriority = "high" | "normal" | "low";

export type ModuleCategory =
  | "attendance"
  | "homework"
  | "fees"
  | "exams"
  | "events"
  | "transport"
  | "leave"
  | "announcements"
  | "messages"
  | "complaints"
  | "admissions"
  | "careers"
  | "certificates"
  | "documents"
  | "timetable"
  | "system"
  | "vorla";

export type DisplayCategory =
  | "academic"
  | "attendance"
  | "assignments"
  | "exams"
  | "fees"
  | "sports"
  | "events"
  | "holidays"
  | "circulars"
  | "emergency"
  | "messages"
  | "transport"
  | "leave"
  | "system";

export type NotificationAudience = "parent" | "student" | "teacher" | "admin" | "institute";

export type NotificationMetadataValue = string | number | boolean | null;

export const PRIORITY_RANK: Readonly<Record<NotificationPriority, number>> = {
  success: 0,
  normal: 1,
  important: 2,
  critical: 3,
};

export interface ToveraNotification {
  id: string;
  category: string;
  type: PresentationType;
  title: string;
  message: string;
  source: string;
  audience: string;
  priority: NotificationPriority;
  /** ISO-8601 UTC with milliseconds. */
  timestamp: string;
  href?: string;
  metadata?: Record<string, NotificationMetadataValue>;
  unread: boolean;
  starred?: boolean;
  templateId?: string;
}

type Defaulted = "id" | "type" | "priority" | "timestamp" | "unread";

export type ToveraNotificationInput = Omit<ToveraNotification, Defaulted> & {
  [K in Defaulted]?: ToveraNotification[K] | null;
};

export interface AppNotification {
  id: string;
  title: string;
  desc: string;
  time: string;
  type: PresentationType;
  /** Open text: consumers fall back on a generic label for values they do not know. */
  category: DisplayCategory | (string & {});
  unread: boolean;
  priority: ListPriority;
  detail: string;
  starred?: boolean;
  createdAt: string;
  templateId?: string;
  href?: string;
  /** Fields other producers add: the back end's payload and due time, local-inbox routing. */
  payload?: unknown;
  dueAt?: string;
  audiences?: string[];
  audience?: string;
  module?: string;
}

const ID_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";

function randomSuffix(length: number): string {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  let out = "";
  for (const byte of bytes) out += ID_ALPHABET[byte % ID_ALPHABET.length];
  return out;
}

/** "tovn-<ms>-<6 base-36 chars>": unique enough without a registry of issued ids. */
export function newNotificationId(): string {
  return `tovn-${Date.now()}-${randomSuffix(6)}`;
}

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * ISO-8601 texts only (without a zone: local time). The engine's own parser would also read
 * texts such as "5/6/2025", in an order of day and month of its own choosing.
 */
function parseIsoMoment(text: string): number {
  if (CALENDAR_DATE.test(text)) return Date.parse(text);
  return ISO_DATE_TIME.test(text) ? Date.parse(text.replace(" ", "T")) : Number.NaN;
}

const timeFormat = new Intl.DateTimeFormat("en-IN", {
  day: "numeric",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
  hour12: true,
});

export function formatNotificationTime(timestamp: string): string {
  const ms = parseIsoMoment(timestamp);
  return Number.isNaN(ms) ? timestamp : timeFormat.format(new Date(ms));
}

export function typeFromPriority(priority: string | null | undefined): PresentationType {
  if (priority === "critical" || priority === "important") return "warning";
  if (priority === "success") return "positive";
  return "info";
}

export function toAppNotificationPriority(priority: string | null | undefined): ListPriority {
  return priority === "critical" ? "high" : "normal";
}

export function presentationFromPriority(priority: string | null | undefined): {
  type: PresentationType;
  priority: ListPriority;
} {
  return { type: typeFromPriority(priority), priority: toAppNotificationPriority(priority) };
}

const DISPLAY_CATEGORY: Readonly<Record<ModuleCategory, DisplayCategory>> = {
  attendance: "attendance",
  homework: "assignments",
  exams: "exams",
  fees: "fees",
  events: "events",
  transport: "transport",
  leave: "leave",
  announcements: "circulars",
  messages: "messages",
  complaints: "system",
  system: "system",
  vorla: "system",
  admissions: "academic",
  careers: "academic",
  certificates: "academic",
  documents: "academic",
  timetable: "academic",
};

export function toAppNotificationCategory(category: string | null | undefined): DisplayCategory {
  if (!category || !Object.hasOwn(DISPLAY_CATEGORY, category)) return "circulars";
  return DISPLAY_CATEGORY[category as ModuleCategory];
}

/** The same map, for the category text of items that come from the back end. */
export const backendCategoryToUiCategory = toAppNotificationCategory;

export function createToveraNotification(input: ToveraNotificationInput): ToveraNotification {
  const priority = input.priority ?? "normal";
  const record: ToveraNotification = {
    ...input,
    id: input.id ?? newNotificationId(),
    type: input.type ?? typeFromPriority(priority),
    priority,
    timestamp: input.timestamp ?? new Date().toISOString(),
    unread: input.unread ?? true,
  };
  return record;
}

/** The factory under the name the domain builders call. */
export const buildNotification = createToveraNotification;

export function toAppNotification(
  record: ToveraNotification,
  overrides?: Partial<AppNotification>,
): AppNotification {
  const item: AppNotification = {
    id: record.id,
    title: record.title,
    desc: record.message,
    time: formatNotificationTime(record.timestamp),
    type: record.type,
    category: toAppNotificationCategory(record.category),
    unread: record.unread,
    priority: toAppNotificationPriority(record.priority),
    detail: record.message,
    ...(record.starred !== undefined ? { starred: record.starred } : {}),
    createdAt: record.timestamp,
  };
  if (record.templateId !== undefined) item.templateId = record.templateId;
  if (record.href !== undefined) item.href = record.href;
  return overrides ? { ...item, ...overrides } : item;
}

export function buildAppNotification(
  input: ToveraNotificationInput,
  overrides?: Partial<AppNotification>,
): AppNotification {
  return toAppNotification(createToveraNotification(input), overrides);
}

const DAY_MS = 86_400_000;

function dueMoment(dueAt: Date | string): number {
  if (dueAt instanceof Date) return dueAt.getTime();
  const text = String(dueAt).trim();
  const date = CALENDAR_DATE.exec(text);
  if (date) {
    // A bare date is due at the end of that local day.
    return new Date(Number(date[1]), Number(date[2]) - 1, Number(date[3]), 23, 59, 59).getTime();
  }
  // Without a zone the engine reads an ISO date-time as local time.
  return parseIsoMoment(text);
}

function toMs(now: Date | number | undefined): number {
  if (now === undefined) return Date.now();
  return now instanceof Date ? now.getTime() : now;
}

/** An unreadable due time counts as due now: better loud than silently late. */
export function deadlinePriorityFromDueAt(
  dueAt: Date | string,
  now?: Date | number,
): "critical" | "important" | "normal" {
  const left = dueMoment(dueAt) - toMs(now);
  if (Number.isNaN(left) || left <= DAY_MS) return "critical";
  if (left <= 3 * DAY_MS) return "important";
  return "normal";
}

export function escalatePriorityFromDueAt(
  stored: string | null | undefined,
  dueAt: Date | string | null | undefined,
  now?: Date | number,
): string {
  const start = stored ?? "normal";
  if (dueAt === null || dueAt === undefined || dueAt === "") return start;
  if (start === "success" || start === "critical") return start;
  if (!Object.hasOwn(PRIORITY_RANK, start)) return start;
  const deadline = deadlinePriorityFromDueAt(dueAt, now);
  return PRIORITY_RANK[deadline] > PRIORITY_RANK[start as NotificationPriority] ? deadline : start;
}

export function effectiveStoredPriority(record: {
  stored?: string | null;
  dueAt?: Date | string | null;
  now?: Date | number;
}): string {
  return escalatePriorityFromDueAt(record.stored, record.dueAt, record.now);
}
