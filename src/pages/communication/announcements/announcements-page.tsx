/*
 * Joins the institute's announcement list with the parent portal's snapshot to build the subtitle,
 * and leaves all drawing to the list view.
 */
import { useApp } from "../../../core/session/app-context-value.ts";
import { useParentPortal } from "../../../data/queries/portals.ts";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { AnnouncementsListView } from "./announcements-views.tsx";
import { useAnnouncementsList } from "./use-wendal-announcements.ts";

/** "/announcements": the institute's published notices, pinned ones first. */
export function AnnouncementsPage() {
  const { activeInstituteId } = useApp();
  const { isParent, snapshot } = useParentPortal();
  const list = useAnnouncementsList(activeInstituteId);
  const count = `${list.items.length} published`;
  // Undefined for anyone but a parent, and for a parent whose snapshot is absent; the subtitle
  // then is the bare count, such as "4 published" instead of "For Aarav · 4 published".
  const shortName = isParent ? snapshot?.shortName : undefined;
  return (
    <PageMain>
      <AnnouncementsListView
        items={list.items}
        loading={list.loading}
        error={list.error}
        subtitle={shortName ? `For ${shortName} · ${count}` : count}
        onRetry={() => void list.query.refresh()}
      />
    </PageMain>
  );
}
