/*
 * Passes the session's active child to the synced alerts view, with the child switcher turned on.
 */
import { useApp } from "../../../core/session/app-context-value.ts";
import { useParentPortal } from "../../../data/queries/portals.ts";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { ALERTS_SUBTITLE, SyncedAlertsView } from "./synced-alerts-view.tsx";

/** "/alerts" for a parent: the school's alerts, one child at a time. */
export function ParentAlertsPage() {
  const { activeChildId } = useApp();
  const { snapshot } = useParentPortal();
  // The child's name comes from the portal snapshot; without one, the general subtitle stands in.
  const subtitle = snapshot
    ? `For ${snapshot.shortName} · Emergency = act now · Mandatory = respond within 24h`
    : ALERTS_SUBTITLE;
  return (
    <PageMain>
      <SyncedAlertsView subtitle={subtitle} showChildSwitcher childId={activeChildId} />
    </PageMain>
  );
}
