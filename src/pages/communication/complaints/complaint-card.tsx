/*
 * Shows one complaint as a card and decides which actions its status allows. The card asks for the
 * button list, draws it in order and reports a click as an action plus the complaint's id; it
 * changes nothing itself. The status badge and the capitalizing helper are also used by the
 * complaint dialogs, so wording stays the same in both.
 */
import type { TeacherComplaintStatus, TeacherComplaintView } from "../../../data/complaints.ts";
import { Badge } from "../../../ui/badge.tsx";
import { Button } from "../../../ui/button.tsx";
import { cn } from "../../../ui/cn.ts";

/**
 * The record type demands an entry for every status, so adding a status to the type fails to
 * compile until its label and colours are given here.
 */
const STATUS_BADGE: Record<TeacherComplaintStatus, { label: string; className: string }> = {
  draft: { label: "Draft", className: "" },
  open: {
    label: "Open",
    className: "border-warning bg-background text-warning-foreground dark:text-warning",
  },
  in_progress: { label: "In Progress", className: "border-primary/50 bg-background text-primary" },
  forwarded: { label: "Forwarded", className: "border-destructive/50 bg-background text-destructive-text" },
  resolved: { label: "Resolved", className: "border-success/50 bg-background text-success-text" },
  closed: { label: "Closed", className: "border-transparent bg-secondary text-secondary-foreground" },
  archived: { label: "Archived", className: "text-muted-foreground" },
};

export function ComplaintStatusBadge({ status, className }: { status: string; className?: string }) {
  // The cast does not check anything: a string outside the table yields undefined, and the badge
  // then shows the raw status with only the caller's classes.
  const known = STATUS_BADGE[status as TeacherComplaintStatus];
  return <Badge className={cn(known?.className, className)}>{known?.label ?? status}</Badge>;
}

/**
 * Returns an empty word unchanged, since it has no first character to raise. "urgent" becomes
 * "Urgent".
 */
export const capitalized = (word: string) => (word ? word[0]!.toUpperCase() + word.slice(1) : word);

/** The teacher status a card button aims at, or one of the two draft-only actions. */
export type CardAction =
  "view" | "in_progress" | "forwarded" | "resolved" | "closed" | "archived" | "open" | "delete";

export interface ComplaintCardProps {
  complaint: TeacherComplaintView;
  /**
   * Blocks every button except "View", so a complaint can still be read while actions are held
   * back.
   */
  disabled: boolean;
  hideResolve: boolean;
  hideClose: boolean;
  /**
   * The card does not wait for a result; the owner must carry out the action and pass in the
   * updated complaint.
   */
  onAction: (action: CardAction, id: string) => void;
}

/** The buttons each status offers, "View" first. */
export function cardButtons(
  status: TeacherComplaintStatus,
  { hideResolve, hideClose }: { hideResolve: boolean; hideClose: boolean },
): Array<{ action: CardAction; label: string }> {
  // Action names double as button keys in the card, so one status must not offer the same action
  // twice.
  const buttons: Array<{ action: CardAction; label: string }> = [{ action: "view", label: "View" }];
  if (status === "draft") {
    // "Submit" carries the action "open" because that is the status a submitted draft aims at.
    buttons.push({ action: "open", label: "Submit" }, { action: "delete", label: "Delete" });
  } else if (status === "open" || status === "in_progress" || status === "forwarded") {
    // "Respond" stays on offer in all three active statuses, including one already in progress.
    buttons.push({ action: "in_progress", label: "Respond" });
    // A forwarded complaint cannot be forwarded again. With nothing hidden it offers View,
    // Respond, Mark resolved and Close; an open one with hideResolve set offers View, Respond,
    // Forward and Close.
    if (status !== "forwarded") buttons.push({ action: "forwarded", label: "Forward" });
    if (!hideResolve) buttons.push({ action: "resolved", label: "Mark resolved" });
    if (!hideClose) buttons.push({ action: "closed", label: "Close" });
  } else if (status === "resolved" || status === "closed") {
    // An archived complaint matches no branch and keeps just "View".
    buttons.push({ action: "archived", label: "Archive" });
  }
  return buttons;
}

/**
 * Title and body are allowed to break anywhere so that a long unbroken word cannot widen the card.
 * The body is cut to two lines, and the response is shown only when there is one.
 */
export function ComplaintCard({ complaint, disabled, hideResolve, hideClose, onAction }: ComplaintCardProps) {
  return (
    <li
      className={cn(
        "flex min-w-0 flex-col gap-2 rounded-lg border bg-card p-4 shadow-sm",
        complaint.priority === "urgent" ? "border-warning bg-warning/5" : "border-border",
      )}
    >
      <div className="flex min-w-0 items-start justify-between gap-2">
        <h2 className="min-w-0 break-words font-semibold [overflow-wrap:anywhere]">{complaint.title}</h2>
        <ComplaintStatusBadge status={complaint.status} />
      </div>
      <p className="line-clamp-2 break-words text-sm [overflow-wrap:anywhere]">{complaint.body}</p>
      <p className="text-xs text-muted-foreground">
        {[complaint.category, capitalized(complaint.priority), complaint.createdAt].join(" · ")}
      </p>
      {complaint.response ? (
        <p className="break-words text-sm">
          <span className="font-medium">Response: </span>
          {complaint.response}
        </p>
      ) : null}
      <div className="flex flex-wrap gap-2">
        {cardButtons(complaint.status, { hideResolve, hideClose }).map((b) => (
          <Button
            key={b.action}
            type="button"
            size="sm"
            variant={b.action === "view" ? "ghost" : "outline"}
            disabled={b.action !== "view" && disabled}
            onClick={() => onAction(b.action, complaint.id)}
          >
            {b.label}
          </Button>
        ))}
      </div>
    </li>
  );
}
