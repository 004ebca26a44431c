/*
 * Answers questions about school buses, such as who rides where, which SOS is open and which trip
 * is running, from JSON in device storage. Reads go through one parser that tells missing,
 * unreadable and parsed values apart, and then check the outer shape before casting. The
 * operations store is parsed again on each call, while the list functions for SOS records, notices
 * and trips keep their first result in module variables. Operations and SOS data fall back to demo
 * seeds; notices, trips and approvals fall back to empty results. No set-up call is needed, since
 * the first read does the seeding.
 */
import { isStorageAvailable, readText, writeText } from "../../core/state/storage.ts";

/*
 * Transport records kept on the device rather than fetched: riders, stops and drivers (the
 * operations store), SOS records, shared trips with their driver marks, transport notices and
 * stop approvals. Only the local live view reads them; every read tolerates a missing storage,
 * a missing key and unreadable JSON, and every write swallows storage errors.
 */

export const TRANSPORT_OPS_STORAGE_KEY = "tovera.transport.ops.v1";
export const TRANSPORT_EMERGENCIES_STORAGE_KEY = "tovera.transport.emergencies.v1";
export const TRANSPORT_NOTIFICATIONS_STORAGE_KEY = "tovera.transport.notifications.v1";
export const TRANSPORT_TRIP_ATTENDANCE_STORAGE_KEY = "tovera.transport.trip-attendance.v1";
export const TRANSPORT_ROUTE_SETUP_STORAGE_KEY = "tovera.transport.route-setup.v1";
/**
 * Fired on this window after a successful save. The browser's own storage event reaches only other
 * documents, so listeners on the same page depend on this one.
 */
export const TRANSPORT_OPS_UPDATED_EVENT = "tovera-transport-ops-updated";

export interface TransportOpsEnrollment {
  id: string;
  studentId: string;
  studentName: string;
  studentClass: string;
  vehicleId: string;
  vehicleNumber: string;
  routeId: string;
  /**
   * Null until the rider has a stop of their own; a driver's list can still supply one in the
   * rider summary.
   */
  stopId: string | null;
  stopName: string | null;
  latitude: number | null;
  longitude: number | null;
  updatedAt: string;
}

export interface DriverStop {
  id: string;
  name: string;
  latitude: number | null;
  longitude: number | null;
  studentIds: string[];
  /**
   * Nothing here sorts by this number: the rider summary hands out stops in their stored order.
   */
  routeOrder: number;
}

export interface DriverAccount {
  id: string;
  adminDriverId: string;
  employeeId: string;
  /**
   * Bare digits without a country code; formatDriverPhoneDigits adds the prefix and expects ten of
   * them.
   */
  phoneDigits: string;
  name: string;
  licenseNumber: string;
  vehicleId: string;
  vehicleNumber: string;
  adminRouteId: string;
  status: string;
  createdAt: string;
  updatedAt: string;
}

export interface TransportOpsState {
  enrollments: TransportOpsEnrollment[];
  /**
   * Keyed by route id, such as "RT-01". A stop here that lists the student wins over the stop on
   * the enrollment.
   */
  driverStopsByRoute: Record<string, { stops: DriverStop[] }>;
  routeLocksByRoute: Record<string, unknown>;
  driverAccounts: DriverAccount[];
}

export interface TransportEmergency {
  id: string;
  type: string;
  /**
   * The first two count as open.
   */
  status: "active" | "acknowledged" | "resolved";
  createdAt: string;
  acknowledgedAt: string | null;
  acknowledgedBy: string | null;
  resolvedAt: string | null;
  resolvedBy: string | null;
  resolveNote: string | null;
  driverId: string;
  driverName: string;
  vehicleId: string;
  vehicleNumber: string;
  routeCode: string;
  routeName: string;
  latitude: number | null;
  longitude: number | null;
  note: string | null;
  timeline: { id: string; at: string; label: string; note?: string }[];
}

