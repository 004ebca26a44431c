/*
 * Drives the live view store through localStorage: a case usually writes raw store JSON, calls
 * reset, and then reads the rebuilt ride back through the getters. The store is one module-level
 * object shared by the cases, so each of them calls reset itself once its storage is in place.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { pushTransportAlert, transportLiveViewStore } from "./transport-live-view-store.ts";
import {
  forgetTransportStoreCachesForTests,
  readTransportOpsStore,
  TRANSPORT_EMERGENCIES_STORAGE_KEY,
  TRANSPORT_NOTIFICATIONS_STORAGE_KEY,
  TRANSPORT_ROUTE_SETUP_STORAGE_KEY,
  TRANSPORT_TRIP_ATTENDANCE_STORAGE_KEY,
} from "./transport-stores.ts";

const store = transportLiveViewStore;
const titles = () => store.getAlerts().map((a) => a.title);

/**
 * Replaces the whole trip attendance record, so a second call drops the trips and marks of the
 * first. The case that calls it twice forgets the store caches in between.
 */
function trips(trips: object[], marks: object[] = []) {
  localStorage.setItem(TRANSPORT_TRIP_ATTENDANCE_STORAGE_KEY, JSON.stringify({ version: 1, trips, marks }));
}

/**
 * The vehicle is the default learner's bus, and the current stop is the first of its route, which
 * is index 0 in the progress sum.
 */
const liveTrip = {
  tripId: "T-1",
  vehicleId: "VH-01",
  phase: "running",
  finalized: false,
  startedAt: "2026-12-28T07:00:00.000Z",
  completedAt: null,
  currentStopId: "RST-01",
  currentStopName: "Maple Street Corner",
  routeCode: "NTH",
  routeName: "North Loop",
  driverName: "Ramesh Kumar",
};

// The transport stores keep caches besides localStorage, so both are emptied. The view's own state
// survives this step and is replaced by the reset in each case.
beforeEach(() => {
  localStorage.clear();
  forgetTransportStoreCachesForTests();
});

