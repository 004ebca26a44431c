/*
 * Renders a learner's notifications as a column of buttons, or an empty-state card when there are
 * none. Each row looks up its style and pill colour from the shared style helpers and reports a
 * click by id, leaving selection and read state to the caller. The label line is exported so that
 * the dialog words an item exactly as its row does.
 */
import { Bell, Flame } from "lucide-react";
import type { AppNotification } from "../../../core/rules/notification-display.ts";
import { cn } from "../../../ui/cn.ts";
import { notificationCategoryLabel } from "../../../widgets/learner-labels.ts";
import { learnerNotificationStyle, unreadPillClass } from "./learner-notification-styles.ts";

export interface LearnerNotificationListProps {
  /**
   * Shown in the order given; filtering and sorting belong to the caller. Ids must be unique
   * because they serve as React keys.
   */
  list: AppNotification[];
  /**
   * Gets the id alone, so the caller has to find the item again in its own data.
   */
  onSelect: (id: string) => void;
}

/** The label line: category, then the style's label unless it is the plain "Update". */
export function notificationLabelLine(item: AppNotification): string {
  // A fees item of type "warning" gives "Fees · Needs attention", while a plain circulars item
  // gives just "Announcement". The test compares the label's wording, so renaming "Update" in the
  // style table would add a suffix to every plain item.
  const style = learnerNotificationStyle(item);
  const category = notificationCategoryLabel(item.category);
  return style.label === "Update" ? category : `${category} · ${style.label}`;
}

export function LearnerNotificationList({ list, onSelect }: LearnerNotificationListProps) {
  // Returns before the list is built, so an empty category never yields a bare ul.
  if (list.length === 0) {
    return (
      <div className="flex flex-col items-center gap-2 rounded-xl border border-dashed p-8 text-center">
        <Bell className="size-8 text-muted-foreground" aria-hidden="true" />
        <p className="font-medium">No notifications here</p>
        <p className="text-sm text-muted-foreground">You're all caught up in this category.</p>
      </div>
    );
  }
  return (
    <ul className="flex flex-col gap-2">
      {list.map((item) => {
        // Depends on type, category and payload but not on read state, so a row keeps its icon and
        // tile colours once read; the tile is merely dimmed.
        const style = learnerNotificationStyle(item);
        const Icon = style.icon;
        // Worked out for every row but used just while the item is unread, for both the pill and
        // the dot, which keeps the two in one colour.
        const pill = unreadPillClass(item);
        return (
          <li key={item.id}>
            <button
              type="button"
              onClick={() => onSelect(item.id)}
              className="group relative flex w-full gap-3 overflow-hidden rounded-xl border bg-card p-3 text-left hover:bg-accent/40 focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
            >
              {item.unread ? (
                <span className={cn("absolute inset-y-0 left-0 w-1", style.bar)} aria-hidden="true" />
              ) : null}
              <span
                className={cn(
                  "flex size-10 shrink-0 items-center justify-center rounded-lg",
                  style.tile,
                  !item.unread && "opacity-60",
                )}
              >
                <Icon className="size-5" aria-hidden="true" />
              </span>
              <span className="flex min-w-0 flex-1 flex-col gap-1">
                <span className="flex flex-wrap items-center gap-2">
                  <span
                    className={cn("text-xs font-medium", item.unread ? style.text : "text-muted-foreground")}
                  >
                    {notificationLabelLine(item)}
                  </span>
                  {item.unread ? (
                    <span className={cn("rounded-full px-2 py-0.5 text-[11px] font-semibold", pill)}>
                      Unread
                    </span>
                  ) : null}
                  {item.priority === "high" ? (
                    <span className="inline-flex items-center gap-1 rounded-full border border-destructive px-2 py-0.5 text-[11px] font-semibold text-destructive">
                      <Flame className="size-3" aria-hidden="true" />
                      Urgent
                    </span>
                  ) : null}
                </span>
                <span className={cn("break-words text-sm", item.unread ? "font-semibold" : "font-medium")}>
                  {item.title}
                </span>
                <span className="line-clamp-2 break-words text-sm text-muted-foreground">{item.desc}</span>
                <span className="hidden text-xs text-primary group-hover:inline">Tap for details</span>
              </span>
              <span className="flex shrink-0 flex-col items-end gap-1 text-xs text-muted-foreground">
                {item.unread ? <span className={cn("size-2 rounded-full", pill)} aria-hidden="true" /> : null}
                <span>{style.label}</span>
                <span>{item.time}</span>
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
