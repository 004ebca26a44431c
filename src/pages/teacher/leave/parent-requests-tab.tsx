/*
 * Sorts parents' leave requests into groups and shows each with the actions this teacher may take.
 * The whole split is derived from props on each render, with no state of its own, so a request
 * moves between groups only when the parent passes new data. Deciding happens inside the cards,
 * which report back through the parent's callback. Totals, badge and lists all read the same
 * groups and so cannot disagree.
 */
import { BellRing, CheckCircle2, Clock } from "lucide-react";
import { formatLeaveDateRange, sortLeaveRequestsByStart } from "../../../core/rules/domain-rules.ts";
import { type StudentLeaveRequestView, toLeaveBadgeStatus } from "../../../data/leave.ts";
import { SectionCard } from "../../../ui/section-card.tsx";
import { StatCard } from "../../../ui/stat-card.tsx";
import { ChildLeaveDecisionCard, type RereadLeaveQueue } from "../../../widgets/leave/leave-request-card.tsx";
import { LeaveStatusBadge } from "../../../widgets/leave/leave-status-badge.tsx";

/**
 * Parents' requests: the pending ones this teacher decides, then those that wait for the class
 * teacher (shown, not decided here), then the recent decisions.
 */
export function ParentRequestsTab({
  requests,
  canDecide,
  onChanged,
  reread,
}: {
  requests: readonly StudentLeaveRequestView[];
  /**
   * Asked twice for each pending request, so it must give the same answer both times; otherwise a
   * request could land in both pending groups or in neither.
   */
  canDecide: (request: StudentLeaveRequestView) => boolean;
  /**
   * Runs after a decision and should lead to fresh requests, as nothing here removes a decided
   * card.
   */
  onChanged: () => unknown;
  /**
   * Optional. When absent, the prop is left off the card altogether rather than passed as
   * undefined.
   */
  reread?: RereadLeaveQueue;
}) {
  // Sorted once before splitting; filter keeps order, so each group below comes out in the same
  // order by start.
  const sorted = sortLeaveRequestsByStart(requests);
  const waiting = sorted.filter((r) => r.status === "pending");
  // Take five requests, three of them pending, with canDecide true for two. This list then has 2,
  // othersPending 1 and processed 2. The Pending tile and the badge both say 2, leaving out the
  // one that waits for someone else.
  const pending = waiting.filter(canDecide);
  // These use the same card with readOnly set, and their section disappears when the list is
  // empty, unlike the other two, which show an empty text.
  const othersPending = waiting.filter((r) => !canDecide(r));
  // Whatever is not pending lands here, so a new status would be listed and counted without a
  // change to this line. The badge still needs toLeaveBadgeStatus to map it.
  const processed = sorted.filter((r) => r.status !== "pending");
  return (
    <div className="flex flex-col gap-4">
      <div className="grid grid-cols-2 gap-3">
        <StatCard icon={Clock} label="Pending" value={pending.length} hint="Awaiting your decision" />
        <StatCard icon={CheckCircle2} label="Processed" value={processed.length} hint="Approved or ignored" />
      </div>
      <SectionCard
        className="border-warning"
        title={
          <span className="inline-flex items-center gap-2">
            <BellRing className="size-4 text-warning-foreground dark:text-warning" aria-hidden="true" />
            Pending leave alerts
          </span>
        }
        action={
          pending.length > 0 ? (
            <span className="rounded-full border border-warning bg-warning/20 px-2 py-0.5 text-xs font-semibold text-warning-foreground dark:text-warning">
              {pending.length} new
            </span>
          ) : null
        }
      >
        {pending.length === 0 ? (
          <p className="text-sm text-muted-foreground">
            All caught up — no leave requests waiting for approval.
          </p>
        ) : (
          <div className="flex flex-col gap-3">
            {pending.map((request) => (
              <ChildLeaveDecisionCard
                key={request.id}
                request={request}
                onDecided={onChanged}
                {...(reread ? { reread } : {})}
              />
            ))}
          </div>
        )}
      </SectionCard>
      {othersPending.length > 0 ? (
        <SectionCard title="Awaiting the class teacher">
          <div className="flex flex-col gap-3">
            {othersPending.map((request) => (
              <ChildLeaveDecisionCard key={request.id} request={request} onDecided={onChanged} readOnly />
            ))}
          </div>
        </SectionCard>
      ) : null}
      <SectionCard title="Recent decisions">
        {processed.length === 0 ? (
          <p className="text-sm text-muted-foreground">No processed requests yet.</p>
        ) : (
          <ul className="flex flex-col divide-y divide-border">
            {processed.map((request) => (
              <li key={request.id} className="flex items-center gap-3 py-2">
                <div className="min-w-0 flex-1">
                  <p className="truncate text-sm font-medium">
                    {request.childName} · {formatLeaveDateRange(request)}
                  </p>
                  <p className="truncate text-xs text-muted-foreground">{request.description}</p>
                </div>
                <LeaveStatusBadge status={toLeaveBadgeStatus(request.status)} />
              </li>
            ))}
          </ul>
        )}
      </SectionCard>
    </div>
  );
}
