import { CalendarDays, Check, X } from "lucide-react";
import { useEffect, useId, useRef, useState } from "react";
import {
  countLeaveDays,
  formatClassSectionLabel,
  formatLeaveDateRange,
} from "../../core/rules/domain-rules.ts";
import { reportWriteFailure } from "../../core/rules/write-failure.ts";
import { useAsyncAction } from "../../core/state/use-async-action.ts";
import { type StudentLeaveRequestView, toLeaveBadgeStatus } from "../../data/leave.ts";
import { Button } from "../../ui/button.tsx";
import { cn } from "../../ui/cn.ts";
import { toast } from "../../ui/toaster.tsx";
import { approveChildLeave, ignoreChildLeave, leaveNowText } from "./leave-actions.ts";
import { LeaveNote } from "./leave-note.tsx";
import { LeaveStatusBadge } from "./leave-status-badge.tsx";

export interface LeaveRequestCardProps {
  request: StudentLeaveRequestView;
  /** The home page's tighter card: the reason cut to two lines. */
  compact?: boolean;
  /** The decision goes to the leave API through the handlers, and the card waits for it. */
  apiMode?: boolean;
  /** Ignoring needs a note for the parent. */
  requireIgnoreNote?: boolean;
  onApprove: (requestId: string) => Promise<unknown>;
  onIgnore: (requestId: string, note: string) => Promise<unknown>;
  /** Called after a decision went through (the page's reload). */
  onAction?: () => unknown;
  /** Another teacher decides this request: it shows without Accept or Ignore. */
  readOnly?: boolean;
  /**
   * Reads the request again and answers its status now: a decision refused because the request
   * was settled elsewhere says what it is, and the page redraws it without Accept and Ignore.
   */
  recheck?: (requestId: string) => Promise<string | null | undefined>;
}

export const IGNORE_NOTE_REQUIRED = "Add a note before ignoring this leave request.";

