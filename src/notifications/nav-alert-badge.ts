import { useEffect, useSyncExternalStore } from "react";
import { useApp } from "../core/session/app-context-value.ts";
import { loadSchoolAlerts } from "../data/school-alerts.ts";
import { isUuid } from "../lib/ids.ts";
import { badgeCountStore, setAlertBadgeCounts } from "./school-alerts-store.ts";

/**
 * The shell's alerts badge: pending student leave for a teacher, unacknowledged school alerts
 * for a parent or student (loaded once per role and institute), 0 without a role.
 */
export function useNavAlertBadgeCount(role: string | null | undefined): number {
  const { activeInstituteId } = useApp();
  const counts = useSyncExternalStore(badgeCountStore.subscribe, badgeCountStore.get, badgeCountStore.get);
  const institute = isUuid(activeInstituteId) ? activeInstituteId.trim() : null;

  useEffect(() => {
    if (!institute || (role !== "parent" && role !== "student")) return;
    let cancelled = false;
    void loadSchoolAlerts({ instituteId: institute }).then((result) => {
      if (!cancelled) setAlertBadgeCounts({ unack: result.alerts.filter((a) => !a.acknowledged).length });
    });
    return () => {
      cancelled = true;
    };
  }, [role, institute]);

  if (!role) return 0;
  return role === "teacher" ? counts.pendingLeave : counts.unack;
}