export interface TransportNotificationItem {
  id: string;
  audience: string;
  createdAt: string;
  category: string;
  title: string;
  message: string;
  reason?: string;
  meta?: { vehicleNumber?: string; studentId?: string };
}

export interface SharedTrip {
  tripId: string;
  vehicleId: string;
  phase: string;
  finalized: boolean;
  startedAt: string | null;
  completedAt: string | null;
  currentStopId: string | null;
  currentStopName: string | null;
  routeCode: string | null;
  routeName: string | null;
  driverName: string | null;
}

export interface TripMark {
  studentId: string;
  tripId: string;
  boarding?: "boarded" | "not_boarded";
  dropping?: "dropped";
  updatedAt: string;
}

export interface TransportRiderSummary {
  studentId: string;
  studentName: string;
  studentClass: string;
  vehicleId: string;
  vehicleNumber: string;
  routeId: string | null;
  routeCode: string | null;
  routeName: string | null;
  stopId: string | null;
  stopName: string | null;
  /**
   * True when neither the driver's list nor the enrollment gives a stop id.
   */
  stopPending: boolean;
  latitude: number | null;
  longitude: number | null;
  driverName: string | null;
  driverPhoneDigits: string | null;
  routeStops: DriverStop[];
}

export interface StopApproval {
  /**
   * "declined" is the learner-facing form of the stored status "rejected".
   */
  status: "none" | "pending" | "approved" | "declined";
  stopName: string | null;
}

const MISSING = "—";
/**
 * A fixed time keeps the seeded records identical on each device and run.
 */
const SEED_TIME = "2026-06-01T07:00:00.000Z";

export const TRANSPORT_ROUTE_DIRECTORY: Readonly<Record<string, { code: string; name: string }>> = {
  "RT-01": { code: "NTH", name: "North Loop" },
  "RT-02": { code: "LKE", name: "Lakeside" },
};

/**
 * Two ids lead to the same rider: both C1 and S-2041 become STU-1042.
 */
const TRANSPORT_DEMO_STUDENT_IDS: Readonly<Record<string, string>> = {
  C1: "STU-1042",
  "S-2041": "STU-1042",
  C2: "STU-1044",
  "S-2099": "STU-1044",
  C3: "STU-1047",
  "S-2105": "STU-1047",
};

/** The transport id of a demo child or student id; every other id as it is. */
export const resolveTransportStudentId = (id: string) => TRANSPORT_DEMO_STUDENT_IDS[id] ?? id;

/**
 * Arrays and null also have typeof "object", so they are ruled out explicitly; otherwise a stored
 * list would pass for a keyed record.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Parsed JSON under a key: "missing", "unreadable" or the value. */
function readStored(
  key: string,
): { kind: "missing" } | { kind: "unreadable" } | { kind: "value"; value: unknown } {
  const text = readText(key);
  // Missing and unreadable stay apart because the SOS store writes its seed only for a missing
  // key. The stored text "null" is neither: it parses to a value that later shape checks turn
  // down.
  if (text === null) return { kind: "missing" };
  try {
    return { kind: "value", value: JSON.parse(text) as unknown };
  } catch {
    return { kind: "unreadable" };
  }
}

/**
 * A function rather than a shared constant, so that a caller changing its result cannot alter what
 * the next caller gets.
 */
export const emptyTransportOps = (): TransportOpsState => ({
  enrollments: [],
  driverStopsByRoute: {},
  routeLocksByRoute: {},
  driverAccounts: [],
});

export function saveTransportOps(state: TransportOpsState): void {
  if (!isStorageAvailable()) return;
  // Without a successful write there is no event, since listeners would only read the old data.
  // Dispatch runs listeners at once, so the write has to come first: a listener that reads the
  // store during seeding then finds the value and does not seed again.
  if (!writeText(TRANSPORT_OPS_STORAGE_KEY, JSON.stringify(state))) return;
  window.dispatchEvent(new Event(TRANSPORT_OPS_UPDATED_EVENT));
}

