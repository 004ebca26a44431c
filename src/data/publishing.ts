/*
 * Turns camelCase inputs into the snake_case requests of the announcement and notification
 * endpoints. Calls that take an institute check and trim its id first, then send through a client
 * that defaults to the app's own and can be passed in. Errors are not caught here, so a bad id or
 * a refused request reaches the caller as a rejected promise. No state is kept and no query cache
 * is touched; reloading a list after a write is the caller's part.
 */
import { type ApiClient, getApiClient, intentOptions } from "../core/api/api-client.ts";
import { apiPath, withQuery } from "../core/api/api-path.ts";
import { isUuid } from "../lib/ids.ts";
import type { AnnouncementRecord } from "./remarks.ts";

/*
 * Announcements and notifications the app publishes, and the read marks of the user's own
 * notification inbox.
 */

function requireInstitute(instituteId: string): string {
  // The check tolerates spaces around the id, hence the trim on return: callers should send the
  // returned value, not their input.
  if (!isUuid(instituteId)) throw new Error("institute_id must be a valid UUID");
  return instituteId.trim();
}

export async function listAnnouncements(
  { instituteId, pinned, audienceScope }: { instituteId: string; pinned?: boolean; audienceScope?: string },
  client: ApiClient = getApiClient(),
): Promise<AnnouncementRecord[]> {
  // Thrown inside an async function, a bad id becomes a rejection and never a synchronous error.
  const institute = requireInstitute(instituteId);
  const rows = await client.get<AnnouncementRecord[] | null>(
    withQuery("/api/v1/announcements", {
      institute_id: institute,
      pinned: pinned === undefined ? undefined : String(pinned),
      audience_scope: audienceScope,
    }),
  );
  // A null or otherwise unexpected answer becomes an empty list, so callers can map over the
  // result directly.
  return Array.isArray(rows) ? rows : [];
}

interface CreateAnnouncementInput {
  instituteId: string;
  title: string;
  body?: string | null;
  audienceScope?: string;
  audienceLabel?: string | null;
  classId?: string | null;
  sectionId?: string | null;
  activityTeamId?: string | null;
  publishNow?: boolean;
  pinned?: boolean;
  /** The intent this create belongs to: a retry of it makes nothing twice. */
  intent?: string;
}

export async function createAnnouncement(
  input: CreateAnnouncementInput,
  client: ApiClient = getApiClient(),
): Promise<AnnouncementRecord> {
  const institute = requireInstitute(input.instituteId);
  // The ?? defaults replace only null and undefined, so an explicit false or empty string is sent
  // as given. Title is trimmed but not tested for being blank: "   " goes out as "" and the server
  // decides.
  return client.post<AnnouncementRecord>(
    "/api/v1/announcements",
    {
      institute_id: institute,
      title: input.title.trim(),
      body: input.body ?? null,
      audience_scope: input.audienceScope ?? "all",
      audience_label: input.audienceLabel ?? null,
      class_id: input.classId ?? null,
      section_id: input.sectionId ?? null,
      activity_team_id: input.activityTeamId ?? null,
      publish_now: input.publishNow ?? false,
      pinned: input.pinned ?? false,
    },
    intentOptions(input.intent),
  );
}

interface CreateNotificationInput {
  instituteId: string;
  category: string;
  title: string;
  body: string;
  recipientUserIds: readonly string[];
  deepLink?: string | null;
  dedupeKey?: string | null;
  payload?: Record<string, unknown>;
  /** The post this notice belongs to: a retry of it notifies nobody twice. */
  intent?: string;
}

/** Sends a notification to the given users; with nobody to send to, nothing is sent. */
export async function createNotification(
  input: CreateNotificationInput,
  client: ApiClient = getApiClient(),
): Promise<void> {
  const institute = requireInstitute(input.instituteId);
  // Comes after the institute check, so a bad id is reported even when there is nobody to notify.
  if (input.recipientUserIds.length === 0) return;
  await client.post(
    "/api/v1/notifications",
    {
      institute_id: institute,
      category: input.category,
      priority: "normal",
      title: input.title.trim(),
      body: input.body.trim(),
      recipient_user_ids: [...input.recipientUserIds],
      deep_link: input.deepLink ?? null,
      dedupe_key: input.dedupeKey ?? null,
      payload: input.payload ?? {},
    },
    intentOptions(input.intent),
  );
}

/**
 * The id is checked and trimmed while the path is built, so a malformed one fails before the
 * request.
 */
export async function markNotificationItemRead(itemId: string, client: ApiClient = getApiClient()) {
  await client.patch(apiPath("/api/v1/notifications/:item_id", { item_id: itemId }), { read: true });
}

export async function markAllNotificationItemsRead(instituteId: string, client: ApiClient = getApiClient()) {
  await client.post("/api/v1/notifications/mark-all-read", { institute_id: requireInstitute(instituteId) });
}
