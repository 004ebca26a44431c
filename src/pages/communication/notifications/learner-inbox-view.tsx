/*
 * Draws a learner's notification inbox from data and callbacks given by the calling page. The page
 * decides the chips, what each one counts and which items it keeps; this view holds which chip is
 * active, which notification is open and whether a mark-all is running. Choosing an item marks it
 * read and opens a copy of it in the dialog. Until there is something to show, the page's own
 * loading view takes the place of everything else.
 */
import { CheckCheck } from "lucide-react";
import { type ReactNode, useState } from "react";
import type { AppNotification } from "../../../core/rules/notification-display.ts";
import type { WendalApiInbox } from "../../../notifications/use-wendal-api-inbox.ts";
import { Button } from "../../../ui/button.tsx";
import { cn } from "../../../ui/cn.ts";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { LearnerNotificationDialog } from "./learner-notification-dialog.tsx";
import { LearnerNotificationList } from "./learner-notification-list.tsx";
import { learnerNotificationLink, type NotificationChip } from "./learner-notification-styles.ts";

export interface LearnerInboxViewProps {
  inbox: WendalApiInbox;
  /** No institute is chosen yet, so nothing can load. */
  waiting: boolean;
  /**
   * Called with the number of unread items in the whole inbox, whichever chip is active.
   */
  subtitle: (unread: number) => string;
  chips: readonly NotificationChip[];
  /**
   * The number shown on a chip. Zero hides the chip unless its id is "all".
   */
  count: (chipId: string) => number;
  /**
   * The items to list for a chip. It should agree with count, or a chip's number will differ from
   * its list.
   */
  keep: (chipId: string) => AppNotification[];
  /** Shown instead of everything while the first load runs. */
  loadingView: ReactNode;
}

/** What both learner inboxes share: header, counted chips, the list and the detail dialog. */
export function LearnerInboxView({
  inbox,
  waiting,
  subtitle,
  chips,
  count,
  keep,
  loadingView,
}: LearnerInboxViewProps) {
  // The page's chips and its keep function must both know the id "all", because the view starts
  // with it.
  const [chip, setChip] = useState("all");
  // Holds the notification itself and not its id, so the dialog keeps its content when the inbox
  // reloads.
  const [opened, setOpened] = useState<AppNotification | null>(null);
  const [marking, setMarking] = useState(false);
  // Until the session names the institute the inbox has not started: show the loading view, not "0 unread".
  const loading = waiting || (inbox.loading && inbox.items.length === 0);

  // A reload with items already present does not come here, so the list stays in view. The
  // different keys make React mount a new PageMain when loading ends, while the chip and the
  // opened item survive because their state lives above it.
  if (loading) return <PageMain key="loading">{loadingView}</PageMain>;

  const unread = inbox.items.filter((i) => i.unread).length;
  const markAll = async () => {
    if (marking) return;
    setMarking(true);
    // The flag is cleared whether the call succeeds or fails; without that, a failure would leave
    // the button busy for good.
    try {
      await inbox.markAllRead();
    } finally {
      setMarking(false);
    }
  };
  const select = (id: string) => {
    // Looked up in the full inbox, not the filtered list. If the id is gone, it is still marked
    // read but no dialog opens.
    const item = inbox.items.find((i) => i.id === id);
    void inbox.markRead(id);
    // The copy gets the learner's own link and counts as read at once, without waiting for
    // markRead to finish. The item in the inbox is not touched here.
    if (item) setOpened({ ...item, href: learnerNotificationLink(item), unread: false });
  };

  return (
    <PageMain key="ready">
      <div className="flex flex-col gap-4">
        <PageHeader
          title="Notifications"
          subtitle={subtitle(unread)}
          action={
            unread > 0 ? (
              <Button variant="outline" size="sm" busy={marking} onClick={() => void markAll()}>
                <CheckCheck className="size-4" aria-hidden="true" />
                Mark all read
              </Button>
            ) : null
          }
        />
        <fieldset
          className="flex min-w-0 gap-2 overflow-x-auto border-0 p-0 pb-1"
          aria-label="Filter notifications"
          data-swipe-nav-ignore
        >
          {chips.map((c) => {
            const n = count(c.id);
            // Empty categories are left out to keep the row short, but "all" stays even at zero so
            // that there is a way back to the full list.
            if (c.id !== "all" && n === 0) return null;
            const active = c.id === chip;
            return (
              <button
                key={c.id}
                type="button"
                aria-pressed={active}
                onClick={() => setChip(c.id)}
                className={cn(
                  "shrink-0 rounded-full border px-3 py-1.5 text-sm font-medium",
                  active ? "border-primary bg-primary text-primary-foreground" : "bg-card hover:bg-accent",
                )}
              >
                {c.label} <span className="tabular-nums">{n}</span>
              </button>
            );
          })}
        </fieldset>
        <LearnerNotificationList list={keep(chip)} onSelect={select} />
        {inbox.error ? (
          <div role="alert" className="flex flex-wrap items-center gap-3 text-sm text-destructive">
            <span>{inbox.error}</span>
            <Button variant="outline" size="sm" onClick={() => void inbox.reload()}>
              Retry
            </Button>
          </div>
        ) : null}
        <LearnerNotificationDialog
          notification={opened}
          open={opened !== null}
          onOpenChange={(open) => {
            // Clearing the item is what closes the dialog, since its open state is derived from
            // it. Opening happens only through select.
            if (!open) setOpened(null);
          }}
        />
      </div>
    </PageMain>
  );
}
