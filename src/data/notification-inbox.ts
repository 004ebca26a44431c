import { type ApiClient, ApiClientError, getApiClient } from "../core/api/api-client.ts";
import { withQuery } from "../core/api/api-path.ts";
import { sharedGet } from "../core/query/shared-reads.ts";
import {
  type AppNotification,
  backendCategoryToUiCategory,
  type DisplayCategory,
  effectiveStoredPriority,
  parseIsoMoment,
  presentationFromPriority,
} from "../core/rules/notification-display.ts";
import { isUuid } from "../lib/ids.ts";
import { formatDisplayDate } from "../lib/iso-date.ts";
import { text } from "../lib/text.ts";

/*
 * The signed-in user's inbox on the back end, mapped to the app's notification list items: a
 * relative time, a look that follows the priority (raised as a due time comes near) and a link
 * for every item.
 */

/** One inbox item as the back end answers it (one per recipient). */
export interface InboxItem {
  id: string;
  readAt?: string | null;
  createdAt?: string | null;
  notification?: {
    title?: string | null;
    body?: string | null;
    createdAt?: string | null;
    dueAt?: string | null;
    priority?: string | null;
    category?: string | null;
    deepLink?: string | null;
    templateId?: string | null;
    payload?: unknown;
  } | null;
}

export const DEFAULT_NOTIFICATION_HREF: Readonly<Record<DisplayCategory, string>> = Object.freeze({
  academic: "/timetable",
  attendance: "/attendance",
  assignments: "/homework",
  exams: "/exams",
  fees: "/fees",
  sports: "/events",
  events: "/events",
  holidays: "/events",
  circulars: "/announcements",
  emergency: "/notifications",
  messages: "/messages",
  transport: "/transport",
  leave: "/leave",
  system: "/notifications",
});

const MINUTE_MS = 60_000;

/** "Just now", "5m ago", "3h ago", "Yesterday", "4d ago", then the en-IN date; unreadable texts as given. */
export function formatRelativeTime(time: string, now: number = Date.now()): string {
  const at = parseIsoMoment(time);
  if (Number.isNaN(at)) return time;
  const minutes = Math.floor((now - at) / MINUTE_MS);
  if (minutes <= 1) return "Just now";
  if (minutes < 60) return `${minutes}m ago`;
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)}h ago`;
  const days = Math.floor(minutes / (24 * 60));
  if (days === 1) return "Yesterday";
  if (days < 7) return `${days}d ago`;
  return formatDisplayDate(new Date(at).toISOString());
}

export function toAppNotificationFromInboxItem(item: InboxItem, now: number = Date.now()): AppNotification {
  const n = item.notification ?? {};
  const body = text(n.body);
  const createdAt = text(n.createdAt) || text(item.createdAt);
  const dueAt = text(n.dueAt) || null;
  const priority = effectiveStoredPriority({ stored: text(n.priority) || null, dueAt, now });
  const mapped: AppNotification = {
    id: item.id,
    title: text(n.title) || "Notification",
    desc: body,
    detail: body,
    time: formatRelativeTime(createdAt, now),
    ...presentationFromPriority(priority),
    category: backendCategoryToUiCategory(n.category),
    unread: item.readAt === null || item.readAt === undefined,
    createdAt,
  };
  const href = text(n.deepLink);
  if (href) mapped.href = href;
  const templateId = text(n.templateId);
  if (templateId) mapped.templateId = templateId;
  if (n.payload !== undefined && n.payload !== null) mapped.payload = n.payload;
  if (dueAt) mapped.dueAt = dueAt;
  return mapped;
}

export function ensureNotificationHref<T extends { href?: string; category: string }>(
  item: T,
  fallback?: string,
): T {
  if (text(item.href)) return item;
  const byCategory = Object.hasOwn(DEFAULT_NOTIFICATION_HREF, item.category)
    ? DEFAULT_NOTIFICATION_HREF[item.category as DisplayCategory]
    : undefined;
  return { ...item, href: text(fallback) || byCategory || "/notifications" };
}

/** The first item of each id, in order; items without an id are dropped; every item gets a link. */
export function dedupeNotificationsById<T extends { id?: string; href?: string; category: string }>(
  items: readonly T[],
): T[] {
  const seen = new Set<string>();
  const kept: T[] = [];
  for (const item of items) {
    if (!item.id || seen.has(item.id)) continue;
    seen.add(item.id);
    kept.push(ensureNotificationHref(item));
  }
  return kept;
}

const newestFirst = (a: AppNotification, b: AppNotification) =>
  (Date.parse(b.createdAt) || 0) - (Date.parse(a.createdAt) || 0);

/** The caller's notifications at an institute, newest first. */
export async function loadInstituteNotifications(
  instituteId: string | null | undefined,
  client: ApiClient = getApiClient(),
): Promise<AppNotification[]> {
  if (!isUuid(instituteId)) {
    throw new ApiClientError({
      status: 0,
      code: "VALIDATION_ERROR",
      message: "Select an institute to load notifications",
    });
  }
  const rows = await sharedGet<InboxItem[] | null>(
    withQuery("/api/v1/notifications", { institute_id: instituteId.trim() }),
    client,
  );
  const now = Date.now();
  const items = (Array.isArray(rows) ? rows : []).map((row) => toAppNotificationFromInboxItem(row, now));
  return dedupeNotificationsById(items).sort(newestFirst);
}
