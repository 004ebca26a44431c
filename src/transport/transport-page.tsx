/*
 * Shows school transport by role: a learner's bus for a parent or student, a class roster for a
 * teacher. The parent and student views only settle which institute and learner are meant, then
 * hand over to one shared learner view. That view combines the assignment with the live data into
 * a single state that feeds its cards. Change events trigger reloads of the queries and never
 * carry data into the view; polling continues beside them, faster when the feed is down. The
 * teacher's view follows the same pattern with one query.
 */
import { Bus, MapPin, Navigation } from "lucide-react";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { useApp } from "../core/session/app-context-value.ts";
import { getHostedBackendClient } from "../core/session/hosted-session.ts";
import { useParentPortal, useStudentPortal, useTeacherPortal } from "../data/queries/portals.ts";
import {
  useLearnerTransportHistoryQuery,
  useLearnerTransportLiveQuery,
  useLearnerTransportQuery,
  useRideExceptionQuery,
  useTeacherTransportQuery,
} from "../data/queries/transport.ts";
import {
  formatGpsFreshness,
  isPlaceholderStopId,
  PARENT_RIDE_STATUS_LABELS,
  type ParentRideStatus,
  type TeacherTransportRow,
} from "../data/transport.ts";
import {
  buildLearnerTransportProfile,
  buildParentLiveState,
  type LiveTripState,
} from "../data/transport-view.ts";
import { MISSING } from "../lib/text.ts";
import { Button } from "../ui/button.tsx";
import { EmptyState } from "../ui/empty-state.tsx";
import { PageHeader } from "../ui/page/page-header.tsx";
import { PageMain } from "../ui/page/page-main.tsx";
import { CardPageSkeleton } from "../ui/page/page-skeleton.tsx";
import { SectionCard } from "../ui/section-card.tsx";
import { StatCard } from "../ui/stat-card.tsx";
import { ChildSwitcher } from "../widgets/child-switcher.tsx";
import { NotRidingTodayControl } from "./not-riding-today-control.tsx";
import { BusDetailsCard, RouteStopsCard, TripHistoryList } from "./route-cards.tsx";
import { LiveTrackingCard, TodayTransportCard, TransportStatusCard } from "./transport-cards.tsx";
import { TransportIssueReport } from "./transport-issue-report.tsx";
import {
  chimeArrivalOnce,
  createTransportChangeRouter,
  subscribeTransportRealtime,
  TRANSPORT_REALTIME_TABLES,
} from "./transport-realtime.ts";
import { boardingStatusLabel, droppingStatusLabel } from "./transport-texts.ts";
import { buildTripView } from "./trip-view.ts";

/** Poll of the live position while the change feed runs, and without it. */
const LIVE_POLL_WITH_FEED_MS = 120_000;
/**
 * Six times as often as with the feed, since polling is then what brings new positions in.
 */
const LIVE_POLL_WITHOUT_FEED_MS = 20_000;

/**
 * Used both for an id that is never sent and for a loaded result that has neither a summary nor a
 * message of its own.
 */
const NO_ENROLLMENT = "No bus enrollment found for this student.";

/** "/transport": the active child's bus, the student's own, or a teacher's class roster. */
export function TransportPage() {
  const { role } = useApp();
  return (
    <PageMain>
      {role === "teacher" ? (
        <TeacherTransportView />
      ) : role === "student" ? (
        <StudentTransportView />
      ) : role === "parent" ? (
        <ParentTransportView />
      ) : (
        <div className="rounded-lg border border-dashed p-6 text-center text-sm text-muted-foreground">
          Sign in as a parent or student to track school transport.
        </div>
      )}
    </PageMain>
  );
}

