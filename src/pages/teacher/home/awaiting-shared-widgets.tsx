import type { TeacherNotificationCard } from "../../../data/teacher-inbox.ts";

// Holds the notification card's place until the shared card lands; renders nothing.

export function NotificationCard(_props: { notification: TeacherNotificationCard }) {
  return null;
}
