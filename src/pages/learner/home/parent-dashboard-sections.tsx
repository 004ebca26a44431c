/*
 * Draws the part of the parent's home below the child's card. The page passes in figures it has
 * already computed; ParentDashboardSections adds the attendance notices read from the device and
 * gives the same complete object to each section view. The views fetch nothing themselves and pick
 * the fields they need. PARENT_DASHBOARD_SECTIONS decides the order, and SECTION_VIEWS decides
 * what is drawn for each id.
 */
import { Link } from "@tanstack/react-router";
import {
  Bell,
  BookOpen,
  CalendarCheck,
  ClipboardList,
  GraduationCap,
  type LucideIcon,
  MessageSquare,
  Target,
} from "lucide-react";
import { type ReactNode, useMemo } from "react";
import { findParentNavItem } from "../../../core/navigation/parent-nav.ts";
import type { ChildCard } from "../../../core/session/app-context-value.ts";
import type { AssignmentCard } from "../../../data/homework.ts";
import type { ParentPortalSnapshot } from "../../../data/portal-snapshots.ts";
import type { SchoolAlert } from "../../../data/school-alerts.ts";
import { initialsOf } from "../../../lib/text.ts";
import type { AttendanceInboxItem } from "../../../local/attendance/notices.ts";
import { attendanceStudentKeyForChild } from "../../../local/attendance/notification-bridge.ts";
import { Badge } from "../../../ui/badge.tsx";
import { cn } from "../../../ui/cn.ts";
import { getModuleIconBackground, MODULE_COLORS } from "../../../ui/module-colors.ts";
import { prefersReducedMotion } from "../../../ui/reduced-motion.ts";
import { SectionCard } from "../../../ui/section-card.tsx";
import { StatCard } from "../../../ui/stat-card.tsx";
import { listDashboardAttendanceAlerts } from "../../../widgets/learner-attendance-alerts.ts";
import { PerformanceTrendChart, SubjectPerformanceChart } from "../../../widgets/performance-charts.tsx";
import { AlertsPreviewCard } from "../../../widgets/school-alerts/alerts-preview-card.tsx";
import {
  absenceHint,
  avgScoreHint,
  focusAreas,
  type monthSummary,
  type recentDays,
  type todaysAttendance,
  type todaysWork,
} from "./parent-dashboard-model.ts";
import { LEARNER_QUICK_ACTIONS, QuickActionTiles } from "./quick-action-tiles.tsx";
import { RecentAttendanceList } from "./recent-attendance-list.tsx";

/** The dashboard's fixed sections, always in this order. */
export const PARENT_DASHBOARD_SECTIONS = [
  "stats",
  "attendance",
  "quick-actions",
  "today-work",
  "performance",
  "updates",
] as const;

/**
 * One shape for all the sections, which lets SECTION_VIEWS treat them alike. The computed fields
 * take their types from the model functions' return values, so a change there shows up here as a
 * type error and not as a stale copy.
 */
export interface ParentDashboardData {
  snapshot: ParentPortalSnapshot;
  /**
   * Comes from the child's card, not from the snapshot, so it is there even when the trend has too
   * few terms for a hint.
   */
  avgScore: number;
  /**
   * Its attendancePct is the child's own rounded figure and need not equal what present and absent
   * would give if divided.
   */
  month: ReturnType<typeof monthSummary>;
  today: ReturnType<typeof todaysAttendance>;
  /**
   * Newest first and five at most, already cut by the model.
   */
  recent: ReturnType<typeof recentDays>;
  work: ReturnType<typeof todaysWork>;
  /**
   * The one field the page does not pass; ParentDashboardSections leaves it out of its own props
   * and fills it in.
   */
  attendanceAlerts: readonly AttendanceInboxItem[];
  schoolAlerts: readonly SchoolAlert[];
  activeChildId: string;
  pathname: string;
}

/**
 * Has the same three statuses that the model counts as coming from the register. Another status,
 * such as "holiday", finds no entry and the badge gets no tone of its own.
 */
const BADGE_TONES: Record<string, string> = {
  present: "border-success/50 text-success-text",
  absent: "border-destructive/50 text-destructive-text",
  leave: "border-warning text-warning-foreground dark:text-warning",
};

