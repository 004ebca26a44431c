import { CalendarX } from "lucide-react";
import { useParentPortal } from "../../../core/registries/portal-registries.ts";
import { buildSectionKey, toAttendanceStudentKey } from "../../../local/attendance/keys.ts";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { LearnerAttendanceCalendar } from "./learner-attendance-calendar.tsx";

/** "/attendance" for a parent: the active child's month. */
export function ParentAttendancePage() {
  return (
    <PageMain>
      <ParentAttendance />
    </PageMain>
  );
}

function ParentAttendance() {
  const { snapshot, isLoading } = useParentPortal();
  if (isLoading && !snapshot) {
    return <PageHeader title="Attendance" subtitle="Loading attendance for your child…" />;
  }
  const child = snapshot?.child;
  // Without the child's own record there is nobody to show: no stand-in learner.
  if (!child) return <EmptyState icon={CalendarX} title="Attendance unavailable." />;
  return (
    <LearnerAttendanceCalendar
      subtitle={`${child.name} · ${snapshot.classTag}`}
      studentId={toAttendanceStudentKey({
        id: child.id,
        classLabel: child.className,
        section: child.section,
        rollNo: child.rollNo,
      })}
      sectionKey={buildSectionKey(child.className, child.section)}
      portalStudentId={child.id}
    />
  );
}
