import type { ChildCard } from "../../core/session/app-context-value.ts";
import {
  ATTENDANCE_INBOX_EVENT,
  ATTENDANCE_NOTIFICATION_INBOX_KEY,
  ATTENDANCE_NOTIFICATION_SUMMARY_QUEUE_KEY,
} from "../../notifications/attendance-inbox-keys.ts";
import { toAttendanceStudentKey } from "./keys.ts";

/*
 * Tells the notifications page when the local absence notices change, in this window (the
 * engine's event after each inbox write) or another (a storage change of the inbox or the
 * summary queue, or storage cleared).
 */

const WATCHED_KEYS = new Set([ATTENDANCE_NOTIFICATION_INBOX_KEY, ATTENDANCE_NOTIFICATION_SUMMARY_QUEUE_KEY]);

export function subscribeAttendanceNotices(callback: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  const onInbox = () => callback();
  const onStorage = (event: StorageEvent) => {
    if (event.key === null || WATCHED_KEYS.has(event.key)) callback();
  };
  window.addEventListener(ATTENDANCE_INBOX_EVENT, onInbox);
  window.addEventListener("storage", onStorage);
  return () => {
    window.removeEventListener(ATTENDANCE_INBOX_EVENT, onInbox);
    window.removeEventListener("storage", onStorage);
  };
}

/** The attendance engine's key for a linked child. */
export function attendanceStudentKeyForChild(
  child: Pick<ChildCard, "id" | "className" | "section" | "rollNo">,
) {
  return toAttendanceStudentKey({
    id: child.id,
    classLabel: child.className,
    section: child.section,
    rollNo: child.rollNo,
  });
}
