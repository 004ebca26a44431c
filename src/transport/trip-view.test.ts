/*
 * Runs the trip view on six moments of one bus trip and checks that its texts agree with each
 * other. Each case goes through the same builders in turn: the summary gives a profile, the two
 * with a live record give the trip state, and that state gives the view. Only the live record
 * differs between cases, and the clock is fixed, so results do not depend on when the tests run. A
 * second table covers the route badge by itself.
 */
import { describe, expect, it } from "vitest";
import type { LearnerTransportLive, LearnerTransportSummary } from "../data/transport.ts";
import { buildLearnerTransportProfile, buildParentLiveState } from "../data/transport-view.ts";
import { buildTripView, routeBadgeText } from "./trip-view.ts";

// Diya's bus as the stand-in runs it: five stops, hers the fourth (Ulsoor Lake), which is also
// where she is dropped.
const stop = (id: string, name: string, kind: string) => ({ id, name, locationLabel: `${name} gate`, kind });
/**
 * The view finds the learner's row by comparing stop ids, so the pickup stop's id has to stay
 * equal to that of the entry at index 3 in the stop list.
 */
const summary: LearnerTransportSummary = {
  enrollmentId: "enr-1",
  studentId: "stu-1",
  studentName: "Diya Verma",
  busNumber: "BUS-07",
  vehicleRegistration: "KA-01-AB-4521",
  vehicleCapacity: 40,
  vehicleId: null,
  driverName: "Ramesh Kumar",
  driverPhone: "98450-12345",
  routeId: "route-1",
  routeName: "Route 7 · Indiranagar",
  pickupStop: { id: "ulsoor", name: "Ulsoor Lake", locationLabel: "Lake gate 2" },
  dropStop: { id: "ulsoor", name: "Ulsoor Lake", locationLabel: "Lake gate 2" },
  stops: [
    stop("depot", "Depot", "parking"),
    stop("indiranagar", "Indiranagar 100 ft Road", "stop"),
    stop("cmh", "CMH Road", "stop"),
    stop("ulsoor", "Ulsoor Lake", "stop"),
    stop("school", "Demo Campus", "school"),
  ],
  approvalStatus: "approved",
};
const profile = buildLearnerTransportProfile(summary);
/**
 * Handed to the live-state builder as the current time, so the location fix below is exactly ten
 * seconds old in every run.
 */
const NOW = Date.parse("2026-12-28T02:00:00.000Z");
const fix = { latitude: 12.98, longitude: 77.63, capturedAt: new Date(NOW - 10_000).toISOString() };
/**
 * The stop id and name are read from the summary at the same index, so they cannot drift apart; an
 * index outside the list gives null for both. Only the "completed" phase gets a school arrival
 * time.
 */
const trip = (index: number, phase = "running") => ({
  id: "trip-1",
  phase,
  finalized: false,
  schoolArrivedAt: phase === "completed" ? fix.capturedAt : null,
  currentStopIndex: index,
  currentStopId: summary.stops[index]?.id ?? null,
  currentStopName: summary.stops[index]?.name ?? null,
});
/**
 * Holds no active trip, so each state below adds its own and overrides just what sets it apart.
 */
const base: LearnerTransportLive = {
  boarding: { boardingStatus: "pending", droppingStatus: "pending" },
  openEmergency: null,
  latestLocation: fix,
  approach: null,
  gpsFreshness: "live",
  notRidingToday: false,
  expectedPickupTime: "07:25",
};
/**
 * The band follows from the ETA: 4 and 0 minutes both fall in band 5, and anything above 5 falls
 * in band 15.
 */
const approach = (etaMinutes: number, withinRadius = false) => ({
  band: etaMinutes <= 5 ? 5 : 15,
  withinRadius,
  distanceM: withinRadius ? 20 : 900,
  stopName: "Ulsoor Lake",
  etaMinutes,
  displayMode: "live",
  confidence: "high",
});

/**
 * The keys serve as lookup names for the table of cases below, so renaming one means renaming its
 * row there too.
 */
