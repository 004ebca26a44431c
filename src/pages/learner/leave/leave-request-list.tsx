/*
 * Lists one child's leave requests as cards, each with its dates, status, length and reason, and
 * the teacher's note if there is one. It holds no state and keeps the order it is given. Pressing
 * cancel passes the request's id up, and the id that comes back down marks the card that is busy.
 * An empty list shows a line of text instead.
 */
import { countLeaveDays, formatLeaveDateRange } from "../../../core/rules/domain-rules.ts";
import { type StudentLeaveRequestView, toLeaveBadgeStatus } from "../../../data/leave.ts";
import { Button } from "../../../ui/button.tsx";
import { cn } from "../../../ui/cn.ts";
import { LeaveStatusBadge } from "../../../widgets/leave/leave-status-badge.tsx";
import { daysText } from "./use-parent-leave-page-state.ts";

/** One child's requests, latest start first; a pending one can still be withdrawn. */
export function LeaveRequestList({
  childFirstName,
  requests,
  cancelling,
  onCancel,
}: {
  childFirstName: string;
  requests: readonly StudentLeaveRequestView[];
  /**
   * Id of the request whose withdrawal is running, or null when none is. There is room for one id,
   * so a single card at most reads "Cancelling…".
   */
  cancelling: string | null;
  onCancel: (requestId: string) => void;
}) {
  return (
    <section aria-labelledby="leave-requests-title" className="flex flex-col gap-3">
      <h2 id="leave-requests-title" className="text-base font-semibold">
        Leave requests · {childFirstName}
      </h2>
      {requests.length === 0 ? (
        <p className="rounded-lg border border-dashed border-border p-6 text-center text-sm text-muted-foreground">
          No leave applications yet for this child.
        </p>
      ) : (
        <ul className="flex flex-col gap-3">
          {requests.map((request) => {
            // Decides both the accent border and the cancel button, so a request that is decided
            // or withdrawn loses both at the next render.
            const pending = request.status === "pending";
            // Compared in the form they are shown in: while both read the same, the second would
            // tell the parent nothing new.
            const updated = request.updatedAt !== request.appliedAt ? ` · Updated ${request.updatedAt}` : "";
            // The date range names the item, for screen readers and for the tests that look a card
            // up. Two requests over the same dates share that name, so the key is the id.
            return (
              <li
                key={request.id}
                data-focus-row={request.id}
                aria-label={formatLeaveDateRange(request)}
                className={cn(
                  "flex flex-col gap-1.5 rounded-lg border bg-card p-4 shadow-sm",
                  pending ? "border-warning border-l-4" : "border-border",
                )}
              >
                <div className="flex flex-wrap items-start justify-between gap-2">
                  <p className="min-w-0 font-semibold">{formatLeaveDateRange(request)}</p>
                  <LeaveStatusBadge status={toLeaveBadgeStatus(request.status)} />
                </div>
                <p className="text-xs text-muted-foreground">
                  {daysText(countLeaveDays(request))} · Applied {request.appliedAt}
                  {updated}
                </p>
                <p className="whitespace-pre-line break-words text-sm [overflow-wrap:anywhere]">
                  {request.description}
                </p>
                {request.teacherNote ? (
                  <p className="text-sm text-muted-foreground">Class teacher: {request.teacherNote}</p>
                ) : null}
                {pending ? (
                  <Button
                    variant="outline"
                    size="sm"
                    className="self-start"
                    busy={cancelling === request.id}
                    onClick={() => onCancel(request.id)}
                  >
                    {cancelling === request.id ? "Cancelling…" : "Cancel request"}
                  </Button>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
