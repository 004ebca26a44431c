import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { listAnnouncements } from "../publishing.ts";
import { openAnnouncement } from "../remarks.ts";
import { keyPart, useAccessorQuery } from "./accessor.ts";

/** The institute's published announcements. */
export function useAnnouncementsListQuery(instituteId: string | null | undefined) {
  const institute = instituteId?.trim() ?? "";
  return useAccessorQuery({
    key: wendalQueryKeys.announcements(keyPart(institute)),
    ids: [institute],
    load: async () =>
      (await listAnnouncements({ instituteId: institute })).filter((a) => a.status === "published"),
  });
}

/**
 * One announcement; runs on the announcement id alone (the link may carry no institute). Each
 * load is an opening, which records the view of a published one.
 */
export function useAnnouncementDetailQuery(
  instituteId: string | null | undefined,
  announcementId: string | null | undefined,
  enabled = true,
) {
  const id = announcementId?.trim() ?? "";
  return useAccessorQuery({
    key: wendalQueryKeys.announcement(keyPart(instituteId), keyPart(id)),
    ids: [],
    load: () => openAnnouncement(id),
    enabled: enabled && id !== "",
  });
}
