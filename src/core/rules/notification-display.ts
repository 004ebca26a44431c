/**
 * What a notification list item is and how its look follows from its priority and category.
 * Pure rules shared by the notification producers and by the inbox mapping of the data layer.
 */

export type NotificationPriority = "normal" | "important" | "critical" | "success";
export type PresentationType = "info" | "positive" | "warning";
/** "low" only appears on seeded demonstration items; nothing here produces it. */
type ListPriority = "high" | "normal" | "low";

type ModuleCategory =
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

const PRIORITY_RANK: Readonly<Record<NotificationPriority, number>> = {
  success: 0,
  normal: 1,
  important: 2,
  critical: 3,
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

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * ISO-8601 texts only (without a zone: local time). The engine's own parser would also read
 * texts such as "5/6/2025", in an order of day and month of its own choosing.
 */
export function parseIsoMoment(text: string): number {
  if (CALENDAR_DATE.test(text)) return Date.parse(text);
  return ISO_DATE_TIME.test(text) ? Date.parse(text.replace(" ", "T")) : Number.NaN;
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
