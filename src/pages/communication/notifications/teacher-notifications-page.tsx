import { useRouter } from "@tanstack/react-router";
import { Bell, CheckCheck } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { ACTIVITY_ROUTE_PREFIX } from "../../../core/navigation/activity-routes.ts";
import { useTeacherRole } from "../../../core/registries/teacher-role.ts";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useAsyncAction } from "../../../core/state/use-async-action.ts";
import { toTeacherNotificationCard } from "../../../data/teacher-inbox.ts";
import { useWendalApiInbox } from "../../../notifications/use-wendal-api-inbox.ts";
import { Button } from "../../../ui/button.tsx";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { FilterChips } from "../../../ui/filter-chips.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { PageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { NotificationCard } from "../../../widgets/notification-card.tsx";
import {
  TEACHER_NOTIFICATION_CHIPS,
  type TeacherNotificationChipId,
  teacherCardsForChip,
} from "./teacher-notification-chips.ts";

const ALL_CAUGHT_UP = "You're all caught up in this category.";

// A plain path: the workspace's routes join the route tree on their own.
const ACTIVITY_NOTIFICATIONS = `${ACTIVITY_ROUTE_PREFIX}/notifications`;

/** The subject teacher's inbox: category chips, notification cards and read marks. */
export function TeacherNotificationsInbox() {
  const { activeInstituteId } = useApp();
  const inbox = useWendalApiInbox(activeInstituteId);
  const [chip, setChip] = useState<TeacherNotificationChipId>("all");
  const cards = useMemo(() => inbox.items.map(toTeacherNotificationCard), [inbox.items]);
  const shown = teacherCardsForChip(cards, chip);
  const unread = cards.filter((card) => card.unread).length;
  const markAll = useAsyncAction(() => inbox.markAllRead());

  return (
    <PageMain>
      <PageHeader
        title="Notifications"
        subtitle={`${unread} unread · Subject Teacher · leave, diary, transport, exams & staff notices`}
        action={
          unread > 0 ? (
            <Button variant="outline" size="sm" busy={markAll.pending} onClick={() => void markAll.run()}>
              <CheckCheck aria-hidden="true" />
              Mark all read
            </Button>
          ) : null
        }
      />
      <div className="flex flex-col gap-4">
        <FilterChips
          legend="Filter notifications"
          options={TEACHER_NOTIFICATION_CHIPS}
          value={chip}
          onChange={setChip}
        />
        {inbox.loading && cards.length === 0 ? (
          <PageSkeleton rows={5} />
        ) : shown.length > 0 ? (
          <ul className="flex flex-col gap-2" aria-label="Notifications">
            {shown.map((card) => (
              <li key={card.id}>
                <NotificationCard notification={card} onMarkRead={(id) => void inbox.markRead(id)} />
              </li>
            ))}
          </ul>
        ) : (
          <div role={inbox.error ? "alert" : undefined}>
            <EmptyState
              icon={Bell}
              title="No notifications"
              description={inbox.error ?? ALL_CAUGHT_UP}
              action={
                // A failed load needs a way out, not only its message.
                inbox.error ? (
                  <Button variant="outline" size="sm" onClick={() => void inbox.reload()}>
                    Retry
                  </Button>
                ) : null
              }
            />
          </div>
        )}
      </div>
    </PageMain>
  );
}

/**
 * A teacher at "/notifications": a coordinator working in the activity workspace has an inbox
 * there, and goes to it in place of this entry; everyone else, and a teacher whose role is not
 * known yet, reads the subject inbox.
 */
export function TeacherNotificationsPage() {
  const { isReady, isActivityWorkspaceActive } = useTeacherRole();
  if (isReady && isActivityWorkspaceActive) return <ReplaceEntry href={ACTIVITY_NOTIFICATIONS} />;
  return <TeacherNotificationsInbox />;
}

/** Moves to the path in place of the current history entry, so Back does not return here. */
function ReplaceEntry({ href }: { href: string }) {
  const router = useRouter();
  useEffect(() => {
    void router.navigate({ href, replace: true });
  }, [router, href]);
  return null;
}
