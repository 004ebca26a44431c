/*
 * Gives a teacher the leave requests waiting for their decision, with a short log of leave
 * notifications underneath. The outer page supplies the frame, an inner component loads the review
 * queue and the inbox, and a panel without queries of its own draws the result. Decision cards
 * receive the queue's refresh and reread functions, so the pending list is renewed through the
 * same hook that supplied it.
 */
import { Link } from "@tanstack/react-router";
import { ArrowRight, BellRing, Loader2 } from "lucide-react";
import type { AppNotification } from "../../../core/rules/notification-display.ts";
import { useApp } from "../../../core/session/app-context-value.ts";
import type { StudentLeaveRequestView } from "../../../data/leave.ts";
import { useWendalInboxQuery } from "../../../data/queries/inbox.ts";
import { Badge } from "../../../ui/badge.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { SectionCard } from "../../../ui/section-card.tsx";
import { ChildLeaveDecisionCard, type RereadLeaveQueue } from "../../../widgets/leave/leave-request-card.tsx";
import { useTeacherLeaveReview } from "../../../widgets/leave/teacher-leave-review.ts";
import { ReadOnlyNotice, useTeacherCanWrite } from "../../../widgets/read-only-notice.tsx";

export interface LeaveLogEntry {
  id: string;
  title: string;
  summary: string;
  time: string;
}

/**
 * Caps the log, counted after filtering.
 */
const LEAVE_LOG_LIMIT = 8;

/** The newest leave notifications that speak of leave, as log entries. */
export function toLeaveLog(items: readonly AppNotification[]): LeaveLogEntry[] {
  // Category alone is not enough: the title or description must also contain "leave", in any
  // letter case. The line break between the two stops a word from forming across the join. Nothing
  // is sorted here, so "newest" relies on the order of the input. Because the cut comes last, ten
  // matches among thirty items still give eight entries.
  return items
    .filter((n) => n.category === "leave" && `${n.title}\n${n.desc}`.toLowerCase().includes("leave"))
    .slice(0, LEAVE_LOG_LIMIT)
    .map((n) => ({ id: n.id, title: n.title, summary: n.desc, time: n.time }));
}

interface LeaveAlertsPanelProps {
  pending: readonly StudentLeaveRequestView[];
  leaveLog: readonly LeaveLogEntry[];
  /**
   * Handed to each decision card together with reread; the page passes the review queue's refresh
   * here.
   */
  onDecided: () => unknown;
  reread: RereadLeaveQueue;
}

function LeaveAlertsPanel({ pending, leaveLog, onDecided, reread }: LeaveAlertsPanelProps) {
  // Feeds the disabled state of the fieldset around the cards. A disabled fieldset also disables
  // the form controls inside it, so the cards need not be told about it.
  const canWrite = useTeacherCanWrite();
  return (
    <div className="flex flex-col gap-4">
      <PageHeader
        title="Leave alerts"
        subtitle="Parent leave requests appear here · Accept or Ignore — status updates instantly for parents"
        action={
          <Link
            to="/leave"
            className="inline-flex min-h-11 items-center gap-1 text-sm font-medium text-primary hover:underline"
          >
            Full leave module
            <ArrowRight className="size-4" aria-hidden="true" />
          </Link>
        }
      />
      <ReadOnlyNotice />
      <SectionCard
        title={
          <span className="inline-flex items-center gap-2">
            <BellRing className="size-4" aria-hidden="true" />
            Action required
          </span>
        }
        action={pending.length > 0 ? <Badge>{pending.length} pending</Badge> : null}
      >
        {pending.length === 0 ? (
          <p className="text-sm text-muted-foreground">No pending leave requests right now.</p>
        ) : (
          // A read-only teacher sees the requests; the disabled fieldset turns every decision off.
          <fieldset disabled={!canWrite} className="flex min-w-0 flex-col gap-3">
            {pending.map((request) => (
              <ChildLeaveDecisionCard
                key={request.id}
                request={request}
                onDecided={onDecided}
                reread={reread}
              />
            ))}
          </fieldset>
        )}
      </SectionCard>
      {leaveLog.length > 0 ? (
        <SectionCard title="Leave notification log">
          <ul className="flex flex-col divide-y divide-border">
            {leaveLog.map((entry) => (
              <li key={entry.id} className="py-2">
                <p className="text-sm font-medium">{entry.title}</p>
                <p className="text-xs text-muted-foreground">{entry.summary}</p>
                <p className="text-xs text-muted-foreground">{entry.time}</p>
              </li>
            ))}
          </ul>
        </SectionCard>
      ) : null}
    </div>
  );
}

/** "/alerts" for a teacher: pending child leave to accept or ignore, and the recent leave notifications. */
export function TeacherAlertsPage() {
  return (
    <PageMain>
      <TeacherLeaveAlerts />
    </PageMain>
  );
}

function TeacherLeaveAlerts() {
  const { activeInstituteId } = useApp();
  // A missing or blank institute becomes an empty string, so the inbox query gets a string in
  // every case.
  const institute = activeInstituteId?.trim() ?? "";
  // Only the requests this teacher decides ask for action here; the shared read keeps the badge.
  const { leave, enabled, toDecide: pending } = useTeacherLeaveReview();
  // Switched on by the same flag as the leave review, so the log is not fetched when the review is
  // off.
  const inbox = useWendalInboxQuery(institute, "teacher", enabled);

  // The enabled check matters because a query that is switched off can stay pending, and the
  // spinner would then never go away. The inbox is not waited for: pending requests appear as soon
  // as they are there.
  if (enabled && leave.isPending) {
    return (
      <p className="flex items-center gap-2 p-4 text-sm text-muted-foreground">
        <Loader2 className="size-4 animate-spin" aria-hidden="true" />
        Loading leave alerts…
      </p>
    );
  }
  // While the inbox is loading or has failed without data, the log is empty and the panel leaves
  // out that section; the requests above it are unaffected.
  return (
    <LeaveAlertsPanel
      pending={pending}
      leaveLog={enabled ? toLeaveLog(inbox.data ?? []) : []}
      onDecided={leave.refresh}
      reread={leave.reread}
    />
  );
}

// The name the rest of the app has known this page by.
export const TeacherLeaveAlertsView = TeacherAlertsPage;