/**
 * Builds ids by putting a zero before the number, so n must stay a single digit: 1 on route 1
 * gives enr-01, VH-01, BUS-01 and RT-01. Leaving out the stop sets all four stop fields to null.
 */
function enrollment(
  n: number,
  studentId: string,
  studentName: string,
  studentClass: string,
  route: 1 | 2,
  stop?: { id: string; name: string; latitude: number; longitude: number },
): TransportOpsEnrollment {
  return {
    id: `enr-0${n}`,
    studentId,
    studentName,
    studentClass,
    vehicleId: `VH-0${route}`,
    vehicleNumber: `BUS-0${route}`,
    routeId: `RT-0${route}`,
    stopId: stop?.id ?? null,
    stopName: stop?.name ?? null,
    latitude: stop?.latitude ?? null,
    longitude: stop?.longitude ?? null,
    updatedAt: SEED_TIME,
  };
}

/**
 * The vehicle and route ids must match those built by enrollment(), because riders find their
 * driver through vehicleId. For n = 2 and route 1 this gives drv-1042 on VH-01.
 */
const driver = (n: 2 | 3, route: 1 | 2, name: string, phoneDigits: string, licenseNumber: string) => ({
  id: `drv-104${n}`,
  adminDriverId: `DR-0${route}`,
  employeeId: `DRV-104${n}`,
  phoneDigits,
  name,
  licenseNumber,
  vehicleId: `VH-0${route}`,
  vehicleNumber: `BUS-0${route}`,
  adminRouteId: `RT-0${route}`,
  status: "active",
  createdAt: SEED_TIME,
  updatedAt: SEED_TIME,
});

/** Writes the demo operations store (six riders on two routes, two drivers) and returns it. */
export function seedTransportOpsStore(): TransportOpsState {
  // Riders 2, 4 and 6 have no stop, so the demo also covers the pending-stop case on both routes.
  const state: TransportOpsState = {
    enrollments: [
      enrollment(1, "STU-1042", "Aarav Sharma", "10-B", 1, {
        id: "RST-01",
        name: "Maple Street Corner",
        latitude: 12.9716,
        longitude: 77.5946,
      }),
      enrollment(2, "STU-1043", "Ishita Rao", "10-B", 1),
      enrollment(3, "STU-1047", "Kabir Mehta", "9-A", 1, {
        id: "RST-02",
        name: "Park Avenue Gate",
        latitude: 12.9752,
        longitude: 77.6011,
      }),
      enrollment(4, "STU-1049", "Meera Iyer", "8-C", 1),
      enrollment(5, "STU-1044", "Riya Sen", "10-A", 2, {
        id: "RST-10",
        name: "Lakeview Junction",
        latitude: 12.9621,
        longitude: 77.6412,
      }),
      enrollment(6, "STU-1050", "Dev Patel", "7-B", 2),
    ],
    driverStopsByRoute: {},
    routeLocksByRoute: {},
    driverAccounts: [
      driver(2, 1, "Ramesh Kumar", "9845012345", "KA-DL-2019-004512"),
      driver(3, 2, "Suresh Babu", "9845067890", "KA-DL-2018-007731"),
    ],
  };
  saveTransportOps(state);
  return state;
}

/** The operations store, read afresh; the seed when the key is missing or unreadable. */
export function readTransportOpsStore(): TransportOpsState {
  // Without storage the result is empty rather than the seed, unlike the SOS store, which returns
  // its seed even then.
  if (!isStorageAvailable()) return emptyTransportOps();
  const stored = readStored(TRANSPORT_OPS_STORAGE_KEY);
  // This makes a read able to write and to fire the update event. If the write fails, the seed is
  // still returned and the next read tries again.
  if (stored.kind !== "value") return seedTransportOpsStore();
  // A parsed value that is not an object, such as a list, yields four empty members and no seed.
  // Only the containers are checked below; the entries inside are cast as they stand.
  const value = isRecord(stored.value) ? stored.value : {};
  return {
    enrollments: Array.isArray(value.enrollments) ? (value.enrollments as TransportOpsEnrollment[]) : [],
    driverStopsByRoute: isRecord(value.driverStopsByRoute)
      ? (value.driverStopsByRoute as TransportOpsState["driverStopsByRoute"])
      : {},
    routeLocksByRoute: isRecord(value.routeLocksByRoute) ? value.routeLocksByRoute : {},
    driverAccounts: Array.isArray(value.driverAccounts) ? (value.driverAccounts as DriverAccount[]) : [],
  };
}

