/*
 * Draws the two attendance cards of the student's home from a snapshot and a clock value that the
 * caller hands in. Three model functions turn these into today's mark, the month's counts and a
 * short list of recent days, and the markup places the results. The component keeps no state and
 * fetches nothing itself.
 */
import { CalendarCheck } from "lucide-react";
import type { StudentPortalSnapshot } from "../../../data/view-models.ts";
import { Badge } from "../../../ui/badge.tsx";
import { cn } from "../../../ui/cn.ts";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { MODULE_COLORS } from "../../../ui/module-colors.ts";
import { DashboardSectionCard } from "./dashboard-section-card.tsx";
import { todaysAttendance } from "./parent-dashboard-model.ts";
import { RecentAttendanceList } from "./recent-attendance-list.tsx";
import { studentMonthSummary, studentRecentDays } from "./student-dashboard-model.ts";

/**
 * Looked up by the day's status; one without an entry here gives undefined, so the badge gets no
 * tone of its own.
 */
const BADGE_TONES: Record<string, string> = {
  present: "border-success/50 text-success-text",
  absent: "border-destructive/50 text-destructive-text",
  leave: "border-warning text-warning-foreground dark:text-warning",
};

type Snapshot = Pick<StudentPortalSnapshot, "attendanceDays" | "attendanceSummary" | "profile">;

/** Today's mark and the month so far, with the last few days. */
export function StudentAttendanceCards({ snapshot, now }: { snapshot: Snapshot; now: Date }) {
  const today = todaysAttendance(snapshot.attendanceDays, now);
  // The percentage is the portal's figure while the P, A and working-day numbers are counted from
  // the day list, so one cannot be worked out from the other.
  const month = studentMonthSummary(snapshot, now);
  // Empty when each listed day is still in the future, which switches the card to its empty state.
  const recent = studentRecentDays(snapshot.attendanceDays, now);
  return (
    <div className="grid gap-3 md:grid-cols-2">
      <DashboardSectionCard title="Today's Attendance" link="/attendance">
        <p className="text-sm text-muted-foreground">{today.displayDate}</p>
        <p className="text-2xl font-semibold">{today.label}</p>
        <Badge className={cn("mt-2 bg-background", BADGE_TONES[today.status])}>
          {today.fromRegister ? "From register" : today.status}
        </Badge>
      </DashboardSectionCard>
      <DashboardSectionCard title="Attendance history" link="/attendance">
        <p className="text-sm font-medium">
          {month.monthLabel} · {month.attendancePct}% · {month.present}P / {month.absent}A ·{" "}
          {month.workingDays} working days
        </p>
        {recent.length === 0 ? (
          <EmptyState
            icon={CalendarCheck}
            title="No history yet"
            description="Past attendance days will show here."
            moduleColor={MODULE_COLORS.green}
          />
        ) : (
          <RecentAttendanceList days={recent} />
        )}
      </DashboardSectionCard>
    </div>
  );
}
