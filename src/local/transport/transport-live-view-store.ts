/*
 * Keeps one module-level view object and rebuilds it from the transport stores on demand. A
 * rebuild makes the assignment first, because its bus and student ids drive the other lookups,
 * then runs sync steps that each refine the tracking record and may raise alerts, and ends with a
 * route overview copied from the result. The order of the steps matters, since a later one
 * overrides the run status set by an earlier one. The exported store object selects the learner,
 * starts rebuilds, hands out the current records and tells subscribers about changes.
 */
import { DEFAULT_LIVE_TRIP_STATE, type TransportStopView, type TripTracking } from "../../data/transport.ts";
import type { TransportAssignmentView } from "../../data/transport-view.ts";
import { studentNotificationStore } from "../../notifications/notification-stores.ts";
import {
  findLatestTripForVehicle,
  findLatestTripMarkForStudent,
  findOpenEmergencyForVehicle,
  formatDriverPhoneDigits,
  getTransportRiderSummary,
  isTripLive,
  listRouteEnrollments,
  listTransportNotificationsForAudience,
  readStopApprovalForStudent,
  readTransportOpsStore,
  resolveTransportStudentId,
  type SharedTrip,
  sosStatusLabel,
  type TransportEmergency,
  type TransportNotificationItem,
} from "./transport-stores.ts";

/*
 * A local model of one learner's bus ride built from the device's transport stores, in the
 * shapes of the live view records. No screen reads it; a reset rebuilds it for the default
 * demo learner.
 */

export type TransportAlertType =
  | "eta_10min"
  | "eta_5min"
  | "delay"
  | "sos"
  | "stop_pending"
  | "stop_approved"
  | "picked_up"
  | "dropped_stop"
  | "dropped_school"
  | "reached_school"
  | "trip_started"
  | "trip_completed";

export interface TransportAlert {
  id: string;
  type: TransportAlertType;
  title: string;
  message: string;
  time: string;
  read: boolean;
  studentId?: string;
  studentName?: string;
}

export interface RouteStudentRow {
  studentId: string;
  studentName: string;
  className: string;
  rollNo: string;
  pickupStop: string;
  status: "waiting" | "picked_up" | "dropped_school" | "absent";
  boarding: string | null;
  dropping: string | null;
}

export type TransportTracking = Omit<TripTracking, "distanceM">;

export interface TransportRouteOverview {
  routeId: string;
  routeName: string;
  routeCode: string;
  stops: TransportStopView[];
  students: RouteStudentRow[];
  bus: TransportAssignmentView["bus"] | null;
  tracking: TransportTracking | null;
}

/**
 * Doubles as a marker: the event sync treats a bus number equal to this dash as no bus number at
 * all.
 */
const MISSING = "—";
const DEFAULT_LEARNER = "S-2041";
const MAX_ALERTS = 40;

/**
 * Frozen because it is shared; the builders below put a spread copy into their results. Stop lists
 * append it last, so its place there does not depend on the order value.
 */
export const SCHOOL_STOP: Readonly<TransportStopView> = Object.freeze({
  id: "RST-SCHOOL",
  name: "Tovera Demo Campus",
  address: "School Main Gate",
  scheduledTime: "07:45",
  order: 99,
});

/**
 * The rest pattern drops distanceM, which TransportTracking leaves out, so the defaults below
 * cannot carry it.
 */
const { distanceM: _distance, ...trackingBase } = DEFAULT_LIVE_TRIP_STATE;
export const DEFAULT_TRANSPORT_TRACKING: Readonly<TransportTracking> = Object.freeze({
  ...trackingBase,
  etaMinutes: 32,
  lastUpdated: "Just now",
  lat: 12.9716,
  lng: 77.5946,
});

/**
 * The freeze covers the array but not the alert inside it, which is why the view takes a copy of
 * each entry.
 */
