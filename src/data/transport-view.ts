/*
 * Turns a learner's transport summary and live reply into display records: the bus assignment, the
 * short stop list and the state of the ride. The profile is built first, because its pickup and
 * drop views supply stop names to the live state. For a live reply, the fix is reduced to a usable
 * position, one parent status is chosen from an ordered set of rules, and a base state is filled
 * in. That state is then either closed as a trip that is not running or extended with progress,
 * next stop and ETA. Without a reply, a fixed waiting state is returned instead.
 */
import { MISSING, text } from "../lib/text.ts";
import {
  DEFAULT_LIVE_TRIP_STATE,
  DROP_STOP_UNASSIGNED,
  formatDriverPhone,
  formatGpsFreshness,
  type GpsFreshness,
  type LearnerTransportLive,
  type LearnerTransportSummary,
  type ParentRideStatus,
  PICKUP_STOP_UNASSIGNED,
  pickLivePosition,
  type TransportStop,
  type TransportStopView,
  type TripTracking,
} from "./transport.ts";

/*
 * The learner's transport replies turned into the records the transport cards show. Pure: the
 * page rebuilds them from the latest replies at each render, and freshness is judged against the
 * clock at the moment of the call.
 */

export type { ParentRideStatus, TransportStopView };

/**
 * Both stops are present even when the learner has none: a placeholder view takes the place of a
 * missing stop, so readers need no null check.
 */
export interface TransportAssignmentView {
  studentId: string;
  studentName: string;
  bus: {
    busNumber: string;
    vehicleReg: string;
    capacity: number | null;
    driverName: string;
    driverPhone: string;
    routeId: string;
    routeName: string;
    routeCode: string;
    vehicleId?: string;
  };
  pickupStop: TransportStopView;
  dropStop: TransportStopView;
  morningPickupTime: string;
  afternoonDropTime: string;
  stopApprovalStatus: "none" | "pending" | "approved" | "declined";
}

/**
 * A latitude and longitude of 0 together mean no usable position. `gpsFreshness` is null only
 * before the first live reply; after it, a value comes from the reply or from the age of the fix.
 */
export interface LiveTripState extends TripTracking {
  parentStatus: ParentRideStatus;
  gpsFreshness: GpsFreshness | null;
  boardingStatus: string | null;
  droppingStatus: string | null;
  expectedPickupTime: string | null;
  currentStopName: string | null;
  notRidingToday: boolean;
  tripId: string | null;
  etaDisplayMode: string | null;
  etaConfidence: string | null;
}

const NOT_SCHEDULED = "Not scheduled";

/**
 * `order` is stored as given. The profile passes 1 and 2, while the route list passes 0 and
 * numbers its entries at the end.
 */
const stopView = (stop: TransportStop, order: number): TransportStopView => ({
  id: stop.id,
  name: stop.name,
  address: stop.locationLabel ?? "",
  scheduledTime: NOT_SCHEDULED,
  order,
});

/**
 * `||` rather than `??`, so an empty text takes the fallback as well as a missing one.
 */
const orFallback = (value: string | null | undefined, fallback: string) => text(value) || fallback;

/**
 * Each missing text becomes a visible placeholder, so the record can be shown as it is. The
 * registration has one more step and tries the bus number before the placeholder.
 */
export function buildLearnerTransportProfile(summary: LearnerTransportSummary): TransportAssignmentView {
  const routeName = text(summary.routeName);
  // Kept only when it is a finite number above zero; 0, -3 and NaN all become null, so that they
  // aren't shown as a seat count.
  const capacity = summary.vehicleCapacity;
  const bus: TransportAssignmentView["bus"] = {
    busNumber: orFallback(summary.busNumber, MISSING),
    vehicleReg: text(summary.vehicleRegistration) || text(summary.busNumber) || MISSING,
    capacity: typeof capacity === "number" && Number.isFinite(capacity) && capacity > 0 ? capacity : null,
    driverName: orFallback(summary.driverName, MISSING),
    driverPhone: formatDriverPhone(summary.driverPhone),
    routeId: orFallback(summary.routeId, MISSING),
    routeName: routeName || MISSING,
    routeCode: routeName ? routeName.slice(0, 3).toUpperCase() : MISSING,
  };
  // The key is left off when there is no id, so its absence means no vehicle is known.
  if (summary.vehicleId) bus.vehicleId = summary.vehicleId;
  // The placeholder stops are copied, so a change to this record can't reach the shared constants.
  // An approval status other than pending or approved becomes "none".
  return {
    studentId: summary.studentId,
    studentName: summary.studentName,
    bus,
    pickupStop: summary.pickupStop ? stopView(summary.pickupStop, 1) : { ...PICKUP_STOP_UNASSIGNED },
    dropStop: summary.dropStop ? stopView(summary.dropStop, 2) : { ...DROP_STOP_UNASSIGNED },
    morningPickupTime: NOT_SCHEDULED,
    afternoonDropTime: NOT_SCHEDULED,
    stopApprovalStatus:
      summary.approvalStatus === "pending"
        ? "pending"
        : summary.approvalStatus === "approved"
          ? "approved"
          : "none",
  };
}

