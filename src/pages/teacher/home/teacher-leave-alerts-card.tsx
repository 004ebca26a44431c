/*
 * Shows a short leave inbox on the teacher's home page and lets requests be decided there. One
 * hook supplies both the load state and the requests to decide; after an action the card asks that
 * same read to refresh.
 */
import { Loader2 } from "lucide-react";
import { Badge } from "../../../ui/badge.tsx";
import { SectionCard } from "../../../ui/section-card.tsx";
import { approveChildLeave, ignoreChildLeave } from "../../../widgets/leave/leave-actions.ts";
import { LeaveRequestCard, recheckInQueue } from "../../../widgets/leave/leave-request-card.tsx";
import { useTeacherLeaveReview } from "../../../widgets/leave/teacher-leave-review.ts";
import { LoadState } from "../../../widgets/load-state.tsx";

/**
 * Limits the cards, not the badge: with five pending requests the badge reads "5 pending" above
 * two cards.
 */
const SHOWN = 2;

/**
 * The first pending student leave requests this teacher decides, to accept or ignore from home
 * (a subject teacher decides none); the shared read keeps the nav badge on the same count.
 */
export function TeacherLeaveAlertsCard() {
  // Emptiness is judged by the requests this teacher decides, not by what was loaded. A teacher
  // whose read returns requests, none of them theirs to decide, therefore gets the empty text and
  // no badge.
  const { leave, toDecide: pending } = useTeacherLeaveReview();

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
        isEmpty={() => pending.length === 0}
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
