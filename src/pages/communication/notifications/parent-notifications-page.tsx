import { useApp } from "../../../core/session/app-context-value.ts";
import { useParentPortal } from "../../../data/queries/portals.ts";
import { isImportantNotification } from "../../../notifications/alert-presentation.ts";
import { useWendalApiInbox } from "../../../notifications/use-wendal-api-inbox.ts";
import { LearnerInboxView } from "./learner-inbox-view.tsx";
import { PARENT_NOTIFICATION_CHIPS } from "./learner-notification-styles.ts";

/** "/notifications" for a parent: the school's messages, with the active child named. */
export function ParentNotificationsPage() {
  const { activeInstituteId } = useApp();
  const inbox = useWendalApiInbox(activeInstituteId);
  const portal = useParentPortal();
  const childName = portal.snapshot ? portal.snapshot.child.name : null;
  const keep = (chipId: string) => {
    if (chipId === "all") return inbox.items;
    if (chipId === "important") return inbox.items.filter(isImportantNotification);
    return inbox.items.filter((i) => i.category === chipId);
  };
  return (
    <LearnerInboxView
      inbox={inbox}
      waiting={!activeInstituteId}
      subtitle={(n) => (childName ? `For ${childName} · ${n} unread` : `${n} unread`)}
      chips={PARENT_NOTIFICATION_CHIPS}
      count={(chipId) => keep(chipId).length}
      keep={keep}
      loadingView={
        <p role="status" className="p-4 text-sm text-muted-foreground">
          Loading notifications…
        </p>
      }
    />
  );
}

// The name the rest of the app has known this page by.
export const ParentNotificationsInbox = ParentNotificationsPage;
