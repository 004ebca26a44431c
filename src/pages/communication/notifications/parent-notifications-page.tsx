import { useApp } from "../../../core/session/app-context-value.ts";
import { useParentPortal } from "../../../data/queries/portals.ts";
import { isImportantNotification } from "../../../notifications/alert-presentation.ts";
import { useWendalApiInbox } from "../../../notifications/use-wendal-api-inbox.ts";
import { LearnerInboxView } from "./learner-inbox-view.tsx";
import { PARENT_NOTIFICATION_CHIPS } from "./learner-notification-styles.ts";

/**
 * Whose items the parent's inbox lists: it is the parent's own, across every linked child, so
 * it names the one child a parent of one has, else all of them.
 */
export function parentInboxFor(linkedChildren: readonly { name: string }[], snapshotChild: string | null) {
  if (linkedChildren.length > 1) return "all your children";
  return linkedChildren[0]?.name.trim() || snapshotChild;
}

/** "/notifications" for a parent: the school's messages to them, for each of their children. */
export function ParentNotificationsPage() {
  const { activeInstituteId, linkedChildren } = useApp();
  const inbox = useWendalApiInbox(activeInstituteId);
  const portal = useParentPortal();
  const forWhom = parentInboxFor(linkedChildren, portal.snapshot ? portal.snapshot.child.name : null);
  const keep = (chipId: string) => {
    if (chipId === "all") return inbox.items;
    if (chipId === "important") return inbox.items.filter(isImportantNotification);
    return inbox.items.filter((i) => i.category === chipId);
  };
  return (
    <LearnerInboxView
      inbox={inbox}
      waiting={!activeInstituteId}
      subtitle={(n) => (forWhom ? `For ${forWhom} · ${n} unread` : `${n} unread`)}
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
