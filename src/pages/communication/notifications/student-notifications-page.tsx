import { useApp } from "../../../core/session/app-context-value.ts";
import {
  filterStudentNotifications,
  STUDENT_NOTIFICATION_FILTERS,
} from "../../../notifications/student-filters.ts";
import { useWendalApiInbox } from "../../../notifications/use-wendal-api-inbox.ts";
import { CardPageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { LearnerInboxView } from "./learner-inbox-view.tsx";

/** "/notifications" for a student: their own messages, by filter. */
export function StudentNotificationsPage() {
  const { activeInstituteId } = useApp();
  const inbox = useWendalApiInbox(activeInstituteId);
  const keep = (chipId: string) => filterStudentNotifications(inbox.items, chipId);
  return (
    <LearnerInboxView
      inbox={inbox}
      waiting={!activeInstituteId}
      subtitle={(n) => `${n} unread`}
      chips={STUDENT_NOTIFICATION_FILTERS}
      count={(chipId) => keep(chipId).length}
      keep={keep}
      loadingView={<CardPageSkeleton rows={6} />}
    />
  );
}

// The name the rest of the app has known this page by.
export const StudentNotificationsInbox = StudentNotificationsPage;
