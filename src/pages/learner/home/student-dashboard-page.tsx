/*
 * Draws the student's home from the portal snapshot, with the learner records supplying the
 * achievements and the certificate count. The hooks run first, a missing snapshot then ends the
 * render with a retry page, and after that the display values are derived from the snapshot and a
 * single clock reading, largely through the dashboard model. The greeting, tiles and attendance
 * cards belong to the first paint, and the other sections follow inside two nested AfterPaint
 * wrappers. The component keeps no state of its own, so a changed snapshot or changed records
 * simply lead to new derived values.
 */
import { Link, useRouterState } from "@tanstack/react-router";
import { Award, CalendarDays, ClipboardCheck, GraduationCap, TrendingUp } from "lucide-react";
import { isNavPathActive } from "../../../core/navigation/nav-item.ts";
import { findStudentNavItem } from "../../../core/navigation/student-nav.ts";
import type { AppNotification } from "../../../core/rules/notification-display.ts";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useStudentPortal } from "../../../data/queries/portals.ts";
import { formatDisplayDate } from "../../../lib/iso-date.ts";
import { firstWord, MISSING, wholePercent } from "../../../lib/text.ts";
import { AfterPaint } from "../../../ui/after-paint.tsx";
import { classLabel } from "../../../ui/class-section-options.ts";
import { cn } from "../../../ui/cn.ts";
import { EmptyState } from "../../../ui/empty-state.tsx";
import {
  getModuleIconBackground,
  MODULE_COLORS,
  NOTIFICATIONS_MODULE_COLOR,
} from "../../../ui/module-colors.ts";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { PageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { UnavailablePage } from "../../../ui/page/unavailable-page.tsx";
import { prefersReducedMotion } from "../../../ui/reduced-motion.ts";
import { StatCard } from "../../../ui/stat-card.tsx";
import { AchievementBadge } from "../../../widgets/achievement-badge.tsx";
import { notificationCategoryLabel } from "../../../widgets/learner-labels.ts";
import { useLearnerRecords } from "../../../widgets/learner-records.ts";
import { PerformanceTrendChart } from "../../../widgets/performance-charts.tsx";
import { timeOfDayGreeting } from "../../../widgets/time-of-day-greeting.ts";
import { DashboardSectionCard } from "./dashboard-section-card.tsx";
import { LEARNER_QUICK_ACTIONS, QuickActionTiles } from "./quick-action-tiles.tsx";
import { StudentAttendanceCards } from "./student-attendance-cards.tsx";
import {
  avgScoreTile,
  classesTodayBadge,
  examsTile,
  recentAchievements,
  todaysClasses,
  trendLine,
} from "./student-dashboard-model.ts";

/**
 * React needs the same hooks in the same order on each render, so they all stand above the early
 * return; a new hook has to go there too.
 */
export function StudentDashboardPage() {
  const portal = useStudentPortal();
  // Selecting just the pathname keeps other router state changes from rendering the page again. It
  // marks the tile of the current path and is passed on to the quick actions.
  const pathname = useRouterState({ select: (s) => s.location.pathname });
  const { activeInstituteId } = useApp();
  // Called before the snapshot is known to exist, hence the optional chaining: without one the
  // student id is undefined and the achievements are an empty list. The snapshot's achievements go
  // in here, but the page shows the list that comes back in records.
  const records = useLearnerRecords({
    instituteId: activeInstituteId,
    studentId: portal.snapshot?.profile.id,
    achievements: portal.snapshot?.achievements ?? [],
  });

  const snapshot = portal.snapshot;
  // Narrows snapshot, so the lines below can read its fields without checking again. Retry calls
  // the portal's own refresh.
  if (!snapshot) {
    return <UnavailablePage title="Student dashboard unavailable." onRetry={portal.refresh} />;
  }

  // One clock reading serves the whole render: the greeting, the weekday, the class list and the
  // attendance cards take the same value, so a render that runs across midnight cannot mix two
  // days.
  const now = new Date();
  const profile = snapshot.profile;
  const firstName = firstWord(profile.name);
  // Uses the browser's local zone, as getDay does in todaysClasses, so the weekday in the greeting
  // and the class list refer to the same day.
  const weekday = now.toLocaleDateString("en-IN", { weekday: "long" });
  const classes = todaysClasses(snapshot.timetable, now);
  // The cast changes the type only; nothing is checked or converted at run time.
  const notifications = snapshot.notifications as AppNotification[];
  // Counted over the whole list, while the section below shows the first four. With six unread the
  // chip says "6 unread" above four rows; at zero the chip is left out.
  const unread = notifications.filter((n) => n.unread).length;
  // Follows the same fallback order as studentMonthSummary: the summary's figure, then the
  // profile's, then 0. Since ?? gives way only to null and undefined, a real 0 in the summary
  // stays 0. A summary of 83.6 beside a profile figure of 10 gives 84. Change both places
  // together, because the chip, the tile and the history card show this number on one page.
  const attendancePct = Math.round(snapshot.attendanceSummary?.attendancePct ?? profile.attendance ?? 0);
  // The last published card in array order counts as the latest; no date is compared, so the order
  // of the snapshot's list matters.
  const avg = avgScoreTile(snapshot.reportCards);
  // The value counts the whole list and the hint names its first entry, whereas the section
  // further down lists up to three exams.
  const exams = examsTile(snapshot.exams);
  // Compares the last score with the first and ignores those between: 70, 74, 79 reads as +9. The
  // rising flag follows the sign of the rounded text, so a change shown as +0 takes the rising
  // colour.
  const trend = trendLine(snapshot.trend);
  // Filters the list returned by the records hook, not the snapshot's own, so the section follows
  // whatever that hook supplies.
  const achievements = recentAchievements(records.achievements);
  // The two lowest scores, weakest first: 88, 61, 74 gives 61 and 74. The spread makes a copy
  // because sort reorders in place and would otherwise rearrange the snapshot's own array. Equal
  // scores keep their order, and a shorter list gives fewer rows.
  const focus = [...snapshot.performance].sort((a, b) => a.score - b.score).slice(0, 2);
  // Holidays are dropped before the cut, so they do not use up the three places. The order is the
  // snapshot's; nothing is sorted here.
  const events = snapshot.schoolEvents.filter((e) => e.kind !== "holiday").slice(0, 3);
  // Each path serves as React key, link target and the value compared with the current pathname,
  // so no two tiles may share one. The values are finished strings because they also go into the
  // link's accessible name, as in "Avg Score: 84%".
  const tiles = [
    {
      to: "/attendance",
      label: "Attendance",
      value: `${attendancePct}%`,
      hint: "This month",
      icon: ClipboardCheck,
      color: MODULE_COLORS.green,
    },
    {
      to: "/marks",
      label: "Avg Score",
      value: avg.value,
      hint: avg.hint,
      icon: GraduationCap,
      color: MODULE_COLORS.indigo,
    },
    {
      to: "/exams",
      label: "Upcoming exams",
      value: exams.value,
      hint: exams.hint,
      icon: CalendarDays,
      color: MODULE_COLORS.red,
    },
    {
      to: "/certificates",
      label: "Certificates",
      // The count "/certificates" lists, once that list has loaded.
      value: records.certificateCount === null ? MISSING : String(records.certificateCount),
      hint: "View & download",
      icon: Award,
      color: MODULE_COLORS.fuchsia,
    },
  ];

  // The outer AfterPaint shows skeleton rows until its turn and the inner one shows nothing, so a
  // section's place in this tree decides when it appears. The focus bar clamps its width to 0 to
  // 100, so a score of 104 fills the track instead of running past it. An event without a venue,
  // or an exam without a duration or room, leaves out the separator along with the text.
  return (
    <PageMain key="ready">
      <div className="flex flex-col gap-4">
        <div className="flex flex-col gap-2 rounded-xl border bg-card p-4">
          <p className="text-sm text-muted-foreground">{timeOfDayGreeting(now)}</p>
          <h1 className="text-2xl font-semibold">{firstName}</h1>
          <p className="text-sm">Welcome back · Today, {weekday}</p>
          <p className="text-sm text-muted-foreground">
            {classLabel(profile.class)} · Section {profile.section} · Roll {profile.rollNo}
          </p>
          <div className="flex flex-wrap gap-2 text-xs font-medium">
            <span className="rounded-full bg-muted px-2 py-1">Attendance {attendancePct}%</span>
            <span className="rounded-full bg-muted px-2 py-1">{classesTodayBadge(classes.length)}</span>
            {unread > 0 ? <span className="rounded-full bg-muted px-2 py-1">{unread} unread</span> : null}
          </div>
        </div>

        <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
          {tiles.map((t) => (
            <Link key={t.to} to={t.to} aria-label={`${t.label}: ${t.value}`}>
              <StatCard
                icon={t.icon}
                label={t.label}
                value={t.value}
                hint={t.hint}
                iconColor={t.color.primary}
                iconBackground={getModuleIconBackground(t.color)}
                selected={isNavPathActive(pathname, t.to)}
                compact
              />
            </Link>
          ))}
        </div>

        <StudentAttendanceCards snapshot={snapshot} now={now} />

        {/* The rest of the page right after the first screen has painted. */}
        <AfterPaint fallback={<PageSkeleton rows={3} />}>
          <DashboardSectionCard title="Quick Actions" compact>
            <QuickActionTiles items={LEARNER_QUICK_ACTIONS.map(findStudentNavItem)} pathname={pathname} />
          </DashboardSectionCard>

          <DashboardSectionCard title="Recent notifications" link="/notifications">
            {notifications.length === 0 ? (
              <EmptyState
                icon={Award}
                title="No notifications"
                description="You're all caught up. New alerts will appear here."
                moduleColor={NOTIFICATIONS_MODULE_COLOR}
              />
            ) : (
              <ul className="flex flex-col gap-2">
                {notifications.slice(0, 4).map((n) => {
                  // Priority is tested before type, so a high-priority warning is red and not
                  // amber. Whatever is neither takes the primary colour.
                  const tone =
                    n.priority === "high"
                      ? "text-red-700 dark:text-red-400"
                      : n.type === "warning"
                        ? "text-amber-700 dark:text-amber-400"
                        : "text-primary";
                  // The border tint marks an unread entry for the eye only; the hidden "Unread"
                  // text says the same to a screen reader, so the two conditions belong together.
                  return (
                    <li key={n.id} className={cn("rounded-lg border p-2", n.unread && "border-primary/40")}>
                      <p className={cn("text-xs font-medium", tone)}>
                        {notificationCategoryLabel(n.category)}
                        {n.unread ? <span className="sr-only"> · Unread</span> : null}
                      </p>
                      <p className="truncate text-sm font-medium">{n.title}</p>
                      <p className="truncate text-xs text-muted-foreground">{n.desc}</p>
                    </li>
                  );
                })}
              </ul>
            )}
          </DashboardSectionCard>

          {/* What lies below the first screen, in the frame after: one long task drawn as two. */}
          <AfterPaint fallback={null}>
            <DashboardSectionCard title="Today's classes" link="/timetable">
              {classes.length === 0 ? (
                <EmptyState
                  icon={CalendarDays}
                  title="No classes today"
                  description="Enjoy your day off or check another day on the timetable."
                  moduleColor={MODULE_COLORS.blue}
                />
              ) : (
                <ul className="flex flex-col gap-2">
                  {classes.slice(0, 4).map((c) => (
                    <li key={`${c.time}-${c.subject}`} className="flex gap-3 text-sm">
                      <span className="w-14 shrink-0 tabular-nums text-muted-foreground">
                        {c.time.split(" – ")[0]}
                      </span>
                      <span className="font-medium">{c.subject}</span>
                      <span className="text-muted-foreground">{c.teacher}</span>
                    </li>
                  ))}
                </ul>
              )}
            </DashboardSectionCard>

            <DashboardSectionCard title="Upcoming events">
              {events.length === 0 ? (
                <EmptyState
                  icon={CalendarDays}
                  title="No upcoming events"
                  description="School events and activities will show up here."
                  moduleColor={MODULE_COLORS.sky}
                />
              ) : (
                <ul className="flex flex-col gap-2 text-sm">
                  {events.map((e) => (
                    <li key={e.id}>
                      <span className="text-muted-foreground">{formatDisplayDate(e.date)}</span> ·{" "}
                      <span className="font-medium">{e.title}</span>
                      {e.venue ? <span className="text-muted-foreground"> · {e.venue}</span> : null}
                    </li>
                  ))}
                </ul>
              )}
            </DashboardSectionCard>

            <DashboardSectionCard title="Recent achievements" link="/achievements">
              {achievements.length === 0 ? (
                <EmptyState
                  icon={Award}
                  title="No achievements yet"
                  description="Complete goals and participate in activities to earn badges."
                  moduleColor={MODULE_COLORS.gold}
                />
              ) : (
                <ul className="grid gap-2 sm:grid-cols-3">
                  {achievements.map((a) => (
                    <li key={a.id}>
                      <AchievementBadge a={a} />
                    </li>
                  ))}
                </ul>
              )}
            </DashboardSectionCard>

            <DashboardSectionCard title="Performance trend" link="/academic-history">
              <PerformanceTrendChart trend={snapshot.trend} animate={!prefersReducedMotion()} />
              <p
                className={cn(
                  "mt-2 flex items-center gap-1 text-sm font-medium",
                  trend.rising ? "text-emerald-700" : "text-destructive",
                )}
              >
                <TrendingUp className="size-4" aria-hidden="true" />
                {trend.text}
              </p>
            </DashboardSectionCard>

            <DashboardSectionCard title="Focus subjects">
              <ul className="flex flex-col gap-2">
                {focus.map((f) => (
                  <li key={f.subject} className="text-sm">
                    <div className="flex justify-between">
                      <span>{f.subject}</span>
                      <span>{wholePercent(f.score)}</span>
                    </div>
                    <div className="h-2 rounded-full bg-muted">
                      <div
                        className="h-2 rounded-full bg-primary"
                        style={{ width: `${Math.max(0, Math.min(100, f.score))}%` }}
                      />
                    </div>
                  </li>
                ))}
              </ul>
              <p className="mt-2 text-xs text-muted-foreground">
                Suggested: 30 min daily revision + 1 mock test/week.
              </p>
            </DashboardSectionCard>

            <DashboardSectionCard title="Upcoming exams">
              {snapshot.exams.length === 0 ? (
                <EmptyState
                  icon={GraduationCap}
                  title="No exams scheduled"
                  description="Exam dates will appear here when announced by your school."
                  moduleColor={MODULE_COLORS.red}
                />
              ) : (
                <ul className="flex flex-col gap-2 text-sm">
                  {snapshot.exams.slice(0, 3).map((e) => (
                    <li key={e.id}>
                      <span className="text-muted-foreground">{formatDisplayDate(e.date)}</span> ·{" "}
                      <span className="font-medium">{e.subject}</span>
                      <p className="text-xs text-muted-foreground">
                        {[e.duration, e.room].filter(Boolean).join(" • ")}
                      </p>
                      <span className="text-xs">Scheduled</span>
                    </li>
                  ))}
                </ul>
              )}
            </DashboardSectionCard>
          </AfterPaint>
        </AfterPaint>
      </div>
    </PageMain>
  );
}
