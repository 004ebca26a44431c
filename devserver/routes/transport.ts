/*
 * Simulates one school bus with its route, riders and not-riding marks, and serves it to families
 * and teachers. All of it lives in a single object on the shared state, seeded on first use, which
 * the routes read and the test controls at the end change. The bus's place is never stored as
 * coordinates: the trip keeps minutes along the route, and position, current stop, arrival and
 * boarding are worked out from them at each read. Family routes first settle the institute, then
 * check that the student is linked to the caller, and only then look up the enrollment or marks.
 */
import { classKey } from "../academic-records.ts";
import type { RouteTable, StandIn } from "../app.ts";
import {
  badRequest,
  body,
  caller,
  conflict,
  forbidden,
  notFound,
  ok,
  queryLimit,
  requireMember,
  requireUuid,
  type StandInContext,
  unprocessable,
} from "../http.ts";
import { seedUuid } from "../ids.ts";
import { linkedStudentIds, memberInstitute, ownTeacherProfiles, taughtSectionIds } from "../membership.ts";
import { isIsoDate, isoDateNoon, isoFromToday } from "../school-days.ts";
import type { SchoolState, Student } from "../state.ts";
import { checkFields, oneOf, schoolDate, text } from "../validate.ts";

/** What a not-riding mark stores. */
const NOT_RIDING_FIELDS = {
  exception_type: oneOf(["NOT_RIDING"]),
  service_date: schoolDate(),
  notes: text(),
};

/**
 * A stop's place in the route's array is its place on the journey: leg times, the current stop
 * index and the pickup time are all counted from it, so reordering stops changes the trip.
 */
interface TransportStopRecord {
  id: string;
  name: string;
  location_label: string;
  kind: "parking" | "stop" | "school";
  latitude: number;
  longitude: number;
}

/**
 * The approval status is reported but not used as a filter, so a pending rider also gets live and
 * history replies.
 */
interface TransportEnrollment {
  id: string;
  student_id: string;
  pickup_stop_id: string | null;
  drop_stop_id: string | null;
  approval_status: "pending" | "approved";
}

/**
 * An undone mark stays in the list with `cancelled_at` set. Only rows where it is null count as
 * active, which is why a day can be marked again after an undo.
 */
interface RideExceptionRecord {
  id: string;
  institute_id: string;
  student_id: string;
  exception_type: "NOT_RIDING";
  service_date: string;
  notes: string | null;
  created_by: string;
  created_at: string;
  cancelled_at: string | null;
}

export interface TransportExtra {
  institute_id: string;
  vehicle: {
    id: string;
    bus_number: string;
    registration: string;
    capacity: number;
    driver_name: string;
    driver_phone: string;
    conductor_name: string;
  };
  route: { id: string; name: string; stops: TransportStopRecord[] };
  enrollments: TransportEnrollment[];
  /**
   * The morning run. `minutes` is how far along its stops the bus is (each leg takes
   * `TRIP_LEG_MINUTES`); a moving trip adds the time since `moving_since`, and loops after a
   * rest at school, so the bus drives on as a real one does. A frozen trip stays where it was
   * put (tests move it with the trip clock).
   */
  trip: { id: string; phase: string; minutes: number; moving_since: number | null };
  /** How old the bus's fix is at each read. */
  position: { age_seconds: number };
  /** The school's morning pickup and the buffer before it; undo closes at their difference. */
  pickup_time: string;
  pickup_buffer_minutes: number;
  exceptions: RideExceptionRecord[];
}

/**
 * The order matters: a rider's place in this list, after names without a student are dropped,
 * decides their stop and whether their enrollment is pending.
 */
const DEMO_RIDERS = ["Aarav Sharma", "Kabir Nair", "Diya Verma", "Rohan Verma"];

/** Minutes the bus takes from one stop to the next. */
export const TRIP_LEG_MINUTES = 4;
/** Minutes a moving trip rests at school before it runs again. */
const TRIP_REST_MINUTES = 10;
/** Within this many metres of a stop the bus is at it. */
const AT_STOP_METRES = 50;

