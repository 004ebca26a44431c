/*
 * Shows the activity feed's notifications with an unread count and a way to clear them. The page
 * holds no state of its own: it subscribes to the feed store, derives the views from each
 * snapshot, and sends clicks back as store calls. What those calls change comes back through the
 * subscription, which redraws the rows, the count and the button together.
 */
import { Bell, CheckCheck } from "lucide-react";
import { useMemo } from "react";
import { useStore } from "../../../core/state/store.ts";
import { activityFeedStore } from "../../../data/activity-workspace/stores.ts";
import { Button } from "../../../ui/button.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { ActivityEmptyState, ActivityPageShell } from "../../kit/activity-kit.tsx";
import { ActivityNotificationCard } from "./activity-notification-card.tsx";
import { activityNotificationViews } from "./activity-notification-view.ts";

/**
 * Built once at module level, so every render passes the same source object and subscribe function
 * to useStore.
 */
const feedSource = { get: activityFeedStore.getSnapshot, subscribe: activityFeedStore.subscribe };

/** The workspace's own alerts, newest first; a tap opens the details and marks the alert read. */
export function ActivityNotificationsPage() {
  const feed = useStore(feedSource);
  // Recomputed only when the feed reference changes, so an edit made inside the same array would
  // not show up here.
  const items = useMemo(() => activityNotificationViews(feed), [feed]);
  // Counted from the listed views, so the subtitle and the "Mark all read" button always agree
  // with the rows. At 0 the button is left out.
  const unread = items.filter((item) => item.unread).length;

  return (
    <PageMain>
      <ActivityPageShell>
        <PageHeader
          title="Notifications"
          subtitle={`Activity alerts only · ${unread} unread · not Subject Teacher notices`}
          action={
            unread > 0 ? (
              <Button variant="outline" onClick={() => void activityFeedStore.markAllNotificationsRead()}>
                <CheckCheck aria-hidden="true" />
                Mark all read
              </Button>
            ) : null
          }
        />
        {items.length === 0 ? (
          <ActivityEmptyState
            icon={Bell}
            title="No Activity notifications yet"
            description="Assign practice, mark attendance, send a message or announcement — alerts for those actions show here."
          />
        ) : (
          <>
            <ul className="flex flex-col gap-2">
              {items.map((item) => (
                <ActivityNotificationCard
                  key={item.id}
                  notification={item}
                  onMarkRead={(id) => void activityFeedStore.markRead(id)}
                />
              ))}
            </ul>
            <p className="text-center text-xs text-muted-foreground">Tap a notification to open details</p>
          </>
        )}
      </ActivityPageShell>
    </PageMain>
  );
}