export const SEED_TRANSPORT_ALERTS: readonly TransportAlert[] = Object.freeze([
  {
    id: "seed-alert-1",
    type: "eta_10min",
    title: "Bus on the way",
    message: "Your bus is approaching. Live status updates from Transport Operations.",
    time: "Just now",
    read: false,
  },
]);

/**
 * The fallback for a learner without a rider record. It sets no bus.vehicleId, so the trip and
 * emergency syncs skip their lookups, and the pickup id "pending" is the marker that later code
 * reads as no stop yet.
 */
export function createDefaultTransportAssignment(): TransportAssignmentView {
  return {
    studentId: "STU-1042",
    studentName: MISSING,
    bus: {
      busNumber: MISSING,
      vehicleReg: MISSING,
      capacity: 40,
      driverName: MISSING,
      driverPhone: MISSING,
      routeId: "RT-01",
      routeName: MISSING,
      routeCode: MISSING,
    },
    pickupStop: {
      id: "pending",
      name: "Stop assignment pending",
      address: "Awaiting driver stop assignment",
      scheduledTime: MISSING,
      order: 0,
    },
    dropStop: { ...SCHOOL_STOP },
    morningPickupTime: MISSING,
    afternoonDropTime: MISSING,
    stopApprovalStatus: "none",
  };
}

/**
 * Joins the rider summary, the stop approval and the vehicle's latest trip. Trip values win over
 * rider values, and because the fallbacks use ||, an empty string falls through to the next source
 * as well. A rider without a stop counts as pending even when the approval does not say so. For
 * example, a pending approval for "Oak Lane" gives the name "Oak Lane (pending approval)", the
 * scheduled time "Pending" and a dash as the morning pickup time.
 */
export function buildTransportAssignment(learnerId: string): TransportAssignmentView {
  const rider = getTransportRiderSummary(learnerId);
  if (!rider) return createDefaultTransportAssignment();
  const approval = readStopApprovalForStudent(rider.studentId);
  const pending = !rider.stopId || approval.status === "pending";
  const trip = findLatestTripForVehicle(rider.vehicleId);
  const bus: TransportAssignmentView["bus"] = {
    busNumber: rider.vehicleNumber,
    vehicleReg: rider.vehicleNumber,
    capacity: 40,
    driverName: trip?.driverName || rider.driverName || MISSING,
    driverPhone: formatDriverPhoneDigits(rider.driverPhoneDigits),
    routeId: rider.routeId || "RT-01",
    routeName: trip?.routeName || rider.routeName || MISSING,
    routeCode: trip?.routeCode || rider.routeCode || MISSING,
  };
  // Left off when the rider has no vehicle; the trip and emergency syncs test this field before
  // they look anything up.
  if (rider.vehicleId) bus.vehicleId = rider.vehicleId;
  return {
    studentId: rider.studentId,
    studentName: rider.studentName,
    bus,
    pickupStop: {
      id: rider.stopId || "pending",
      name: pending
        ? approval.stopName
          ? `${approval.stopName} (pending approval)`
          : "Stop assignment pending"
        : rider.stopName || "Stop assignment pending",
      address: pending ? "Awaiting Admin approval" : rider.stopName || "Awaiting driver stop assignment",
      scheduledTime: pending ? "Pending" : "07:18",
      order: 1,
    },
    dropStop: { ...SCHOOL_STOP },
    morningPickupTime: pending ? MISSING : "07:18",
    afternoonDropTime: "15:40",
    stopApprovalStatus: pending ? "pending" : rider.stopId ? "approved" : approval.status,
  };
}

export function listRouteStudents(routeId: string | null | undefined): RouteStudentRow[] {
  if (!routeId) return [];
  return listRouteEnrollments(routeId).map((e) => {
    const mark = findLatestTripMarkForStudent(e.studentId);
    // Dropping is tested before boarding because a finished ride can carry both: boarded and
    // dropped gives dropped_school. A student with no mark is waiting.
    const status: RouteStudentRow["status"] =
      mark?.dropping === "dropped"
        ? "dropped_school"
        : mark?.boarding === "boarded"
          ? "picked_up"
          : mark?.boarding === "not_boarded"
            ? "absent"
            : "waiting";
    return {
      studentId: e.studentId,
      studentName: e.studentName,
      className: e.studentClass,
      rollNo: e.studentId.replace("STU-", ""),
      pickupStop: e.stopName || "Pending",
      status,
      boarding: mark?.boarding ?? null,
      dropping: mark?.dropping ?? null,
    };
  });
}

