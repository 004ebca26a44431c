import type { ChildCard } from "../core/session/app-context-value.ts";
import { toAttendanceStudentKey } from "../local/attendance/keys.ts";
import { type AttendanceInboxItem, listAttendanceNotices } from "../local/attendance/notices.ts";

/** The key the attendance engine writes into the notices it raises for a linked child. */
export function attendanceStudentKeyForChild(
  child: Pick<ChildCard, "id" | "className" | "section" | "rollNo">,
): string {
  return toAttendanceStudentKey({
    id: child.id,
    classLabel: child.className,
    section: child.section,
    rollNo: child.rollNo,
  });
}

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
