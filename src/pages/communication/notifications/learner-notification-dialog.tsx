/*
 * Shows one notification in full inside a dialog. The caller owns both the chosen item and the
 * open flag; the outer component combines them and gives the body a close callback built on
 * onOpenChange. The body draws its icon, label and colours from the shared learner style, with a
 * module tint that can replace those colours. Following the link at the bottom also reports a
 * close.
 */
import { ChevronRight } from "lucide-react";
import type { AppNotification } from "../../../core/rules/notification-display.ts";
import { cn } from "../../../ui/cn.ts";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "../../../ui/dialog.tsx";
import { getModuleIconStyle, NOTIFICATIONS_MODULE_COLOR } from "../../../ui/module-colors.ts";
import { notificationLabelLine } from "./learner-notification-list.tsx";
import { learnerNotificationStyle } from "./learner-notification-styles.ts";

export interface LearnerNotificationDialogProps {
  notification: AppNotification | null;
  /**
   * Asks for the dialog to be shown, but has no effect while notification is null.
   */
  open: boolean;
  /**
   * Receives the wanted state. Nothing is stored here, so the caller must pass the new value back
   * through open.
   */
  onOpenChange: (open: boolean) => void;
}

export function LearnerNotificationDialog({
  notification,
  open,
  onOpenChange,
}: LearnerNotificationDialogProps) {
  // The null test appears twice for two reasons: it keeps the dialog closed when open is true with
  // no item, and it narrows the type so that DialogBody always gets a real item.
  return (
    <Dialog open={open && notification !== null} onOpenChange={onOpenChange}>
      {notification ? (
        <DialogContent className="max-w-md">
          <DialogBody item={notification} close={() => onOpenChange(false)} />
        </DialogContent>
      ) : null}
    </Dialog>
  );
}

function DialogBody({ item, close }: { item: AppNotification; close: () => void }) {
  const style = learnerNotificationStyle(item);
  // Capitalised because JSX reads a lower-case tag name as an HTML element.
  const Icon = style.icon;
  // Plain updates wear the notifications module colour rather than the generic primary.
  const moduleTint = item.type === "info" ? getModuleIconStyle(NOTIFICATIONS_MODULE_COLOR) : undefined;
  // Tint and style classes exclude each other: with a tint set, cn drops the class and the inline
  // style carries the colour. An empty detail string also gets the fallback sentence, since ||
  // rejects "" as well as undefined.
  return (
    <div className="flex flex-col gap-3">
      <div className="flex flex-wrap items-center gap-2 pr-8">
        <span
          className={cn("text-xs font-semibold", !moduleTint && style.text)}
          // Mixed with the text colour: the module colour alone is too faint for 12 px text in either theme.
          style={
            moduleTint
              ? { color: `color-mix(in srgb, ${NOTIFICATIONS_MODULE_COLOR.primary} 55%, var(--foreground))` }
              : undefined
          }
        >
          {notificationLabelLine(item)}
        </span>
        {item.priority === "high" ? (
          <span className="rounded-full border border-destructive px-2 py-0.5 text-[11px] font-semibold text-destructive">
            High priority
          </span>
        ) : null}
      </div>
      <div className="flex items-start gap-3">
        <span
          className={cn(
            "flex size-10 shrink-0 items-center justify-center rounded-lg",
            !moduleTint && style.tile,
          )}
          style={moduleTint}
        >
          <Icon className="size-5" aria-hidden="true" />
        </span>
        <DialogTitle className="break-words text-lg font-semibold">{item.title}</DialogTitle>
      </div>
      <DialogDescription className="break-words font-medium text-foreground">{item.desc}</DialogDescription>
      <p className="whitespace-pre-wrap break-words rounded-lg bg-muted p-3 text-sm">
        {item.detail ||
          "No additional details were attached to this alert. Check the related section in the app for the latest status."}
      </p>
      <p className="text-xs text-muted-foreground">Received {item.time}</p>
      {/* A full page load: the web view opens the path itself. */}
      <a
        href={item.href}
        onClick={close}
        className="inline-flex items-center gap-1 self-start text-sm font-medium text-primary underline-offset-4 hover:underline"
      >
        Open related page
        <ChevronRight className="size-4" aria-hidden="true" />
      </a>
    </div>
  );
}