/**
 * Prefers the driver's own stops and otherwise derives stops from the enrollments. Either way the
 * school comes last, so the list is never empty and its last index stands for arrival in the
 * progress sum.
 */
export function listRouteStops(routeId: string | null | undefined): TransportStopView[] {
  if (!routeId) return [{ ...SCHOOL_STOP }];
  const driverStops = readTransportOpsStore().driverStopsByRoute[routeId]?.stops ?? [];
  if (driverStops.length > 0) {
    // The inner spread copies the array before sorting, since sort works in place and would
    // reorder the ops store's own list.
    return [
      ...[...driverStops]
        .sort((a, b) => a.routeOrder - b.routeOrder)
        .map((s) => ({
          id: s.id,
          name: s.name,
          address: s.name,
          scheduledTime: MISSING,
          order: s.routeOrder,
        })),
      { ...SCHOOL_STOP },
    ];
  }
  const seen = new Set<string>();
  const stops: TransportStopView[] = [];
  for (const e of listRouteEnrollments(routeId)) {
    // Several students can share a stop, so only the first enrollment for a stop id adds it.
    // Skipped rows use up no order number: stops A, A, B become A with 1 and B with 2.
    if (!e.stopId || !e.stopName || seen.has(e.stopId)) continue;
    seen.add(e.stopId);
    stops.push({
      id: e.stopId,
      name: e.stopName,
      address: e.stopName,
      scheduledTime: MISSING,
      order: stops.length + 1,
    });
  }
  return [...stops, { ...SCHOOL_STOP }];
}

/**
 * Category decides first and the title text after it, so the order of the tests matters. A
 * boarding item whose title matches none of the three phrases goes on to the general title checks,
 * and whatever is left becomes a delay.
 */
export function transportAlertTypeForEvent(item: TransportNotificationItem): TransportAlertType {
  const title = (item.title ?? "").toLowerCase();
  if (item.category === "sos" || item.category === "emergency") return "sos";
  if (item.category === "approach") return "eta_5min";
  if (item.category === "boarding") {
    // Must come before the "boarded" test, because "not boarded" contains that word and would
    // otherwise be reported as picked up.
    if (title.includes("not boarded")) return "delay";
    if (title.includes("dropped")) return "dropped_stop";
    if (title.includes("boarded")) return "picked_up";
  }
  if (title.includes("reached school")) return "reached_school";
  if (title.includes("trip started")) return "trip_started";
  if (title.includes("trip completed")) return "trip_completed";
  if (title.includes("stop")) return "stop_approved";
  return "delay";
}

// --- The live view's state -----------------------------------------------------------------------

const emptyOverview = (): TransportRouteOverview => ({
  routeId: "",
  routeName: MISSING,
  routeCode: MISSING,
  stops: [],
  students: [],
  bus: null,
  tracking: null,
});

/**
 * The state shared by all functions below. Updates replace the records and the alert array instead
 * of changing them in place, so an object a getter handed out earlier keeps its old values. The
 * two sets are the exception: they are cleared and refilled.
 */
const view = {
  role: null as string | null,
  learnerId: DEFAULT_LEARNER,
  assignment: createDefaultTransportAssignment(),
  tracking: { ...DEFAULT_TRANSPORT_TRACKING } as TransportTracking,
  alerts: SEED_TRANSPORT_ALERTS.map((a) => ({ ...a })) as TransportAlert[],
  routeStudents: [] as RouteStudentRow[],
  overview: emptyOverview(),
  latestTrip: null as SharedTrip | null,
  openSos: null as TransportEmergency | null,
  lastPickupStopId: null as string | null,
  onceKeys: new Set<string>(),
  seenNotifications: new Set<string>(),
};
const listeners = new Set<() => void>();
const cleanups: (() => void)[] = [];
const tell = () => {
  // Walks a copy, so a listener that subscribes or unsubscribes others during the call does not
  // change who is told in this round.
  for (const listener of [...listeners]) listener();
};

