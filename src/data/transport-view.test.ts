/*
 * Checks the pure builders that turn a learner's transport summary and live reply into the records
 * shown to a parent. Ages are measured from one fixed instant, which the live-state tests pass in
 * as the clock, so results don't depend on when the suite runs. `summary` and `running` supply a
 * complete default that each case overrides in a few fields, and `stateOf` chains the profile
 * builder into the live-state builder as a caller would. The whole suite runs once per time zone,
 * with the process zone switched before the tests and put back after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LearnerTransportLive, LearnerTransportSummary } from "./transport.ts";
import {
  buildLearnerTransportProfile,
  buildLiveTripState,
  buildParentLiveState,
  buildRouteStopList,
  deriveParentRideStatus,
} from "./transport-view.ts";

const NOW = Date.parse("2026-12-28T02:00:00.000Z");
/**
 * Gives the ISO time that many seconds before `NOW`; `ago(300)` is a fix five minutes old.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

/**
 * Five stops make four steps, so each index is worth 25 percent of progress. The parking comes
 * first and the school last, and the default pickup `s2` sits at index 2, where `running` also
 * puts the bus.
 */
const STOPS = [
  { id: "park", name: "Depot", locationLabel: "Old Airport Road", kind: "parking" },
  { id: "s1", name: "Indiranagar", locationLabel: "Metro pillar 87", kind: "stop" },
  { id: "s2", name: "CMH Road", locationLabel: "Post office", kind: "stop" },
  { id: "s3", name: "Ulsoor Lake", locationLabel: "Gate 2", kind: "stop" },
  { id: "school", name: "Demo Campus", locationLabel: "Main Gate", kind: "school" },
];

/**
 * Pickup and drop are the same stop by default, which is why `s2` can appear twice in a route
 * list. The overrides are spread last, so an explicit null replaces a default instead of being
 * ignored.
 */
const summary = (over: Partial<LearnerTransportSummary> = {}): LearnerTransportSummary => ({
  enrollmentId: "enr-1",
  studentId: "stu-1",
  studentName: "Aarav Sharma",
  busNumber: "BUS-07",
  vehicleRegistration: "KA-01-AB-4521",
  vehicleCapacity: 40,
  vehicleId: "veh-1",
  driverName: "Ramesh Kumar",
  driverPhone: "9845012345",
  routeId: "route-1",
  routeName: "Route 7",
  pickupStop: { id: "s2", name: "CMH Road", locationLabel: "Post office" },
  dropStop: { id: "s2", name: "CMH Road", locationLabel: "Post office" },
  stops: STOPS,
  approvalStatus: "approved",
  ...over,
});

/**
 * With `currentStopId` null the builder has to rely on `currentStopIndex`, so a test can steer the
 * position by the number alone.
 */
const running = (over: Partial<NonNullable<LearnerTransportLive["activeTrip"]>> = {}) => ({
  id: "trip-1",
  phase: "running",
  finalized: false,
  schoolArrivedAt: null,
  currentStopIndex: 2,
  currentStopId: null,
  currentStopName: null,
  ...over,
});

/**
 * Five seconds old, so it counts as live and its coordinates are kept.
 */
const freshFix = { latitude: 12.97, longitude: 77.64, capturedAt: ago(5) };

/**
 * The profile and the live state are built from the same summary, so an override such as a new
 * drop stop reaches both.
 */
function stateOf(live: LearnerTransportLive, over: Partial<LearnerTransportSummary> = {}) {
  const s = summary(over);
  return buildLiveTripState(s, buildLearnerTransportProfile(s), live, NOW);
}