export function findDriverAccountForVehicle(vehicleId: string | null | undefined): DriverAccount | null {
  if (!vehicleId) return null;
  const accounts = readTransportOpsStore().driverAccounts.filter((a) => a.vehicleId === vehicleId);
  // An active account wins wherever it stands in the list; otherwise the first account of the
  // vehicle is used, whatever its status.
  return accounts.find((a) => a.status === "active") ?? accounts[0] ?? null;
}

export const listRouteEnrollments = (routeId: string) =>
  readTransportOpsStore().enrollments.filter((e) => e.routeId === routeId);

/**
 * Joins enrollment, driver stops, driver account and route directory. S-2041 becomes STU-1042,
 * whose enrollment names VH-01 and RT-01; VH-01 leads to the driver and RT-01 to code NTH. Null
 * means only that no enrollment exists; other gaps become null fields.
 */
export function getTransportRiderSummary(studentId: string): TransportRiderSummary | null {
  const id = resolveTransportStudentId(studentId);
  const ops = readTransportOpsStore();
  const rider = ops.enrollments.find((e) => e.studentId === id);
  if (!rider) return null;
  const routeStops = ops.driverStopsByRoute[rider.routeId]?.stops ?? [];
  // studentIds is checked because stored stops are cast without validation, and a stop lacking the
  // list would otherwise throw here.
  const stop = routeStops.find((s) => Array.isArray(s.studentIds) && s.studentIds.includes(id));
  const account = findDriverAccountForVehicle(rider.vehicleId);
  // Using || rather than ?? also skips an empty route id, so the driver's route can fill in. The
  // stops above are looked up by the rider's own route id only.
  const routeId = rider.routeId || account?.adminRouteId || null;
  const route = routeId ? TRANSPORT_ROUTE_DIRECTORY[routeId] : undefined;
  // Id and name fall back to the enrollment separately. The position does not: once a driver's
  // stop is found, both coordinates come from it, even if null, so points of two different stops
  // are not mixed.
  const stopId = stop?.id ?? rider.stopId ?? null;
  return {
    studentId: rider.studentId,
    studentName: rider.studentName,
    studentClass: rider.studentClass,
    vehicleId: rider.vehicleId,
    vehicleNumber: rider.vehicleNumber,
    routeId,
    routeCode: route?.code ?? null,
    routeName: route?.name ?? null,
    stopId,
    stopName: stop?.name ?? rider.stopName ?? null,
    stopPending: !stopId,
    latitude: stop ? stop.latitude : rider.latitude,
    longitude: stop ? stop.longitude : rider.longitude,
    driverName: account?.name ?? null,
    driverPhoneDigits: account?.phoneDigits ?? null,
    routeStops,
  };
}

// --- SOS records ---------------------------------------------------------------------------------

const textOr = (value: unknown, fallback: string) => (typeof value === "string" && value ? value : fallback);
/**
 * An empty string counts as absent, just as in textOr.
 */
const textOrNull = (value: unknown) => (typeof value === "string" && value ? value : null);
/**
 * JSON.parse turns an oversized number such as 1e999 into Infinity, which the finite check
 * refuses.
 */
const numberOrNull = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : null);

/**
 * Turns whatever was stored into a complete record, so readers need no checks on single fields. A
 * non-object entry still gives a record, with an empty id and active status. A missing createdAt
 * becomes the time of the read, which sorts that record as new.
 */
