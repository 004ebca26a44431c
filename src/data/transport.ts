/*
 * Fetches and changes bus transport data through the API client, and holds the rules that turn it
 * into something a screen can show. The endpoint functions check their ids before building a
 * request and let errors reach the caller, while the two loaders wrap two of them and turn a
 * failure into a status result. The location rules build on one another: the age of a fix gives
 * its freshness, and the freshness decides whether its coordinates are given out. The frozen
 * records near the end are the values to show while there is no real stop or trip. No state is
 * kept between calls.
 */
import { type ApiClient, getApiClient, intentOptions } from "../core/api/api-client.ts";
import { apiPath, withQuery } from "../core/api/api-path.ts";
import { errorMessage } from "../lib/error-message.ts";
import { isUuid } from "../lib/ids.ts";
import { MISSING, text } from "../lib/text.ts";

// --- Wire types ---------------------------------------------------------------------------------

export interface TransportStop {
  id: string;
  name: string;
  locationLabel: string | null;
}

export interface TransportRouteStop extends TransportStop {
  /** "parking" marks the bus park, "school" the school. */
  kind: string;
}

/** One learner's bus assignment. */
export interface LearnerTransportSummary {
  /**
   * loadLearnerTransport reads a null or blank id here as no enrollment, even when the rest of the
   * summary is filled.
   */
  enrollmentId: string | null;
  studentId: string;
  studentName: string;
  busNumber: string | null;
  vehicleRegistration: string | null;
  vehicleCapacity: number | null;
  vehicleId: string | null;
  driverName: string | null;
  driverPhone: string | null;
  conductorName?: string | null;
  routeId: string | null;
  routeName: string | null;
  pickupStop: TransportStop | null;
  dropStop: TransportStop | null;
  stops: TransportRouteStop[];
  approvalStatus: string;
}

/**
 * Each field can be null by itself, so having a location object does not mean there is a fix to
 * show. pickLivePosition tests all three before it gives out coordinates.
 */
export interface TransportLatestLocation {
  latitude: number | null;
  longitude: number | null;
  capturedAt: string | null;
}

/**
 * Every field may be absent, and all but notRidingToday may also be null, so a reader has to allow
 * for both before going deeper.
 */
export interface LearnerTransportLive {
  activeTrip?: {
    id: string;
    phase: string;
    finalized: boolean;
    schoolArrivedAt: string | null;
    currentStopIndex: number | null;
    currentStopId: string | null;
    currentStopName: string | null;
  } | null;
  boarding?: { boardingStatus: string; droppingStatus: string } | null;
  openEmergency?: { status: string } | null;
  latestLocation?: TransportLatestLocation | null;
  approach?: {
    band: number | null;
    withinRadius: boolean;
    distanceM: number | null;
    stopName: string | null;
    etaMinutes: number | null;
    displayMode: string | null;
    confidence: string | null;
  } | null;
  /**
   * Uses the same four words as classifyGpsFreshness, but pickLivePosition does not read this
   * field; it works the freshness out again from capturedAt.
   */
  gpsFreshness?: GpsFreshness | null;
  notRidingToday?: boolean;
  expectedPickupTime?: string | null;
}

export interface TransportHistoryDay {
  tripDate: string;
  tripId: string | null;
  notRiding: boolean;
  phase: string | null;
  pickupStopName: string | null;
  dropStopName: string | null;
  boardingStatus: string;
  droppingStatus: string;
  boardedAt: string | null;
  droppedAt: string | null;
}

export interface RideException {
  id: string;
  /** "NOT_RIDING" is the only type the app creates or reads. */
  exceptionType: string;
  /** A cancelled exception no longer counts. */
  cancelledAt: string | null;
  /** False once the school's undo cutoff has passed. */
  canUndo: boolean;
}

/**
 * A null exception and a cancelled one both mean the learner is riding, so a reader has to look at
 * cancelledAt as well as at the object.
 */