/** One child's leave request as the class teacher reviews it, with Accept and Ignore while pending. */
export function LeaveRequestCard({
  request,
  compact = false,
  requireIgnoreNote = false,
  onApprove,
  onIgnore,
  onAction,
  readOnly = false,
  recheck,
}: LeaveRequestCardProps) {
  const [panelOpen, setPanelOpen] = useState(false);
  const [note, setNote] = useState("");
  const noteId = useId();
  const noteRef = useRef<HTMLTextAreaElement>(null);
  const pending = request.status === "pending";
  const decidable = pending && !readOnly;
  const days = countLeaveDays(request);

  useEffect(() => {
    if (panelOpen) noteRef.current?.focus();
  }, [panelOpen]);

  const refused = (error: unknown, fallback: string) =>
    reportWriteFailure(
      error,
      fallback,
      recheck && { reread: () => recheck(request.id), describe: leaveNowText },
    );
  // Each decision waits for its request; the card reports only what the server settled.
  const approve = useAsyncAction(async () => {
    try {
      await onApprove(request.id);
    } catch (error) {
      await refused(error, "Failed to approve leave");
      return;
    }
    toast.success("Leave accepted");
    await onAction?.();
  });
  const ignore = useAsyncAction(async (trimmed: string) => {
    try {
      await onIgnore(request.id, trimmed);
    } catch (error) {
      await refused(error, "Failed to ignore leave");
      return;
    }
    toast.success("Leave ignored");
    setPanelOpen(false);
    setNote("");
    await onAction?.();
  });
  const deciding = approve.pending || ignore.pending;

  const confirmIgnore = () => {
    const trimmed = note.trim();
    if (requireIgnoreNote && !trimmed) {
      toast.error(IGNORE_NOTE_REQUIRED);
      noteRef.current?.focus();
      return;
    }
    void ignore.run(trimmed);
  };

  return (
    <article
      aria-label={`Leave request of ${request.childName}`}
      className={cn(
        "overflow-hidden rounded-lg border bg-card shadow-sm",
        pending ? "border-warning" : "border-border",
      )}
    >
      <div aria-hidden="true" className={cn("h-1", pending ? "bg-warning" : "bg-muted")} />
      <div className={cn("flex flex-col", compact ? "gap-1.5 p-3" : "gap-2 p-4")}>
        <div className="flex flex-wrap items-center gap-2">
          <CalendarDays className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
          <span className="min-w-0 break-words font-semibold [overflow-wrap:anywhere]">
            {request.childName}
          </span>
          <LeaveStatusBadge status={toLeaveBadgeStatus(request.status)} />
          <span className="ml-auto text-xs text-muted-foreground">{request.appliedAt}</span>
        </div>
        <p className="text-sm text-muted-foreground">
          {formatClassSectionLabel(request.className, request.section)} · {formatLeaveDateRange(request)}
          {days > 1 ? ` (${days} days)` : ""}
        </p>
        <p
          className={cn(
            "whitespace-pre-line break-words text-sm [overflow-wrap:anywhere]",
            compact && "line-clamp-2",
          )}
        >
          {request.description}
        </p>
        {request.teacherNote && !pending ? (
          <LeaveNote status={request.status} note={request.teacherNote} />
        ) : null}
        {decidable && !panelOpen ? (
          <div className="flex justify-end gap-2">
            <Button
              size="icon"
              variant="outline"
              aria-label="Accept"
              title="Accept"
              busy={approve.pending}
              disabled={ignore.pending}
              onClick={() => void approve.run()}
            >
              <Check className="text-success-text" aria-hidden="true" />
            </Button>
            <Button
              size="icon"
              variant="outline"
              aria-label="Ignore"
              title="Ignore"
              disabled={deciding}
              onClick={() => {
                setNote("");
                setPanelOpen(true);
              }}
            >
              <X className="text-destructive-text" aria-hidden="true" />
            </Button>
          </div>
        ) : null}
        {decidable && panelOpen ? (
          <div className="flex flex-col gap-2 rounded-md border border-border p-3">
            <label htmlFor={noteId} className="text-sm font-medium">
              Description{" "}
              <span className="font-normal text-muted-foreground">
                {requireIgnoreNote ? "(required)" : "(optional)"}
              </span>
            </label>
            <textarea
              id={noteId}
              ref={noteRef}
              rows={3}
              value={note}
              onChange={(event) => setNote(event.target.value)}
              placeholder={
                requireIgnoreNote
                  ? "Explain why this leave is being ignored…"
                  : "Add a note for the parent, or leave blank…"
              }
              className="w-full rounded-md border border-input bg-background px-3 py-2 text-sm"
            />
            <div className="flex justify-end gap-2">
              <Button
                variant="ghost"
                disabled={ignore.pending}
                onClick={() => {
                  setPanelOpen(false);
                  setNote("");
                }}
              >
                Cancel
              </Button>
              <Button variant="destructive" busy={ignore.pending} onClick={confirmIgnore}>
                {note.trim() ? "Ignore with note" : "Ignore"}
              </Button>
            </div>
          </div>
        ) : null}
      </div>
    </article>
  );
}

/** The teacher's leave lists as a page holds them, read again after a refused decision. */
export type RereadLeaveQueue = () => Promise<
  { studentRequests: readonly StudentLeaveRequestView[] } | undefined
>;

/** A request's status in the queue read again; a queue that could not be read says nothing. */
export const recheckInQueue = (reread: RereadLeaveQueue) => async (requestId: string) =>
  (await reread())?.studentRequests.find((r) => r.id === requestId)?.status;

/** A child's request as its class teacher decides it on the leave API; ignoring needs a note. */
export function ChildLeaveDecisionCard({
  request,
  onDecided,
  readOnly = false,
  reread,
}: {
  request: StudentLeaveRequestView;
  onDecided: () => unknown;
  readOnly?: boolean;
  reread?: RereadLeaveQueue;
}) {
  return (
    <LeaveRequestCard
      request={request}
      readOnly={readOnly}
      apiMode
      requireIgnoreNote
      onApprove={approveChildLeave}
      onIgnore={ignoreChildLeave}
      onAction={onDecided}
      {...(reread ? { recheck: recheckInQueue(reread) } : {})}
    />
  );
}