describe("the local live view of a learner's ride", () => {
  it("builds the seeded ride of S-2041 on reset, writing the seeds it reads", () => {
    store.reset();
    // The fallback assignment has the same student id, route id and capacity, so it is BUS-01 and
    // the two times that prove a rider was found.
    expect(store.getAssignment()).toMatchObject({
      studentId: "STU-1042",
      bus: { routeId: "RT-01", capacity: 40, busNumber: "BUS-01" },
      morningPickupTime: "07:18",
      afternoonDropTime: "15:40",
      stopApprovalStatus: "approved",
    });
    expect(store.getTracking()).toMatchObject({
      runStatus: "scheduled",
      etaMinutes: 32,
      emergencyActive: false,
    });
    // The stop is already approved when the view is built, so no "Stop approved" alert joins the
    // seed.
    expect(store.getAlerts().map((a) => a.id)).toEqual(["seed-alert-1"]);
    expect(store.getOpenEmergency()).toBeNull();
    expect(readTransportOpsStore().enrollments).toHaveLength(6);
    expect(localStorage.getItem(TRANSPORT_EMERGENCIES_STORAGE_KEY)).not.toBeNull();
  });

  it("marks a stop waiting for approval and says so once", () => {
    localStorage.setItem(
      TRANSPORT_ROUTE_SETUP_STORAGE_KEY,
      JSON.stringify({
        byRoute: {
          "RT-01": { assignments: [{ studentId: "STU-1042", status: "pending", stopName: "Oak Lane" }] },
        },
      }),
    );
    store.reset();
    expect(store.getAssignment().pickupStop).toMatchObject({
      name: "Oak Lane (pending approval)",
      scheduledTime: "Pending",
    });
    expect(store.getAssignment().morningPickupTime).toBe("—");
    expect(titles().filter((t) => t === "Stop pending approval")).toHaveLength(1);
  });

  it("follows a live trip at its first stop, and raises its start once per alert list", () => {
    trips([liveTrip]);
    store.reset();
    // Stop index 0 gives a share of 0, for which the store puts 20.
    expect(store.getTracking()).toMatchObject({
      progressPercent: 20,
      runStatus: "en_route",
      sharedTripActive: true,
    });
    expect(titles().filter((t) => t === "Trip started")).toHaveLength(1);
    // Reset empties the once keys together with the alert list, so the start is raised anew into a
    // fresh list and the count stays 1.
    store.reset();
    expect(titles().filter((t) => t === "Trip started")).toHaveLength(1);
  });

  it("takes the latest driver mark: boarded, then dropped", () => {
    trips(
      [liveTrip],
      [{ studentId: "STU-1042", tripId: "T-1", boarding: "boarded", updatedAt: "2026-12-28T07:10:00Z" }],
    );
    store.reset();
    // The trip alone gives 20; the boarded mark lifts it to max(75, 20) = 75.
    expect(store.getTracking().progressPercent).toBeGreaterThanOrEqual(75);
    expect(store.getTracking().learnerStatus).toBe("picked_up");
    expect(titles()).toContain("Picked up");

    forgetTransportStoreCachesForTests();
    trips(
      [liveTrip],
      [
        { studentId: "STU-1042", tripId: "T-1", boarding: "boarded", updatedAt: "2026-12-28T07:10:00Z" },
        {
          studentId: "STU-1042",
          tripId: "T-1",
          boarding: "boarded",
          dropping: "dropped",
          updatedAt: "2026-12-28T07:40:00Z",
        },
      ],
    );
    store.reset();
    expect(store.getTracking()).toMatchObject({ learnerStatus: "reached_school", progressPercent: 100 });
    // The later mark has both fields set. Dropping is tested before boarding, so the row does not
    // read picked_up.
    expect(store.getRouteStudents().find((s) => s.studentId === "STU-1042")?.status).toBe("dropped_school");
  });

  it("shows an acknowledged SOS of the bus as a delay", () => {
    localStorage.setItem(
      TRANSPORT_EMERGENCIES_STORAGE_KEY,
      JSON.stringify({
        emergencies: [{ id: "SOS-5", status: "acknowledged", vehicleId: "VH-01", vehicleNumber: "BUS-01" }],
      }),
    );
    store.reset();
    expect(store.getTracking()).toMatchObject({ emergencyLabel: "SOS · Acknowledged", runStatus: "delayed" });
    expect(store.getAlerts().find((a) => a.type === "sos")?.id).toBe("wendal-sos-SOS-5");
  });

  it("keeps the newest 40 alerts and ignores an id already listed", () => {
    store.reset();
    // The seed alert and 40 pushes make 41, so the cap cuts the oldest entry, which is the seed.
    for (let i = 1; i <= 40; i++) pushTransportAlert("delay", `Alert ${i}`, "m", "STU-1042", "A", `a-${i}`);
    expect(store.getAlerts()).toHaveLength(40);
    expect(titles()).not.toContain("Bus on the way");
    pushTransportAlert("delay", "Again", "m", "STU-1042", "A", "a-7");
    expect(store.getAlerts()[0]?.title).toBe("Alert 40");
  });

  it("raises no alert for another bus's notice", () => {
    const item = (id: string, vehicleNumber: string) => ({
      id,
      audience: "wendal",
      createdAt: "2026-12-28T07:00:00Z",
      category: "delay",
      title: `Notice ${id}`,
      message: "Traffic",
      meta: { vehicleNumber },
    });
    // n-1 names another bus and is skipped. n-3 carries the dash, which counts as naming no bus,
    // so it passes like n-2.
    localStorage.setItem(
      TRANSPORT_NOTIFICATIONS_STORAGE_KEY,
      JSON.stringify({ version: 1, items: [item("n-1", "BUS-02"), item("n-2", "BUS-01"), item("n-3", "—")] }),
    );
    store.reset();
    expect(titles()).toEqual(expect.arrayContaining(["Notice n-2", "Notice n-3"]));
    expect(titles()).not.toContain("Notice n-1");
  });
});
