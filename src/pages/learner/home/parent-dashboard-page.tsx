/*
 * Draws the parent's home: a header card for one child, with the heavier sections below it. The
 * session gives the linked children and the chosen id, the portal hook gives that day's records,
 * and the model functions turn both into figures. The page then picks one of four bodies: loading,
 * no children, a retry placeholder or the full dashboard. The branches are tested in that order,
 * so the last one can rely on having both a card and a snapshot. The sections are split off and
 * drawn after the first paint.
 */
import { Link, useRouterState } from "@tanstack/react-router";
import { MessageSquare } from "lucide-react";
import { type ReactNode, useSyncExternalStore } from "react";
import { getTodayDayName } from "../../../core/rules/domain-rules.ts";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useParentPortal } from "../../../data/queries/portals.ts";
import { firstWord, initialsOf } from "../../../lib/text.ts";
import { schoolAlertsStore } from "../../../notifications/school-alerts-store.ts";
import { AfterPaint, loadForKeptPages } from "../../../ui/after-paint.tsx";
import { Button } from "../../../ui/button.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { PageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { quietLazy } from "../../../ui/quiet-lazy.tsx";
import { Skeleton } from "../../../ui/skeleton.tsx";
import { ChildSwitcher } from "../../../widgets/child-switcher.tsx";
import { PersonPhotoPreview } from "../../../widgets/person-photo-preview.tsx";
import { timeOfDayGreeting } from "../../../widgets/time-of-day-greeting.ts";
import {
  activeChildCard,
  monthSummary,
  recentDays,
  todaysAttendance,
  todaysWork,
} from "./parent-dashboard-model.ts";

/**
 * The string annotation widens the literal type, so Link receives a plain string here and not one
 * exact route path.
 */
const MESSAGES: string = "/messages";

// Drawn once the child's card has painted, with the skeleton until its code is here; from pages
// the device kept it is drawn with the card, so its code is asked for as soon as they are expected.
const ParentDashboardSections = quietLazy(
  () => import("./parent-dashboard-sections.tsx").then((m) => m.ParentDashboardSections),
  <PageSkeleton rows={3} />,
);
// Hands over the preload function without calling it, so loadForKeptPages decides when the import
// starts. At module level this runs once, before the page first renders.
loadForKeptPages(ParentDashboardSections.preload);

/**
 * Serves two states with one layout. Without onRetry it is marked busy and shows bones only; with
 * it the busy mark goes and a message and button appear. The hidden heading keeps a level 1
 * heading on the page in both.
 */
function Placeholder({ onRetry }: { onRetry?: () => void }) {
  return (
    <div className="flex flex-col gap-3 rounded-lg border bg-card p-4" aria-busy={onRetry ? undefined : true}>
      <h1 className="sr-only">Your child's day</h1>
      <Skeleton className="h-6 w-1/2" />
      <Skeleton className="h-4 w-3/4" />
      <Skeleton className="h-20 w-full" />
      {onRetry ? (
        <div className="flex flex-wrap items-center gap-3">
          <p className="text-sm text-muted-foreground">Your child's details could not be loaded.</p>
          <Button variant="outline" size="sm" onClick={onRetry}>
            Retry
          </Button>
        </div>
      ) : null}
    </div>
  );
}