export function ParentTransportView() {
  const { role } = useApp();
  const { snapshot, instituteId } = useParentPortal();
  // Comes after the hooks because React needs the same hooks to run in the same order on every
  // render.
  if (role !== "parent") return null;
  const child = snapshot?.child;
  const subtitle = `Track ${child?.name || "Your child"}'s bus · ${snapshot?.classTag ?? ""} · pickup alerts & live route`;
  // The portal's own institute wins, and the one in the snapshot is the fallback. Both ids must be
  // present before the learner view is mounted, as it takes them as plain strings.
  const institute = instituteId ?? snapshot?.instituteId ?? null;
  // The child switcher stays on screen here, so a parent can still move to another child.
  if (!institute || !child?.id) {
    return (
      <>
        <ChildSwitcher />
        <PageHeader title="Transport" subtitle={subtitle} />
        <p className="text-sm text-muted-foreground">
          Transport is unavailable until a child is linked for this institute.
        </p>
      </>
    );
  }
  return (
    <LearnerTransportView
      // A new child is a new view: its feed, timers and flag start afresh.
      key={`${institute}:${child.id}`}
      instituteId={institute}
      studentId={child.id}
      subtitle={subtitle}
      headerExtra={<ChildSwitcher />}
      viewer="parent"
    />
  );
}

/**
 * Unlike the parent's view, this takes the institute from the app session and the learner from the
 * student's profile. It offers no child switcher.
 */
export function StudentTransportView() {
  const { role, activeInstituteId } = useApp();
  const { snapshot } = useStudentPortal();
  if (role !== "student") return null;
  const profile = snapshot?.profile;
  const subtitle = `${profile?.name || "Student"} · Live bus tracking, route & pickup alerts`;
  if (!activeInstituteId || !profile?.id) {
    return (
      <>
        <PageHeader title="Transport" subtitle={subtitle} />
        <p className="text-sm text-muted-foreground">
          Transport is unavailable until a student is linked for this institute.
        </p>
      </>
    );
  }
  // Keyed by institute and learner like the parent's view, so a change of either id mounts a fresh
  // view instead of carrying state over.
  return (
    <LearnerTransportView
      key={`${activeInstituteId}:${profile.id}`}
      instituteId={activeInstituteId}
      studentId={profile.id}
      subtitle={subtitle}
      viewer="student"
    />
  );
}

interface LearnerTransportViewProps {
  instituteId: string;
  studentId: string;
  subtitle: string;
  headerExtra?: ReactNode;
  /**
   * Decides more than wording: only a parent's view fetches participation and offers the control
   * for not riding today and the issue report. Left out, it means parent.
   */
  viewer?: "parent" | "student";
}

/**
 * Same rule as the check in the card file: finite numbers that are not both zero. Keep the two
 * alike, or the location row and the tracking card could disagree about the same state.
 */
const hasPosition = (state: LiveTripState) =>
  Number.isFinite(state.lat) && Number.isFinite(state.lng) && !(state.lat === 0 && state.lng === 0);

/**
 * Loads four queries, derives the summary, profile and live state from them, keeps a change feed
 * open, and then picks one of several screens. All hooks stand above the first early return. The
 * assignment decides whether there is anything to show; a failure of the live query only adds a
 * notice to the full page.
 */