export function normalizeTransportEmergency(raw: unknown): TransportEmergency {
  const r = isRecord(raw) ? raw : {};
  // Anything but the two known later states counts as active, so a missing or unknown status
  // leaves the SOS open instead of hiding it.
  const status = r.status === "acknowledged" || r.status === "resolved" ? r.status : "active";
  return {
    id: textOr(r.id, ""),
    type: textOr(r.type, "general"),
    status,
    createdAt: textOr(r.createdAt, new Date().toISOString()),
    acknowledgedAt: textOrNull(r.acknowledgedAt),
    acknowledgedBy: textOrNull(r.acknowledgedBy),
    resolvedAt: textOrNull(r.resolvedAt),
    resolvedBy: textOrNull(r.resolvedBy),
    resolveNote: textOrNull(r.resolveNote),
    driverId: textOr(r.driverId, ""),
    driverName: textOr(r.driverName, MISSING),
    vehicleId: textOr(r.vehicleId, ""),
    vehicleNumber: textOr(r.vehicleNumber, MISSING),
    routeCode: textOr(r.routeCode, MISSING),
    routeName: textOr(r.routeName, MISSING),
    latitude: numberOrNull(r.latitude),
    longitude: numberOrNull(r.longitude),
    note: textOrNull(r.note),
    timeline: Array.isArray(r.timeline) ? (r.timeline as TransportEmergency["timeline"]) : [],
  };
}

function resolvedSos(
  id: string,
  type: string,
  route: 1 | 2,
  at: string,
  position: { latitude: number; longitude: number } | null,
): TransportEmergency {
  // Adds minutes and keeps the ISO format: for 07:20, later(2) gives 07:22 and later(25) gives
  // 07:45, used both in the fields and in the timeline so that they agree.
  const later = (minutes: number) => new Date(Date.parse(at) + minutes * 60_000).toISOString();
  const directory = TRANSPORT_ROUTE_DIRECTORY[`RT-0${route}`];
  return {
    id,
    type,
    status: "resolved",
    createdAt: at,
    acknowledgedAt: later(2),
    acknowledgedBy: "Admin",
    resolvedAt: later(25),
    resolvedBy: "Admin",
    resolveNote:
      type === "breakdown" ? "Replacement bus dispatched." : "Student attended to by school nurse.",
    driverId: `DR-0${route}`,
    driverName: route === 1 ? "Ramesh Kumar" : "Suresh Babu",
    vehicleId: `VH-0${route}`,
    vehicleNumber: `BUS-0${route}`,
    routeCode: directory?.code ?? MISSING,
    routeName: directory?.name ?? MISSING,
    latitude: position?.latitude ?? null,
    longitude: position?.longitude ?? null,
    note: null,
    timeline: [
      { id: `${id}-1`, at, label: "SOS confirmed" },
      { id: `${id}-2`, at, label: "Emergency created" },
      { id: `${id}-3`, at: later(2), label: "Acknowledged" },
      { id: `${id}-4`, at: later(25), label: "Resolved" },
    ],
  };
}

/** Two resolved SOS records, one per demo bus: with this seed no SOS is open. */
export function seedTransportEmergencies(): { emergencies: TransportEmergency[] } {
  return {
    emergencies: [
      resolvedSos("SOS-101", "breakdown", 1, "2026-06-02T07:20:00.000Z", {
        latitude: 12.9731,
        longitude: 77.5982,
      }),
      resolvedSos("SOS-099", "medical", 2, "2026-06-01T07:20:00.000Z", null),
    ],
  };
}

