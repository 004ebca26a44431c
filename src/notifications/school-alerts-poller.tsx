import { type QueryClient, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import { scopedWendalKey, type WendalQueryRoot, wendalQueryRoots } from "../core/query/query-scope.ts";
import { useApp } from "../core/session/app-context-value.ts";
import { listLeaveRequests } from "../data/leave.ts";
import { loadSchoolAlerts } from "../data/school-alerts.ts";
import { isUuid } from "../lib/ids.ts";
import {
  raiseSchoolAlert,
  SCHOOL_ALERTS_POLL_MS,
  schoolAlertsStore,
  setAlertBadgeCounts,
} from "./school-alerts-store.ts";

/** The alert ids of the last poll, for one user at one institute. */
interface SeenAlerts {
  key: string;
  ids: Set<string> | null;
}

/** The pending student leave requests the teacher sees, as one text; null when the read failed. */
async function pendingLeaveIds(instituteId: string): Promise<string | null> {
  const rows = await listLeaveRequests({ instituteId, subjectKind: "student", status: "pending" }).catch(
    () => null,
  );
  if (!rows) return null;
  return rows
    .filter((r) => r.subjectKind === "student" && r.status === "pending")
    .map((r) => r.id)
    .sort()
    .join(",");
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
  const seenLeave = useRef({ key: "", ids: "" });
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
        // The badge counts from the leave read the leave pages share; the poll only notices that
        // a request arrived or was decided elsewhere, and has that read asked again.
        const ids = await pendingLeaveIds(institute);
        if (cancelled || ids === null) return;
        const changed = seenLeave.current.key === key && seenLeave.current.ids !== ids;
        seenLeave.current = { key, ids };
        if (changed)
          void client.invalidateQueries({
            queryKey: scopedWendalKey(userId, [wendalQueryRoots.leave, "teacher"]),
          });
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
