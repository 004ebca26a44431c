import { type AttendanceInboxItem, listAttendanceNotices } from "../local/attendance/notices.ts";

/** A dashboard's few attendance notices, newest first; narrowed to one learner when a key is given. */
export function listDashboardAttendanceAlerts({
  recipient,
  studentId,
  limit = 5,
}: {
  recipient: "parent" | "student";
  studentId?: string | null;
  limit?: number;
}): AttendanceInboxItem[] {
  const notices = listAttendanceNotices(recipient);
  const key = studentId?.trim() ?? "";
  return (key ? notices.filter((n) => n.studentId === studentId) : notices).slice(0, limit);
}
