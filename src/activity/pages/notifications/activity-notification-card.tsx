/*
 * Draws one alert as a list item made of a button row and a details dialog. The category picks the
 * label and colour, while the icon is chosen from the alert's words first, so the two can differ.
 * A click opens the dialog through local state and, for an unread alert, passes its id to the
 * parent. The card keeps no read flag of its own: the tint, pill and dot go away only when the
 * parent passes a view whose unread is false.
 */
import {
  AlertTriangle,
  Award,
  Bell,
  ClipboardCheck,
  type LucideIcon,
  Megaphone,
  MessageSquare,
  Sparkles,
  Trophy,
} from "lucide-react";
import { useState } from "react";
import { ACTIVITY_MODULE_COLORS, ACTIVITY_PRACTICE_ICON } from "../../../core/navigation/activity-nav.ts";
import { Badge } from "../../../ui/badge.tsx";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../../ui/dialog.tsx";
import {
  ACTIVITY_NOTIFICATION_CATEGORY_LABELS,
  type ActivityNotificationIcon,
  type ActivityNotificationView,
  activityNotificationIcon,
} from "./activity-notification-view.ts";

/**
 * The Record type ties this map to the icon union: a name added there fails type checking until it
 * has a picture here.
 */
const ICONS: Readonly<Record<ActivityNotificationIcon, LucideIcon>> = {
  practice: ACTIVITY_PRACTICE_ICON,
  attendance: ClipboardCheck,
  message: MessageSquare,
  announcement: Megaphone,
  trophy: Trophy,
  sparkles: Sparkles,
  bell: Bell,
  award: Award,
  warning: AlertTriangle,
};

export const URGENT_COLOR = "#DC2626";

/** One alert: a row that opens its details and marks it read on the way. */
export function ActivityNotificationCard({
  notification,
  onMarkRead,
}: {
  notification: ActivityNotificationView;
  /**
   * Returns nothing to wait for, so the card opens its dialog without knowing whether the marking
   * succeeds.
   */
  onMarkRead: (id: string) => void;
}) {
  // Kept per card, so the dialog stays open while the parent re-renders the same card with unread
  // turned false.
  const [open, setOpen] = useState(false);
  // Words win over the category: an urgent alert titled "Announcement sent" shows the megaphone,
  // drawn in the urgent red.
  const Icon = ICONS[activityNotificationIcon(notification)];
  const color =
    notification.category === "urgent" ? URGENT_COLOR : ACTIVITY_MODULE_COLORS.notifications.primary;
  const label = ACTIVITY_NOTIFICATION_CATEGORY_LABELS[notification.category];
  const { unread } = notification;
  // Text keeps the theme's colours (4.5:1 on the tint); the colour marks the edge, icon and pill.
  const urgent = notification.category === "urgent";
  // Undefined leaves the inherited text colour in place, and spreading it into the pill's style
  // below adds nothing.
  const textColor = urgent ? { color } : undefined;
  // Used for unread rows only, together with the border-s-4 class that makes the coloured starting
  // edge wide enough to see.
  const tint = {
    backgroundColor: `color-mix(in srgb, ${color} 3%, var(--card))`,
    borderInlineStartColor: color,
  };

  // The dialog opens first and does not depend on the marking. An alert already read skips the
  // callback, so reopening it causes no further write.
  const openDetails = () => {
    setOpen(true);
    if (unread) onMarkRead(notification.id);
  };

  return (
    <li className="min-w-0">
      <button
        type="button"
        onClick={openDetails}
        className={`activity-list-row flex w-full min-w-0 items-start gap-3 rounded-lg border border-border p-3 text-left ${unread ? "border-s-4" : ""}`}
        style={unread ? tint : undefined}
      >
        <span
          className="flex size-9 shrink-0 items-center justify-center rounded-lg"
          style={{ color, backgroundColor: `color-mix(in srgb, ${color} 14%, var(--card))` }}
        >
          <Icon className="size-5" aria-hidden="true" />
        </span>
        <span className="flex min-w-0 flex-1 flex-col gap-0.5">
          <span className="flex flex-wrap items-center gap-2 text-xs font-medium">
            <span style={textColor}>{label}</span>
            {unread ? (
              <span
                className="rounded-full border px-2 py-0.5 text-[0.7rem]"
                style={{ borderColor: color, ...textColor }}
              >
                Unread
              </span>
            ) : null}
          </span>
          <span className={`break-words ${unread ? "font-semibold" : "font-medium"}`}>
            {notification.title}
          </span>
          <span className="line-clamp-2 text-sm text-muted-foreground break-words">{notification.body}</span>
          <span className="text-xs text-muted-foreground break-words">{notification.timeAgo}</span>
        </span>
        {unread ? (
          <span
            role="img"
            aria-label="Unread"
            className="mt-1 size-2 shrink-0 rounded-full"
            style={{ backgroundColor: color }}
          />
        ) : null}
      </button>
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent>
          <DialogHeader>
            <p className="flex items-center gap-2 text-xs font-medium" style={textColor}>
              {label}
              {unread ? <Badge>Unread</Badge> : null}
            </p>
            <DialogTitle className="flex items-center gap-2">
              <Icon className="size-5 shrink-0" style={{ color }} aria-hidden="true" />
              <span className="break-words">{notification.title}</span>
            </DialogTitle>
          </DialogHeader>
          <DialogDescription asChild>
            <div className="rounded-md border border-border bg-muted/40 p-3 text-sm text-foreground break-words">
              {notification.body}
            </div>
          </DialogDescription>
          <p className="text-xs text-muted-foreground break-words">{notification.timeAgo}</p>
        </DialogContent>
      </Dialog>
    </li>
  );
}