export interface TransportParticipation {
  exception: RideException | null;
}

export interface TeacherTransportRow {
  studentId: string;
  studentName: string;
  classLabel: string;
  sectionLabel: string;
  rollNo: string | number | null;
  routeName: string | null;
  /** Null means no bus assigned. */
  busNumber: string | null;
}

// --- Endpoints ----------------------------------------------------------------------------------

const LEARNER_IDS = "institute_id and student_id must be valid UUIDs";

/**
 * Builds the two id fields the learner endpoints share, and throws before any request is made when
 * either id is malformed. The ids are trimmed on the way out, so outer spaces that isUuid may let
 * through do not reach the server.
 */
function learnerIds(instituteId: string, studentId: string) {
  if (!isUuid(instituteId) || !isUuid(studentId)) throw new Error(LEARNER_IDS);
  return { institute_id: instituteId.trim(), student_id: studentId.trim() };
}

/** A trimmed text, or undefined when nothing is left, so it is not sent. */
const nonBlank = (value: string | null | undefined) => text(value) || undefined;

/**
 * Being async, it turns the throw in learnerIds into a rejected promise, so a caller handles a bad
 * id and a failed request in the same place. The default client is looked up at call time, and
 * only when none is passed.
 */
export async function getLearnerTransport(
  { instituteId, studentId }: { instituteId: string; studentId: string },
  client: ApiClient = getApiClient(),
): Promise<LearnerTransportSummary> {
  return client.get<LearnerTransportSummary>(
    withQuery("/api/v1/transport/portal/learner-transport", learnerIds(instituteId, studentId)),
  );
}

export async function getLearnerTransportLive(
  { instituteId, studentId }: { instituteId: string; studentId: string },
  client: ApiClient = getApiClient(),
): Promise<LearnerTransportLive> {
  return client.get<LearnerTransportLive>(
    withQuery("/api/v1/transport/portal/learner-transport/live", learnerIds(instituteId, studentId)),
  );
}

export async function getLearnerTransportHistory(
  { instituteId, studentId, limit }: { instituteId: string; studentId: string; limit?: number },
  client: ApiClient = getApiClient(),
): Promise<TransportHistoryDay[]> {
  // Only an undefined limit is left out. A limit of 0 is still sent, as the text "0".
  return client.get<TransportHistoryDay[]>(
    withQuery("/api/v1/transport/portal/learner-transport/history", {
      ...learnerIds(instituteId, studentId),
      limit: limit === undefined ? undefined : String(limit),
    }),
  );
}

export async function listTeacherClassTransport(
  {
    instituteId,
    classLabel,
    sectionLabel,
  }: { instituteId: string; classLabel?: string | null; sectionLabel?: string | null },
  client: ApiClient = getApiClient(),
): Promise<TeacherTransportRow[]> {
  // Only the institute is required. Blank labels drop out of the query, which is how
  // loadTeacherTransportRoster asks for a roster without naming a section.
  if (!isUuid(instituteId)) throw new Error("institute_id must be a valid UUID");
  return client.get<TeacherTransportRow[]>(
    withQuery("/api/v1/transport/portal/teacher-class-roster", {
      institute_id: instituteId.trim(),
      class_label: nonBlank(classLabel),
      section_label: nonBlank(sectionLabel),
    }),
  );
}

/**
 * With a null or blank serviceDate no date is sent, and the choice of day is left to the server.
 */
export async function getTransportParticipation(
  {
    instituteId,
    studentId,
    serviceDate,
  }: { instituteId: string; studentId: string; serviceDate?: string | null },
  client: ApiClient = getApiClient(),
): Promise<TransportParticipation> {
  return client.get<TransportParticipation>(
    withQuery("/api/v1/transport/daily-exceptions/participation", {
      ...learnerIds(instituteId, studentId),
      date: nonBlank(serviceDate),
    }),
  );
}

