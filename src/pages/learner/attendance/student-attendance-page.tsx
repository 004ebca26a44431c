/*
 * Draws a student's attendance screen: the month calendar first, then the weekly trend and the
 * recent log. Nothing below the page frame is built until the portal snapshot holds a profile,
 * from which both the local register keys and the portal id are taken. One starting month feeds
 * the calendar and the insights hook alike. The calendar is given no callback, so moving it to
 * another month leaves the trend and the log where they are.
 */
import { CalendarX, TrendingDown, TrendingUp } from "lucide-react";
import { useStudentPortal } from "../../../data/queries/portals.ts";
import { currentMonth } from "../../../local/attendance/calendar.ts";
import { buildSectionKey, toAttendanceStudentKey } from "../../../local/attendance/keys.ts";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { SectionCard } from "../../../ui/section-card.tsx";
import { AttendanceRecentLog } from "./attendance-recent-log.tsx";
import { AttendanceTrendChart } from "./attendance-trend-chart.tsx";
import { LearnerAttendanceCalendar } from "./learner-attendance-calendar.tsx";
import { useStudentAttendanceInsights } from "./use-student-attendance-insights.ts";

/**
 * The sign and the tone both follow from value >= 0, so an unchanged month reads as "+0%" in the
 * success tone. No minus is added for a fall, because the number prints its own.
 */
export function MonthChange({ value }: { value: number }) {
  const rising = value >= 0;
  const Icon = rising ? TrendingUp : TrendingDown;
  return (
    <p
      className={
        rising
          ? "flex items-center gap-1 text-sm text-success-text"
          : "flex items-center gap-1 text-sm text-destructive"
      }
    >
      <Icon className="size-4" aria-hidden="true" />
      {`${rising ? "+" : ""}${value}% vs last month`}
    </p>
  );
}

/** "/attendance" for a student: their own month, its weekly trend and recent marks. */
export function StudentAttendancePage() {
  return (
    <PageMain>
      <StudentAttendanceBody />
    </PageMain>
  );
}

function StudentAttendanceBody() {
  const { snapshot } = useStudentPortal();
  // The check sits in its own component because StudentAttendance calls a hook with the profile's
  // ids, and a hook may not follow a conditional return.
  if (!snapshot?.profile) return <EmptyState icon={CalendarX} title="Attendance unavailable." />;
  return <StudentAttendance snapshot={snapshot} />;
}

/**
 * Taken from the hook's return type, so it follows any change there, with the empty case already
 * ruled out by the caller.
 */
type Snapshot = NonNullable<ReturnType<typeof useStudentPortal>["snapshot"]>;

function StudentAttendance({ snapshot }: { snapshot: Snapshot }) {
  const { profile, attendanceSummary } = snapshot;
  const studentId = toAttendanceStudentKey({
    id: profile.id,
    classLabel: profile.class,
    section: profile.section,
    rollNo: profile.rollNo,
  });
  const sectionKey = buildSectionKey(profile.class, profile.section);
  const now = currentMonth();
  // Year and month fall back separately: a summary with year 2026 but no whole-number month gives
  // 2026 with the current month.
  const year = Number.isInteger(attendanceSummary?.year) ? attendanceSummary.year : now.year;
  const month = Number.isInteger(attendanceSummary?.month) ? attendanceSummary.month : now.month;
  // A monthDelta of 0 is passed on as a number; a missing or non-numeric one becomes null, which
  // leaves the hook to work the change out.
  const insights = useStudentAttendanceInsights({
    year,
    month,
    studentId,
    sectionKey,
    portalStudentId: profile.id,
    snapshotDelta: typeof attendanceSummary?.monthDelta === "number" ? attendanceSummary.monthDelta : null,
  });
  // An empty trend hides the change line along with the chart. With a trend present, only a null
  // delta hides the line, so 0 is still shown.
  return (
    <div className="flex flex-col gap-4">
      <LearnerAttendanceCalendar
        subtitle={`${profile.name} · ${profile.class} ${profile.section}`}
        studentId={studentId}
        sectionKey={sectionKey}
        portalStudentId={profile.id}
        initialYear={year}
        initialMonth={month}
      />
      <SectionCard title="Weekly trend">
        {insights.trend.length === 0 ? (
          <p className="text-sm text-muted-foreground">No marked attendance yet this month.</p>
        ) : (
          <>
            <AttendanceTrendChart points={insights.trend} />
            {insights.delta === null ? null : <MonthChange value={insights.delta} />}
          </>
        )}
      </SectionCard>
      {insights.log.length > 0 ? (
        <AttendanceRecentLog entries={insights.log} />
      ) : (
        <SectionCard title="Recent log">
          <p className="text-sm text-muted-foreground">No register marks yet this month.</p>
        </SectionCard>
      )}
    </div>
  );
}

// The name the rest of the app has known this page by.
export const StudentAttendanceView = StudentAttendancePage;