export function readTransportEmergencies(): { emergencies: TransportEmergency[] } {
  if (!isStorageAvailable()) return seedTransportEmergencies();
  const stored = readStored(TRANSPORT_EMERGENCIES_STORAGE_KEY);
  // Only a missing key is filled. The seed is returned even if the write fails, and no update
  // event is sent for it.
  if (stored.kind === "missing") {
    const seed = seedTransportEmergencies();
    writeText(TRANSPORT_EMERGENCIES_STORAGE_KEY, JSON.stringify(seed));
    return seed;
  }
  // Here the stored text is left as it is, so each read gives the seed until something else writes
  // the key; the operations store overwrites in the same case.
  if (stored.kind === "unreadable") return seedTransportEmergencies();
  const list = isRecord(stored.value) ? stored.value.emergencies : null;
  // Valid JSON without an emergencies list means no records, not the demo ones.
  return { emergencies: Array.isArray(list) ? list.map(normalizeTransportEmergency) : [] };
}

// Kept for the life of the page once read: later changes of these keys are not seen.
let emergencyCache: TransportEmergency[] | null = null;
let notificationCache: TransportNotificationItem[] | null = null;
/**
 * Trips and marks share one storage key, so they are kept together and come from the same read.
 * Null means not read yet; empty lists are a valid kept result.
 */
let tripCache: { trips: SharedTrip[]; marks: TripMark[] } | null = null;

/** Forgets the kept SOS, notice and trip lists (tests only; the app keeps them for the page's life). */
export function forgetTransportStoreCachesForTests(): void {
  emergencyCache = null;
  notificationCache = null;
  tripCache = null;
}

/**
 * Compares the keys as plain text, which matches time order only while they are ISO times of one
 * format and zone. Equal keys return 0, so ties keep their stored order.
 */
const newestFirst =
  <T>(key: (item: T) => string) =>
  (a: T, b: T) =>
    key(b) < key(a) ? -1 : key(b) > key(a) ? 1 : 0;

export function listTransportEmergencies(): TransportEmergency[] {
  // Sorting happens once, on a copy. The kept array itself is returned, so a caller that sorts or
  // changes it would change it for everyone; filter it or copy it first.
  emergencyCache ??= [...readTransportEmergencies().emergencies].sort(newestFirst((e) => e.createdAt));
  return emergencyCache;
}

export const listOpenTransportEmergencies = () =>
  listTransportEmergencies().filter((e) => e.status === "active" || e.status === "acknowledged");

export function findOpenEmergencyForVehicle(vehicleId: string | null | undefined): TransportEmergency | null {
  if (!vehicleId) return null;
  // The list is already newest first and filtering keeps that order, so the first match is the
  // vehicle's latest open SOS.
  return listOpenTransportEmergencies().find((e) => e.vehicleId === vehicleId) ?? null;
}

/**
 * An unknown status gets the active label, in line with how normalizeTransportEmergency reads it.
 */
export const sosStatusLabel = (status: string) =>
  status === "acknowledged" ? "Acknowledged" : status === "resolved" ? "Resolved" : "SOS ACTIVE";

// --- Notices, trips and marks --------------------------------------------------------------------

const versionOne = (key: string): Record<string, unknown> | null => {
  if (!isStorageAvailable()) return null;
  const stored = readStored(key);
  // The version must be the number 1; the string "1" or a missing version makes the caller see an
  // empty store.
  if (stored.kind !== "value" || !isRecord(stored.value) || stored.value.version !== 1) return null;
  return stored.value;
};

export function readTransportNotifications(): { version: 1; items: TransportNotificationItem[] } {
  const value = versionOne(TRANSPORT_NOTIFICATIONS_STORAGE_KEY);
  const items = value?.items;
  return { version: 1, items: Array.isArray(items) ? (items as TransportNotificationItem[]) : [] };
}

export function listTransportNotificationsForAudience(audience: string): TransportNotificationItem[] {
  notificationCache ??= readTransportNotifications().items;
  // The kept list holds every audience. filter returns a new array, so sorting it leaves the kept
  // one untouched; an item without createdAt sorts last.
  return notificationCache.filter((i) => i.audience === audience).sort(newestFirst((i) => i.createdAt ?? ""));
}

