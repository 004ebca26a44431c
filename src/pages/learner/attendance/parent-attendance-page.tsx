import { CalendarX } from "lucide-react";
import { useParentPortal } from "../../../data/queries/portals.ts";
import { buildSectionKey, toAttendanceStudentKey } from "../../../local/attendance/keys.ts";
import { EmptyState } from "../../../ui/empty-state.tsx";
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
  const { snapshot } = useParentPortal();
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

// The name the rest of the app has known this page by.
export const ParentAttendanceView = ParentAttendancePage;
