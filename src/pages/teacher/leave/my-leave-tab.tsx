/*
 * Shows a teacher's own leave and lets them ask for more or withdraw what is still pending. The
 * request list is owned by the parent: the form and each history entry report a change through the
 * same callback, and new data comes back down as props. Only the cancel action's progress is held
 * here, one per entry.
 */
import { toastWriteFailure } from "../../../core/rules/write-failure.ts";
import { useAsyncAction } from "../../../core/state/use-async-action.ts";
import type { TeacherLeaveRequestView } from "../../../data/leave.ts";
import { Button } from "../../../ui/button.tsx";
import { SectionCard } from "../../../ui/section-card.tsx";
import { toast } from "../../../ui/toaster.tsx";
import { cancelLeave } from "../../../widgets/leave/leave-actions.ts";
import { LeaveNote } from "../../../widgets/leave/leave-note.tsx";
import { LeaveStatusBadge } from "../../../widgets/leave/leave-status-badge.tsx";
import { OwnLeaveForm } from "./own-leave-form.tsx";

/** The teacher's own leave: the request form and the history with its cancel buttons. */
export function MyLeaveTab({
  instituteId,
  requests,
  onChanged,
}: {
  /**
   * Passed on unchecked, since the form itself refuses to submit while this is null.
   */
  instituteId: string | null;
  requests: readonly TeacherLeaveRequestView[];
  /**
   * May return a promise or nothing; the callers here can await either.
   */
  onChanged: () => unknown;
}) {
  return (
    <div className="flex flex-col gap-4">
      <SectionCard title="Request leave to Admin / Principal">
        <OwnLeaveForm instituteId={instituteId} onSent={onChanged} />
      </SectionCard>
      <SectionCard title="My request history">
        {requests.length === 0 ? (
          <p className="text-sm text-muted-foreground">No leave requests raised yet.</p>
        ) : (
          <ul className="flex flex-col gap-3">
            {requests.map((request) => (
              <OwnLeaveEntry key={request.id} request={request} onChanged={onChanged} />
            ))}
          </ul>
        )}
      </SectionCard>
    </div>
  );
}

/**
 * A separate component so that each entry has its own cancel action and only the pressed button
 * turns busy. The cancel button exists only while the status is "pending". A one-day leave prints
 * a single date, as the end is added only when it differs from the start.
 */
function OwnLeaveEntry({
  request,
  onChanged,
}: {
  request: TeacherLeaveRequestView;
  onChanged: () => unknown;
}) {
  const cancel = useAsyncAction(async () => {
    // The try covers the cancel call alone, so an error from the later reload is not reported as a
    // failed cancel.
    try {
      await cancelLeave(request.id);
    } catch (error) {
      toastWriteFailure(error, "Failed to cancel leave");
      // Stops here so a failed cancel shows no success toast and triggers no reload.
      return;
    }
    toast.success("Leave request cancelled");
    // The entry does not change its own status; the "Cancelled" badge appears once the parent
    // supplies fresh requests. Awaiting keeps the action unfinished until that reload settles.
    await onChanged();
  });
  return (
    <li
      className="flex flex-col gap-1.5 rounded-md border border-border p-3"
      aria-label={`${request.type} leave`}
    >
      <div className="flex items-center gap-2">
        <p className="min-w-0 flex-1 text-sm font-semibold">
          {request.type.toUpperCase()} · {request.fromDate}
          {request.toDate !== request.fromDate ? ` to ${request.toDate}` : ""}
        </p>
        <LeaveStatusBadge status={request.status} />
      </div>
      <p className="text-xs text-muted-foreground">
        Sent to {request.to === "principal" ? "Principal" : "Admin"} · {request.submittedAt}
      </p>
      <p className="whitespace-pre-line break-words text-sm [overflow-wrap:anywhere]">{request.reason}</p>
      {request.reviewedNote ? <LeaveNote status={request.status} note={request.reviewedNote} /> : null}
      {request.status === "pending" ? (
        <Button
          variant="outline"
          size="sm"
          className="self-start"
          busy={cancel.pending}
          onClick={() => void cancel.run()}
        >
          {cancel.pending ? "Cancelling…" : "Cancel request"}
        </Button>
      ) : null}
    </li>
  );
}