const clockTime = () => {
  const now = new Date();
  return `${String(now.getHours()).padStart(2, "0")}:${String(now.getMinutes()).padStart(2, "0")}`;
};
const nowLabel = () => "Just now";

/**
 * The key is recorded before the step runs. The step pushes an alert, which calls subscribers at
 * once, and one that triggered the same sync again would otherwise raise it twice.
 */
function raiseOnce(key: string, step: () => void) {
  if (view.onceKeys.has(key)) return;
  view.onceKeys.add(key);
  step();
}

const WARNING_TYPES = new Set<TransportAlertType>(["delay", "eta_5min", "sos", "stop_pending"]);

/**
 * Adds an alert at the front unless its id is already listed. The duplicate test sees just the
 * alerts still kept, so an id that fell off the end of the list can be added again.
 */
export function pushTransportAlert(
  type: TransportAlertType,
  title: string,
  message: string,
  studentId: string,
  studentName: string,
  alertId?: string,
  link = "/transport",
): void {
  // Without a given id, two alerts of one type in the same millisecond get the same id, and the
  // second is ignored.
  const id = alertId || `tx-${Date.now()}-${type}`;
  if (view.alerts.some((a) => a.id === id)) return;
  const alert: TransportAlert = {
    id,
    type,
    title,
    message,
    time: clockTime(),
    read: false,
    studentId,
    studentName,
  };
  view.alerts = [alert, ...view.alerts].slice(0, MAX_ALERTS);
  tell();
  // The student's notification store gets a copy only while the role is student; types outside the
  // warning set arrive there as positive.
  if (view.role === "student") {
    studentNotificationStore.add({
      id,
      title,
      desc: message,
      time: alert.time,
      type: WARNING_TYPES.has(type) ? "warning" : "positive",
      category: "transport",
      unread: true,
      priority: type === "sos" ? "high" : "normal",
      detail: message,
      href: link,
      createdAt: new Date().toISOString(),
    });
  }
}

const learnerName = () => view.assignment.studentName;
const alertFor = (type: TransportAlertType, title: string, message: string, id?: string) =>
  pushTransportAlert(type, title, message, view.assignment.studentId, learnerName(), id);

/**
 * Carries the vehicle's latest trip into the tracking record. Without a trip the run goes back to
 * scheduled, unless it is completed or the learner has reached school. A trip that is neither
 * finished nor live leaves the tracking as it was.
 */
