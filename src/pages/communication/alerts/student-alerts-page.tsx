import { useApp } from "../../../core/session/app-context-value.ts";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { ALERTS_SUBTITLE, SyncedAlertsView } from "./synced-alerts-view.tsx";

/** "/alerts" for a student: the school's alerts about them. */
export function StudentAlertsPage() {
  const { activeChildId } = useApp();
  return (
    <PageMain>
      <SyncedAlertsView subtitle={ALERTS_SUBTITLE} showChildSwitcher={false} childId={activeChildId} />
    </PageMain>
  );
}
