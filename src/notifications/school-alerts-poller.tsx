import { type QueryClient, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import { type WendalQueryRoot, wendalQueryRoots } from "../core/query/query-scope.ts";
import { useApp } from "../core/session/app-context-value.ts";
import { listLeaveRequests } from "../data/leave.ts";
import { loadSchoolAlerts } from "../data/school-alerts.ts";
import { isUuid } from "../lib/ids.ts";
import {
  raiseSchoolAlert,
  SCHOOL_ALERTS_POLL_MS,
  schoolAlertsStore,
  setAlertBadgeCounts,
  setPendingLeaveBadgeCount,
} from "./school-alerts-store.ts";

/** The alert ids of the last poll, for one user at one institute. */
interface SeenAlerts {
  key: string;
  ids: Set<string> | null;
}

/** Pending student leave requests the teacher may decide, in one request; null when it failed. */
async function countPendingLeave(instituteId: string): Promise<number | null> {
  const rows = await listLeaveRequests({ instituteId, subjectKind: "student", status: "pending" }).catch(
    () => null,
  );
  return rows?.filter((r) => r.subjectKind === "student" && r.status === "pending").length ?? null;
}

/** What an alert's category says has changed on the back end, besides the inbox. */
const ROOTS_OF_CATEGORY: Readonly<Record<string, readonly WendalQueryRoot[]>> = {
  leave: [wendalQueryRoots.leave],
  absence: [wendalQueryRoots.attendance],
};

/**
 * A newly arrived alert tells of a change made elsewhere (a leave decided, an absence recorded):
 * the pages that show it ask again, so a tap on the alert never opens the old answer.
 */
function refreshWhatAlertsTellOf(client: QueryClient, categories: ReadonlySet<string>): void {
  const roots = new Set<WendalQueryRoot>([wendalQueryRoots.inbox]);
  for (const category of categories) for (const root of ROOTS_OF_CATEGORY[category] ?? []) roots.add(root);
  for (const root of roots) void client.invalidateQueries({ queryKey: [root] });
}

/**
 * Polls the school-alert inbox while a parent, student or teacher is signed in: fills the store
 * and the badge counts, and raises an in-app alert for each newly arrived unacknowledged alert.
 * What was seen belongs to one user at one institute, so the first poll after a switch only
 * learns what is there. Renders nothing.
 */
export function SchoolAlertsPoller() {
  const { user, role, activeInstituteId } = useApp();
  const isTeacher = user !== null && role === "teacher";
  const userId = user?.id ?? null;
  const institute = isUuid(activeInstituteId) ? activeInstituteId.trim() : null;
  const seen = useRef<SeenAlerts>({ key: "", ids: null });
  const client = useQueryClient();

  useEffect(() => {
    schoolAlertsStore.setInstitute(institute);
    if (!userId || !institute) return;
    if (role !== "parent" && role !== "student" && role !== "teacher") return;
    const key = `${userId}|${institute}`;
    if (seen.current.key !== key) seen.current = { key, ids: null };
    let cancelled = false;

    const tick = async () => {
      if (role === "teacher") {
        if (!isTeacher) return;
        const pending = await countPendingLeave(institute);
        // A failed count is no count: the badge keeps what it showed.
        if (!cancelled && pending !== null) setPendingLeaveBadgeCount(pending);
        return;
      }
      const result = await loadSchoolAlerts({ instituteId: institute });
      if (cancelled || result.status === "error" || result.status === "forbidden") return;
      setAlertBadgeCounts({ unack: result.alerts.filter((a) => !a.acknowledged).length });
      if (result.status === "ready" || result.status === "empty")
        schoolAlertsStore.replaceFromApi(result.alerts);
      const previous = seen.current.ids;
      if (previous) {
        const arrived = result.alerts.filter((a) => !a.acknowledged && !previous.has(a.id));
        for (const alert of arrived) raiseSchoolAlert(alert);
        if (arrived.length > 0) refreshWhatAlertsTellOf(client, new Set(arrived.map((a) => a.category)));
      }
      seen.current = { key, ids: new Set(result.alerts.map((a) => a.id)) };
    };

    void tick();
    const timer = setInterval(() => void tick(), SCHOOL_ALERTS_POLL_MS);
    return () => {
      cancelled = true;
      clearInterval(timer);
    };
  }, [userId, role, institute, isTeacher, client]);

  return null;
}