/**
 * The score hint compares the last two terms to one decimal: 80 followed by 78.4 gives "-1.6% vs
 * last term". With fewer than two terms the hint is null.
 */
function StatsSection({ snapshot, avgScore, month }: ParentDashboardData) {
  // The count covers every subject under 75 but the text names two at most, so three weak subjects
  // show "3" above two names.
  const focus = focusAreas(snapshot.performance);
  const remarks = snapshot.remarks.length;
  // Each row is label, value, hint, icon and colour, in the order the map below unpacks them. The
  // const assertion keeps the rows as tuples, so each position has its own type. The label is also
  // the React key and must stay unique.
  const tiles = [
    ["This month", `${month.attendancePct}%`, absenceHint(month.absent), CalendarCheck, MODULE_COLORS.green],
    ["Avg score", `${avgScore}%`, avgScoreHint(snapshot.trend), GraduationCap, MODULE_COLORS.indigo],
    ["Focus areas", String(focus.count), focus.text, Target, MODULE_COLORS.amber],
    [
      "Teacher remarks",
      String(remarks),
      remarks > 0 ? "Latest this week" : "None yet",
      MessageSquare,
      MODULE_COLORS.cyan,
    ],
  ] as const;
  return (
    <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
      {tiles.map(([label, value, hint, icon, color]) => (
        <StatCard
          key={label}
          icon={icon}
          label={label}
          value={value}
          hint={hint}
          iconColor={color.primary}
          iconBackground={getModuleIconBackground(color)}
          compact
        />
      ))}
    </div>
  );
}

/**
 * Combines two sources: the first two cards show the snapshot's attendance days, the third shows
 * notices held on the device. An empty notice list therefore says nothing about whether the child
 * was absent.
 */
function AttendanceSection({ today, month, recent, attendanceAlerts }: ParentDashboardData) {
  // For a present day the badge reads "From register" in the success tone. For a holiday the label
  // is "Holiday" and the badge repeats the raw status, since no register mark stands behind it.
  return (
    <div className="grid gap-3 md:grid-cols-3">
      <SectionCard title="Today's Attendance" link="/attendance" linkLabel="Calendar">
        <p className="text-sm text-muted-foreground">{today.displayDate}</p>
        <p className="text-2xl font-semibold">{today.label}</p>
        <Badge className={cn("mt-2 bg-background", BADGE_TONES[today.status])}>
          {today.fromRegister ? "From register" : today.status}
        </Badge>
      </SectionCard>
      <SectionCard title="Attendance history" link="/attendance" linkLabel="Full history">
        <p className="text-sm font-medium">
          {month.monthLabel} · {month.attendancePct}% · {month.present}P / {month.absent}A
        </p>
        <RecentAttendanceList days={recent} />
      </SectionCard>
      <SectionCard title="Attendance Alerts" link="/notifications" linkLabel="All">
        {attendanceAlerts.length === 0 ? (
          <p className="text-sm text-muted-foreground">
            No attendance alerts yet. Absences and late entries appear here when configured.
          </p>
        ) : (
          <ul className="flex flex-col gap-2">
            {attendanceAlerts.map((n) => (
              <li
                key={n.id}
                className={cn(
                  "flex gap-2 rounded-md border p-2 text-sm",
                  n.unread && "border-primary bg-primary/5",
                )}
              >
                <Bell className="mt-0.5 size-4 shrink-0 text-primary" aria-hidden="true" />
                <span className="min-w-0">
                  <span className="block truncate font-medium">
                    {n.title}
                    {n.unread ? <span className="sr-only"> · Unread</span> : null}
                  </span>
                  <span className="block truncate text-muted-foreground">{n.body}</span>
                </span>
              </li>
            ))}
          </ul>
        )}
      </SectionCard>
    </div>
  );
}

/**
 * Turns the shared path list into the parent's own navigation items. A path without an item may
 * come back undefined, and QuickActionTiles drops it. Because map also passes the index, a second
 * parameter on findParentNavItem would receive it here.
 */