export async function createNotRidingToday(
  {
    instituteId,
    studentId,
    serviceDate,
    notes,
    intent,
  }: { instituteId: string; studentId: string; serviceDate?: string | null; notes?: string; intent?: string },
  client: ApiClient = getApiClient(),
): Promise<RideException> {
  // The ids travel in the body here, not in the query, but still pass through learnerIds, so a
  // malformed id stops the write before it is sent.
  const body: Record<string, unknown> = {
    ...learnerIds(instituteId, studentId),
    exception_type: "NOT_RIDING",
  };
  const date = nonBlank(serviceDate);
  if (date) body.service_date = date;
  // Notes are compared with undefined only, so an empty string is sent as it is, whereas a blank
  // date is left out of the body.
  if (notes !== undefined) body.notes = notes;
  return client.post<RideException>("/api/v1/transport/daily-exceptions", body, intentOptions(intent));
}

export async function undoNotRidingToday(
  exceptionId: string,
  client: ApiClient = getApiClient(),
): Promise<void> {
  // The id becomes part of the path, so its form is checked before apiPath fills the placeholder.
  if (!isUuid(exceptionId)) throw new Error("exception id must be a valid UUID");
  await client.delete(
    apiPath("/api/v1/transport/daily-exceptions/:exception_id", { exception_id: exceptionId }),
  );
}

/** The endpoint functions as one object, for callers that load this module on demand. */
export const transportApi = {
  createNotRidingToday,
  getLearnerTransport,
  getLearnerTransportHistory,
  getLearnerTransportLive,
  getTransportParticipation,
  listTeacherClassTransport,
  undoNotRidingToday,
} as const;

// --- Loaders ------------------------------------------------------------------------------------

type LearnerTransportLoadResult =
  { status: "ready"; summary: LearnerTransportSummary } | { status: "empty" | "error"; message: string };

const NO_ENROLLMENT = "No bus enrollment found for this student.";

/** The learner's bus assignment as a cacheable result; a missing enrollment is "empty". Never throws. */
export async function loadLearnerTransport(
  { instituteId, studentId }: { instituteId: string; studentId: string },
  client?: ApiClient,
): Promise<LearnerTransportLoadResult> {
  try {
    // Both the client lookup and the await stand inside the try. Returning the promise without
    // awaiting it would let a failed request slip past the catch and break the promise not to
    // throw.
    const summary = await getLearnerTransport({ instituteId, studentId }, client ?? getApiClient());
    // A successful reply can still mean no enrollment: an empty body or a blank enrollmentId gives
    // "empty", not "error".
    if (summary && text(summary.enrollmentId)) return { status: "ready", summary };
    return { status: "empty", message: NO_ENROLLMENT };
  } catch (error) {
    const message = errorMessage(error, "Failed to load transport");
    // The wording of the message decides the status. "Student not found" gives "empty" with the
    // fixed text, while "Request timed out" gives "error" and keeps its own message.
    if (/not found/i.test(message)) return { status: "empty", message: NO_ENROLLMENT };
    return { status: "error", message };
  }
}

type TeacherTransportRosterResult =
  { status: "ready"; rows: TeacherTransportRow[] } | { status: "error"; message: string };

/**
 * A malformed institute id and a failed request both come back as an "error" result, because the
 * id check runs inside the awaited call.
 */
export async function loadTeacherTransportRoster(
  { instituteId }: { instituteId: string },
  client?: ApiClient,
): Promise<TeacherTransportRosterResult> {
  try {
    const rows = await listTeacherClassTransport({ instituteId }, client ?? getApiClient());
    // A reply that is not an array becomes an empty list, so "ready" always carries rows that can
    // be looped over.
    return { status: "ready", rows: Array.isArray(rows) ? rows : [] };
  } catch (error) {
    const message = errorMessage(error, "Failed to load transport roster");
    return { status: "error", message };
  }
}

// --- Shared rules -------------------------------------------------------------------------------

