import { useEffect } from "react";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useSchoolAlertsQuery } from "../../../data/queries/school-alerts.ts";
import {
  schoolAlertsStore,
  setAlertBadgeCounts,
  setSchoolAlertAckHandlers,
} from "../../../notifications/school-alerts-store.ts";
import { Button } from "../../../ui/button.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { AlertsCenterView } from "./alerts-center-view.tsx";

/** What the alerts' severities ask of the reader; a parent's page names the child before it. */
export const ALERTS_SUBTITLE = "Emergency alerts need immediate action · Mandatory alerts within 24h";

/** The navigation badge from every alert in the store, all children included. */
function refreshAlertBadges(): void {
  setAlertBadgeCounts({ unack: schoolAlertsStore.getUnackCount() });
}

export interface SyncedAlertsViewProps {
  subtitle: string;
  showChildSwitcher: boolean;
  childId: string;
}

/**
 * The alerts centre kept in step with the back end: the institute's inbox fills the store, and
 * while this view is open every acknowledgement (which the store sends) is followed by a fresh
 * badge and a reload of the inbox.
 */
export function SyncedAlertsView({ subtitle, showChildSwitcher, childId }: SyncedAlertsViewProps) {
  const { activeInstituteId } = useApp();
  const institute = activeInstituteId?.trim() ?? "";
  const query = useSchoolAlertsQuery(institute, institute !== "");
  const { data, refresh, isError } = query;

  useEffect(() => {
    const settle = () => {
      refreshAlertBadges();
      void refresh();
    };
    setSchoolAlertAckHandlers({ onAck: settle, onAckAll: institute ? settle : undefined });
    return () => setSchoolAlertAckHandlers({});
  }, [institute, refresh]);

  useEffect(() => {
    if (data && (data.status === "ready" || data.status === "empty"))
      schoolAlertsStore.replaceFromApi(data.alerts);
    // A failed load leaves the store as it was; the badge still follows what it holds.
    if (data || isError) refreshAlertBadges();
  }, [data, isError]);

  if (query.isPending && query.fetchStatus !== "idle" && !data) {
    return (
      <div>
        <PageHeader title="Alerts" subtitle={subtitle} />
        <p className="text-sm text-muted-foreground">Loading alerts…</p>
      </div>
    );
  }
  if (isError && !data) {
    return (
      <div>
        <PageHeader
          title="Alerts"
          subtitle={subtitle}
          action={
            <Button variant="ghost" size="sm" onClick={() => void refresh()}>
              Retry
            </Button>
          }
        />
        <p role="alert" className="text-sm text-destructive-text">
          {query.error?.message || "Failed to load alerts."}
        </p>
      </div>
    );
  }
  return <AlertsCenterView subtitle={subtitle} showChildSwitcher={showChildSwitcher} childId={childId} />;
}