function QuickActionsSection({ pathname }: ParentDashboardData) {
  return (
    <SectionCard title="Quick Actions">
      <QuickActionTiles
        items={LEARNER_QUICK_ACTIONS.map(findParentNavItem)}
        pathname={pathname}
        className="grid grid-cols-3 gap-2 md:grid-cols-6"
      />
    </SectionCard>
  );
}

/**
 * Lets one card serve both assignments and homework; the two differ only in these props.
 */
export interface TodayWorkCardProps {
  title: string;
  icon: LucideIcon;
  /**
   * Drawn in full as given. The limit of four is applied earlier, in todaysWork, so another caller
   * has to cut its own list.
   */
  items: readonly AssignmentCard[];
  emptyLabel: string;
  viewAllLabel: string;
}

/**
 * The icon prop is renamed with a capital because JSX reads a lowercase tag as an HTML element.
 * The header link and each item go to the same assignments page, homework included.
 */
export function TodayWorkCard({ title, icon: Icon, items, emptyLabel, viewAllLabel }: TodayWorkCardProps) {
  return (
    <SectionCard
      title={
        <span className="inline-flex items-center gap-2">
          <Icon className="size-4" aria-hidden="true" />
          {title}
        </span>
      }
      link="/assignments"
      linkLabel={viewAllLabel}
    >
      {items.length === 0 ? (
        <p className="text-sm text-muted-foreground">{emptyLabel}</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {items.map((item) => (
            <li key={item.id}>
              <Link to="/assignments" className="block rounded-md border p-2 hover:bg-accent">
                <span className="line-clamp-2 text-sm font-medium">{item.title}</span>
                <span className="block text-xs text-muted-foreground">
                  {item.subject} • Due {item.due}
                </span>
              </Link>
            </li>
          ))}
        </ul>
      )}
    </SectionCard>
  );
}

/**
 * Both lists come from one todaysWork result, so together they hold exactly the items counted in
 * the header's "due today". The school alerts arrive unfiltered, with the child's id beside them.
 */
function TodayWorkSection({ work, schoolAlerts, activeChildId }: ParentDashboardData) {
  return (
    <div className="grid gap-3 md:grid-cols-3">
      <TodayWorkCard
        title="Today's assignments"
        icon={ClipboardList}
        items={work.assignmentsToday}
        emptyLabel="No assignments due today"
        viewAllLabel="All assignments"
      />
      <TodayWorkCard
        title="Today's homework"
        icon={BookOpen}
        items={work.homeworkToday}
        emptyLabel="No homework due today"
        viewAllLabel="All homework"
      />
      <AlertsPreviewCard alerts={schoolAlerts} childId={activeChildId} />
    </div>
  );
}

function PerformanceSection({ snapshot }: ParentDashboardData) {
  // Read on each render and not subscribed to, so a change of the system setting takes effect the
  // next time this section renders. Both charts share the answer.
  const animate = !prefersReducedMotion();
  return (
    <div className="grid gap-3 md:grid-cols-2">
      <SectionCard title="Subject performance" link="/marks" linkLabel="Details">
        <SubjectPerformanceChart performance={snapshot.performance} animate={animate} />
      </SectionCard>
      <SectionCard title="Improvement trend">
        <PerformanceTrendChart trend={snapshot.trend} animate={animate} />
      </SectionCard>
    </div>
  );
}

/**
 * The label carries the meaning in words, so a remark's tone does not depend on colour alone.
 */
const REMARK_TONES = {
  warning: {
    label: "Needs attention",
    className: "border-warning text-warning-foreground dark:text-warning",
  },
  neutral: { label: "Neutral", className: "border-border text-muted-foreground" },
  positive: { label: "Positive", className: "border-success/50 text-success-text" },
};

/**
 * Types not listed here fall back to the primary colour where the dot is drawn.
 */
const DOT_TONES: Record<string, string> = { warning: "bg-warning", positive: "bg-success" };

/**
 * Remarks are listed in full, while notifications stop at the first four in the order the snapshot
 * gives; nothing is sorted here.
 */