export function readTripAttendanceStore(): { version: 1; trips: SharedTrip[]; marks: TripMark[] } {
  if (!tripCache) {
    const value = versionOne(TRANSPORT_TRIP_ATTENDANCE_STORAGE_KEY);
    tripCache = {
      trips: Array.isArray(value?.trips) ? (value.trips as SharedTrip[]) : [],
      marks: Array.isArray(value?.marks) ? (value.marks as TripMark[]) : [],
    };
  }
  // Only the outer object is new. The trips and marks arrays are the kept ones, so callers must
  // filter or copy before sorting.
  return { version: 1, ...tripCache };
}

const unfinished = (t: SharedTrip) => !t.finalized && t.phase !== "ready" && t.phase !== "completed";

export function findLatestTripForVehicle(vehicleId: string | null | undefined): SharedTrip | null {
  if (!vehicleId) return null;
  const trips = readTripAttendanceStore().trips.filter((t) => t.vehicleId === vehicleId);
  const when = (t: SharedTrip) => t.startedAt || t.completedAt || "";
  // Unfinished trips come first: for an unfinished b and a finished a the difference is 1, which
  // puts b ahead. Time decides only when that difference is 0, so a trip still open from yesterday
  // beats one completed today.
  trips.sort((a, b) => Number(unfinished(b)) - Number(unfinished(a)) || newestFirst(when)(a, b));
  return trips[0] ?? null;
}

/**
 * Stricter than unfinished(): a trip with no start time must also be in one of the four listed
 * phases. With a start time, an unlisted phase still counts as live.
 */
export function isTripLive(trip: SharedTrip | null | undefined): boolean {
  if (!trip || trip.finalized || trip.phase === "completed" || trip.phase === "ready") return false;
  return !!trip.startedAt || ["running", "boarding", "dropping", "starting"].includes(trip.phase);
}

export function findLatestTripMarkForStudent(studentId: string): TripMark | null {
  // Ids are compared as given, without the demo alias lookup, so a mark stored under STU-1042 is
  // not found by S-2041. Resolve the id before calling.
  const marks = readTripAttendanceStore().marks.filter((m) => m.studentId === studentId);
  return marks.sort(newestFirst((m) => m.updatedAt ?? ""))[0] ?? null;
}

/** The learner's stop approval across every route's setup: pending first, then approved. */
export function readStopApprovalForStudent(studentId: string): StopApproval {
  const none: StopApproval = { status: "none", stopName: null };
  if (!isStorageAvailable()) return none;
  const stored = readStored(TRANSPORT_ROUTE_SETUP_STORAGE_KEY);
  const setup = stored.kind === "value" && isRecord(stored.value) ? stored.value.byRoute : null;
  if (!isRecord(setup)) return none;
  // Pools the student's assignments from all routes, skipping malformed routes and entries. The id
  // is matched as given, with no alias lookup.
  const entries = Object.values(setup).flatMap((route) =>
    isRecord(route) && Array.isArray(route.assignments)
      ? (route.assignments as { studentId?: unknown; status?: unknown; stopName?: unknown }[]).filter(
          (a) => isRecord(a) && a.studentId === studentId,
        )
      : [],
  );
  // The final fallback lets a lone rejected entry be reported. With rejected followed by approved,
  // the second step picks approved, so an older refusal does not mask it.
  const pick =
    entries.find((a) => a.status === "pending") ?? entries.find((a) => a.status === "approved") ?? entries[0];
  if (!pick) return none;
  // A picked entry with an unknown status reads as "none", though its stop name is still passed
  // on.
  const status =
    pick.status === "pending"
      ? "pending"
      : pick.status === "approved"
        ? "approved"
        : pick.status === "rejected"
          ? "declined"
          : "none";
  return { status, stopName: textOrNull(pick.stopName) };
}

/**
 * Only the length is tested, not that the characters are digits: "1234567890" becomes "+91 12345
 * 67890", while nine characters, an empty value or null give the dash.
 */
export const formatDriverPhoneDigits = (digits: string | null | undefined) =>
  digits && digits.length === 10 ? `+91 ${digits.slice(0, 5)} ${digits.slice(5)}` : MISSING;