// The rules read ages and whole numbers, never the calendar: they must agree in every zone.
describe.each(["Asia/Kolkata", "America/Sao_Paulo"])("transport view records in %s", (zone) => {
  // Read while the suites are being collected, before a hook has changed the zone, so both runs
  // remember the original value.
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  // The code is cut after trimming: "  route 7" gives "ROU", not two spaces and an "R". A name
  // shorter than three letters is used whole.
  it.each([
    [null, "—"],
    ["Ro", "RO"],
    ["  route 7", "ROU"],
  ])("route name %j gives route code %j", (routeName, code) => {
    expect(buildLearnerTransportProfile(summary({ routeName })).bus.routeCode).toBe(code);
  });

  // Zero, negative and NaN values are numbers by type, so the builder needs range and finiteness
  // checks as well as the type check.
  it.each([[0], [-3], [Number.NaN], [null]])("capacity %j is not a capacity", (vehicleCapacity) => {
    expect(buildLearnerTransportProfile(summary({ vehicleCapacity })).bus.capacity).toBeNull();
  });

  it("fills the assignment view from the summary, with placeholders for missing stops", () => {
    const view = buildLearnerTransportProfile(
      summary({ pickupStop: null, dropStop: null, vehicleRegistration: null, approvalStatus: "rejected" }),
    );
    // With no registration the bus number takes its place.
    expect(view.bus).toMatchObject({ vehicleReg: "BUS-07", driverPhone: "+91 98450 12345", capacity: 40 });
    expect(view.pickupStop).toMatchObject({ id: "pickup-unassigned", order: 1 });
    expect(view.dropStop).toMatchObject({ id: "drop-unassigned", order: 2 });
    // A status other than pending or approved reads as "none", and "rejected" is such a value.
    expect(view.stopApprovalStatus).toBe("none");
  });

  // Numbering follows the finished list, so the pickup is 2 behind a parking and 1 without it. A
  // pickup and drop at the same stop stay two entries, and the school stands in only when the drop
  // is missing.
  it.each([
    [
      "parking, pickup and drop",
      {},
      [
        ["park", "Depot", 1],
        ["s2", "CMH Road", 2],
        ["s2", "CMH Road", 3],
      ],
    ],
    [
      "only a parking and a school stop",
      { pickupStop: null, dropStop: null, stops: [STOPS[0], STOPS[4]] },
      [
        ["park", "Depot", 1],
        ["pickup-unassigned", "Stop not assigned", 2],
        ["school", "Demo Campus", 3],
      ],
    ],
    [
      "no route stops and no drop",
      { dropStop: null, stops: [] },
      [
        ["s2", "CMH Road", 1],
        ["drop-unassigned", "Drop stop not assigned", 2],
      ],
    ],
  ] as const)("route stop list: %s", (_name, over, expected) => {
    // The table is `as const`, which makes its arrays readonly, so the overrides need a cast to
    // pass as a partial summary.
    const list = buildRouteStopList(summary(over as Partial<LearnerTransportSummary>));
    expect(list.map((s) => [s.id, s.name, s.order])).toEqual(expected);
    expect(list.every((s) => s.scheduledTime === "Not scheduled")).toBe(true);
  });

  // Left as it is, this input falls through to "trip_started". Each case changes just enough to be
  // caught by another rule.
  const base = {
    notRidingToday: false,
    emergencyActive: false,
    tripPhase: "running",
    tripFinalized: false,
    schoolArrivedAt: null,
    boardingStatus: "pending",
    droppingStatus: "pending",
    approachBand: null,
    withinRadius: false,
    hasLiveGps: true,
    gpsFreshness: "live",
  };
  // These cases pin the order of the rules as well as their results. Being in the radius beats
  // band 15, and the same two marks read "completed" on an active trip but "trip_ended" once it is
  // finalized.
  it.each([
    ["not riding wins over an emergency", { notRidingToday: true, emergencyActive: true }, "not_riding"],
    ["emergency", { emergencyActive: true }, "emergency"],
    [
      "boarded and dropped on an active trip",
      { boardingStatus: "boarded", droppingStatus: "dropped" },
      "completed",
    ],
    [
      "boarded and dropped after the trip is finalized",
      { boardingStatus: "boarded", droppingStatus: "dropped", tripFinalized: true },
      "trip_ended",
    ],
    ["boarded while dropping", { boardingStatus: "boarded", tripPhase: "dropping" }, "dropping"],
    ["boarded, arrived at school", { boardingStatus: "boarded", schoolArrivedAt: ago(60) }, "at_school"],
    ["boarded on the way", { boardingStatus: "boarded" }, "boarding"],
    ["within the radius with band 15", { withinRadius: true, approachBand: 15 }, "arrived"],
    ["approach band 30", { approachBand: 30 }, "approaching"],
    ["approach band 10 is no approach", { approachBand: 10 }, "trip_started"],
    ["no live GPS", { hasLiveGps: false }, "location_unavailable"],
    ["stale fix", { gpsFreshness: "stale" }, "location_unavailable"],
    ["trip running with fresh GPS", {}, "trip_started"],
    ["an unknown active phase", { tripPhase: "paused" }, "scheduled"],
    ["phase ready without marks", { tripPhase: "ready" }, "scheduled"],
    ["phase completed", { tripPhase: "completed" }, "completed"],
    ["no trip at all", { tripPhase: null }, "driver_not_started"],
  ])("ride status: %s", (_name, over, expected) => {
    expect(deriveParentRideStatus({ ...base, ...over })).toBe(expected);
  });

  // At 300 seconds the fix is stale, so its position is dropped to zero and the status follows.
  // The text still reports the age, 300 / 60 = 5 minutes.
  it("a running trip whose fix is five minutes old, with no approach, is location unavailable", () => {
    const state = stateOf({
      activeTrip: running(),
      latestLocation: { latitude: 12.97, longitude: 77.64, capturedAt: ago(300) },
    });
    expect(state.parentStatus).toBe("location_unavailable");
    expect(state.lat).toBe(0);
    expect(state.lastUpdated).toBe("Location last updated 5 min ago");
  });

  // Index 2 of 4 steps is 50, and index 4 would be 100 but is capped at 95. Index 0 is lifted to 5
  // only when there is a live position.
  it.each([
    [2, true, 50],
    [4, true, 95],
    [0, true, 5],
    [0, false, 0],
    [1, false, 25],
  ])("five stops, index %i, live GPS %j: progress %i", (index, gps, progress) => {
    const state = stateOf({
      activeTrip: running({ currentStopIndex: index }),
      latestLocation: gps ? freshFix : null,
    });
    expect(state.progressPercent).toBe(progress);
    expect(state.currentStopIndex).toBe(index);
  });

  // `s3` is at index 3 of `STOPS`. The trip sends no stop name, so the name is read from the stop
  // at the corrected index.
  it("the current stop id, when found, overrides the sent index", () => {
    const state = stateOf({ activeTrip: running({ currentStopIndex: 0, currentStopId: "s3" }) });
    expect(state.currentStopIndex).toBe(3);
    expect(state.currentStopName).toBe("Ulsoor Lake");
  });

  it("an open SOS on a trip in progress is labelled as sent and delays the run", () => {
    const state = stateOf({ activeTrip: running(), openEmergency: { status: "acknowledged" } });
    expect(state).toMatchObject({
      emergencyActive: true,
      emergencyLabel: "SOS · acknowledged",
      runStatus: "delayed",
      parentStatus: "emergency",
      sharedTripActive: true,
    });
  });

  // The branch for no running trip replaces the "delayed" set by the emergency, but leaves the
  // flag and label in place.
  it("an open SOS without a trip keeps its flag and label, and the run is scheduled", () => {
    const state = stateOf({ openEmergency: { status: "active" } });
    expect(state).toMatchObject({
      emergencyActive: true,
      emergencyLabel: "SOS · active",
      runStatus: "scheduled",
      sharedTripActive: false,
      lastUpdated: "Trip not started",
    });
  });

  // Both marks on a finalized trip give the parent status "trip_ended", so "completed" here has to
  // come from the learner status.
  it("a dropped learner reads reached school, so the finished ride is completed, not scheduled", () => {
    const state = stateOf({
      activeTrip: running({ phase: "completed", finalized: true }),
      boarding: { boardingStatus: "boarded", droppingStatus: "dropped" },
    });
    expect(state.learnerStatus).toBe("reached_school");
    expect(state.runStatus).toBe("completed");
    expect(state.lastUpdated).toBe("Trip completed");
  });

  it.each([
    [{ notRidingToday: true }, "Not riding today"],
    [{}, "Trip not started"],
  ])("without a trip or a fix, last updated reads from the status (%j)", (over, text) => {
    expect(stateOf(over).lastUpdated).toBe(text);
  });

  // An ETA of 3.6 minutes rounds to 4, and band 5 is one of the accepted approach bands.
  it("uses a fresh approach's ETA and distance while the learner waits", () => {
    const state = stateOf({
      activeTrip: running(),
      latestLocation: freshFix,
      approach: {
        band: 5,
        withinRadius: false,
        distanceM: 420,
        stopName: "CMH Road",
        etaMinutes: 3.6,
        displayMode: "live",
        confidence: "high",
      },
    });
    expect(state).toMatchObject({
      etaMinutes: 4,
      distanceM: 420,
      nextStopName: "CMH Road",
      parentStatus: "approaching",
      runStatus: "en_route",
      lastUpdated: "Live",
    });
  });

  // There is no location in this reply, so the 420 metres are withheld; the "stale" display mode
  // alone is enough to drop the ETA to 0.
  it("a stale approach gives no ETA, and no position gives no distance", () => {
    const state = stateOf({
      activeTrip: running(),
      approach: {
        band: null,
        withinRadius: false,
        distanceM: 420,
        stopName: null,
        etaMinutes: 3,
        displayMode: "stale",
        confidence: "high",
      },
    });
    expect(state.etaMinutes).toBe(0);
    expect(state.distanceM).toBeNull();
  });

  // The "boarded" mark makes the learner "picked_up", and from then on the drop stop's name is
  // tried first.
  it("on board, the next stop is the learner's drop stop", () => {
    const state = stateOf(
      { activeTrip: running(), boarding: { boardingStatus: "boarded", droppingStatus: "pending" } },
      { dropStop: { id: "s3", name: "Ulsoor Lake", locationLabel: null } },
    );
    expect(state.nextStopName).toBe("Ulsoor Lake");
    expect(state.learnerStatus).toBe("picked_up");
  });

  // The run status and the waiting text come from the default state, because this path sets
  // neither itself.
  it("before any live reply, the driver has not started and the next stop is the pickup", () => {
    const s = summary();
    const state = buildParentLiveState(s, buildLearnerTransportProfile(s), null, NOW);
    expect(state).toMatchObject({
      parentStatus: "driver_not_started",
      nextStopName: "CMH Road",
      runStatus: "scheduled",
      lastUpdated: "Waiting for trip",
    });
  });
});
