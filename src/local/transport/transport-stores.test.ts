/*
 * Exercises the transport stores against the test environment's localStorage: the operations
 * store, the stop approvals and the SOS records. Each test starts from empty storage, writes JSON
 * under a store's key when it needs some, calls the real read functions and compares what comes
 * back. Together the cases separate three situations the stores treat differently: a missing key,
 * text that does not parse, and parsed JSON whose members have the wrong kind.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  forgetTransportStoreCachesForTests,
  getTransportRiderSummary,
  readStopApprovalForStudent,
  readTransportEmergencies,
  readTransportOpsStore,
  TRANSPORT_EMERGENCIES_STORAGE_KEY,
  TRANSPORT_OPS_STORAGE_KEY,
  TRANSPORT_OPS_UPDATED_EVENT,
  TRANSPORT_ROUTE_DIRECTORY,
  TRANSPORT_ROUTE_SETUP_STORAGE_KEY,
} from "./transport-stores.ts";

// The stores module keeps some lists in its own variables, which clearing localStorage does not
// touch, so both are reset to keep tests independent of their order.
beforeEach(() => {
  localStorage.clear();
  forgetTransportStoreCachesForTests();
});

describe("the transport operations store", () => {
  it("seeds an empty device once, telling the window, and later reads write nothing", () => {
    const updates = vi.fn();
    window.addEventListener(TRANSPORT_OPS_UPDATED_EVENT, updates);
    // Storage methods live on the prototype, so the spy goes there; it still calls through, which
    // lets the second read find the seed.
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    try {
      const first = readTransportOpsStore();
      expect(first.enrollments.map((e) => e.id)).toEqual([
        "enr-01",
        "enr-02",
        "enr-03",
        "enr-04",
        "enr-05",
        "enr-06",
      ]);
      readTransportOpsStore();
      readTransportOpsStore();
      expect(updates).toHaveBeenCalledTimes(1);
      // Filtering by key keeps writes to other keys out of the count; three reads must add up to
      // one write.
      expect(setItem.mock.calls.filter(([key]) => key === TRANSPORT_OPS_STORAGE_KEY)).toHaveLength(1);
    } finally {
      window.removeEventListener(TRANSPORT_OPS_UPDATED_EVENT, updates);
    }
  });

  it("replaces unreadable JSON with the seed", () => {
    localStorage.setItem(TRANSPORT_OPS_STORAGE_KEY, "{not json");
    expect(readTransportOpsStore().driverAccounts).toHaveLength(2);
    // Looks at storage itself: the seed must have overwritten the broken text, not just been
    // returned.
    expect(JSON.parse(localStorage.getItem(TRANSPORT_OPS_STORAGE_KEY) ?? "null").enrollments).toHaveLength(6);
  });

  // JSON that parses is not swapped for the seed. Each member is judged alone, so the lock
  // survives while its wrong-kind neighbours and the absent accounts turn empty.
  it("keeps only members of the right kind", () => {
    localStorage.setItem(
      TRANSPORT_OPS_STORAGE_KEY,
      JSON.stringify({
        enrollments: "no",
        driverStopsByRoute: [],
        routeLocksByRoute: { "RT-01": { by: "x" } },
      }),
    );
    expect(readTransportOpsStore()).toEqual({
      enrollments: [],
      driverStopsByRoute: {},
      routeLocksByRoute: { "RT-01": { by: "x" } },
      driverAccounts: [],
    });
  });

  it("gives the demo student S-2041 the rider STU-1042 on RT-01 at RST-01 with VH-01's driver", () => {
    const rider = getTransportRiderSummary("S-2041");
    expect(rider).toMatchObject({
      studentId: "STU-1042",
      routeId: "RT-01",
      routeCode: TRANSPORT_ROUTE_DIRECTORY["RT-01"]?.code,
      stopId: "RST-01",
      stopPending: false,
      vehicleId: "VH-01",
    });
    const driver = readTransportOpsStore().driverAccounts.find((a) => a.vehicleId === "VH-01");
    expect(rider?.driverName).toBe(driver?.name);
    expect(rider?.driverPhoneDigits).toMatch(/^\d{10}$/);
    // An id without an alias is looked up unchanged, and with no enrollment the summary is null.
    expect(getTransportRiderSummary("STU-9999")).toBeNull();
  });

  // STU-1043 is seeded without a stop, so DS-9 can only come from the driver's list, and
  // stopPending turns false because of it.
  it("takes a driver's stop list over the enrollment's stop", () => {
    const ops = readTransportOpsStore();
    ops.driverStopsByRoute["RT-01"] = {
      stops: [
        {
          id: "DS-9",
          name: "Temple Road",
          latitude: 1,
          longitude: 2,
          studentIds: ["STU-1043"],
          routeOrder: 1,
        },
      ],
    };
    // A read returns a freshly parsed or seeded object, so the edit counts only once it is written
    // back.
    localStorage.setItem(TRANSPORT_OPS_STORAGE_KEY, JSON.stringify(ops));
    expect(getTransportRiderSummary("STU-1043")).toMatchObject({
      stopId: "DS-9",
      stopName: "Temple Road",
      stopPending: false,
    });
  });
});

describe("a learner's stop approval", () => {
  const setup = (assignments: { studentId: string; status: string; stopName?: string }[]) =>
    localStorage.setItem(
      TRANSPORT_ROUTE_SETUP_STORAGE_KEY,
      JSON.stringify({ byRoute: { "RT-01": { assignments } } }),
    );

  // List order must not decide: approved wins after a rejected entry, and pending wins although
  // approved comes first. The last row shows that another student's assignment is ignored.
  it.each([
    [
      [
        { studentId: "STU-1042", status: "rejected" },
        { studentId: "STU-1042", status: "approved", stopName: "Gate" },
      ],
      "approved",
      "Gate",
    ],
    [[{ studentId: "STU-1042", status: "rejected" }], "declined", null],
    [
      [
        { studentId: "STU-1042", status: "approved" },
        { studentId: "STU-1042", status: "pending", stopName: "New" },
      ],
      "pending",
      "New",
    ],
    [[{ studentId: "STU-1043", status: "approved" }], "none", null],
  ])("%j reads as %s", (assignments, status, stopName) => {
    setup(assignments);
    expect(readStopApprovalForStudent("STU-1042")).toEqual({ status, stopName });
  });

  it("is none without the key or with unreadable JSON", () => {
    expect(readStopApprovalForStudent("STU-1042").status).toBe("none");
    localStorage.setItem(TRANSPORT_ROUTE_SETUP_STORAGE_KEY, "[");
    expect(readStopApprovalForStudent("STU-1042").status).toBe("none");
  });
});

describe("the SOS store", () => {
  it("seeds two resolved records when the key is missing", () => {
    const { emergencies } = readTransportEmergencies();
    expect(emergencies.map((e) => [e.id, e.status])).toEqual([
      ["SOS-101", "resolved"],
      ["SOS-099", "resolved"],
    ]);
    expect(localStorage.getItem(TRANSPORT_EMERGENCIES_STORAGE_KEY)).not.toBeNull();
  });

  // An unknown status must fall on the open side, so that the record still shows up as an SOS
  // needing attention.
  it("reads a stored status it does not know as active, with the fallbacks filled in", () => {
    localStorage.setItem(
      TRANSPORT_EMERGENCIES_STORAGE_KEY,
      JSON.stringify({ emergencies: [{ id: "SOS-7", status: "closed", vehicleId: "VH-01" }] }),
    );
    expect(readTransportEmergencies().emergencies[0]).toMatchObject({
      id: "SOS-7",
      status: "active",
      type: "general",
      vehicleNumber: "—",
      timeline: [],
      latitude: null,
    });
  });
});
