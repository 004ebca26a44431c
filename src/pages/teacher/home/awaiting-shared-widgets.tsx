import type { TeacherNotificationCard } from "../../../data/teacher-inbox.ts";

/*
 * Two shared widgets the home page mounts are still being built beside it. These hold their
 * places with the same props and render nothing; at merge each import moves to the real one
 * (src/widgets/diary/diary-overdue-banner.tsx and src/widgets/notification-card.tsx) and this
 * file goes.
 */

export function DiaryOverdueBanner(_props: { scope: "subject"; href: string }) {
  return null;
}

export function NotificationCard(_props: { notification: TeacherNotificationCard }) {
  return null;
}