export function syncLiveViewFromSharedTrip(): void {
  const { bus, dropStop, pickupStop } = view.assignment;
  const trip = bus.vehicleId ? findLatestTripForVehicle(bus.vehicleId) : null;
  view.latestTrip = trip;
  const t = view.tracking;
  if (!trip) {
    if (t.runStatus !== "completed" && t.learnerStatus !== "reached_school") {
      view.tracking = { ...t, sharedTripActive: false, runStatus: "scheduled" };
    }
    return;
  }
  const stops = listRouteStops(bus.routeId);
  const found = stops.findIndex((s) => s.id === trip.currentStopId);
  // findIndex gives -1 for a stop that is not on the route, which then counts as the first stop.
  const index = Math.max(0, found);
  // The school is part of the list, so with five entries the third has index 2 and gives 2 / 4 =
  // 50 percent. A list holding just the school would divide by zero, so it keeps the current
  // progress.
  const share = stops.length > 1 ? Math.round((index / (stops.length - 1)) * 100) : t.progressPercent;
  if (trip.finalized || trip.phase === "completed") {
    view.tracking = {
      ...t,
      sharedTripActive: false,
      phase: "at_school",
      runStatus: "completed",
      progressPercent: 100,
      etaMinutes: 0,
      currentStopIndex: Math.max(0, stops.length - 1),
      nextStopName: dropStop.name,
      lastUpdated: nowLabel(),
    };
    raiseOnce(`trip-completed-${trip.tripId}`, () =>
      alertFor("trip_completed", "Trip completed", `${bus.busNumber} finished ${bus.routeCode}.`),
    );
    return;
  }
  if (!isTripLive(trip)) return;
  // Progress cannot fall while the trip is live, because the larger of the old and new value is
  // kept. The new share is capped at 95, leaving 100 for a finished trip or a drop mark, and a
  // share of 0 becomes 20 so that a started trip shows some movement.
  view.tracking = {
    ...t,
    sharedTripActive: true,
    phase: trip.phase === "dropping" ? "at_school" : "morning_pickup",
    runStatus: trip.phase === "boarding" || trip.phase === "dropping" ? "at_stop" : "en_route",
    currentStopIndex: index,
    progressPercent: Math.max(t.progressPercent, Math.min(95, share || 20)),
    nextStopName: trip.currentStopName || pickupStop.name,
    lastUpdated: nowLabel(),
  };
  raiseOnce(`trip-started-${trip.tripId}`, () =>
    alertFor(
      "trip_started",
      "Trip started",
      `${bus.busNumber} is on ${bus.routeCode} with ${bus.driverName}.`,
    ),
  );
}

/**
 * Puts an open SOS of the bus over the tracking record, or clears it again. It reads
 * view.latestTrip when clearing, so the trip sync has to run first.
 */
export function syncLiveViewEmergency(): void {
  const { bus } = view.assignment;
  const sos = bus.vehicleId ? findOpenEmergencyForVehicle(bus.vehicleId) : null;
  view.openSos = sos;
  const t = view.tracking;
  if (sos) {
    const label = sosStatusLabel(sos.status);
    view.tracking = {
      ...t,
      emergencyActive: true,
      emergencyLabel: `SOS · ${label}`,
      runStatus: "delayed",
      delayMinutes: Math.max(1, t.delayMinutes),
      lastUpdated: nowLabel(),
    };
    // The key holds the SOS id and not its status, so a later change of status updates the
    // tracking label without raising a second alert.
    raiseOnce(`sos-${sos.id}`, () =>
      alertFor(
        "sos",
        "Emergency on your bus",
        [sos.vehicleNumber, sos.routeCode, label].join(" · "),
        `wendal-sos-${sos.id}`,
      ),
    );
    return;
  }
  // With no SOS open, a run still marked delayed needs a status again: en_route while the trip is
  // live, completed if the learner has reached school, otherwise scheduled. Other statuses stay as
  // they are.
  const runStatus =
    t.runStatus === "delayed"
      ? isTripLive(view.latestTrip)
        ? "en_route"
        : t.learnerStatus === "reached_school"
          ? "completed"
          : "scheduled"
      : t.runStatus;
  view.tracking = { ...t, runStatus, emergencyActive: false, emergencyLabel: null, delayMinutes: 0 };
}

/**
 * Applies the learner's latest driver mark, which outranks what the trip alone says. During an
 * active SOS the run status stays delayed, while learner status and progress still move on.
 * Without a mark it returns early and leaves the route rows and overview untouched.
 */
