/*
 * Loads the attendance summary for one teacher and passes it to the summary view once it is there.
 * Emptiness is judged by a missing summary and not by its number of days, so a summary with 0
 * submitted days still shows its tiles. The null branch inside the loaded content covers the same
 * missing summary for the type checker.
 */
import { CalendarDays } from "lucide-react";
import { useTeacherSelfAttendanceQuery } from "../../../data/queries/attendance.ts";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { PageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import { StaffAttendanceSummaryView } from "./staff-attendance-summary-view.tsx";

/** The teacher's own days of the last 90 days; it does not follow the class, section or date. */
export function SelfAttendanceTab({
  instituteId,
  teacherId,
}: {
  instituteId: string;
  teacherId: string | null;
}) {
  // The teacher id may be null, and it is handed to the hook as it is.
  const query = useTeacherSelfAttendanceQuery(instituteId, teacherId);
  return (
    <LoadState
      query={query}
      what="attendance"
      skeleton={<PageSkeleton rows={5} />}
      empty={
        <EmptyState
          icon={CalendarDays}
          title="No attendance records yet"
          description="When Admin submits your staff attendance, days and your attendance percentage appear here."
        />
      }
      isEmpty={(data) => !data.summary}
    >
      {(data) => (data.summary ? <StaffAttendanceSummaryView summary={data.summary} /> : null)}
    </LoadState>
  );
}
