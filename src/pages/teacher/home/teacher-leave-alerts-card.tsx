import { Loader2 } from "lucide-react";
import { useEffect } from "react";
import { useApp } from "../../../core/session/app-context-value.ts";
import type { TeacherLeaveResult } from "../../../data/leave.ts";
import { useTeacherLeaveQuery } from "../../../data/queries/leave.ts";
import { useTeacherPortal } from "../../../data/queries/portals.ts";
import { setPendingLeaveBadgeCount } from "../../../notifications/school-alerts-store.ts";
import { Badge } from "../../../ui/badge.tsx";
import { SectionCard } from "../../../ui/section-card.tsx";
import { approveChildLeave, ignoreChildLeave } from "../../../widgets/leave/leave-actions.ts";
import { LeaveRequestCard, recheckInQueue } from "../../../widgets/leave/leave-request-card.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";

const SHOWN = 2;

const pendingOf = (data: TeacherLeaveResult | undefined) =>
  (data?.studentRequests ?? []).filter((r) => r.status === "pending");

/** The first pending student leave requests, to accept or ignore from home; it also sets the nav badge. */
export function TeacherLeaveAlertsCard() {
  const { activeInstituteId } = useApp();
  const portal = useTeacherPortal();
  const teacherId = portal.teacherId ?? portal.profile?.id ?? null;
  const enabled = Boolean(activeInstituteId) && portal.isTeacher;
  const leave = useTeacherLeaveQuery(activeInstituteId, teacherId, enabled);
  const pending = pendingOf(leave.data);
  const hasData = leave.data !== undefined;

  // Off: no badge. Loaded: every pending request. Not loaded (or failed): the count stays as it was.
  useEffect(() => {
    if (!enabled) setPendingLeaveBadgeCount(0);
    else if (hasData) setPendingLeaveBadgeCount(pending.length);
  }, [enabled, hasData, pending.length]);

  return (
    <SectionCard
      title="Leave alerts"
      link="/leave"
      linkLabel="Manage"
      action={pending.length > 0 ? <Badge>{pending.length} pending</Badge> : null}
    >
      <LoadState
        query={leave}
        what="leave requests"
        skeleton={
          <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
            <Loader2 className="size-4 animate-spin" aria-hidden="true" />
            Loading leave…
          </p>
        }
        empty={<p className="text-sm text-muted-foreground">No pending leave requests.</p>}
        isEmpty={(data) => pendingOf(data).length === 0}
      >
        {() => (
          <div className="flex flex-col gap-3">
            {pending.slice(0, SHOWN).map((request) => (
              <LeaveRequestCard
                key={request.id}
                request={request}
                compact
                apiMode
                onApprove={approveChildLeave}
                onIgnore={ignoreChildLeave}
                onAction={leave.refresh}
                recheck={recheckInQueue(leave.reread)}
              />
            ))}
          </div>
        )}
      </LoadState>
    </SectionCard>
  );
}
