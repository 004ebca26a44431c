/*
 * Pins the exact wording of the transport labels, mostly as tables of inputs and expected text.
 * The first group covers the ETA sentence, the countdown, distances and the boarding and dropping
 * marks, called with plain values. The second builds a full tracking state from the defaults plus
 * a few changed fields and checks which of several competing facts the chip shows.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_LIVE_TRIP_STATE, type TripTracking } from "../data/transport.ts";
import type { LiveTripState } from "../data/transport-view.ts";
import {
  boardingStatusLabel,
  busArrivalText,
  droppingStatusLabel,
  formatDistance,
  formatEtaText,
  rideStatusChipLabel,
} from "./transport-texts.ts";

describe("arrival texts", () => {
  // Fractions are rounded before they are worded: 0.4 reads as now and 1.4 as 1 minute. Stale mode
  // or offline freshness hides a known ETA of 7, while a stopped bus keeps its 6 minutes and adds
  // the doubt. NaN reads like a missing ETA.
  it.each([
    [0.4, null, "live", "high", "Live", "Bus arriving now"],
    [1.4, null, "live", "high", "Live", "Bus arrives in 1 minute"],
    [12, null, "recent", null, "", "Bus arrives in 12 minutes"],
    [7, null, "live", "medium", "Live", "About 7 min"],
    [0, null, "live", "medium", "Live", "Arriving soon"],
    [7, "stale", "live", "high", "Updated 20s ago", "Location is stale · Updated 20s ago"],
    [7, null, "offline", "high", "", "Location is stale"],
    [null, "stopped", "live", "high", "Live", "Bus may be stopped · ETA unavailable"],
    [-2, "stopped", "live", "high", "Live", "Arriving soon · bus may be stopped"],
    [6, "stopped", "live", "high", "Live", "About 6 min · bus may be stopped"],
    [null, "uncertain", "live", "high", "Live", "Location updated · Live"],
    [null, null, "live", "low", "", "ETA unavailable"],
    [1, null, "live", "low", "Live", "About 1 min away"],
    [9, "uncertain", "live", "high", "Live", "About 9 min away"],
    [Number.NaN, null, "live", "high", "Live", "ETA unavailable"],
  ])(
    "ETA %j, mode %j, freshness %j, confidence %j → %j",
    (minutes, mode, fresh, confidence, updated, text) => {
      expect(formatEtaText(minutes, mode, fresh, confidence, updated)).toBe(text);
    },
  );

  it("counts down to the bus", () => {
    expect([-1, 0, 1, 2].map(busArrivalText)).toEqual([
      "Bus arriving now",
      "Bus arriving now",
      "Bus arrives in 1 minute",
      "Bus arrives in 2 minutes",
    ]);
  });

  // The unit is chosen before rounding: 999.6 is under 1000, so it stays in metres although it
  // rounds to 1000.
  it.each([
    [999.6, "1000 m"],
    [1000, "1.0 km"],
    [1449, "1.4 km"],
    [12.2, "12 m"],
  ])("distance %j reads %j", (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });

  // A mark belonging to the other action reads as a dash, while pending counts for both.
  // `toString` is a name plain objects inherit, so a label lookup must not find it.
  it.each([
    ["boarded", "Boarded", "—"],
    ["dropped", "—", "Dropped"],
    ["not_boarded", "Not boarded", "—"],
    ["not_dropped", "—", "Not dropped"],
    ["pending", "Pending", "Pending"],
    [null, "—", "—"],
    ["toString", "—", "—"],
  ])("mark %j reads %j boarding and %j dropping", (status, boarding, dropping) => {
    expect(boardingStatusLabel(status)).toBe(boarding);
    expect(droppingStatusLabel(status)).toBe(dropping);
  });
});

type Chip = TripTracking & Partial<Pick<LiveTripState, "parentStatus" | "boardingStatus" | "droppingStatus">>;
/**
 * Fields a case leaves out keep their default, so a row needs to name just those it is about.
 */
const tracking = (over: Partial<Chip>): Chip => ({ ...DEFAULT_LIVE_TRIP_STATE, ...over });

describe("the ride status chip", () => {
  // Rows with competing facts fix their rank: dropped beats boarded, and boarded beats approaching
  // but gives way to dropping and at school. En route, 5 minutes is soon and 12 is not; a school
  // phase wins over an en route status with 20 minutes left.
  it.each([
    [
      "dropped",
      { droppingStatus: "dropped", boardingStatus: "boarded", parentStatus: "dropping" },
      "Reached school",
    ],
    ["not boarded", { boardingStatus: "not_boarded", parentStatus: "trip_started" }, "Not boarded"],
    ["boarded while dropping", { boardingStatus: "boarded", parentStatus: "dropping" }, "Dropping"],
    ["boarded, at school", { boardingStatus: "boarded", parentStatus: "at_school" }, "At school"],
    ["boarded while approaching", { boardingStatus: "boarded", parentStatus: "approaching" }, "Picked up"],
    ["a parent status", { parentStatus: "location_unavailable" }, "Location unavailable"],
    ["a pending mark without a status", { boardingStatus: "pending" }, "Not marked"],
    ["an emergency without a label", { emergencyActive: true }, "Emergency on bus"],
    ["an emergency with a label", { emergencyActive: true, emergencyLabel: "SOS · active" }, "SOS · active"],
    ["delayed", { runStatus: "delayed", delayMinutes: 4 }, "Delayed · +4 min"],
    ["scheduled", { runStatus: "scheduled" }, "Trip not started"],
    ["close and en route", { runStatus: "en_route", etaMinutes: 5 }, "Arriving soon"],
    ["far and en route", { runStatus: "en_route", etaMinutes: 12 }, "On route"],
    ["at a stop", { runStatus: "at_stop", etaMinutes: 12 }, "At stop"],
    ["completed", { runStatus: "completed" }, "Trip completed"],
    ["at school", { runStatus: "en_route", etaMinutes: 20, phase: "at_school" }, "At school"],
  ] as const)("%s", (_name, over, label) => {
    expect(rideStatusChipLabel(tracking(over as Partial<Chip>))).toBe(label);
  });
});