export type GpsFreshness = "live" | "recent" | "stale" | "offline";

/**
 * Accepts the clock as milliseconds or as a Date, so a caller can fix the moment that ages are
 * measured from.
 */
const at = (now: number | Date) => (typeof now === "number" ? now : now.getTime());
/**
 * Null, undefined, empty and unreadable times all end as NaN, so one finite check in
 * classifyGpsFreshness covers them.
 */
const capturedMs = (capturedAt: string | null | undefined) =>
  typeof capturedAt === "string" && capturedAt ? Date.parse(capturedAt) : Number.NaN;

/**
 * Sorts a fix by its age, with each upper limit included: 45 seconds old is "live", 46 is
 * "recent", 120 is still "recent", ten minutes is "stale" and anything older is "offline". A fix
 * 20 seconds ahead of the clock is "live", and one 30 seconds ahead is "offline".
 */
export function classifyGpsFreshness(
  capturedAt: string | null | undefined,
  now: number | Date = Date.now(),
): GpsFreshness {
  const time = capturedMs(capturedAt);
  if (!Number.isFinite(time)) return "offline";
  const age = at(now) - time;
  // A fix slightly ahead of this clock is clock skew; far ahead it is not to be trusted.
  if (age < 0) return -age < 30_000 ? "live" : "offline";
  if (age <= 45_000) return "live";
  if (age <= 120_000) return "recent";
  if (age <= 600_000) return "stale";
  return "offline";
}

/**
 * The default clock is read once and handed to classifyGpsFreshness, so the class and the age in
 * the text come from the same moment. Times that cannot be read leave at the "offline" check,
 * before any arithmetic is done on them.
 */
export function formatGpsFreshness(
  capturedAt: string | null | undefined,
  now: number | Date = Date.now(),
): string {
  const freshness = classifyGpsFreshness(capturedAt, now);
  if (freshness === "offline") return "Location unavailable";
  // A fix slightly ahead of the clock has a negative age, which is raised to 0 and so reads
  // "Live". Seconds are rounded before the test: 14.6 becomes 15 and reads "Updated 15s ago".
  const seconds = Math.max(0, Math.round((at(now) - capturedMs(capturedAt)) / 1000));
  if (freshness === "live") return seconds < 15 ? "Live" : `Updated ${seconds}s ago`;
  // A fix 100 seconds old gives 100 / 60 = 1.67 and reads 2 min.
  return `Location last updated ${Math.max(1, Math.round(seconds / 60))} min ago`;
}

/**
 * Takes any string, so a freshness word from the server can be passed directly; unknown words and
 * null count as unusable. "stale" is refused too, although formatGpsFreshness still words its age.
 */
export function isUsableFreshness(freshness: GpsFreshness | string | null | undefined): boolean {
  return freshness === "live" || freshness === "recent";
}

