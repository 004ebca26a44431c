import { useApp } from "../../../core/session/app-context-value.ts";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { ParentAttendanceView } from "./parent-attendance-view.tsx";
import { StudentAttendanceView } from "./student-attendance-view.tsx";

/** "/attendance" for learners: a student's own month, or a parent's active child's. */
export function LearnerAttendancePage() {
  const { role } = useApp();
  return <PageMain>{role === "student" ? <StudentAttendanceView /> : <ParentAttendanceView />}</PageMain>;
}
