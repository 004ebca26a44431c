/*
 * Reads the role and active child from the session and hands a teacher to the leave view, and
 * everyone else to the synced alerts view.
 */
import { useApp } from "../../../core/session/app-context-value.ts";
import { useParentPortal } from "../../../data/queries/portals.ts";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { SyncedAlertsView } from "./synced-alerts-view.tsx";
import { TeacherLeaveAlertsView } from "./teacher-leave-alerts-view.tsx";

const STUDENT_SUBTITLE = "Emergency alerts need immediate action · Mandatory alerts within 24h";

/** "/alerts": school alerts for parents and students, pending child leave for teachers. */
export function AlertsPage() {
  const { role, activeChildId } = useApp();
  // Called before the teacher branch returns, because React hooks must run in the same order on
  // every render.
  const parent = useParentPortal();
  if (role === "teacher") {
    return (
      <PageMain>
        <TeacherLeaveAlertsView />
      </PageMain>
    );
  }
  const isParent = role === "parent";
  // Until the parent snapshot has loaded, a parent sees the general subtitle as well.
  const subtitle =
    isParent && parent.isParent && parent.snapshot
      ? `For ${parent.snapshot.shortName} · Emergency = act now · Mandatory = respond within 24h`
      : STUDENT_SUBTITLE;
  return (
    <PageMain>
      <SyncedAlertsView subtitle={subtitle} showChildSwitcher={isParent} childId={activeChildId} />
    </PageMain>
  );
}