/** Metres between two points on the earth. */
function metresBetween(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
) {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  // The haversine formula; the cosines shrink the longitude difference, since meridians draw
  // closer away from the equator.
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  // 6,371,000 is the earth's mean radius in metres, so the result is in metres too.
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/**
 * Where the trip is at `now`: minutes along the route, the last stop reached, the position
 * between it and the next, and whether the run has reached school.
 */
export function tripAt(extra: TransportExtra, now = Date.now()) {
  const stops = extra.route.stops;
  // Five stops have four legs, so the seeded route takes 16 minutes. The floor of 0 covers an
  // empty stop list.
  const total = Math.max(0, stops.length - 1) * TRIP_LEG_MINUTES;
  let minutes = extra.trip.minutes;
  // Only a moving trip wraps. With 16 minutes of route and 10 of rest the cycle is 26, so a bus
  // started at 0 is back at minute 4 after 30 minutes.
  if (extra.trip.moving_since !== null)
    minutes = (minutes + (now - extra.trip.moving_since) / 60_000) % (total + TRIP_REST_MINUTES);
  // Holding the value at the total is what makes the rest work: cycle minutes 16 to 26 all read as
  // 16, at school. A frozen trip put beyond the end also reads as arrived.
  const along = Math.min(Math.max(0, minutes), total);
  const index = Math.min(Math.floor(along / TRIP_LEG_MINUTES), Math.max(0, stops.length - 1));
  const from = stops[index];
  // The last stop has no next one, so the bus is placed on the stop itself and the fraction below
  // is 0.
  const to = stops[index + 1] ?? from;
  // The share of the current leg already driven: at minute 10 the index is 2, and (10 - 8) / 4
  // gives 0.5, half-way to the next stop.
  const part = to === from ? 0 : (along - index * TRIP_LEG_MINUTES) / TRIP_LEG_MINUTES;
  // A straight line between the two stops, not the road. Without stops there is nothing to place,
  // and the position falls back to 0, 0.
  const position =
    from && to
      ? {
          latitude: from.latitude + (to.latitude - from.latitude) * part,
          longitude: from.longitude + (to.longitude - from.longitude) * part,
        }
      : { latitude: 0, longitude: 0 };
  return { minutes: along, index, position, atSchool: along >= total };
}

/**
 * Routes and test controls all come through here and get the same object, so a change made by a
 * control shows in the next request. Undefined means the state has no institute.
 */
function transportExtra(state: SchoolState): TransportExtra | undefined {
  const existing = state.extra.transport as TransportExtra | undefined;
  if (existing) return existing;
  // Only the first institute gets a bus; the enrollment lookups below compare against its id, so
  // students elsewhere count as not riding.
  const institute = state.institutes[0];
  if (!institute) return undefined;
  const key = (name: string) => seedUuid(`transport:${institute.id}:${name}`);
  const stop = (
    name: string,
    kind: TransportStopRecord["kind"],
    label: string,
    latitude: number,
    longitude: number,
  ): TransportStopRecord => ({
    id: key(`stop:${name}`),
    name,
    location_label: label,
    kind,
    latitude,
    longitude,
  });
  // Listed in driving order, from the depot at index 0 to the school at the end. Riders are given
  // indexes 1 to 3, so neither end is used as a pickup.
  const stops = [
    stop("Depot", "parking", "Old Airport Road depot", 12.9602, 77.6485),
    stop("Indiranagar 100 ft Road", "stop", "Near the metro pillar 87", 12.9719, 77.6412),
    stop("CMH Road", "stop", "Opposite the post office", 12.9784, 77.6408),
    stop("Ulsoor Lake", "stop", "Lake gate 2", 12.9823, 77.6203),
    stop(institute.name, "school", "School Main Gate", 12.9856, 77.6051),
  ];
  // Missing names are removed before the riders are numbered. With all four present, riders 0 and
  // 3 get stop 1, rider 1 gets stop 2, and rider 2 gets stop 3 with the pending enrollment.
  const riders = DEMO_RIDERS.map((name) =>
    state.students.find((s) => s.full_name === name && s.institute_id === institute.id),
  ).filter((s): s is Student => !!s);
  const extra: TransportExtra = {
    institute_id: institute.id,
    vehicle: {
      id: key("vehicle"),
      bus_number: "BUS-07",
      registration: "KA-01-AB-4521",
      capacity: 40,
      driver_name: "Ramesh Kumar",
      driver_phone: "98450-12345",
      conductor_name: "Suresh Babu",
    },
    route: { id: key("route"), name: "Route 7 · Indiranagar", stops },
    enrollments: riders.map((s, i) => ({
      id: key(`enrollment:${s.id}`),
      student_id: s.id,
      pickup_stop_id: stops[1 + (i % 3)]?.id ?? null,
      drop_stop_id: stops[1 + (i % 3)]?.id ?? null,
      approval_status: i === 2 ? "pending" : "approved",
    })),
    // At CMH Road, the third stop, until the clock moves it.
    trip: { id: key("trip:today"), phase: "running", minutes: 2 * TRIP_LEG_MINUTES, moving_since: null },
    position: { age_seconds: 12 },
    pickup_time: "07:10",
    pickup_buffer_minutes: 30,
    exceptions: [],
  };
  // Stored before returning, so the next call finds it; otherwise each caller would change a copy
  // of its own.
  state.extra.transport = extra;
  return extra;
}

export function transportRoutes(routes: RouteTable, standIn: StandIn) {
  const { state } = standIn;
  const extra = transportExtra(state);
  // With no institute there is no bus, and none of the transport routes are registered.
  if (!extra) return;

  const stopById = (id: string | null) => extra.route.stops.find((s) => s.id === id);
  const stopReply = (id: string | null) => {
    const s = stopById(id);
    return s ? { id: s.id, name: s.name, locationLabel: s.location_label } : null;
  };

  /** Parents for their linked children, students for themselves; 404 unknown, else 403. */
  const riderStudent = (c: StandInContext, instituteId: string, given: unknown): Student => {
    // The id must be a valid UUID before it is looked up. The institute and the link to the
    // caller's account are then checked together, so both failures give the same 403.
    const id = requireUuid(given, "student_id");
    const student = state.students.find((s) => s.id === id);
    if (!student) throw notFound("Student not found");
    if (
      student.institute_id !== instituteId ||
      !linkedStudentIds(state, caller(c).account, instituteId).has(id)
    )
      throw forbidden("You cannot view this student's transport");
    return student;
  };

  // Carries the same keys as the full assignment reply, with nulls and an empty stop list, so a
  // client can read both in one shape.
  const emptyAssignment = (student: Student) => ({
    enrollmentId: null,
    studentId: student.id,
    studentName: student.full_name,
    busNumber: null,
    vehicleRegistration: null,
    vehicleCapacity: null,
    vehicleId: null,
    driverName: null,
    driverPhone: null,
    conductorName: null,
    routeId: null,
    routeName: null,
    pickupStop: null,
    dropStop: null,
    stops: [],
    approvalStatus: null,
  });

  // Throws a 404 instead of returning nothing. The live and history routes and the marking of a
  // day rely on that to turn away students who do not ride.
  const enrollmentOf = (student: Student) => {
    const enrollment =
      student.institute_id === extra.institute_id
        ? extra.enrollments.find((e) => e.student_id === student.id)
        : undefined;
    if (!enrollment) throw notFound("Transport enrollment not found");
    return enrollment;
  };

  // Undefined and null both mean today; any other value must pass the date check, or the request
  // fails with a 400.
  const optionalDate = (value: unknown, name: string) => {
    if (value === undefined || value === null) return isoFromToday(0);
    if (!isIsoDate(value)) throw badRequest(`${name} must be a YYYY-MM-DD date`);
    return value;
  };

  // The moment, in the server's local time, from which a mark for that day can no longer be
  // undone. The cast relies on the date having been checked before it was stored.
  const undoCutoff = (serviceDate: string) => {
    const cutoff = isoDateNoon(serviceDate) as Date;
    const [hours, minutes] = extra.pickup_time.split(":").map(Number) as [number, number];
    // `setHours` accepts negative minutes and carries them back: 07:10 less 30 becomes hour 7,
    // minute -20, which is 06:40. A buffer longer than the time since midnight moves the cutoff
    // into the previous day.
    cutoff.setHours(hours, minutes - extra.pickup_buffer_minutes, 0, 0);
    return cutoff.getTime();
  };

  // `canUndo` is worked out when the reply is built, so the same mark can read true in one reply
  // and false in a later one.
  const exceptionReply = (x: RideExceptionRecord) => ({
    id: x.id,
    studentId: x.student_id,
    exceptionType: x.exception_type,
    serviceDate: x.service_date,
    notes: x.notes,
    createdAt: x.created_at,
    cancelledAt: x.cancelled_at,
    canUndo: x.cancelled_at === null && Date.now() < undoCutoff(x.service_date),
  });

  // At most one row can match, because marking a day is refused while an active mark for it
  // exists.
  const activeException = (studentId: string, date: string) =>
    extra.exceptions.find(
      (x) => x.student_id === studentId && x.service_date === date && x.cancelled_at === null,
    );

  routes.get("/transport/portal/learner-transport", (c) => {
    const instituteId = memberInstitute(c, state);
    const student = riderStudent(c, instituteId, c.req.query("student_id"));
    // A learner who does not ride is an answer, as the back end gives it: an empty assignment.
    const riding =
      student.institute_id === extra.institute_id &&
      extra.enrollments.some((e) => e.student_id === student.id);
    if (!riding) return ok(c, emptyAssignment(student));
    // This cannot throw here, since the riding check above tested the same two conditions.
    const enrollment = enrollmentOf(student);
    const v = extra.vehicle;
    return ok(c, {
      enrollmentId: enrollment.id,
      studentId: student.id,
      studentName: student.full_name,
      busNumber: v.bus_number,
      vehicleRegistration: v.registration,
      vehicleCapacity: v.capacity,
      vehicleId: v.id,
      driverName: v.driver_name,
      driverPhone: v.driver_phone,
      conductorName: v.conductor_name,
      routeId: extra.route.id,
      routeName: extra.route.name,
      pickupStop: stopReply(enrollment.pickup_stop_id),
      dropStop: stopReply(enrollment.drop_stop_id),
      stops: extra.route.stops.map((s) => ({
        id: s.id,
        name: s.name,
        locationLabel: s.location_label,
        kind: s.kind,
      })),
      approvalStatus: enrollment.approval_status,
    });
  });

  routes.get("/transport/portal/learner-transport/live", (c) => {
    const instituteId = memberInstitute(c, state);
    const student = riderStudent(c, instituteId, c.req.query("student_id"));
    const enrollment = enrollmentOf(student);
    // One reading of the clock serves both the position and the capture time, so the two cannot
    // drift apart within a reply.
    const now = Date.now();
    const trip = tripAt(extra, now);
    const current = extra.route.stops[trip.index];
    const pickup = stopById(enrollment.pickup_stop_id);
    // -1 means no pickup stop. `pickupAt` is then meaningless, which is why the checks below test
    // the index or the stop before using it.
    const pickupIndex = pickup ? extra.route.stops.indexOf(pickup) : -1;
    const pickupAt = pickupIndex * TRIP_LEG_MINUTES;
    const distanceM = pickup ? Math.round(metresBetween(trip.position, pickup)) : null;
    // Nearness is judged by distance, not by minutes, so the bus counts as at the stop shortly
    // before and shortly after its exact minute.
    const atStop = pickupIndex >= 0 && distanceM !== null && distanceM <= AT_STOP_METRES;
    // Past the stop and away from it: the learner got on there.
    const passed = pickupIndex >= 0 && trip.minutes > pickupAt && !atStop;
    const running = extra.trip.phase === "running";
    // Completed exists only in the reply; the stored phase stays running. That lets a looping bus
    // go back to running when its next round starts, and a phase set by a test other than running
    // passes through unchanged.
    const phase = running && trip.atSchool ? "completed" : extra.trip.phase;
    // The fix is dated back by its age, 12 seconds as seeded, and the same age decides the
    // freshness value further down.
    const capturedAt = new Date(now - extra.position.age_seconds * 1000).toISOString();
    return ok(c, {
      activeTrip: {
        id: extra.trip.id,
        phase,
        finalized: false,
        schoolArrivedAt: phase === "completed" ? capturedAt : null,
        currentStopIndex: trip.index,
        currentStopId: current?.id ?? null,
        currentStopName: current?.name ?? null,
      },
      boarding: { boardingStatus: passed ? "boarded" : "pending", droppingStatus: "pending" },
      openEmergency: null,
      latestLocation: { ...trip.position, capturedAt },
      approach:
        pickup && !passed && distanceM !== null
          ? (() => {
              // One route minute is one real minute, so the difference is the time left: pickup at
              // 12 less minute 10 gives 2, in the 5 band. The floor of 0 is for a bus just past
              // the stop but still within its radius.
              const etaMinutes = Math.max(0, Math.round(pickupAt - trip.minutes));
              return {
                band: etaMinutes <= 5 ? 5 : etaMinutes <= 15 ? 15 : 30,
                withinRadius: atStop,
                distanceM,
                stopName: pickup.name,
                etaMinutes: atStop ? 0 : etaMinutes,
                displayMode: "live",
                confidence: "medium",
              };
            })()
          : null,
      gpsFreshness: extra.position.age_seconds <= 45 ? "live" : "recent",
      notRidingToday: !!activeException(student.id, isoFromToday(0)),
      expectedPickupTime: "07:25",
    });
  });

  routes.get("/transport/portal/learner-transport/history", (c) => {
    const instituteId = memberInstitute(c, state);
    const student = riderStudent(c, instituteId, c.req.query("student_id"));
    const enrollment = enrollmentOf(student);
    const limit = queryLimit(c.req.query("limit"), { defaultLimit: 14, maxLimit: 60, min: 0 });
    const days = [];
    // The loop counts the days collected, not the days stepped back, so skipped Sundays do not
    // shorten the list. It starts at yesterday, newest first, and a limit of 0 gives an empty
    // list.
    for (let back = 1; days.length < Math.min(limit, 60); back += 1) {
      const date = isoFromToday(-back);
      if (isoDateNoon(date)?.getDay() === 0) continue;
      const notRiding = !!activeException(student.id, date);
      // Built from the date alone, so all riders share the same trip id for a day. A day marked
      // not riding has no trip, and its times are null as well.
      const tripId = notRiding ? null : seedUuid(`transport:trip:${date}`);
      // The text has no zone, so it is read as the server's local time and then written out in
      // UTC.
      const at = (time: string) => (notRiding ? null : new Date(`${date}T${time}`).toISOString());
      days.push({
        tripDate: date,
        tripId,
        notRiding,
        phase: notRiding ? null : "completed",
        pickupStopName: stopById(enrollment.pickup_stop_id)?.name ?? null,
        dropStopName: stopById(enrollment.drop_stop_id)?.name ?? null,
        boardingStatus: notRiding ? "not_boarded" : "boarded",
        droppingStatus: notRiding ? "not_dropped" : "dropped",
        boardedAt: at("07:24:00"),
        droppedAt: at("15:52:00"),
      });
    }
    return ok(c, days);
  });

  routes.get("/transport/portal/teacher-class-roster", (c) => {
    const instituteId = memberInstitute(c, state);
    // A teacher can hold more than one profile in the institute; the sections of all of them are
    // pooled into one roster.
    const own = new Set(ownTeacherProfiles(c, state, instituteId).map((t) => t.id));
    const taught = taughtSectionIds(state, own);
    const sections = state.sections.filter((s) => s.institute_id === instituteId && taught.has(s.id));
    const classFilter = c.req.query("class_label");
    const sectionFilter = c.req.query("section_label")?.trim().toLowerCase();
    // Class names are compared through `classKey` on both sides, and section names in lower case.
    // A section whose class is not found drops out only when a class filter is given.
    const rows = sections.flatMap((section) => {
      const cls = state.classes.find((k) => k.id === section.class_id);
      if (classFilter && (!cls || classKey(cls.name) !== classKey(classFilter))) return [];
      if (sectionFilter && section.name.toLowerCase() !== sectionFilter) return [];
      // `filter` returns a new array, so sorting by roll number leaves the shared enrollments in
      // their own order.
      return state.enrollments
        .filter((e) => e.section_id === section.id && e.status === "active")
        .sort((a, b) => a.roll_no - b.roll_no)
        .map((e) => {
          const student = state.students.find((s) => s.id === e.student_id);
          // Learners who do not ride stay on the roster, with a null route and bus.
          const rides = extra.enrollments.some((t) => t.student_id === e.student_id);
          return {
            studentId: e.student_id,
            studentName: student?.full_name ?? "",
            classLabel: cls?.name ?? "",
            sectionLabel: section.name || "—",
            rollNo: String(e.roll_no),
            routeName: rides ? extra.route.name : null,
            busNumber: rides ? extra.vehicle.bus_number : null,
          };
        });
    });
    return ok(c, rows);
  });

  routes.get("/transport/daily-exceptions/participation", (c) => {
    const instituteId = memberInstitute(c, state);
    const student = riderStudent(c, instituteId, c.req.query("student_id"));
    const date = optionalDate(c.req.query("date"), "date");
    // No active mark for the day is a normal answer here, sent as a null exception instead of a
    // 404.
    const exception = activeException(student.id, date);
    return ok(c, { exception: exception ? exceptionReply(exception) : null });
  });

  routes.post("/transport/daily-exceptions", (c) => {
    const input = body(c);
    checkFields(input, NOT_RIDING_FIELDS);
    const instituteId = memberInstitute(c, state, input.institute_id);
    const student = riderStudent(c, instituteId, input.student_id);
    if (input.exception_type !== "NOT_RIDING") throw badRequest('exception_type must be "NOT_RIDING"');
    if (input.notes !== undefined && input.notes !== null && typeof input.notes !== "string")
      throw badRequest("notes must be text");
    const date = optionalDate(input.service_date, "service_date");
    // ISO dates compare correctly as text. Today itself is accepted, even when its undo cutoff has
    // already passed.
    if (date < isoFromToday(0)) throw unprocessable("service_date must not be in the past");
    // Called only for its 404: a student who does not ride cannot be marked as not riding.
    enrollmentOf(student);
    // Undone marks are ignored here, so only a mark still in force causes the conflict.
    if (activeException(student.id, date))
      throw conflict("This student is already marked not riding that day");
    const exception: RideExceptionRecord = {
      id: crypto.randomUUID(),
      institute_id: instituteId,
      student_id: student.id,
      exception_type: "NOT_RIDING",
      service_date: date,
      notes: typeof input.notes === "string" ? input.notes : null,
      created_by: caller(c).account.id,
      created_at: new Date().toISOString(),
      cancelled_at: null,
    };
    extra.exceptions.push(exception);
    return ok(c, exceptionReply(exception), 201);
  });

  routes.delete("/transport/daily-exceptions/:exceptionId", (c) => {
    const id = requireUuid(c.req.param("exceptionId"), "exception_id");
    const exception = extra.exceptions.find((x) => x.id === id);
    if (!exception) throw notFound("Exception not found");
    // The institute comes from the stored mark, as the request names only the mark. Membership is
    // checked first, then the link to the student, so a member with no link to that learner cannot
    // undo it.
    requireMember(c, state, exception.institute_id);
    riderStudent(c, exception.institute_id, exception.student_id);
    if (exception.cancelled_at) throw conflict("This exception is already undone");
    // Uses the same cutoff as `canUndo`, and at the exact moment of the cutoff undoing is already
    // closed.
    if (Date.now() >= undoCutoff(exception.service_date))
      throw conflict("The undo cutoff for this day has passed");
    // The row is stamped, not removed, which frees the day for a new mark.
    exception.cancelled_at = new Date().toISOString();
    return ok(c, exceptionReply(exception));
  });
}

/**
 * Test control: moves the seeded trip (its phase, and the stop it is at, by index or as the
 * given learner's pickup stop) and sends the trip's change on the feed. Null without a trip.
 */
export function moveSeededTripForTests(
  state: SchoolState,
  input: { phase?: unknown; currentStopIndex?: unknown; atPickupOf?: unknown },
  emit: (change: { table: string; record: Record<string, string> }) => number,
) {
  const extra = transportExtra(state);
  if (!extra) return null;
  if (typeof input.phase === "string" && input.phase.trim()) extra.trip.phase = input.phase.trim();
  // Null means leave the bus where it is, so a call can change the phase alone. When both are
  // given, the learner's pickup stop wins over the index.
  let index = typeof input.currentStopIndex === "number" ? input.currentStopIndex : null;
  if (typeof input.atPickupOf === "string") {
    const enrollment = extra.enrollments.find((e) => e.student_id === input.atPickupOf);
    // An unknown learner or one without a pickup stop gives an id that matches no stop, so the
    // result is -1 and the call is refused.
    const stop = extra.route.stops.findIndex((s) => s.id === enrollment?.pickup_stop_id);
    if (stop < 0) throw badRequest("That learner has no pickup stop on the route");
    index = stop;
  }
  if (index !== null) {
    if (!Number.isInteger(index) || index < 0 || index >= extra.route.stops.length)
      throw badRequest("currentStopIndex must be a stop of the route");
    // Placing the bus also freezes it: index 3 becomes minute 12, and with `moving_since` cleared
    // it stays there until a control moves it again.
    extra.trip.minutes = index * TRIP_LEG_MINUTES;
    extra.trip.moving_since = null;
  }
  return announceTrip(extra, emit);
}

/**
 * Call this after the trip has been changed, since the reply is worked out from its current
 * values. The feed record carries only ids, so a listener has to read the live route for the new
 * position.
 */
function announceTrip(
  extra: TransportExtra,
  emit: (change: { table: string; record: Record<string, string> }) => number,
) {
  const delivered = emit({
    table: "transport_trip",
    record: { id: extra.trip.id, institute_id: extra.institute_id, vehicle_id: extra.vehicle.id },
  });
  const { index, minutes } = tripAt(extra);
  return {
    trip: { id: extra.trip.id, phase: extra.trip.phase, currentStopIndex: index, minutes },
    delivered,
  };
}

/**
 * The trip clock: puts the bus `minutes` along its route (between stops when not a whole
 * leg), and with `moving` lets it drive on from there in real time; without, it stays.
 */
export function setTripClock(
  state: SchoolState,
  input: { minutes?: unknown; moving?: unknown },
  emit: (change: { table: string; record: Record<string, string> }) => number,
) {
  const extra = transportExtra(state);
  if (!extra) return null;
  // Without minutes, the place reached so far is stored before `moving_since` is replaced below;
  // otherwise the time already driven would be lost. A bus started at 0 and frozen 6 minutes later
  // is stored at 6.
  if (input.minutes !== undefined) {
    if (typeof input.minutes !== "number" || !Number.isFinite(input.minutes) || input.minutes < 0)
      throw badRequest("minutes must be a number of at least 0");
    extra.trip.minutes = input.minutes;
  } else extra.trip.minutes = tripAt(extra).minutes;
  if (input.moving !== undefined && typeof input.moving !== "boolean")
    throw badRequest("moving must be true or false");
  // Leaving `moving` out freezes the trip just as false does. When it is true, counting restarts
  // from now on top of the minutes just stored.
  extra.trip.moving_since = input.moving === true ? Date.now() : null;
  return announceTrip(extra, emit);
}

/** Test control: the school's morning pickup and buffer, which set when an undo closes. */
export function setUndoCutoffForTests(
  state: SchoolState,
  input: { pickupTime?: unknown; bufferMinutes?: unknown },
) {
  const extra = transportExtra(state);
  if (!extra) return null;
  if (typeof input.pickupTime === "string") {
    // `undoCutoff` splits this text at the colon and uses both numbers unchecked, so the format is
    // enforced here: 07:10 passes, while 7:10 and 24:00 are refused.
    if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(input.pickupTime)) throw badRequest("pickupTime must be HH:MM");
    extra.pickup_time = input.pickupTime;
  }
  // A buffer of 0 puts the cutoff at the pickup time itself. A value left out keeps its current
  // setting, and the reply gives both as they now stand.
  if (input.bufferMinutes !== undefined) {
    if (!Number.isInteger(input.bufferMinutes) || (input.bufferMinutes as number) < 0)
      throw badRequest("bufferMinutes must be a whole number of at least 0");
    extra.pickup_buffer_minutes = input.bufferMinutes as number;
  }
  return { pickupTime: extra.pickup_time, bufferMinutes: extra.pickup_buffer_minutes };
}
