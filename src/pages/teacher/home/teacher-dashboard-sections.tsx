/*
 * Turns one ready-made dashboard snapshot into the blocks of a teacher's home page. The exported
 * sections fetch nothing and keep no state: each takes the same snapshot, reshapes the lists it
 * needs and hands them to shared cards and list parts. The exception is the leave alerts card
 * inside the schedule block, which gets no snapshot and does its own read. The sections do not
 * depend on each other, so they can be placed in any order. Most lists carry their own empty text,
 * and the rows link nowhere unless the part they use does so.
 */
import { Link } from "@tanstack/react-router";
import { getTodayDayName } from "../../../core/rules/domain-rules.ts";
import type { TeacherDashboard } from "../../../data/portal-snapshots.ts";
import { Badge } from "../../../ui/badge.tsx";
import { classLabel } from "../../../ui/class-section-options.ts";
import { SectionCard } from "../../../ui/section-card.tsx";
import { NotificationCard } from "../../../widgets/notification-card.tsx";
import {
  DividedList,
  PendingWorkListCard,
  StudentAttentionRow,
  TodayClassRow,
} from "./teacher-dashboard-parts.tsx";
import { TeacherLeaveAlertsCard } from "./teacher-leave-alerts-card.tsx";

/**
 * Cap for the home card only; its "View all" link leads to the full list.
 */
const RECENT_NOTIFICATIONS = 3;
/**
 * Called as a plain function inside JSX, not mounted as a component, so it must stay free of
 * hooks.
 */
const none = (text: string) => <p className="text-sm text-muted-foreground">{text}</p>;
const twoUp = "grid gap-4 lg:grid-cols-2";

/** A card's rows of a title and one muted line, or its empty text. */
function TitledRows({
  rows,
  empty,
}: {
  /**
   * The key becomes the React key of the list item, so it has to be unique within one card; the
   * callers pass record ids.
   */
  rows: { key: string; title: string; line: string }[];
  empty: string;
}) {
  // The empty text is handed on to DividedList, so callers need no length check of their own
  // before passing rows.
  return (
    <DividedList items={rows} empty={empty}>
      {(row) => (
        <li key={row.key} className="py-2">
          <p className="text-sm font-medium">{row.title}</p>
          <p className="text-xs text-muted-foreground">{row.line}</p>
        </li>
      )}
    </DividedList>
  );
}

/**
 * The summary line takes "remaining" from the snapshot's classesRemaining, while the rows below
 * come from the two attendance lists. Changing how rows are built therefore does not change that
 * figure.
 */
export function TodaySection({ dashboard }: { dashboard: TeacherDashboard }) {
  // Pending classes come first, so what is still to do stands at the top. The done flag is added
  // here because the entries are merged into one list: two pending and one completed give three
  // rows flagged false, false, true. The flag picks the badge and also goes into the React key, so
  // a class present in both lists would still get two distinct keys.
  const rows = [
    ...dashboard.attendancePending.map((entry) => ({ ...entry, done: false })),
    ...dashboard.attendanceCompleted.map((entry) => ({ ...entry, done: true })),
  ];
  return (
    <div className={twoUp}>
      <SectionCard title={`Today, ${getTodayDayName()}`} link="/timetable" linkLabel="Full timetable">
        <DividedList items={dashboard.todayClasses} empty="No classes scheduled today.">
          {(slot) => <TodayClassRow key={slot.id} slot={slot} />}
        </DividedList>
      </SectionCard>
      <SectionCard title="Today's attendance" link="/attendance" linkLabel="Open">
        <p className="mb-2 text-sm">
          {dashboard.attendanceCompleted.length} completed · {dashboard.classesRemaining} remaining
        </p>
        {rows.length === 0 ? (
          none("No classes to mark today.")
        ) : (
          <ul className="flex flex-col gap-1">
            {rows.map((row) => (
              <li key={`${row.done ? "done" : "pending"}-${row.classId}`}>
                <Link
                  to="/attendance"
                  search={{ classId: row.classId }}
                  className="flex min-h-11 items-center justify-between gap-3 rounded-md px-2 text-sm hover:bg-muted"
                >
                  <span className="truncate">{row.label}</span>
                  {row.done ? <Badge tone="success">Done</Badge> : <Badge>Pending</Badge>}
                </Link>
              </li>
            ))}
          </ul>
        )}
      </SectionCard>
    </div>
  );
}

/**
 * Both cards use the same part, so each list is first mapped to its key, primary and secondary
 * shape. Marks are keyed by exam: a count of 1 reads "1 sheet to submit", a count of 3 reads "3
 * sheets to submit". Two entries for one exam would clash on the key.
 */
