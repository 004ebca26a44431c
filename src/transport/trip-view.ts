import { isPlaceholderStopId, type LearnerTransportSummary } from "../data/transport.ts";
import {
  buildRouteStopList,
  type LiveTripState,
  type TransportAssignmentView,
  type TransportStopView,
} from "../data/transport-view.ts";
import { MISSING } from "../lib/text.ts";
import { describeTransportStatus, type TransportStatusText } from "./transport-status.ts";
import { formatEtaText } from "./transport-texts.ts";

/*
 * Every text of the transport page about today's trip comes from one trip state, so the status
 * card, the stop list and the badges never disagree: the stop list is the route the bus drives
 * (its current stop is the bus's), the learner's stop is marked once, and a learner on the bus
 * is never told the bus is on its way.
 */

export type StopProgress = "passed" | "current" | "upcoming";

export interface TripStopRow extends TransportStopView {
  progress: StopProgress;
  /** The learner's own pickup stop: at most one row. */
  yours: boolean;
}

export interface TripView {
  status: TransportStatusText;
  stops: TripStopRow[];
  /** The arrival line of today's card, "—" when no bus is on its way to the learner. */
  arrival: string;
  expectedPickup: string;
  currentOrNextStop: string;
  /** The route's own name or number for its badge ("Route 7"), never a clipped word. */
  routeBadge: string;
  /** The status tile's line while the bus is on its way to the learner, else null. */
  etaHint: string | null;
}

const hasPosition = (t: LiveTripState) =>
  Number.isFinite(t.lat) && Number.isFinite(t.lng) && !(t.lat === 0 && t.lng === 0);

/** "Route 7" of "Route 7 · Indiranagar"; a name without a number as it is, up to its first " · ". */
export function routeBadgeText(routeName: string | null | undefined): string {
  const name = routeName?.trim() ?? "";
  if (!name || name === MISSING) return MISSING;
  const numbered = /^(route|rt\.?|bus)\s*[\w-]+/i.exec(name);
  return numbered ? numbered[0] : (name.split(" · ")[0] ?? name);
}

export function buildTripView({
  summary,
  profile,
  state,
  viewer,
}: {
  summary: LearnerTransportSummary;
  profile: TransportAssignmentView;
  state: LiveTripState;
  viewer: "parent" | "student";
}): TripView {
  const status = state.parentStatus ?? "driver_not_started";
  const onBoard = state.learnerStatus === "picked_up" || state.boardingStatus === "boarded";
  const finished =
    state.learnerStatus === "reached_school" ||
    state.droppingStatus === "dropped" ||
    status === "completed" ||
    status === "trip_ended";
  // A trip that is ready but not started has no bus on the road yet.
  const started = status !== "scheduled" && status !== "driver_not_started";
  const inTrip = state.sharedTripActive && started;
  const positioned = hasPosition(state);
  const awaiting = !onBoard && !finished && status !== "not_riding";

  const etaText = formatEtaText(
    state.etaMinutes,
    state.etaDisplayMode,
    state.gpsFreshness,
    state.etaConfidence,
    state.lastUpdated,
  );
  const stale =
    state.etaDisplayMode === "stale" || state.gpsFreshness === "stale" || state.gpsFreshness === "offline";
  const etaDue = inTrip && state.etaMinutes > 0;
  let arrival: string;
  if (!awaiting) arrival = MISSING;
  else if (etaDue || (inTrip && positioned && state.etaMinutes === 0 && state.etaDisplayMode !== "stale"))
    arrival = etaText;
  else if (inTrip && !positioned) arrival = state.lastUpdated || "Location unavailable";
  else arrival = stale ? etaText : MISSING;

  const hasPickup = !isPlaceholderStopId(profile.pickupStop.id);
  // The time the back end expects the bus at the stop is the learner's scheduled pickup.
  const expectedPickup = hasPickup
    ? state.expectedPickupTime || profile.morningPickupTime
    : "Stop not assigned";

  // The route as the bus drives it, when the back end lists it; else the learner's own stops.
  const route = Array.isArray(summary.stops) ? summary.stops : [];
  const onRoute = route.length > 0;
  const base: TransportStopView[] = onRoute
    ? route.map((stop, i) => ({
        id: stop.id,
        name:
          stop.name || (stop.kind === "school" ? "School" : stop.kind === "parking" ? "Bus park" : "Stop"),
        address: stop.locationLabel ?? "",
        scheduledTime: "",
        order: i + 1,
      }))
    : buildRouteStopList(summary);
  const current = onRoute && inTrip ? state.currentStopIndex : -1;
  const yoursAt = hasPickup ? base.findIndex((s) => s.id === profile.pickupStop.id) : -1;
  const stops = base.map((stop, i): TripStopRow => {
    const progress: StopProgress = finished
      ? "passed"
      : i < current
        ? "passed"
        : i === current
          ? "current"
          : "upcoming";
    const yours = i === yoursAt;
    return {
      ...stop,
      scheduledTime: yours ? expectedPickup : onRoute ? "" : stop.scheduledTime,
      progress,
      yours,
    };
  });

  return {
    status: describeTransportStatus(state, profile, viewer),
    stops,
    arrival,
    expectedPickup,
    currentOrNextStop: hasPickup ? state.currentStopName || state.nextStopName || MISSING : "Pickup pending",
    routeBadge: routeBadgeText(profile.bus.routeName),
    etaHint: awaiting && positioned && state.etaMinutes > 0 ? `${etaText} · ${state.nextStopName}` : null,
  };
}
