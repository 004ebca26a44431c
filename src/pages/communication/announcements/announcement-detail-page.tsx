/*
 * The id in the address and the active institute select one announcement, whose record, loading
 * flag and error go on to the detail view.
 */
import { getRouteApi } from "@tanstack/react-router";
import { usePageTitle } from "../../../core/navigation/page-title.ts";
import { useApp } from "../../../core/session/app-context-value.ts";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { AnnouncementDetailView } from "./announcements-views.tsx";
import { useAnnouncementDetail } from "./use-wendal-announcements.ts";

const detailRoute = getRouteApi("/_authenticated/announcements/$id");

/** "/announcements/$id": one announcement; opening it counts as a view. */
export function AnnouncementDetailPage() {
  const { id } = detailRoute.useParams();
  const { activeInstituteId } = useApp();
  const detail = useAnnouncementDetail(id.trim(), activeInstituteId);
  // Until a record with a non-blank title has arrived, null is passed, so no title text is built
  // from missing data.
  usePageTitle(detail.item?.title.trim() ? `${detail.item.title.trim()} · Announcements` : null);
  return (
    <PageMain>
      <AnnouncementDetailView record={detail.item} loading={detail.loading} error={detail.error} />
    </PageMain>
  );
}
