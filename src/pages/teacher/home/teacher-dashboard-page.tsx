/*
 * Builds the teacher's home page: a greeting with today's class count, then the day's sections
 * below it. The portal's schedule is enough for the heading, so that part renders first, and the
 * dashboard data is asked for after it has painted. Sections wait until the diary check has
 * settled and the dashboard has either loaded or failed. Failures show at two levels: no schedule
 * replaces the whole page, while a failed dashboard leaves the heading in place.
 */
import {
  AlertTriangle,
  BookOpen,
  CalendarCheck,
  CalendarClock,
  CheckCircle2,
  ClipboardList,
  FileText,
  GraduationCap,
  LayoutGrid,
} from "lucide-react";
import type { ReactNode } from "react";
import { SUBJECT_TEACHER_NAV_ITEMS } from "../../../core/navigation/subject-teacher-nav.ts";
import { type TeacherDashboard, timetableWeekday } from "../../../data/portal-snapshots.ts";
import { useTeacherDashboard, useTeacherPortal } from "../../../data/queries/portals.ts";
import { AfterPaint, useDrawnInSlices } from "../../../ui/after-paint.tsx";
import { Button } from "../../../ui/button.tsx";
import { MODULE_COLORS } from "../../../ui/module-colors.ts";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { PageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { StatCard } from "../../../ui/stat-card.tsx";
import { DiaryOverdueNotice, useDiaryOverdue } from "../../../widgets/diary/diary-overdue-banner.tsx";
import { timeOfDayGreeting } from "../../../widgets/time-of-day-greeting.ts";
import { TeacherQuickLink } from "./teacher-dashboard-parts.tsx";
import {
  InsightsSection,
  PendingSection,
  ScheduleSection,
  TodaySection,
  UpdatesSection,
} from "./teacher-dashboard-sections.tsx";

/**
 * Labels and paths in display order. The path does double duty as the link target and as the key
 * for finding the icon and colour in the navigation items, so it must match an entry there
 * exactly.
 */
const QUICK_LINKS = [
  ["Attendance", "/attendance"],
  ["Homework", "/assignments"],
  ["Enter marks", "/marks"],
  ["Students", "/students"],
  ["Messages", "/messages"],
  ["Remarks", "/remarks"],
  ["Timetable", "/timetable"],
  ["Diary Book", "/diary"],
  ["Exams", "/exams"],
  ["Fees", "/fees"],
  ["Notifications", "/notifications"],
  ["Events", "/events"],
] as const;

/** The first name of the profile: up to the first space, "Teacher" without a name. */
export function teacherFirstName(name: string | null | undefined): string {
  // Trimming comes first, because "  Priya Menon " split as it stands would give an empty first
  // piece. The || also matters: an empty name splits into one empty string, which ?? would let
  // through.
  return name?.trim().split(" ")[0] || "Teacher";
}

/**
 * The id ties the section to its heading for screen readers, so it must be unique on the page. The
 * className lays out the inner grid, not the section.
 */
function HeadedGroup({
  id,
  title,
  className,
  children,
}: {
  id: string;
  title: string;
  className: string;
  children: ReactNode;
}) {
  return (
    <section aria-labelledby={id} className="flex flex-col gap-3">
      <h2 id={id} className="text-base font-semibold">
        {title}
      </h2>
      <div className={className}>{children}</div>
    </section>
  );
}

function QuickView({ dashboard }: { dashboard: TeacherDashboard }) {
  const C = MODULE_COLORS;
  // Each tuple is label, value, hint, icon and colour, in the order the map below unpacks them.
  // The label is also the React key, so two tiles must not share one. An undefined hint simply
  // means the tile has no second line to pass.
  const tiles = [
    [
      "Today's classes",
      dashboard.todayClasses.length,
      `${dashboard.weekClassCount} this week`,
      CalendarClock,
      C.blue,
    ],
    ["Pending Attendance", dashboard.attendancePending.length, "Not marked today", ClipboardList, C.green],
    ["Completed Attendance", dashboard.attendanceCompleted.length, "Submitted today", CheckCircle2, C.teal],
    ["Remaining Classes", dashboard.classesRemaining, "Still to mark", CalendarCheck, C.amber],
    ["Pending homework", dashboard.pendingHomework.length, "Drafts & low submission", BookOpen, C.purple],
    ["Marks pending", dashboard.pendingMarks.length, "Drafts to submit", GraduationCap, C.indigo],
    ["Upcoming exams", dashboard.upcomingExams.length, undefined, FileText, C.red],
    [
      "Need attention",
      dashboard.studentsNeedingAttention.length,
      "Students at risk",
      AlertTriangle,
      C.scarlet,
    ],
  ] as const;
  return (
    <HeadedGroup id="quick-view" title="Quick view" className="grid grid-cols-2 gap-3 sm:grid-cols-4">
      {tiles.map(([label, value, hint, icon, color]) => (
        <StatCard
          key={label}
          icon={icon}
          label={label}
          value={value}
          hint={hint}
          moduleColor={color}
          compact
        />
      ))}
    </HeadedGroup>
  );
}

function QuickActions() {
  return (
    <HeadedGroup
      id="quick-actions"
      title="Quick actions"
      className="grid grid-cols-3 gap-2 sm:grid-cols-4 lg:grid-cols-6"
    >
      {QUICK_LINKS.map(([label, to]) => {
        // A path without a navigation entry still gets a tile, with the grid icon and the blue
        // module colour.
        const item = SUBJECT_TEACHER_NAV_ITEMS.find((entry) => entry.to === to);
        return (
          <TeacherQuickLink
            key={to}
            icon={item?.icon ?? LayoutGrid}
            label={label}
            to={to}
            moduleColor={item?.moduleColor ?? MODULE_COLORS.blue}
          />
        );
      })}
    </HeadedGroup>
  );
}

/** The home page's sections, in the order it shows them. */
const SECTIONS: ReadonlyArray<[string, (dashboard: TeacherDashboard) => ReactNode]> = [
  ["quick-view", (dashboard) => <QuickView dashboard={dashboard} />],
  ["quick-actions", () => <QuickActions />],
  ["today", (dashboard) => <TodaySection dashboard={dashboard} />],
  ["pending", (dashboard) => <PendingSection dashboard={dashboard} />],
  ["schedule", (dashboard) => <ScheduleSection dashboard={dashboard} />],
  ["insights", (dashboard) => <InsightsSection dashboard={dashboard} />],
  ["updates", (dashboard) => <UpdatesSection dashboard={dashboard} />],
];

/**
 * The caller picks the heading level so that the page keeps one level 1 heading: "h1" when this
 * box is the whole page, "h2" when it sits under the greeting.
 */
function Unavailable({
  message,
  onRetry,
  Heading,
}: {
  message: string;
  onRetry: () => void;
  Heading: "h1" | "h2";
}) {
  return (
    <div role="alert" className="flex flex-col items-start gap-3 p-4">
      <Heading className="text-lg font-semibold">Unable to load teacher home</Heading>
      <p className="text-sm text-muted-foreground">{message}</p>
      <Button variant="outline" onClick={onRetry}>
        Retry
      </Button>
    </div>
  );
}

/**
 * The day's sections, asked for once the heading above them has painted: they show once
 * yesterday's diary is checked too, since its reminder above them would push them down.
 */
function DashboardSections() {
  // Both hooks run on the first render, so the diary check and the dashboard load go side by side
  // and not one after the other.
  const diary = useDiaryOverdue("subject");
  const { dashboard, errorMessage, refresh } = useTeacherDashboard();
  // An error message counts as an answer just as data does; without it a failed load would leave
  // the skeleton up for good. The diary must be settled in either case.
  const drawn = useDrawnInSlices(diary.settled && Boolean(dashboard || errorMessage));
  if (!drawn) return <PageSkeleton rows={3} />;
  // Data wins over an error: if the dashboard is held and a message is present too, the sections
  // are shown and the error box is not.
  return (
    <>
      {diary.overdue ? <DiaryOverdueNotice href="/diary" /> : null}
      {dashboard ? (
        SECTIONS.map(([id, render]) => (
          <div key={id} data-dashboard-section={id}>
            {render(dashboard)}
          </div>
        ))
      ) : (
        <Unavailable message={errorMessage ?? ""} onRetry={refresh} Heading="h2" />
      )}
    </>
  );
}

/** The subject teacher's home: the day at a glance, shortcuts, and leave to decide. */
export function TeacherDashboardPage() {
  const portal = useTeacherPortal();
  const { schedule } = portal;
  // The schedule alone decides whether the page can open, since the heading's count depends on it.
  // An empty or absent error message gets the fixed "not available yet" text.
  if (!schedule) {
    // The two PageMain elements have different keys, so React mounts a fresh one when the schedule
    // arrives instead of carrying over the old one's DOM and state.
    return (
      <PageMain key="unavailable">
        <Unavailable
          message={portal.errorMessage || "Teacher dashboard is not available yet."}
          onRetry={portal.refresh}
          Heading="h1"
        />
      </PageMain>
    );
  }

  // Counts the entries under today's weekday, so two periods with the same class count as 2. A
  // weekday missing from the schedule counts as 0 and reads "0 classes".
  const n = (schedule[timetableWeekday()] ?? []).length;
  // DashboardSections mounts inside AfterPaint, and its data hooks run only once it mounts. Moving
  // those hooks up into this component would start the dashboard load before the greeting has
  // painted.
  return (
    <PageMain key="ready">
      <div className="flex flex-col gap-5">
        <div className="flex flex-col gap-2 rounded-xl border bg-card p-4">
          <p className="text-sm text-muted-foreground">{timeOfDayGreeting()}</p>
          <h1 className="text-2xl font-semibold">
            {teacherFirstName(portal.profile?.name)}, you have {n} {n === 1 ? "class" : "classes"} today.
          </h1>
          <p className="text-sm text-muted-foreground">
            Subject Teacher home — class messages and notifications only. Switch role in Settings for activity
            coordinator items.
          </p>
        </div>
        <AfterPaint fallback={<PageSkeleton rows={3} />}>
          <DashboardSections />
        </AfterPaint>
      </div>
    </PageMain>
  );
}