export function LearnerTransportView({
  instituteId,
  studentId,
  subtitle,
  headerExtra,
  viewer = "parent",
}: LearnerTransportViewProps) {
  // Starts false, so the faster poll applies until the feed has reported itself live.
  const [liveFeed, setLiveFeed] = useState(false);
  const assignment = useLearnerTransportQuery(instituteId, studentId);
  // The last argument switches fetching on for parents only. The query object is still used for a
  // student, because refreshAll goes through its refresh.
  const participation = useRideExceptionQuery(instituteId, studentId, viewer === "parent");
  const live = useLearnerTransportLiveQuery(instituteId, studentId, undefined, {
    pollMs: liveFeed ? LIVE_POLL_WITH_FEED_MS : LIVE_POLL_WITHOUT_FEED_MS,
  });
  const history = useLearnerTransportHistoryQuery(instituteId, studentId);

  const result = assignment.data;
  // Null while loading and for each status other than ready, so everything derived below is null
  // with it.
  const summary = result?.status === "ready" ? result.summary : null;
  const profile = useMemo(() => (summary ? buildLearnerTransportProfile(summary) : null), [summary]);
  // Built as soon as the assignment is ready, even while the live data is still undefined. The
  // page therefore does not wait for the first live answer.
  const state = useMemo(
    () => (summary && profile ? buildParentLiveState(summary, profile, live.data) : null),
    [summary, profile, live.data],
  );

  // The participation's refresh reloads the assignment too (for a student as well, whose
  // participation is never fetched); refreshing both would send the assignment twice.
  const refreshAll = () => Promise.all([participation.refresh(), live.refresh(), history.refresh()]);
  // The feed outlives renders; it reaches the latest queries through this.
  const latest = useRef({ refreshAll, refreshLive: live.refresh });
  // Assigned on every render, so the feed's callbacks call the current refresh functions without
  // being listed as effect dependencies, which would rejoin the channels.
  latest.current = { refreshAll, refreshLive: live.refresh };

  // The bus is known only once the assignment loads; the feed reads it when a change arrives.
  const vehicleId = useRef<string | null>(null);
  vehicleId.current = summary?.vehicleId ?? null;
  // Opens the feed for one institute and learner. If the client cannot be had or subscribing
  // throws, the view goes on with the faster poll and no error is shown.
  useEffect(() => {
    let client: ReturnType<typeof getHostedBackendClient>;
    try {
      client = getHostedBackendClient();
    } catch {
      setLiveFeed(false);
      return;
    }
    // The router turns a table name into one of two reloads: the live state alone, or everything.
    // It also folds bursts, so ten position changes in a row cost one live request.
    const router = createTransportChangeRouter({
      live: () => void latest.current.refreshLive(),
      all: () => void latest.current.refreshAll(),
    });
    let leave: () => void;
    try {
      // Live once the channels of this learner's view are joined, not before.
      setLiveFeed(false);
      leave = subscribeTransportRealtime(client, {
        instituteId,
        studentId,
        // A function rather than a value: the effect does not depend on the vehicle, so a plain
        // value would stay at what it was when the channels were opened, usually null.
        vehicleId: () => vehicleId.current,
        // Any report other than live switches back to the faster poll and the periodic wording.
        onFeed: (feed) => setLiveFeed(feed === "live"),
        // A change that arrives proves the feed works, so the flag is raised here too. This is how
        // the view recovers after an error report without waiting for another status.
        onChange: ({ table }) => {
          setLiveFeed(true);
          router.handle(table);
        },
      });
    } catch {
      setLiveFeed(false);
      return;
    }
    // Runs on unmount and when either id changes. Both the router and the channels must be ended,
    // or reloads for the former learner could still be started.
    return () => {
      router.cancel();
      leave();
    };
  }, [instituteId, studentId]);

  // Plain values are taken out of the state because the object is rebuilt with new live data; as a
  // dependency it would run the chime effect on each rebuild.
  const parentStatus = state?.parentStatus;
  const tripId = state?.tripId ?? null;
  useEffect(() => {
    // Every known status is passed on, not just an arrival. The student and trip go with it, so
    // that the called function can tell one arrival from another.
    if (parentStatus) chimeArrivalOnce(studentId, tripId, parentStatus);
  }, [studentId, tripId, parentStatus]);

  const header = (
    <>
      {headerExtra}
      <PageHeader title="Transport" subtitle={subtitle} />
    </>
  );
  // Gives null for a student. The screens without a summary call it without a name, and the report
  // then uses its general title.
  const issueReport = (name?: string) =>
    viewer === "parent" ? (
      <TransportIssueReport instituteId={instituteId} studentId={studentId} studentName={name} />
    ) : null;

  // A demo or malformed id is never sent: there is simply no enrollment to show.
  if (assignment.needsInstitute) {
    return (
      <>
        {header}
        <p className="text-sm text-muted-foreground">{NO_ENROLLMENT}</p>
        {issueReport()}
      </>
    );
  }
  // The query's error matters only while there is no result at all. Once one has been loaded, a
  // failed reload does not replace the page with the failure screen.
  if (!result) {
    if (assignment.isError) {
      return (
        <>
          {header}
          <FailureNotice
            message={assignment.error?.message || "Failed to load transport"}
            onRetry={assignment.refresh}
          />
        </>
      );
    }
    return (
      <>
        {header}
        <p className="mb-3 text-sm text-muted-foreground">Loading transport details…</p>
        <CardPageSkeleton rows={5} />
      </>
    );
  }
  // Here the query itself delivered a result, and that result reports the error. It differs from
  // the failed query above and brings its own message.
  if (result.status === "error") {
    return (
      <>
        {header}
        <FailureNotice message={result.message} onRetry={assignment.refresh} />
      </>
    );
  }
  // Reached by an empty result, whose own message is shown. The check also narrows the types, so
  // the code below may use summary, profile and state without null tests.
  if (!summary || !profile || !state) {
    return (
      <>
        {header}
        <p className="text-sm text-muted-foreground">
          {result.status === "empty" ? result.message : NO_ENROLLMENT}
        </p>
        {issueReport()}
      </>
    );
  }

  // A state without a status is shown as a driver who has not started.
  const status: ParentRideStatus = state.parentStatus ?? "driver_not_started";
  const positioned = hasPosition(state);
  const inTrip = state.sharedTripActive;
  const trip = buildTripView({ summary, profile, state, viewer });
  // The capture time of the latest location is preferred, as it tells how old the position is; the
  // state's own update text is used when there is none.
  const capturedAt = live.data?.latestLocation?.capturedAt;
  const timeLabel = capturedAt ? formatGpsFreshness(capturedAt) : state.lastUpdated || "";
  // For 1.23456 and 2.34567 with no time label this gives "1.2346, 2.3457"; a label is added after
  // a dot only when there is one. Without a position the label stands alone, or the unavailable
  // text does.
  const locationText = positioned
    ? `${state.lat.toFixed(4)}, ${state.lng.toFixed(4)}${timeLabel ? ` · ${timeLabel}` : ""}`
    : timeLabel || "Location unavailable";
  // A placeholder stop still has an id and a name in the profile, so the id is tested to keep its
  // name off the page.
  const hasPickup = !isPlaceholderStopId(profile.pickupStop.id);
  const { bus } = profile;
  // Null, undefined, an empty string and the marker itself all end as MISSING. That lets the
  // status tile below compare with MISSING alone to decide whether a driver's name is there.
  const orDash = (value: string | null | undefined) => (value && value !== MISSING ? value : MISSING);
  const busNumber = orDash(summary.busNumber);
  // Only these two loads show the updating text; history and participation refresh without a sign
  // here.
  const fetching = assignment.isFetching || live.isFetching;

  // A failed live load becomes an alert with its own retry above the cards, which still render
  // from the assignment and whatever live data there is.
  return (
    <>
      {header}
      <div className="flex flex-col gap-4">
        {live.isError ? (
          <div
            role="alert"
            className="flex flex-wrap items-center gap-3 rounded-lg border border-destructive/40 p-3"
          >
            <p className="min-w-0 flex-1 text-sm text-destructive">
              {live.error?.message
                ? `Live tracking could not load: ${live.error.message}`
                : "Live tracking could not load."}
            </p>
            <Button type="button" variant="outline" size="sm" onClick={() => void live.refresh()}>
              Retry
            </Button>
          </div>
        ) : null}
        {summary.approvalStatus === "pending" ? (
          <p className="text-sm text-muted-foreground">
            Enrollment is already usable. Admin may still review this assignment.
          </p>
        ) : null}
        <p className="text-xs text-muted-foreground" aria-live="polite">
          {timeLabel}
          {fetching ? " · Updating…" : ""}
          {liveFeed ? " · Live updates on" : " · Refreshing periodically"}
        </p>
        <TodayTransportCard
          summaryBus={busNumber}
          summaryDriver={orDash(summary.driverName)}
          summaryRoute={orDash(summary.routeName)}
          pickupStop={hasPickup ? profile.pickupStop.name : "Stop not assigned"}
          expectedPickup={trip.expectedPickup}
          status={status}
          currentOrNextStop={trip.currentOrNextStop}
          etaLabel={trip.arrival}
          locationLabel={locationText}
          boarding={boardingStatusLabel(state.boardingStatus)}
          dropping={droppingStatusLabel(state.droppingStatus)}
        />
        {viewer === "parent" ? (
          <NotRidingTodayControl
            instituteId={instituteId}
            studentId={studentId}
            participation={participation.data}
            onChanged={refreshAll}
          />
        ) : null}
        <TransportStatusCard tracking={state} assignment={profile} viewer={viewer} />
        <LiveTrackingCard tracking={state} />
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
          <StatCard
            icon={Bus}
            label="Assigned bus"
            value={busNumber}
            hint={orDash(summary.routeName)}
            tone="warning"
          />
          <StatCard
            icon={Navigation}
            label="Status"
            value={PARENT_RIDE_STATUS_LABELS[status]}
            hint={
              trip.etaHint
                ? trip.etaHint
                : orDash(bus.driverName) !== MISSING
                  ? bus.driverName
                  : "Contact school transport office"
            }
            tone={inTrip ? "primary" : "default"}
          />
          <StatCard
            icon={MapPin}
            label="Pickup stop"
            value={summary.pickupStop?.name || "Stop not assigned"}
            hint={summary.pickupStop?.locationLabel || "Ask the driver or Admin to assign a pickup stop"}
          />
        </div>
        <BusDetailsCard
          assignment={profile}
          routeBadge={trip.routeBadge}
          morningPickup={trip.expectedPickup}
        />
        {trip.stops.length > 0 ? <RouteStopsCard stops={trip.stops} /> : null}
        <SectionCard title="Trip history">
          <TripHistoryList days={history.data ?? []} />
        </SectionCard>
        {issueReport(summary.studentName)}
      </div>
    </>
  );
}