export function syncLiveViewFromDriverMarks(): void {
  const student = resolveTransportStudentId(view.assignment.studentId || view.learnerId);
  const mark = findLatestTripMarkForStudent(student);
  if (!mark) return;
  const { bus, dropStop } = view.assignment;
  const t = view.tracking;
  const duringSos = t.emergencyActive;
  if (mark.dropping === "dropped") {
    view.tracking = {
      ...t,
      learnerStatus: "reached_school",
      phase: "at_school",
      runStatus: duringSos ? "delayed" : "completed",
      progressPercent: 100,
      etaMinutes: 0,
      nextStopName: dropStop.name,
      lastUpdated: nowLabel(),
    };
    raiseOnce(`shared-dropped-${mark.tripId}`, () =>
      alertFor("dropped_school", "Dropped at school", `${learnerName()} was dropped (driver mark).`),
    );
  } else if (mark.boarding === "boarded") {
    // Boarding counts as at least 75 percent: a trip at 20 jumps to 75, while one already at 90
    // stays at 90.
    view.tracking = {
      ...t,
      learnerStatus: "picked_up",
      runStatus: duringSos ? "delayed" : "en_route",
      progressPercent: Math.max(75, t.progressPercent),
      etaMinutes: 0,
      nextStopName: dropStop.name,
      lastUpdated: nowLabel(),
    };
    raiseOnce(`shared-boarded-${mark.tripId}`, () =>
      alertFor("picked_up", "Picked up", `${learnerName()} boarded ${bus.busNumber} (driver mark).`),
    );
  } else if (mark.boarding === "not_boarded") {
    view.tracking = {
      ...t,
      learnerStatus: "awaiting_pickup",
      runStatus: duringSos ? "delayed" : "at_stop",
      lastUpdated: nowLabel(),
    };
  }
  // The rows are read again before the overview, which copies them from view.routeStudents and
  // would otherwise show the old statuses.
  view.routeStudents = listRouteStudents(bus.routeId);
  rebuildRouteOverview();
}

function syncLiveViewFromSharedEvents(): void {
  const { studentId, bus } = view.assignment;
  const busNumber = bus.busNumber && bus.busNumber !== MISSING ? bus.busNumber : null;
  for (const item of listTransportNotificationsForAudience("wendal")) {
    const forStudent = item.meta?.studentId;
    const forBus = item.meta?.vehicleNumber;
    // An item that names no student, or no bus, passes that test, so general notices reach every
    // learner. The bus test is also skipped while the learner's own bus number is unknown.
    if (forStudent && forStudent !== studentId) continue;
    if (forBus && forBus !== MISSING && busNumber && forBus !== busNumber) continue;
    if (view.seenNotifications.has(item.id)) continue;
    view.seenNotifications.add(item.id);
    const message = item.reason ? `${item.message} · ${item.reason}` : item.message;
    alertFor(transportAlertTypeForEvent(item), item.title, message, item.id);
  }
}

/**
 * Approval is news only when a stop appears where none was known before. A rebuild stores the
 * current stop as the last known one beforehand, so a stop that was already there raises nothing.
 */
export function raiseStopApprovalAlerts(): void {
  const { pickupStop, studentId, stopApprovalStatus } = view.assignment;
  const current = pickupStop.id === "pending" ? null : pickupStop.id;
  if (!view.lastPickupStopId && current) {
    raiseOnce(`stop-approved-${studentId}-${current}`, () =>
      alertFor("stop_approved", "Stop approved", `${learnerName()} pickup is ${pickupStop.name}.`),
    );
  } else if (stopApprovalStatus === "pending") {
    raiseOnce(`stop-pending-${studentId}`, () =>
      alertFor(
        "stop_pending",
        "Stop pending approval",
        `${learnerName()}'s stop is waiting for Admin approval.`,
      ),
    );
  }
  view.lastPickupStopId = current;
}

/**
 * Takes copies, so the overview is a snapshot that stays behind later tracking changes until this
 * runs again.
 */
function rebuildRouteOverview(): void {
  const { bus } = view.assignment;
  view.overview = {
    routeId: bus.routeId,
    routeName: bus.routeName,
    routeCode: bus.routeCode,
    stops: listRouteStops(bus.routeId),
    students: view.routeStudents.map((s) => ({ ...s })),
    bus: { ...bus },
    tracking: { ...view.tracking },
  };
}

/**
 * Rebuilds the whole view for the current learner. Subscribers hear of the alerts raised along the
 * way, before the overview is ready, so the callers in the store tell them once more at the end.
 */