/**
 * A reply without a proper stop array counts as a route with no stops, which lets the callers
 * search and index without a check.
 */
const routeStops = (summary: LearnerTransportSummary) => (Array.isArray(summary.stops) ? summary.stops : []);

/** The bus park (when the route has one), the learner's pickup, then the drop or the school. */
export function buildRouteStopList(summary: LearnerTransportSummary): TransportStopView[] {
  const stops = routeStops(summary);
  const parking = stops.find((s) => s.kind === "parking");
  const school = stops.find((s) => s.kind === "school");
  // Order and time are left out of the entry type because the final pass sets them, once it is
  // known which stops are in the list.
  const list: Omit<TransportStopView, "order" | "scheduledTime">[] = [];
  if (parking)
    list.push({
      id: parking.id,
      name: orFallback(parking.name, "Bus park"),
      address: parking.locationLabel ?? "",
    });
  // The 0 is only a filler that the final numbering replaces.
  list.push(summary.pickupStop ? stopView(summary.pickupStop, 0) : PICKUP_STOP_UNASSIGNED);
  // The learner's own drop stop comes first; the school is used only without one, and the
  // placeholder only when the route has no school either.
  if (summary.dropStop) list.push(stopView(summary.dropStop, 0));
  else if (school)
    list.push({
      id: school.id,
      name: orFallback(school.name, "School"),
      address: school.locationLabel ?? "",
    });
  else list.push(DROP_STOP_UNASSIGNED);
  // Builds new objects, so the shared placeholders keep their own order. With a parking the pickup
  // becomes 2, without one it becomes 1.
  return list.map((stop, i) => ({
    id: stop.id,
    name: stop.name,
    address: stop.address,
    scheduledTime: NOT_SCHEDULED,
    order: i + 1,
  }));
}

/**
 * `hasLiveGps` and `gpsFreshness` are separate because they can disagree: a recent fix at 0, 0 is
 * fresh but gives no position.
 */
interface RideStatusInput {
  notRidingToday: boolean;
  emergencyActive: boolean;
  tripPhase: string | null | undefined;
  tripFinalized: boolean | null | undefined;
  schoolArrivedAt: string | null | undefined;
  boardingStatus: string | null | undefined;
  droppingStatus: string | null | undefined;
  approachBand: number | null | undefined;
  withinRadius: boolean | null | undefined;
  hasLiveGps: boolean;
  gpsFreshness: string | null | undefined;
}

/**
 * Matched as exact values, not as a range: a band of 10 is no approach.
 */
const APPROACH_BANDS = new Set([5, 15, 30]);
const MOVING_PHASES = new Set(["starting", "running", "boarding", "dropping"]);

/**
 * The first matching rule wins, so the order of the tests is the priority. A learner who isn't
 * riding hides even an emergency, and an emergency hides the state of the trip.
 */
export function deriveParentRideStatus(input: RideStatusInput): ParentRideStatus {
  if (input.notRidingToday) return "not_riding";
  if (input.emergencyActive) return "emergency";
  const phase = input.tripPhase;
  // A phase this code doesn't know, such as "paused", still counts as active. Finalizing ends the
  // trip whatever its phase says.
  const active = !!phase && !input.tripFinalized && phase !== "completed" && phase !== "ready";
  const dropped = input.droppingStatus === "dropped";
  const boarded = input.boardingStatus === "boarded";
  if (active) {
    // The drop is tested before boarding because a dropped learner normally still carries the
    // "boarded" mark.
    if (dropped) return "completed";
    // The dropping phase outranks the school arrival time, which can still be set from earlier in
    // the same trip.
    if (boarded) return phase === "dropping" ? "dropping" : input.schoolArrivedAt ? "at_school" : "boarding";
    // Radius and band come before the GPS checks, so a known approach is still reported when the
    // position is lost.
    if (input.withinRadius) return "arrived";
    if (typeof input.approachBand === "number" && APPROACH_BANDS.has(input.approachBand))
      return "approaching";
    if (!input.hasLiveGps || input.gpsFreshness === "stale" || input.gpsFreshness === "offline")
      return "location_unavailable";
    // An active phase outside this set ends as "scheduled", but only after passing the GPS checks
    // above.
    if (MOVING_PHASES.has(phase)) return "trip_started";
    return "scheduled";
  }
  // Has to come before the completed check, or a finished trip the learner rode on would read
  // "completed" instead of "trip_ended".
  if (dropped || boarded) return "trip_ended";
  if (phase === "completed" || input.tripFinalized) return "completed";
  if (phase === "ready") return "scheduled";
  return "driver_not_started";
}