/**
 * The promise of the retry is dropped on purpose with void: its outcome shows through the query's
 * state, which renders this notice again or replaces it.
 */
function FailureNotice({ message, onRetry }: { message: string; onRetry: () => Promise<void> }) {
  return (
    <div role="alert" className="flex flex-col items-start gap-3">
      <p className="text-sm text-destructive">{message}</p>
      <Button type="button" variant="outline" size="sm" onClick={() => void onRetry()}>
        Retry
      </Button>
    </div>
  );
}

/**
 * Shows the roster of the teacher's classes and reloads it on changes. The guards come after all
 * hooks, so the query and the effect each carry their own conditions for staying idle.
 */
export function TeacherTransportView() {
  const { role } = useApp();
  const { profile } = useTeacherPortal();
  const { activeInstituteId } = useApp();
  // Strictly true is required, so a profile that is not loaded yet counts as no transport and
  // starts neither the query nor the feed.
  const hasTransport = profile?.hasTransport === true;
  const roster = useTeacherTransportQuery(activeInstituteId, hasTransport && !!activeInstituteId);
  const refreshRoster = useRef(roster.refresh);
  // Keeps the feed's callback on the current refresh function, so a new one does not cause a new
  // subscription.
  refreshRoster.current = roster.refresh;

  const isTeacher = role === "teacher";
  useEffect(() => {
    // Only a teacher who has a roster listens; bus positions never change it.
    if (!isTeacher || !hasTransport || !activeInstituteId) return;
    try {
      // The function returned by the subscription is handed to React as the cleanup, which leaves
      // the channels on unmount or when a dependency changes.
      return subscribeTransportRealtime(getHostedBackendClient(), {
        instituteId: activeInstituteId,
        tables: TRANSPORT_REALTIME_TABLES.filter((table) => table !== "vehicle_location"),
        // No router stands between here, since every table left in the list leads to the same
        // single reload.
        onChange: () => void refreshRoster.current(),
      });
    } catch {
      // Without the feed the roster is simply as fresh as its last load.
      return;
    }
  }, [isTeacher, hasTransport, activeInstituteId]);

  if (!isTeacher) return null;
  // Must precede the check of hasTransport, which is false without a profile too and would tell a
  // teacher whose profile has not loaded that there is no transport.
  if (!profile)
    return (
      <p className="text-sm text-muted-foreground">Transport unavailable — teacher profile not loaded.</p>
    );
  if (!hasTransport) {
    return (
      <>
        <PageHeader title="Transport" subtitle="School bus routes and pickup tracking" />
        <EmptyState
          icon={Bus}
          title="No transport for you"
          description="Your school has not enabled transport access on your account, or this institute does not run a bus service for staff. Contact the admin office if you believe this is a mistake."
        />
      </>
    );
  }
  const result = roster.data;
  // Empty while loading and on an error as well, so both tiles then show 0 and the card below
  // gives the reason.
  const rows = result?.status === "ready" ? result.rows : [];
  // The second tile counts rows whose bus number is not blank: with "BUS-07", a single space and
  // null, three are listed and one has a bus. In the card, a failed query shows the notice only if
  // no result is held; otherwise the rows already loaded stay.
  return (
    <>
      <PageHeader title="Transport management" subtitle="Bus assignments for students in your classes" />
      <div className="mb-4 grid grid-cols-2 gap-3">
        <StatCard
          icon={Bus}
          label="Students listed"
          value={rows.length}
          hint="From institute enrollments"
          tone="primary"
        />
        <StatCard
          icon={Bus}
          label="With bus assigned"
          value={rows.filter((row) => row.busNumber?.trim()).length}
          hint="Active route enrollments"
          tone="success"
        />
      </div>
      <SectionCard title="Class bus assignments">
        <p className="mb-3 text-xs text-muted-foreground">
          Enrollments from the institute transport API. Live ETA is on the parent/student transport view.
        </p>
        {result?.status === "error" || (roster.isError && !result) ? (
          <FailureNotice
            message={
              result?.status === "error"
                ? result.message
                : roster.error?.message || "Failed to load transport roster"
            }
            onRetry={roster.refresh}
          />
        ) : !result ? (
          <p className="text-sm text-muted-foreground">Loading roster…</p>
        ) : rows.length === 0 ? (
          <p className="text-sm text-muted-foreground">No bus assignments found.</p>
        ) : (
          <RosterTable rows={rows} />
        )}
      </SectionCard>
    </>
  );
}

