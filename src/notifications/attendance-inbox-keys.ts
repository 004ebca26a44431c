/*
 * Where the local attendance engine keeps the absence notices it delivers, and the window event
 * it fires after each inbox write. The notice bridge and the inbox pages listen to these; the
 * engine itself lives with the local stores.
 */
export const ATTENDANCE_INBOX_EVENT = "tovera-attendance-inbox";
export const ATTENDANCE_NOTIFICATION_INBOX_KEY = "tovera.attendance-notification-inbox.v1";
export const ATTENDANCE_NOTIFICATION_SUMMARY_QUEUE_KEY = "tovera.attendance-notification-summary-queue.v1";
