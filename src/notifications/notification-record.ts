/**
 * The producer's full notification record (`ToveraNotification`) and how it becomes the list
 * item that inboxes, badges and local stores show (`AppNotification`, whose vocabularies and
 * priority rules live in core). Everything here is pure apart from the clock and the random id
 * suffix; nothing validates, because producers are our own code and a list must never fail to
 * render over one odd field.
 */
import {
  type AppNotification,
  type NotificationMetadataValue,
  type NotificationPriority,
  type PresentationType,
  parseIsoMoment,
  toAppNotificationCategory,
  toAppNotificationPriority,
  typeFromPriority,
} from "../core/rules/notification-display.ts";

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

type ToveraNotificationInput = Omit<ToveraNotification, Defaulted> & {
  [K in Defaulted]?: ToveraNotification[K] | null;
};

const ID_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";

function randomSuffix(length: number): string {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  let out = "";
  for (const byte of bytes) out += ID_ALPHABET[byte % ID_ALPHABET.length];
  return out;
}

/** "tovn-<ms>-<6 base-36 chars>": unique enough without a registry of issued ids. */
function newNotificationId(): string {
  return `tovn-${Date.now()}-${randomSuffix(6)}`;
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