/**
 * Rows are keyed by student id, so a student may appear once. A blank route or bus shows the
 * marker, while a roll number is replaced only when null or undefined. The section is added to the
 * class only if it is known.
 */
function RosterTable({ rows }: { rows: readonly TeacherTransportRow[] }) {
  return (
    // A region of its own that takes focus, so a keyboard can scroll a table wider than the screen.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must be reachable by keyboard
    <section className="overflow-x-auto" aria-label="Class bus assignments table" tabIndex={0}>
      <table className="w-full text-left text-sm">
        <thead className="text-xs text-muted-foreground">
          <tr>
            <th className="py-1 pr-2 font-medium">Student</th>
            <th className="py-1 pr-2 font-medium">Class</th>
            <th className="py-1 pr-2 font-medium">Roll</th>
            <th className="py-1 pr-2 font-medium">Route</th>
            <th className="py-1 font-medium">Bus</th>
          </tr>
        </thead>
        <tbody className="divide-y divide-border">
          {rows.map((row) => (
            <tr key={row.studentId}>
              <td className="py-1.5 pr-2 break-words">{row.studentName}</td>
              <td className="py-1.5 pr-2">
                {row.sectionLabel && row.sectionLabel !== MISSING
                  ? `${row.classLabel} · ${row.sectionLabel}`
                  : row.classLabel}
              </td>
              <td className="py-1.5 pr-2">{row.rollNo ?? MISSING}</td>
              <td className="py-1.5 pr-2">{row.routeName || MISSING}</td>
              <td className="py-1.5">{row.busNumber || MISSING}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