function UpdatesSection({ snapshot }: ParentDashboardData) {
  return (
    <div className="grid gap-3 md:grid-cols-2">
      <SectionCard title="Latest from teachers" link="/messages" linkLabel="Message teacher">
        <p className="mb-2 text-xs text-muted-foreground">
          Formal feedback from class teachers about your child's progress — not shown on the student portal.
        </p>
        {snapshot.remarks.length === 0 ? (
          <p className="text-sm text-muted-foreground">No remarks yet.</p>
        ) : (
          <ul className="flex flex-col gap-3">
            {snapshot.remarks.map((remark, index) => {
              // Only "warning" and "neutral" are matched by name, and any other tone takes the
              // positive look. The comparisons also narrow the value, so the lookup is
              // type-checked.
              const tone =
                remark.tone === "warning" || remark.tone === "neutral"
                  ? REMARK_TONES[remark.tone]
                  : REMARK_TONES.positive;
              // The index in the key keeps two remarks of the same date apart; the date alone
              // would give them equal keys.
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: remarks carry no id and keep their order
                <li key={`${remark.date}-${index}`} className="flex gap-3">
                  <span
                    aria-hidden="true"
                    className="flex size-9 shrink-0 items-center justify-center rounded-full bg-muted text-xs font-semibold"
                  >
                    {initialsOf(remark.teacher)}
                  </span>
                  <div className="min-w-0">
                    <Badge className={cn("bg-background", tone.className)}>{tone.label}</Badge>
                    <p className="mt-1 text-sm [overflow-wrap:anywhere]">{remark.text}</p>
                    <p className="text-xs text-muted-foreground">
                      {remark.teacher} • {remark.subject} • {remark.date}
                    </p>
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </SectionCard>
      <SectionCard title="Recent updates" link="/notifications" linkLabel="View all">
        <ul className="flex flex-col gap-3">
          {snapshot.notifications.slice(0, 4).map((n) => (
            <li key={n.id} className="flex gap-3">
              <span
                aria-hidden="true"
                className={cn("mt-1.5 size-2 shrink-0 rounded-full", DOT_TONES[n.type] ?? "bg-primary")}
              />
              <div className="min-w-0 flex-1">
                <p className="truncate text-sm font-medium">{n.title}</p>
                <p className="line-clamp-2 text-xs text-muted-foreground">{n.desc}</p>
              </div>
              <span className="shrink-0 text-xs text-muted-foreground">{n.time}</span>
            </li>
          ))}
        </ul>
      </SectionCard>
    </div>
  );
}

/**
 * Typing the keys from PARENT_DASHBOARD_SECTIONS makes a new id without a view a compile error.
 * The order of entries here has no effect on the screen.
 */
const SECTION_VIEWS: Record<
  (typeof PARENT_DASHBOARD_SECTIONS)[number],
  (data: ParentDashboardData) => ReactNode
> = {
  stats: StatsSection,
  attendance: AttendanceSection,
  "quick-actions": QuickActionsSection,
  "today-work": TodayWorkSection,
  performance: PerformanceSection,
  updates: UpdatesSection,
};

/**
 * The home's sections under the child's card, with the child's attendance notices from the
 * device. Loaded once the card has painted: what only they draw (the notices and their
 * templates, the charts) does not hold the card back.
 */
export function ParentDashboardSections({
  child,
  ...rest
}: Omit<ParentDashboardData, "attendanceAlerts"> & { child: ChildCard }) {
  // Read from the device's notice inbox when the child (or the children's list) changes.
  const attendanceAlerts = useMemo(
    () =>
      listDashboardAttendanceAlerts({
        recipient: "parent",
        studentId: attendanceStudentKeyForChild(child),
        limit: 5,
      }),
    [child],
  );
  // The child was taken out of the props above because it only serves to look up the notices; the
  // views get everything else.
  const data: ParentDashboardData = { ...rest, attendanceAlerts };
  return (
    <>
      {PARENT_DASHBOARD_SECTIONS.map((id) => {
        // The capital lets JSX treat the looked-up function as a component. Rendering it, instead
        // of calling it, gives each section its own instance, so a section may use hooks.
        const View = SECTION_VIEWS[id];
        return (
          <div key={id} data-section={id}>
            <View {...data} />
          </div>
        );
      })}
    </>
  );
}