const STATES: Record<string, LearnerTransportLive> = {
  "before pickup": { ...base, activeTrip: trip(0, "ready"), latestLocation: null },
  "approaching the child's stop": { ...base, activeTrip: trip(2), approach: approach(4) },
  "at the child's stop": { ...base, activeTrip: trip(3), approach: approach(0, true) },
  "picked up": {
    ...base,
    activeTrip: trip(3),
    boarding: { boardingStatus: "boarded", droppingStatus: "pending" },
  },
  "at school": {
    ...base,
    activeTrip: trip(4, "completed"),
    boarding: { boardingStatus: "boarded", droppingStatus: "pending" },
  },
  "not riding today": { ...base, activeTrip: trip(2), notRidingToday: true },
};

const viewOf = (name: string) =>
  buildTripView({
    summary,
    profile,
    state: buildParentLiveState(summary, profile, STATES[name], NOW),
    viewer: "parent",
  });

describe("the trip view: the card, the stop list and the badges from one trip state", () => {
  it.each([
    // state, the status headline, the arrival line, the current stop (or none), the passed stops
    ["before pickup", "Trip not started", "—", null, 0],
    ["approaching the child's stop", "Bus arrives in 4 minutes", "Bus arrives in 4 minutes", "CMH Road", 2],
    ["at the child's stop", "Arrived at stop", "Bus arriving now", "Ulsoor Lake", 3],
    ["picked up", "Picked up", "—", "Ulsoor Lake", 3],
    ["at school", "Reached school", "—", null, 5],
    ["not riding today", "Not riding today", "—", "CMH Road", 2],
  ] as const)("%s", (name, headline, arrival, current, passed) => {
    const view = viewOf(name);
    expect(view.status.headline).toBe(headline);
    expect(view.arrival).toBe(arrival);
    // The route as the bus drives it: every stop once, the bus's own stop the current one.
    expect(view.stops.map((s) => s.name)).toEqual(summary.stops.map((s) => s.name));
    // A search without a match gives undefined, which is turned into null to fit the table. That
    // happens before the trip starts and once it has finished.
    expect(view.stops.find((s) => s.progress === "current")?.name ?? null).toBe(current);
    // Stops before the bus's index count as passed: index 2 leaves 0 and 1, hence two. The
    // finished trip counts all five, its last stop included.
    expect(view.stops.filter((s) => s.progress === "passed")).toHaveLength(passed);
    const passedStops = view.stops.filter((s) => s.progress === "passed").map((s) => s.name);
    // The child's stop is marked once, with the time the bus is due there.
    expect(view.stops.filter((s) => s.yours).map((s) => [s.name, s.scheduledTime])).toEqual([
      ["Ulsoor Lake", "07:25"],
    ]);
    expect(view.expectedPickup).toBe("07:25");
    expect(view.routeBadge).toBe("Route 7");
    // No two texts disagree: a child on the bus is never told it is on its way, and a stop
    // the status says the bus is heading for has not been passed.
    const onBus = view.status.chip === "Picked up" || view.status.headline === "Picked up";
    if (onBus)
      expect([view.arrival, view.status.headline, view.status.detail].join(" ")).not.toMatch(/arriv/i);
    if (/to Diya's stop/.test(view.status.detail)) expect(passedStops).not.toContain("Ulsoor Lake");
    // A hint must not appear for a learner already on the bus or not riding; the other states may
    // have one or not.
    if (view.etaHint) expect(onBus || name === "not riding today").toBe(false);
  });

  // The badge keeps a leading "Route" and its number, so "Route 7 · Indiranagar" loses the part
  // after 7. A name with no such start is cut at the first separator, and an empty or null name
  // gives the dash.
  it.each([
    ["Route 7 · Indiranagar", "Route 7"],
    ["Route 12B", "Route 12B"],
    ["Lakeside · Morning", "Lakeside"],
    ["", "—"],
    [null, "—"],
  ])("the route badge of %j reads %j", (name, badge) => {
    expect(routeBadgeText(name)).toBe(badge);
  });
});
