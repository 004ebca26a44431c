/*
 * Turns one tracking state, the learner's assignment and the kind of viewer into the words and
 * tones of a status card. `describeTransportStatus` first reduces the raw statuses to a set of
 * flags, then runs separate if-chains over them for headline, detail and caption, where the first
 * match wins. The chains share the flags but differ in the cases they name, so a new state has to
 * be considered in each of them. Nothing is kept between calls.
 */
import type { LiveTripState, TransportAssignmentView } from "../data/transport-view.ts";
import { formatDistance, formatEtaText, rideStatusChipLabel } from "./transport-texts.ts";

export type TransportTone = "emergency" | "warning" | "success" | "neutral";

export interface TransportStatusText {
  caption: string;
  headline: string;
  detail: string;
  chip: string;
  tone: TransportTone;
  chipTone: TransportTone;
}

/**
 * A blank name splits into one empty string, so the result is empty and the stop phrase takes its
 * nameless form.
 */
const firstWord = (name: string) => name.trim().split(/\s+/)[0] ?? "";

/** What the status card says about the learner's ride, and in which tone. */
export function describeTransportStatus(
  tracking: LiveTripState,
  assignment: TransportAssignmentView | null | undefined,
  viewer: "parent" | "student",
): TransportStatusText {
  const r = tracking.parentStatus;
  const waiting = tracking.learnerStatus === "awaiting_pickup";
  // Either source is enough, so a boarded mark counts while the learner status still says awaiting
  // pickup. That is why the flags below test `onBoard` as well as `waiting`.
  const onBoard = tracking.learnerStatus === "picked_up" || tracking.boardingStatus === "boarded";
  const notBoarded = tracking.boardingStatus === "not_boarded";
  const reached = tracking.learnerStatus === "reached_school" || tracking.droppingStatus === "dropped";
  const atSchool = onBoard && (r === "at_school" || r === "dropping");
  const emergency = tracking.emergencyActive || r === "emergency";
  // Latitude 0 with longitude 0 counts as no position; a single zero, as on the equator, is still
  // valid.
  const hasPosition =
    Number.isFinite(tracking.lat) &&
    Number.isFinite(tracking.lng) &&
    !(tracking.lat === 0 && tracking.lng === 0);
  const locating =
    tracking.sharedTripActive &&
    waiting &&
    !onBoard &&
    !notBoarded &&
    !hasPosition &&
    r !== "location_unavailable";
  // For a waiting learner and a known position, an ETA of 5 minutes is near and one of 6 is not,
  // unless the status already says approaching or arrived.
  const nearStop =
    !emergency &&
    !locating &&
    waiting &&
    !onBoard &&
    !notBoarded &&
    hasPosition &&
    (r === "approaching" || r === "arrived" || tracking.etaMinutes <= 5);
  const notStarted = tracking.runStatus === "scheduled" || r === "driver_not_started" || r === "scheduled";
  const finished = reached || r === "completed" || r === "trip_ended";

  const learnerName = assignment?.studentName?.trim() ?? "";
  const first = firstWord(learnerName);
  const stopPhrase = viewer === "student" ? "your stop" : first ? `${first}'s stop` : "the next stop";
  // Called only in the branches that show an ETA, with the same fields both times, so headline and
  // detail agree.
  const eta = () =>
    formatEtaText(
      tracking.etaMinutes,
      tracking.etaDisplayMode,
      tracking.gpsFreshness,
      tracking.etaConfidence,
      tracking.lastUpdated,
    );
  const chip = rideStatusChipLabel(tracking);

  // Order decides when several flags hold. A delayed ride reads Delayed even with the learner on
  // board, while the detail chain, which has no delayed branch, still says the learner is on the
  // bus.
  let headline: string;
  if (emergency) headline = tracking.emergencyLabel || "Emergency on bus";
  else if (r === "not_riding") headline = "Not riding today";
  else if (r === "location_unavailable") headline = "Location unavailable";
  else if (r === "delayed") headline = "Delayed";
  else if (r === "arrived" && !onBoard && !notBoarded) headline = "Arrived at stop";
  else if (finished) headline = "Reached school";
  else if (atSchool) headline = "At school";
  else if (onBoard) headline = "Picked up";
  else if (notBoarded) headline = "Not boarded";
  else if (notStarted) headline = "Trip not started";
  else if (locating) headline = "Locating bus…";
  else if (hasPosition) headline = eta();
  else headline = chip;

  // Both texts are built before the choice is made, so the arguments must cope with a missing
  // assignment; hence the optional access and the empty defaults.
  const named = (withName: string, without: string) => (assignment ? withName : without);
  const bus = assignment?.bus.busNumber ?? "";
  const pickup = assignment?.pickupStop.name ?? "";
  let detail: string;
  if (emergency)
    detail = named(
      `${bus} · ${assignment?.bus.routeCode ?? ""} · Admin is handling this SOS.`,
      "An emergency is active on this bus.",
    );
  else if (r === "not_riding") detail = "Permanent bus assignment is unchanged.";
  else if (r === "location_unavailable")
    detail = tracking.lastUpdated || "Waiting for a fresh GPS ping from the driver.";
  else if (finished)
    detail = named(`${learnerName} reached school safely.`, "The bus reached school safely.");
  else if (atSchool)
    detail = named(`${learnerName} is on the bus at school.`, "The student is on the bus at school.");
  else if (onBoard)
    detail = named(
      `${learnerName} is on the bus and heading to school.`,
      "The student is on the bus and heading to school.",
    );
  else if (notBoarded)
    detail = named(`${learnerName} was marked not boarded.`, "Marked not boarded for this trip.");
  else if (notStarted)
    detail = named(`Waiting for ${bus} to start · ${pickup}`, "Waiting for the driver to start the trip.");
  else if (locating)
    detail = named(
      `Driver trip is active · waiting for live GPS near ${pickup}`,
      "Driver trip is active · waiting for live GPS.",
    );
  else if (assignment && hasPosition) {
    const distance =
      typeof tracking.distanceM === "number" && Number.isFinite(tracking.distanceM)
        ? ` · ${formatDistance(tracking.distanceM)}`
        : "";
    detail = `${eta()} to ${stopPhrase} · ${pickup}${distance}`;
  } else detail = `Next: ${tracking.nextStopName}`;

  let caption: string;
  if (emergency) caption = "Emergency status";
  else if (finished) caption = "Journey complete";
  else if (onBoard) caption = "Current status";
  else if (notBoarded) caption = "Boarding status";
  else if (notStarted) caption = "Trip status";
  else caption = `Time to ${stopPhrase}`;

  // Being near the stop outranks success. An ended trip, unlike a completed one, does not earn
  // success by its status alone, although its caption reads as complete.
  const tone: TransportTone = emergency
    ? "emergency"
    : nearStop
      ? "warning"
      : onBoard || reached || r === "completed"
        ? "success"
        : "neutral";
  // A completed status alone does not turn the chip green: only the learner's own marks do.
  const chipTone: TransportTone = tone === "success" && !onBoard && !reached ? "neutral" : tone;
  return { caption, headline, detail, chip, tone, chipTone };
}