export function isValidCoordinate(latitude: unknown, longitude: unknown): boolean {
  if (typeof latitude !== "number" || typeof longitude !== "number") return false;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
  // The pair 0,0 is what pickLivePosition returns for no position, so it must not pass as a real
  // one. A zero on one axis alone is accepted, as in 0, 32.5.
  if (latitude === 0 && longitude === 0) return false;
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

/** The fix to show, when it exists, has real coordinates and is fresh enough; else 0,0. */
export function pickLivePosition(
  location: TransportLatestLocation | null | undefined,
  now: number | Date = Date.now(),
): { lat: number; lng: number; freshness: GpsFreshness } {
  const freshness = classifyGpsFreshness(location?.capturedAt, now);
  if (location && isValidCoordinate(location.latitude, location.longitude) && isUsableFreshness(freshness))
    return { lat: location.latitude as number, lng: location.longitude as number, freshness };
  // The freshness is returned even when the coordinates are refused, so it can say "live" beside
  // 0,0. A caller has to test the position itself and not the freshness alone.
  return { lat: 0, lng: 0, freshness };
}

/** A ten-digit number reads "+91 98765 43210"; anything else as typed. */
export function formatDriverPhone(phone: string | null | undefined): string {
  // Punctuation does not count, so "98765-43210" is still ten digits. A number typed with its
  // country code has twelve and keeps its own form.
  const digits = (phone ?? "").replace(/\D/g, "");
  if (digits.length === 10) return `+91 ${digits.slice(0, 5)} ${digits.slice(5)}`;
  return text(phone) || MISSING;
}

// --- Shared view records ------------------------------------------------------------------------

/** A stop as the cards show it; `order` counts from 1 within its list. */
export interface TransportStopView {
  id: string;
  name: string;
  address: string;
  scheduledTime: string;
  order: number;
}

/**
 * One object is shared by all users of the module, so it is frozen. Placeholders are recognised by
 * id, which means a copy made by spreading is still recognised.
 */
export const PICKUP_STOP_UNASSIGNED: Readonly<TransportStopView> = Object.freeze({
  id: "pickup-unassigned",
  name: "Stop not assigned",
  address: "Pickup stop has not been assigned yet",
  scheduledTime: "Not scheduled",
  order: 1,
});

export const DROP_STOP_UNASSIGNED: Readonly<TransportStopView> = Object.freeze({
  id: "drop-unassigned",
  name: "Drop stop not assigned",
  address: "Drop stop has not been assigned yet",
  scheduledTime: "Not scheduled",
  order: 2,
});

/** The placeholders stand in for a missing stop; they are never a learner's real stop. */
export const isPlaceholderStopId = (id: string | null | undefined) =>
  id === PICKUP_STOP_UNASSIGNED.id || id === DROP_STOP_UNASSIGNED.id;

export const PARENT_RIDE_STATUS_LABELS = {
  not_riding: "Not riding today",
  scheduled: "Scheduled",
  driver_not_started: "Driver not started",
  trip_started: "Trip started",
  approaching: "Approaching",
  arrived: "Arrived",
  boarding: "Picked up",
  at_school: "At school",
  dropping: "Dropping",
  completed: "Completed",
  delayed: "Delayed",
  location_unavailable: "Location unavailable",
  trip_ended: "Trip ended",
  emergency: "Emergency",
} as const;

/**
 * Derived from the label table, so no status can exist without a label; a new one is added there.
 */
export type ParentRideStatus = keyof typeof PARENT_RIDE_STATUS_LABELS;

/** The trip fields every tracking state has, live or local. */
export interface TripTracking {
  phase: "morning_pickup" | "at_school";
  runStatus: "scheduled" | "en_route" | "at_stop" | "delayed" | "completed";
  learnerStatus: "awaiting_pickup" | "picked_up" | "reached_school";
  currentStopIndex: number;
  progressPercent: number;
  etaMinutes: number;
  nextStopName: string;
  lastUpdated: string;
  delayMinutes: number;
  /**
   * 0,0 stands for no position, as in pickLivePosition. The distance uses null for that, because 0
   * metres would be a real distance.
   */
  lat: number;
  lng: number;
  distanceM: number | null;
  sharedTripActive: boolean;
  emergencyActive: boolean;
  emergencyLabel: string | null;
}

/**
 * Shared and frozen, so a state that is to change has to start from a copy. Its 0,0 position is
 * one that isValidCoordinate refuses.
 */
export const DEFAULT_LIVE_TRIP_STATE: Readonly<TripTracking> = Object.freeze({
  phase: "morning_pickup",
  runStatus: "scheduled",
  learnerStatus: "awaiting_pickup",
  currentStopIndex: 0,
  progressPercent: 0,
  etaMinutes: 0,
  nextStopName: "Pickup stop",
  lastUpdated: "Waiting for trip",
  delayMinutes: 0,
  lat: 0,
  lng: 0,
  distanceM: null,
  sharedTripActive: false,
  emergencyActive: false,
  emergencyLabel: null,
});