export function recomputeTransportLiveView(): void {
  view.assignment = buildTransportAssignment(view.learnerId);
  view.tracking = {
    ...DEFAULT_TRANSPORT_TRACKING,
    nextStopName: view.assignment.pickupStop.name,
    runStatus: "scheduled",
    progressPercent: 0,
    etaMinutes: 32,
    sharedTripActive: false,
    emergencyActive: false,
    emergencyLabel: null,
  };
  // The once keys go together with the alerts; if they stayed, the cleared alerts would not be
  // raised again.
  view.onceKeys.clear();
  view.seenNotifications.clear();
  view.alerts = SEED_TRANSPORT_ALERTS.map((a) => ({ ...a }));
  view.routeStudents = listRouteStudents(view.assignment.bus.routeId);
  view.latestTrip = null;
  view.openSos = null;
  view.lastPickupStopId = view.assignment.pickupStop.id === "pending" ? null : view.assignment.pickupStop.id;
  // Each step builds on the one before. With a live trip at its first stop and a boarded mark,
  // progress goes 0, 20, 75; an open SOS then turns the run status from en_route to delayed, which
  // is why the emergency sync follows the marks.
  syncLiveViewFromSharedTrip();
  syncLiveViewFromDriverMarks();
  syncLiveViewEmergency();
  syncLiveViewFromSharedEvents();
  raiseStopApprovalAlerts();
  rebuildRouteOverview();
}

const runCleanups = () => {
  for (const cleanup of cleanups.splice(0)) cleanup();
};

/**
 * The getters return the view's current objects and not copies, so callers must treat them as
 * read-only.
 */
export const transportLiveViewStore = {
  // Blanks the view without building a ride: the alert list is empty, without even the seed. A
  // learner or role that is left out keeps its earlier value.
  init(learnerId?: string, role?: string): void {
    runCleanups();
    if (role) view.role = role;
    if (learnerId) view.learnerId = learnerId;
    view.assignment = createDefaultTransportAssignment();
    view.tracking = {
      ...DEFAULT_TRANSPORT_TRACKING,
      runStatus: "scheduled",
      learnerStatus: "awaiting_pickup",
      progressPercent: 0,
      etaMinutes: 0,
    };
    view.alerts = [];
    view.routeStudents = [];
    view.overview = emptyOverview();
    view.latestTrip = null;
    view.openSos = null;
    tell();
  },
  selectLearner(learnerId: string): void {
    // Choosing the current learner again neither rebuilds the view nor tells anyone, so alerts
    // marked as read stay read.
    if (learnerId === view.learnerId) return;
    view.learnerId = learnerId;
    recomputeTransportLiveView();
    tell();
  },
  destroy: runCleanups,
  reset(): void {
    runCleanups();
    // Cleared before the rebuild, so the alerts it raises do not reach the student's notification
    // store.
    view.role = null;
    view.learnerId = DEFAULT_LEARNER;
    recomputeTransportLiveView();
    tell();
  },
  getAssignment: () => view.assignment,
  getTracking: () => view.tracking,
  getAlerts: () => view.alerts,
  getRouteOverview: () => view.overview,
  getRouteStudents: () => view.routeStudents,
  getOpenEmergency: () => view.openSos,
  // The seed alert has no student id and so shows for any learner; the others match by id or by
  // name.
  getAlertsForLearner: () =>
    view.alerts.filter(
      (a) =>
        !a.studentId ||
        a.studentId === view.assignment.studentId ||
        a.studentName === view.assignment.studentName,
    ),
  markAlertRead(id: string): void {
    view.alerts = view.alerts.map((a) => (a.id === id ? { ...a, read: true } : a));
    tell();
  },
  markAllAlertsRead(): void {
    view.alerts = view.alerts.map((a) => ({ ...a, read: true }));
    tell();
  },
  // Listeners sit in a set, so adding the same function twice registers it once, and a single
  // unsubscribe removes it.
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
