/*
 * Turns trip and marking values into the short texts a parent or student reads. The functions keep
 * no state and depend only on their arguments. An ETA is first rounded, then worded according to
 * how far the position and the estimate can be relied on, with the plainest wording kept for the
 * last case. The chip text comes from an ordered list of conditions where the first match wins, so
 * moving a line changes what is shown.
 */
import { PARENT_RIDE_STATUS_LABELS, type ParentRideStatus, type TripTracking } from "../data/transport.ts";

/** A tracking state as the chip reads it: the live one carries the marks and a parent status. */
type ChipTracking = TripTracking & {
  parentStatus?: ParentRideStatus | null;
  boardingStatus?: string | null;
  droppingStatus?: string | null;
};

/**
 * Missing, NaN and infinite values become null, which callers word as an unknown ETA. Others are
 * rounded and held at zero or above: 2.4 gives 2, 0.4 gives 0 and -3 gives 0.
 */
const wholeMinutes = (minutes: number | null | undefined) =>
  typeof minutes === "number" && Number.isFinite(minutes) ? Math.max(0, Math.round(minutes)) : null;

export function busArrivalText(minutes: number): string {
  if (minutes <= 0) return "Bus arriving now";
  if (minutes === 1) return "Bus arrives in 1 minute";
  return `Bus arrives in ${minutes} minutes`;
}

/**
 * Staleness is tested before the number is looked at: 4 minutes with an "offline" GPS still reads
 * "Location is stale". After that "stopped" outranks low confidence.
 */
export function formatEtaText(
  minutes: number | null | undefined,
  displayMode: string | null | undefined,
  gpsFreshness: string | null | undefined,
  confidence: string | null | undefined,
  lastUpdated: string | null | undefined,
): string {
  const n = wholeMinutes(minutes);
  const updated = lastUpdated ?? "";
  if (displayMode === "stale" || gpsFreshness === "stale" || gpsFreshness === "offline")
    return updated ? `Location is stale · ${updated}` : "Location is stale";
  if (displayMode === "stopped") {
    if (n === null) return "Bus may be stopped · ETA unavailable";
    return n <= 0 ? "Arriving soon · bus may be stopped" : `About ${n} min · bus may be stopped`;
  }
  if (displayMode === "uncertain" || confidence === "low") {
    if (n === null) return updated ? `Location updated · ${updated}` : "ETA unavailable";
    if (n <= 0) return "Arriving soon";
    return n === 1 ? "About 1 min away" : `About ${n} min away`;
  }
  if (n === null) return "ETA unavailable";
  // Medium confidence keeps the word "About": 7.6 gives "About 8 min", while high confidence gives
  // "Bus arrives in 8 minutes".
  if (confidence === "medium") return n <= 0 ? "Arriving soon" : `About ${n} min`;
  return busArrivalText(n);
}

/**
 * The learner's own marks come before the bus's state, so a boarded learner on a delayed bus reads
 * "Picked up", not "Delayed".
 */
export function rideStatusChipLabel(tracking: ChipTracking): string {
  const { parentStatus, boardingStatus, droppingStatus } = tracking;
  if (droppingStatus === "dropped" || tracking.learnerStatus === "reached_school") return "Reached school";
  if (boardingStatus === "not_boarded") return "Not boarded";
  if (boardingStatus === "boarded" || tracking.learnerStatus === "picked_up")
    return parentStatus === "at_school" || parentStatus === "dropping"
      ? PARENT_RIDE_STATUS_LABELS[parentStatus]
      : "Picked up";
  // The bus-level conditions below are reached only without a parent status.
  if (parentStatus) return PARENT_RIDE_STATUS_LABELS[parentStatus];
  if (boardingStatus === "pending") return "Not marked";
  if (tracking.emergencyActive) return tracking.emergencyLabel || "Emergency on bus";
  if (tracking.runStatus === "delayed") return `Delayed · +${tracking.delayMinutes} min`;
  if (tracking.runStatus === "scheduled") return "Trip not started";
  // This compares the unrounded ETA, so 5.4 does not count as within five minutes.
  if (tracking.etaMinutes <= 5 && tracking.runStatus === "en_route") return "Arriving soon";
  if (tracking.runStatus === "at_stop") return "At stop";
  if (tracking.runStatus === "completed") return "Trip completed";
  if (tracking.phase === "at_school") return "At school";
  return "On route";
}

const BOARDING_LABELS: Record<string, string> = {
  boarded: "Boarded",
  not_boarded: "Not boarded",
  pending: "Pending",
};
const DROPPING_LABELS: Record<string, string> = {
  dropped: "Dropped",
  not_dropped: "Not dropped",
  pending: "Pending",
};

/**
 * The own-key check stops a status such as "constructor" from finding an inherited member;
 * unknown, empty and null statuses give the dash.
 */
export const boardingStatusLabel = (status: string | null | undefined) =>
  (status && Object.hasOwn(BOARDING_LABELS, status) && BOARDING_LABELS[status]) || "—";
export const droppingStatusLabel = (status: string | null | undefined) =>
  (status && Object.hasOwn(DROPPING_LABELS, status) && DROPPING_LABELS[status]) || "—";

/** A distance in metres below 1000, else kilometres with one decimal. */
export function formatDistance(metres: number): string {
  // The unit is chosen from the unrounded distance: 850 gives "850 m" and 1540 gives "1.5 km".
  return metres < 1000 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(1)} km`;
}
