/*
 * Draws a leave request's status as a small outlined badge. A known status takes its label and
 * tone from the shared rule tables; another string still renders, as its own raw text in the muted
 * tone, so an unexpected value stays visible.
 */
import {
  LEAVE_STATUS_LABELS,
  LEAVE_STATUS_TONES,
  type LeaveStatus,
  type LeaveTone,
} from "../../core/rules/domain-rules.ts";
import { cn } from "../../ui/cn.ts";

export type LeaveBadgeStatus = LeaveStatus;

const TONE_CLASSES: Record<LeaveTone, string> = {
  warning: "border-warning text-warning-foreground dark:text-warning",
  success: "border-success-text/60 text-success-text",
  destructive: "border-destructive-text/60 text-destructive-text",
  muted: "border-border text-muted-foreground",
};

/**
 * Own keys only: with a plain `in` check an inherited name such as "toString" would pass as a
 * status and be looked up as a label.
 */
const isLeaveStatus = (status: string): status is LeaveStatus => Object.hasOwn(LEAVE_STATUS_LABELS, status);

/** A leave request's status as an outline badge; the label carries the meaning, the colour repeats it. */
export function LeaveStatusBadge({
  status,
  className,
}: {
  status: LeaveBadgeStatus | string;
  className?: string;
}) {
  const known = isLeaveStatus(status);
  const tone: LeaveTone = known ? LEAVE_STATUS_TONES[status] : "muted";
  return (
    <span
      data-status={status}
      className={cn(
        "inline-flex shrink-0 items-center rounded-full border px-2 py-0.5 text-xs font-semibold",
        TONE_CLASSES[tone],
        className,
      )}
    >
      {known ? LEAVE_STATUS_LABELS[status] : status}
    </span>
  );
}