/**
 * A missing freshness isn't stale.
 */
const isStale = (freshness: string | null | undefined) => freshness === "stale" || freshness === "offline";

/**
 * The same `now` goes to the position and to the text about its age, so the two are judged at one
 * moment. Callers should build `assignment` from the same summary, since stop names are taken from
 * both.
 */
export function buildLiveTripState(
  summary: LearnerTransportSummary,
  assignment: TransportAssignmentView,
  live: LearnerTransportLive,
  now: number | Date = Date.now(),
): LiveTripState {
  const trip = live.activeTrip ?? null;
  const boarding = live.boarding ?? null;
  const approach = live.approach ?? null;
  const capturedAt = live.latestLocation?.capturedAt ?? null;

  const position = pickLivePosition(live.latestLocation, now);
  // One non-zero coordinate is enough, because latitude 0 with longitude 77.6 is a real point on
  // the equator.
  const hasLiveGps = position.lat !== 0 || position.lng !== 0;
  // Freshness sent in the reply wins over the one worked out from the fix, so the status and ETA
  // can follow a different judgement than the coordinates.
  const gpsFreshness = live.gpsFreshness ?? position.freshness;
  // The presence of the record raises the flag; its status is used only in the label.
  const emergencyActive = !!live.openEmergency;
  const notRidingToday = live.notRidingToday === true;
  const boardingStatus = boarding?.boardingStatus ?? null;
  const droppingStatus = boarding?.droppingStatus ?? null;

  const parentStatus = deriveParentRideStatus({
    notRidingToday,
    emergencyActive,
    tripPhase: trip?.phase,
    tripFinalized: trip?.finalized,
    schoolArrivedAt: trip?.schoolArrivedAt,
    boardingStatus,
    droppingStatus,
    approachBand: approach?.band,
    withinRadius: approach?.withinRadius,
    hasLiveGps,
    gpsFreshness,
  });

  // A dropped learner has also boarded: the drop is the later mark, so it is read first.
  const learnerStatus: TripTracking["learnerStatus"] =
    droppingStatus === "dropped"
      ? "reached_school"
      : boardingStatus === "boarded"
        ? "picked_up"
        : "awaiting_pickup";

  // Defaults are spread first, so fields the replies say nothing about still have a value. The
  // distance set here matters for a trip that isn't running; the last return works it out again.
  let state: LiveTripState = {
    ...DEFAULT_LIVE_TRIP_STATE,
    nextStopName: assignment.pickupStop.name,
    learnerStatus,
    lat: position.lat,
    lng: position.lng,
    distanceM: isStale(position.freshness) ? null : (approach?.distanceM ?? null),
    lastUpdated: formatGpsFreshness(capturedAt, now),
    parentStatus,
    gpsFreshness,
    boardingStatus,
    droppingStatus,
    expectedPickupTime: live.expectedPickupTime ?? null,
    currentStopName: trip?.currentStopName ?? approach?.stopName ?? null,
    notRidingToday,
    tripId: trip?.id ?? null,
    etaDisplayMode: approach?.displayMode ?? null,
    etaConfidence: approach?.confidence ?? null,
  };
  // Must follow the base state, whose defaults it overrides. Both later returns set `runStatus`
  // anew, but the flag, label and delay of 1 minute carry through.
  if (emergencyActive) {
    state = {
      ...state,
      emergencyActive: true,
      emergencyLabel: `SOS · ${live.openEmergency?.status ?? ""}`,
      runStatus: "delayed",
      delayMinutes: 1,
    };
  }

  // Returns before progress, next stop and ETA are worked out, so those keep the values of the
  // base state. The learner status is checked too, because a drop on a finalized trip gives
  // "trip_ended", not "completed".
  if (!trip || trip.finalized || trip.phase === "completed") {
    const finished = parentStatus === "completed" || parentStatus === "trip_ended";
    return {
      ...state,
      sharedTripActive: false,
      runStatus:
        learnerStatus === "reached_school" || parentStatus === "completed" ? "completed" : "scheduled",
      lastUpdated: capturedAt
        ? formatGpsFreshness(capturedAt, now)
        : finished
          ? "Trip completed"
          : parentStatus === "not_riding"
            ? "Not riding today"
            : "Trip not started",
    };
  }

  const stops = routeStops(summary);
  let index = typeof trip.currentStopIndex === "number" ? trip.currentStopIndex : 0;
  // An id found in the route wins over the sent number; an unknown id leaves that number in use.
  if (trip.currentStopId) {
    const found = stops.findIndex((s) => s.id === trip.currentStopId);
    if (found >= 0) index = found;
  }
  // Five stops have four steps, so index 2 gives 2 / 4 = 50. With fewer than two stops the
  // division has no meaning, and 15 or 0 is used instead.
  const rawProgress = stops.length > 1 ? Math.round((index / (stops.length - 1)) * 100) : hasLiveGps ? 15 : 0;
  // The cap keeps a trip still in progress from reading as finished at its last stop.
  let progressPercent = Math.min(rawProgress, 95);
  // Index 0 gives 0, which a live position lifts to 5 to show that the trip has begun; without one
  // it stays 0.
  if (hasLiveGps || index > 0) progressPercent = Math.max(progressPercent, 5);

  // An index outside the list gives undefined, so the reads below use `?.` and have further
  // fallbacks.
  const current = stops[index];
  const following = stops[index + 1];
  const phase = trip.phase;
  const atStopPhase = phase === "boarding" || phase === "dropping";
  let nextStopName: string;
  // What the learner is doing decides first: on board, the way leads to the drop, so an approach
  // stop is considered only while the learner still waits.
  if (learnerStatus === "picked_up")
    nextStopName = (summary.dropStop && text(summary.dropStop.name)) || following?.name || "School";
  else if (learnerStatus === "reached_school") nextStopName = assignment.dropStop.name;
  else if (approach?.stopName) nextStopName = approach.stopName;
  else if (atStopPhase) nextStopName = current?.name || assignment.pickupStop.name;
  else nextStopName = current?.name || following?.name || assignment.pickupStop.name;

  // The approach's own mode and the GPS freshness must both allow an ETA. The last two conditions
  // also justify the cast on the next statement.
  const etaUsable =
    (learnerStatus !== "reached_school" ||
      phase === "dropping" ||
      phase === "running" ||
      phase === "boarding") &&
    !!approach &&
    approach.displayMode !== "stale" &&
    !isStale(gpsFreshness) &&
    typeof approach.etaMinutes === "number" &&
    Number.isFinite(approach.etaMinutes);
  // 3.6 becomes 4 and a negative value becomes 0. An unusable ETA is 0 as well, so 0 alone doesn't
  // mean that the bus has arrived.
  const etaMinutes = etaUsable ? Math.max(0, Math.round(approach?.etaMinutes as number)) : 0;

  // The emergency is tested again here because this return replaces `runStatus`; without that test
  // an open SOS would read "en_route".
  return {
    ...state,
    sharedTripActive: true,
    phase: phase === "dropping" ? "at_school" : "morning_pickup",
    runStatus: emergencyActive ? "delayed" : approach?.withinRadius || atStopPhase ? "at_stop" : "en_route",
    currentStopIndex: index,
    progressPercent,
    etaMinutes,
    nextStopName,
    lastUpdated: formatGpsFreshness(capturedAt, now),
    distanceM: hasLiveGps ? (approach?.distanceM ?? null) : null,
    currentStopName: trip.currentStopName ?? current?.name ?? approach?.stopName ?? null,
  };
}

/** The live state to show; before the first live reply, a trip the driver has not started. */
export function buildParentLiveState(
  summary: LearnerTransportSummary,
  assignment: TransportAssignmentView,
  live: LearnerTransportLive | null | undefined,
  now: number | Date = Date.now(),
): LiveTripState {
  if (live) return buildLiveTripState(summary, assignment, live, now);
  return {
    ...DEFAULT_LIVE_TRIP_STATE,
    nextStopName: assignment.pickupStop.name,
    parentStatus: "driver_not_started",
    gpsFreshness: null,
    boardingStatus: null,
    droppingStatus: null,
    expectedPickupTime: null,
    currentStopName: null,
    notRidingToday: false,
    tripId: null,
    etaDisplayMode: null,
    etaConfidence: null,
  };
}
