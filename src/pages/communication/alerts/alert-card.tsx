/*
 * Draws one school alert in two forms: a row button for a list, and a dialog with its full detail.
 * Both use the same two small badges, and both treat the acknowledged flag as the mark of a read
 * alert. The row holds no state and hands its whole alert to the caller when pressed. The caller
 * keeps that alert and the open flag, passes them to the dialog, and receives the id back when the
 * reader acknowledges.
 */
import { CheckCircle2 } from "lucide-react";
import type { SchoolAlert } from "../../../data/school-alerts.ts";
import { Badge } from "../../../ui/badge.tsx";
import { Button } from "../../../ui/button.tsx";
import { cn } from "../../../ui/cn.ts";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "../../../ui/dialog.tsx";
import {
  alertCategoryMeta,
  alertSeverityLabel,
  alertSeverityStyle,
  READ_ALERT_STYLE,
} from "../../../widgets/school-alerts/alert-meta.ts";

/**
 * The label names the severity whether or not the alert is read; reading changes just the colours,
 * so a read emergency keeps its emergency label in the shared read style.
 */
function SeverityBadge({ alert }: { alert: SchoolAlert }) {
  const badge = alert.acknowledged ? READ_ALERT_STYLE.badge : alertSeverityStyle(alert.severity).badge;
  return (
    <Badge className={badge} tone="outline">
      {alertSeverityLabel(alert.severity)}
    </Badge>
  );
}

function CategoryBadge({ alert }: { alert: SchoolAlert }) {
  // The icon is renamed with a capital letter because JSX treats a lowercase tag as a plain HTML
  // element rather than a component.
  const { label, icon: Icon } = alertCategoryMeta(alert.category);
  return (
    <Badge className="gap-1 border-border text-muted-foreground" tone="outline">
      <Icon className="size-3.5" aria-hidden="true" />
      {label}
    </Badge>
  );
}

/** One alert as a tappable row; read alerts lose their severity colours. */
export function AlertCard({ alert, onOpen }: { alert: SchoolAlert; onOpen: (alert: SchoolAlert) => void }) {
  // Acknowledged decides the look and the Read or Unread badge. The separate unread field adds
  // nothing but the ring, so an alert with both flags false still says Unread, without a ring.
  const read = alert.acknowledged;
  // Looked up for read alerts too, though their border and stripe come from the neutral classes
  // instead.
  const style = alertSeverityStyle(alert.severity);
  return (
    <button
      type="button"
      onClick={() => onOpen(alert)}
      className={cn(
        "flex w-full overflow-hidden rounded-lg border text-left",
        read ? "border-border bg-card" : cn("bg-card shadow-sm", style.border),
        !read && alert.unread && "ring-2 ring-primary/40",
      )}
    >
      <span
        aria-hidden="true"
        className={cn("w-1.5 shrink-0", read ? READ_ALERT_STYLE.stripe : style.stripe)}
      />
      <span className="flex min-w-0 flex-1 flex-col gap-1.5 p-3">
        <span className="flex flex-wrap items-center gap-1.5">
          <SeverityBadge alert={alert} />
          <CategoryBadge alert={alert} />
          <Badge tone={read ? "secondary" : "outline"}>{read ? "Read" : "Unread"}</Badge>
          {alert.actionRequired && !read ? <Badge tone="destructive">Action required</Badge> : null}
        </span>
        <span className={cn("line-clamp-2", read ? "font-normal text-muted-foreground" : "font-semibold")}>
          {alert.title}
        </span>
        <span className={cn("line-clamp-2 text-sm", read ? "text-muted-foreground" : "")}>
          {alert.summary}
        </span>
        <span className="text-xs text-muted-foreground">
          {alert.time} · {alert.source}
          {alert.childName ? ` · ${alert.childName}` : ""}
        </span>
      </span>
    </button>
  );
}

export interface AlertDetailDialogProps {
  /**
   * Null until an alert has been chosen; the dialog then has no content to draw.
   */
  alert: SchoolAlert | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Gets the id alone. Its result is not awaited, so the dialog closes whether or not the
   * acknowledgement later succeeds.
   */
  onAcknowledge: (id: string) => void;
}

/** The alert as it was when tapped, with its acknowledge action while it is open. */
export function AlertDetailDialog({ alert, open, onOpenChange, onAcknowledge }: AlertDetailDialogProps) {
  // Opening needs both the flag and an alert: open set to true with a null alert still gives a
  // closed dialog. When the flag goes false while the alert stays set, the content is still passed
  // down, so the dialog does not lose its text as it closes.
  return (
    <Dialog open={open && alert !== null} onOpenChange={onOpenChange}>
      {alert ? (
        <DialogContent className="max-w-md">
          <div className="flex flex-wrap items-center gap-2 pr-8">
            <SeverityBadge alert={alert} />
            <CategoryBadge alert={alert} />
          </div>
          <div>
            <DialogTitle className="text-lg font-semibold">{alert.title}</DialogTitle>
            <DialogDescription className="text-sm text-muted-foreground">
              {alert.acknowledged ? "Already read" : alertSeverityStyle(alert.severity).actionText}
            </DialogDescription>
          </div>
          <p className="whitespace-pre-line text-sm [overflow-wrap:anywhere]">{alert.detail}</p>
          <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-1 text-sm">
            <dt className="text-muted-foreground">When</dt>
            <dd>{alert.time}</dd>
            <dt className="text-muted-foreground">From</dt>
            <dd>{alert.source}</dd>
            {alert.childName ? (
              <>
                <dt className="text-muted-foreground">Learner</dt>
                <dd>{alert.childName}</dd>
              </>
            ) : null}
          </dl>
          {alert.acknowledged ? (
            <p className="flex items-center gap-2 rounded-md border border-success/50 p-3 text-sm font-medium text-success-text">
              <CheckCircle2 className="size-4" aria-hidden="true" />
              Marked as read
            </p>
          ) : (
            <Button
              className="w-full"
              onClick={() => {
                // The alert held here is the one that was tapped, so it does not turn into its
                // read form after this call; closing straight afterwards returns the reader to the
                // list, which shows the current state.
                onAcknowledge(alert.id);
                onOpenChange(false);
              }}
            >
              {alert.actionLabel || "Mark as read"}
            </Button>
          )}
        </DialogContent>
      ) : null}
    </Dialog>
  );
}