export function PendingSection({ dashboard }: { dashboard: TeacherDashboard }) {
  return (
    <div className={twoUp}>
      <PendingWorkListCard
        title="Pending homework"
        linkTo="/assignments"
        linkLabel="View all"
        items={dashboard.pendingHomework.map((h) => ({
          key: h.assignmentId,
          primary: h.label,
          secondary: `${h.pendingCount} pending`,
        }))}
        empty="No pending homework."
      />
      <PendingWorkListCard
        title="Pending marks entry"
        linkTo="/marks"
        linkLabel="Enter marks"
        items={dashboard.pendingMarks.map((m) => ({
          key: m.examId,
          primary: m.label,
          // One row per draft sheet (a section and subject) of the exam.
          secondary: `${m.count} ${m.count === 1 ? "sheet" : "sheets"} to submit`,
        }))}
        empty="All marks submitted."
      />
    </div>
  );
}

/**
 * The leave card stands outside the two-column grid, so it keeps the full width above exams and
 * events. Exam and event records differ, and each is flattened to a title and one line for
 * TitledRows; the parts of that line are joined with a middle dot in the order given.
 */
export function ScheduleSection({ dashboard }: { dashboard: TeacherDashboard }) {
  return (
    <div className="flex flex-col gap-4">
      <TeacherLeaveAlertsCard />
      <div className={twoUp}>
        <SectionCard title="Upcoming exams" link="/exams" linkLabel="Manage">
          <TitledRows
            empty="No upcoming exams."
            rows={dashboard.upcomingExams.map((exam) => ({
              key: exam.id,
              title: exam.name,
              line: `${exam.date} · ${exam.subject} · ${classLabel(exam.classLabel)}`,
            }))}
          />
        </SectionCard>
        <SectionCard title="Upcoming events" link="/events" linkLabel="View all">
          <TitledRows
            empty="No events scheduled."
            rows={dashboard.upcomingEvents.map((event) => ({
              key: event.id,
              title: event.title,
              line: [event.date, event.time, event.location].join(" · "),
            }))}
          />
        </SectionCard>
      </div>
    </div>
  );
}

/**
 * Each class gets three figures from one label and value table, so a further figure needs a new
 * pair there and a wider grid. Only null prints the "No marks yet" text; a real 0 prints "0%",
 * which is why the test is against null and not for a falsy value. Attention rows are keyed by
 * student and reason together, because one student may be listed for more than one reason.
 */
export function InsightsSection({ dashboard }: { dashboard: TeacherDashboard }) {
  return (
    <div className={twoUp}>
      <SectionCard title="Class performance summary" link="/classes" linkLabel="My classes">
        <div className="grid gap-2 sm:grid-cols-2">
          {dashboard.classPerformance.map((row) => (
            <div key={row.classId} className="rounded-md border border-border p-3">
              <p className="text-sm font-semibold">{classLabel(row.label)}</p>
              <dl className="mt-2 grid grid-cols-3 gap-2 text-center text-xs">
                {(
                  [
                    ["Attendance", row.attendance],
                    ["Homework", row.homework],
                    ["Avg score", row.avgScore],
                  ] as const
                ).map(([label, value]) => (
                  <div key={label}>
                    <dt className="text-muted-foreground">{label}</dt>
                    <dd className="text-sm font-semibold tabular-nums">
                      {value === null ? "No marks yet" : `${value}%`}
                    </dd>
                  </div>
                ))}
              </dl>
            </div>
          ))}
        </div>
      </SectionCard>
      <SectionCard title="Students needing attention" link="/students" linkLabel="View all students">
        <DividedList items={dashboard.studentsNeedingAttention} empty="All students are on track.">
          {(item) => <StudentAttentionRow key={`${item.studentId}-${item.reason}`} item={item} />}
        </DividedList>
      </SectionCard>
    </div>
  );
}

/**
 * Shows the head of the notification list beside the announcements, which are not cut. Line breaks
 * typed in an announcement body are kept by whitespace-pre-line.
 */
export function UpdatesSection({ dashboard }: { dashboard: TeacherDashboard }) {
  // Takes the first entries as they come and does no sorting, so the snapshot's order decides
  // which ones count as recent. A list shorter than the cap is shown whole.
  const recent = dashboard.recentNotifications.slice(0, RECENT_NOTIFICATIONS);
  return (
    <div className={twoUp}>
      <SectionCard title="Recent notifications" link="/notifications" linkLabel="View all">
        {recent.length === 0 ? (
          none("No recent notifications.")
        ) : (
          // No mark-read handler: opening a card from home leaves it unread.
          <ul className="flex flex-col gap-2" aria-label="Recent notifications">
            {recent.map((notification) => (
              <li key={notification.id}>
                <NotificationCard notification={notification} />
              </li>
            ))}
          </ul>
        )}
      </SectionCard>
      <SectionCard title="Announcements">
        <ul className="flex flex-col divide-y divide-border">
          {dashboard.announcements.map((a) => (
            <li key={a.id} className="py-2">
              <p className="text-sm font-medium">{a.title}</p>
              <p className="whitespace-pre-line text-sm text-muted-foreground">{a.body}</p>
              <p className="text-xs text-muted-foreground">{a.date}</p>
            </li>
          ))}
        </ul>
      </SectionCard>
    </div>
  );
}