/** The parent's home: the chosen child's day at a glance, with links into each module. */
export function ParentDashboardPage() {
  const { activeChildId, linkedChildren, linkedChildrenLoading, linkedChildrenError } = useApp();
  const portal = useParentPortal();
  // React compares the results of getItems by identity, so the store must return the same array
  // until its items change; a fresh array on each call would make the page render over and over.
  const schoolAlerts = useSyncExternalStore(
    schoolAlertsStore.subscribe,
    schoolAlertsStore.getItems,
    schoolAlertsStore.getItems,
  );
  // Selecting the pathname alone keeps other router changes, such as a new search string, from
  // rendering the page again.
  const pathname = useRouterState({ select: (s) => s.location.pathname });
  // Null only when the list is empty: an id that matches no linked child falls back to the first
  // one.
  const card = activeChildCard(linkedChildren, activeChildId);
  const { snapshot } = portal;

  let body: ReactNode;
  // Loading and retry share this key, so going from one to the other keeps the same PageMain
  // mounted.
  let key = "placeholder";
  // Loading counts only while the list is empty. When children are already known, a reload of the
  // list leaves the dashboard on screen.
  if (linkedChildrenLoading && linkedChildren.length === 0) body = <Placeholder />;
  else if (linkedChildren.length === 0) {
    key = "no-children";
    body = (
      <div className="rounded-lg border bg-card p-4">
        <h1 className="text-lg font-semibold">No children linked yet</h1>
        <p className="mt-1 text-sm text-muted-foreground">
          {linkedChildrenError ||
            "Ask your school office to create the student with your mobile number as the parent contact. Then pull to refresh or sign in again."}
        </p>
      </div>
    );
  } else if (!card || !snapshot) {
    // A failed load would otherwise leave the placeholder up for good.
    body = <Placeholder onRetry={portal.refresh} />;
  } else {
    // A key for each child makes React drop the whole subtree on a switch, so no state or
    // half-drawn section of one child carries over to the next.
    key = `child-${card.id}`;
    // One reading of the clock serves the greeting and all the model calls below, so they cannot
    // land on different days around midnight.
    const now = new Date();
    // Each list is cut to four before counting, so five assignments and six pieces of homework
    // give "8 due today", not 11.
    const work = todaysWork(snapshot.assignments, now);
    const month = monthSummary(snapshot, card, now);
    // Counts the unread among all notifications, while the updates section lists only the first
    // four, so this number can be larger than what is visible there.
    const unread = snapshot.notifications.filter((n) => n.unread).length;
    // Trimmed so that a URL of only spaces counts as no photo, and the initials are drawn in its
    // place.
    const photo = card.photoUrl?.trim() ?? "";
    body = (
      <div className="flex flex-col gap-4">
        <div className="flex flex-col gap-3 rounded-xl border bg-card p-4 sm:flex-row sm:items-center">
          <PersonPhotoPreview src={photo} alt={`Photo of ${card.name}`} title={card.name}>
            {photo ? (
              <img src={photo} alt="" className="size-16 rounded-full object-cover" />
            ) : (
              <span
                aria-hidden="true"
                className="flex size-16 items-center justify-center rounded-full bg-primary/15 text-xl font-semibold text-foreground"
              >
                {initialsOf(card.name)}
              </span>
            )}
          </PersonPhotoPreview>
          <div className="min-w-0 flex-1">
            <p className="text-sm text-muted-foreground">{timeOfDayGreeting(now)}</p>
            <h1 className="text-2xl font-semibold">{firstWord(card.name)}</h1>
            <p className="text-sm">Your child · Today, {getTodayDayName()}</p>
            <p className="text-sm text-muted-foreground">
              {card.className} · Section {card.section} · Roll {card.rollNo}
            </p>
            <div className="mt-2 flex flex-wrap gap-2 text-xs font-medium">
              <span className="rounded-full bg-muted px-2 py-1">Attendance {month.attendancePct}%</span>
              <span className="rounded-full bg-muted px-2 py-1">{work.dueToday} due today</span>
              {unread > 0 ? <span className="rounded-full bg-muted px-2 py-1">{unread} unread</span> : null}
            </div>
          </div>
          <Button asChild variant="outline">
            <Link to={MESSAGES}>
              <MessageSquare aria-hidden="true" />
              Message
            </Link>
          </Button>
        </div>
        <AfterPaint fallback={<PageSkeleton rows={3} />}>
          <ParentDashboardSections
            snapshot={snapshot}
            avgScore={card.avgScore}
            month={month}
            today={todaysAttendance(snapshot.attendanceDays, now)}
            recent={recentDays(snapshot.attendanceDays, now)}
            work={work}
            child={card}
            schoolAlerts={schoolAlerts}
            activeChildId={activeChildId}
            pathname={pathname}
          />
        </AfterPaint>
      </div>
    );
  }

  // The switcher sits outside the chosen body, so a parent can still move to another child when
  // this one's day fails to load.
  return (
    <PageMain key={key}>
      <div className="flex flex-col gap-4">
        <ChildSwitcher />
        {body}
      </div>
    </PageMain>
  );
}
