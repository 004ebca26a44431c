/*
 * Turns announcement queries into the plain items, loading flag and error message that the pages
 * need, and holds the wording for audience and date. Query errors become display text here, so the
 * views never handle error objects.
 */
import { formatRelativeTime } from "../../../data/notification-inbox.ts";
import {
  useAnnouncementDetailQuery,
  useAnnouncementsListQuery,
} from "../../../data/queries/announcements.ts";
import type { AnnouncementRecord } from "../../../data/remarks.ts";
import { errorMessage } from "../../../lib/error-message.ts";
import { text } from "../../../lib/text.ts";

/** The label when one is given, else the scope in words; nothing for a record with neither. */
export function announcementAudienceLabel(
  a: Pick<AnnouncementRecord, "audienceLabel" | "audienceScope">,
): string {
  const label = text(a.audienceLabel);
  if (label) return label;
  const scope = text(a.audienceScope);
  if (scope === "all") return "Everyone";
  if (scope === "classes") return "Class / section";
  // Raises only the first letter: "activity_team" becomes "Activity_team". The check for an empty
  // scope also guards the index into its first character.
  return scope ? scope[0]!.toUpperCase() + scope.slice(1) : "";
}

export function announcementDateLabel(a: Pick<AnnouncementRecord, "publishedAt" | "createdAt">): string {
  // The creation time is used only when there is no publication time.
  const at = text(a.publishedAt) || text(a.createdAt);
  return at ? formatRelativeTime(at) : "";
}

export function useAnnouncementsList(instituteId: string | null | undefined) {
  const query = useAnnouncementsListQuery(instituteId);
  // A query still waiting for an institute is pending too, but must not count as loading, or the
  // page would show the loading line with nothing on its way.
  return {
    query,
    items: query.data ?? [],
    loading: query.isPending && !query.isError && !query.needsInstitute,
    error: query.isError ? errorMessage(query.error, "Failed to load announcements") : null,
  };
}

export function useAnnouncementDetail(announcementId: string, instituteId: string | null | undefined) {
  // An empty id is passed on as a false flag and is left out of loading below, so the view can go
  // straight to "not found".
  const query = useAnnouncementDetailQuery(instituteId, announcementId, announcementId !== "");
  return {
    query,
    item: query.data ?? null,
    loading: announcementId !== "" && query.isPending && !query.isError,
    error: query.isError ? errorMessage(query.error, "Failed to load announcement") : null,
  };
}
