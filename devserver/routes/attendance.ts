/*
 * Answers attendance requests from registers held in memory under `state.extra.attendance`, which
 * is filled with repeatable sample data on first use. A configuration version, picked by section
 * and date, decides both the slots of a school day and who may mark them, and a register keeps the
 * id of the version it was made under. A teacher creates a draft, changes it under a version check
 * and submits it, after which the routes here refuse further changes. Every write establishes that
 * the caller may mark the slot before it touches a register. The learner's view counts submitted
 * registers only, while the teacher's views show drafts too.
 */
import { createHash } from "node:crypto";
import { toIsoDate } from "../../src/lib/iso-date.ts";
import type { RouteTable, StandIn } from "../app.ts";
import { enrollmentsOnLeave, registerSubmitted, withLeave } from "../fan-out.ts";
import {
  badRequest,
  body,
  caller,
  conflict,
  forbidden,
  notFound,
  ok,
  optionalQueryUuid,
  requireCalendarDate,
  requireMember,
  requireUuid,
  type StandInContext,
  unprocessable,
} from "../http.ts";
import { seedUuid } from "../ids.ts";
import { linkedStudentIds, memberInstitute, requireActiveTeacher, teachersOf } from "../membership.ts";
import { activeEnrollmentOf } from "../people.ts";
import { isoDateNoon, isoFromToday } from "../school-days.ts";
import type { SchoolState, Section, Teacher } from "../state.ts";
import { requireCurrentVersion } from "../versions.ts";

type Method = "daily" | "morning_first_period" | "morning_afternoon" | "period_wise";
type Owner = "class_teacher" | "current_period_teacher" | "attendance_incharge";
type Mark = "present" | "absent" | "leave";

/**
 * A version applies to a section when the institute matches, its start date has been reached and
 * its classes include the section's class. configFor picks between several that apply.
 */
interface AttendanceConfigVersion {
  id: string;
  institute_id: string;
  /** Null for the whole institute, else the classes it covers. */
  class_ids: string[] | null;
  /**
   * Decides which slots slotsFor produces, and with them the slot codes a new register may use.
   */
  method: Method;
  marker_role: Owner;
  /**
   * Compared as plain text with attendance dates in configFor, so it has to be a zero-padded
   * YYYY-MM-DD string for the order to be right.
   */
  effective_from: string;
}

/**
 * The stored form, with snake_case names; registerReply turns it into the camelCase form that
 * callers receive. Section, date and slot code together identify a register, and the create route
 * refuses a second one for the same three.
 */
export interface AttendanceRegister {
  id: string;
  institute_id: string;
  academic_year_id: string;
  class_id: string;
  section_id: string;
  /**
   * Fixed when the register is created. Later writes look up the marker role through this id, so a
   * newer configuration does not change who may write an existing register.
   */
  config_version_id: string;
  attendance_date: string;
  slot_kind: string;
  slot_code: string;
  period_index: number | null;
  timetable_slot_id: string | null;
  slot_label: string;
  subject_label: string;
  starts_at: string;
  ends_at: string;
  status: "draft" | "submitted";
  /**
   * May hold fewer entries than the section has enrolments. learnerDay reads a student without an
   * entry as present.
   */
  marks: Array<{ enrollment_id: string; status: Mark }>;
  marked_by: string | null;
  submitted_at: string | null;
  created_at: string;
  updated_at: string;
  /** Raised by one on every accepted change. */
  version: number;
}

export interface AttendanceExtra {
  configVersions: AttendanceConfigVersion[];
  registers: AttendanceRegister[];
}

/**
 * A slot that could be marked on some day, computed afresh by slotsFor and not stored. Its
 * slotCode is what links it to a saved register.
 */
interface Slot {
  slotCode: string;
  slotKind: string;
  periodIndex: number | null;
  timetableSlotId: string | null;
  slotLabel: string;
  subjectLabel: string;
  startsAt: string;
  endsAt: string;
}

const MARKS = new Set<Mark>(["present", "absent", "leave"]);
const PERIOD_TIMES: Array<[string, string]> = [
  ["09:00", "09:45"],
  ["09:45", "10:30"],
  ["10:45", "11:30"],
  ["11:30", "12:15"],
  ["13:00", "13:45"],
  ["13:45", "14:30"],
];
/**
 * Shared by seedHistory and unmarkedSchoolDay. The second steps one day further back than the
 * first reaches, so both must use the same number.
 */
const HISTORY_DAYS = 21;

/**
 * Works on a copy, so callers can step through dates without changing the one they started from.
 * setDate rolls over month ends: 1 March minus one day gives the last day of February.
 */
function addDays(date: Date, days: number): Date {
  const next = new Date(date);
  next.setDate(next.getDate() + days);
  return next;
}

export function attendanceExtra(state: SchoolState): AttendanceExtra {
  // Later calls return the same object, so changes to registers stay visible to all routes and the
  // seeding runs once per state.
  const existing = state.extra.attendance as AttendanceExtra | undefined;
  if (existing) return existing;
  const extra: AttendanceExtra = { configVersions: [], registers: [] };
  // Must be stored before the seeding starts. seedHistory calls configFor, which calls this
  // function again; without the stored object that inner call would start seeding anew and recurse
  // without end.
  state.extra.attendance = extra;
  // Versions come first because seedHistory writes registers only for dates on which configFor
  // finds a version.
  seedConfig(state, extra);
  seedHistory(state, extra);
  return extra;
}

/**
 * The demo campus takes one daily register, its senior classes one per period; the junior
 * college marks mornings and afternoons. The inactive campus has no configuration at all.
 */
function seedConfig(state: SchoolState, extra: AttendanceExtra) {
  for (const institute of state.institutes.filter((i) => i.status === "active")) {
    const year = state.academicYears.find((y) => y.institute_id === institute.id);
    // Without an academic year the fixed date is used. Seeded days earlier than this start have no
    // version in force and therefore get no registers.
    const from = year?.start_date ?? "2026-06-01";
    const classes = state.classes.filter((c) => c.institute_id === institute.id);
    if (institute.kind === "junior_college") {
      extra.configVersions.push({
        id: seedUuid(`attendance-config:${institute.id}:halves`),
        institute_id: institute.id,
        class_ids: null,
        method: "morning_afternoon",
        marker_role: "attendance_incharge",
        effective_from: from,
      });
      // Skips the daily and per-period versions below, so a junior college has a single version
      // that covers all its classes.
      continue;
    }
    extra.configVersions.push({
      id: seedUuid(`attendance-config:${institute.id}:daily`),
      institute_id: institute.id,
      class_ids: null,
      method: "daily",
      marker_role: "class_teacher",
      effective_from: from,
    });
    // Starts on the same date as the daily version and wins for its classes because configFor
    // prefers a list of classes over null. With no class of grade 11 or above the list is empty
    // and the version covers nothing, which is not the same as null.
    extra.configVersions.push({
      id: seedUuid(`attendance-config:${institute.id}:periods`),
      institute_id: institute.id,
      class_ids: classes.filter((c) => c.grade >= 11).map((c) => c.id),
      method: "period_wise",
      marker_role: "current_period_teacher",
      effective_from: from,
    });
  }
}

/** The version in force for a section on a date: the latest one that started, narrower scopes first. */
function configFor(state: SchoolState, section: Section, date: string): AttendanceConfigVersion | null {
  // filter returns a new array, so the sort below leaves the stored order of the versions alone.
  const versions = attendanceExtra(state).configVersions.filter(
    (v) =>
      v.institute_id === section.institute_id &&
      v.effective_from <= date &&
      (v.class_ids === null || v.class_ids.includes(section.class_id)),
  );
  // Scope is compared before date: Number(false) is 0 for a version with a class list and 1 for
  // one with null, so the listed one comes first even if the other started later. Only within the
  // same scope does the later effective_from win. A grade 11 section with both a daily and a
  // period_wise version in force therefore gets period_wise.
  versions.sort(
    (a, b) =>
      Number(a.class_ids === null) - Number(b.class_ids === null) ||
      b.effective_from.localeCompare(a.effective_from),
  );
  return versions[0] ?? null;
}

function slotsFor(
  state: SchoolState,
  section: Section,
  date: string,
  config: AttendanceConfigVersion | null,
) {
  // Gives null for text that is not a date, in which case there are no slots. The weekday taken
  // from it drives both the Sunday rule and the rotation of subjects.
  const day = isoDateNoon(date);
  // No school on Sundays: nothing to mark.
  if (!config || !day || day.getDay() === 0) return [];
  // Builds a slot that belongs to no timetable period, hence the null index and id and the blank
  // subject. Its kind is not "period", so requireSlotOwner does not let a subject teacher claim
  // it.
  const whole = (code: string, kind: string, label: string, startsAt: string, endsAt: string): Slot => ({
    slotCode: code,
    slotKind: kind,
    periodIndex: null,
    timetableSlotId: null,
    slotLabel: label,
    subjectLabel: "",
    startsAt,
    endsAt,
  });
  if (config.method === "daily") return [whole("day", "day", "Full day", "09:00", "15:30")];
  if (config.method === "morning_afternoon")
    return [
      whole("morning", "morning", "Morning", "09:00", "12:15"),
      whole("afternoon", "afternoon", "Afternoon", "13:00", "15:30"),
    ];
  // One name per assignment, in the order of the assignments. An unknown subject becomes blank
  // text and not a gap, so the rotation below keeps its positions.
  const subjects = state.assignments
    .filter((a) => a.section_id === section.id)
    .map((a) => state.subjects.find((s) => s.id === a.subject_id)?.name ?? "");
  const periods = PERIOD_TIMES.map(([startsAt, endsAt], i): Slot => {
    const index = i + 1;
    return {
      slotCode: `period:${index}`,
      slotKind: "period",
      periodIndex: index,
      timetableSlotId: seedUuid(`timetable-slot:${section.id}:${day.getDay()}:${index}`),
      slotLabel: `Period ${index}`,
      subjectLabel: subjects.length ? (subjects[(i + day.getDay()) % subjects.length] ?? "") : "",
      startsAt,
      endsAt,
    };
  });
  // Both period methods share the same six periods; morning_first_period keeps just "period:1".
  return config.method === "morning_first_period" ? periods.slice(0, 1) : periods;
}

/** A fixed mark per enrolment, day and slot: most present, a few absent, fewer on leave. */
function seededMark(enrollmentId: string, date: string, slotCode: string): Mark {
  // Uses the first byte of the hash, a number from 0 to 255, in place of a random one, so the same
  // enrolment, date and slot give the same mark on every start. Below 14 is absent (14 of 256,
  // about 5%), 14 to 18 is leave (5 of 256, about 2%) and the rest is present.
  const n = createHash("sha1").update(`${enrollmentId}:${date}:${slotCode}`).digest()[0] as number;
  if (n < 14) return "absent";
  if (n < 19) return "leave";
  return "present";
}

/** The latest day before today with school (no school on Sundays). */
export function lastSchoolDayBefore(today: Date): string {
  const day = addDays(today, -1);
  // One extra step back is enough because only Sundays are skipped: on a Monday, yesterday is
  // Sunday, so the answer is Saturday.
  return toIsoDate(day.getDay() === 0 ? addDays(day, -1) : day);
}

/**
 * The latest school day without seeded registers: today, or on a Sunday the Saturday just
 * before the seeded weeks.
 */
export function unmarkedSchoolDay(today = isoDateNoon(isoFromToday(0)) as Date): string {
  // On a Sunday, going back 21 days lands on another Sunday, the oldest day seedHistory visits,
  // and the 22nd day is the Saturday before it. Today itself is not seeded, so on other weekdays
  // it can be returned as it is.
  return toIsoDate(today.getDay() === 0 ? addDays(today, -(HISTORY_DAYS + 1)) : today);
}

/**
 * Walks each section through the last 21 days, oldest first, and adds one register per slot.
 * Sundays need no test here because slotsFor returns an empty list for them.
 */
function seedHistory(state: SchoolState, extra: AttendanceExtra) {
  const today = isoDateNoon(isoFromToday(0)) as Date;
  const lastSchoolDay = lastSchoolDayBefore(today);
  for (const section of state.sections) {
    const cls = state.classes.find((c) => c.id === section.class_id);
    if (!cls) continue;
    const enrollments = state.enrollments.filter((e) => e.section_id === section.id && e.status === "active");
    for (let back = HISTORY_DAYS; back >= 1; back -= 1) {
      // The loop ends at 1, so today is left without registers and can still be marked through the
      // create route.
      const date = toIsoDate(addDays(today, -back));
      const config = configFor(state, section, date);
      if (!config) continue;
      const stamp = `${date}T10:00:00.000Z`;
      // 8-A's latest school day is left as a draft, the way a register looks mid-morning; it
      // holds one student on approved leave (the second on the roll), which only the back end writes.
      const draft =
        date === lastSchoolDay &&
        section.class_teacher_id !== null &&
        cls.grade === 8 &&
        section.name === "A";
      for (const slot of slotsFor(state, section, date, config)) {
        const marks = enrollments.map((e) => ({
          enrollment_id: e.id,
          status: seededMark(e.id, date, slot.slotCode),
        }));
        // Overwrites the hashed marks so the draft has exactly one student on leave, whatever the
        // hash gave: position 1 is set to leave, and other leave marks become present. With fewer
        // than two enrolments nobody is on leave.
        if (draft)
          marks.forEach((m, at) => {
            if (at === 1) m.status = "leave";
            else if (m.status === "leave") m.status = "present";
          });
        extra.registers.push({
          id: seedUuid(`register:${section.id}:${date}:${slot.slotCode}`),
          institute_id: section.institute_id,
          academic_year_id: cls.academic_year_id,
          class_id: cls.id,
          section_id: section.id,
          config_version_id: config.id,
          attendance_date: date,
          slot_kind: slot.slotKind,
          slot_code: slot.slotCode,
          period_index: slot.periodIndex,
          timetable_slot_id: slot.timetableSlotId,
          slot_label: slot.slotLabel,
          subject_label: slot.subjectLabel,
          starts_at: slot.startsAt,
          ends_at: slot.endsAt,
          status: draft ? "draft" : "submitted",
          marks,
          marked_by: section.class_teacher_id,
          submitted_at: draft ? null : stamp,
          created_at: stamp,
          updated_at: stamp,
          version: 1,
        });
      }
    }
  }
}

/**
 * Copies field by field, and builds new mark objects, so a reply does not share its list with the
 * store. A field added to AttendanceRegister reaches callers only once it is added here too.
 * Conflict errors carry this same form as `current`.
 */
function registerReply(r: AttendanceRegister) {
  return {
    id: r.id,
    instituteId: r.institute_id,
    academicYearId: r.academic_year_id,
    classId: r.class_id,
    sectionId: r.section_id,
    configVersionId: r.config_version_id,
    attendanceDate: r.attendance_date,
    slotKind: r.slot_kind,
    slotCode: r.slot_code,
    periodIndex: r.period_index,
    timetableSlotId: r.timetable_slot_id,
    slotLabel: r.slot_label,
    subjectLabel: r.subject_label,
    startsAt: r.starts_at,
    endsAt: r.ends_at,
    status: r.status,
    marks: r.marks.map((m) => ({ enrollmentId: m.enrollment_id, status: m.status })),
    markedBy: r.marked_by,
    submittedAt: r.submitted_at,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
    version: r.version,
  };
}

/** As `requireActiveTeacher`, and the profile may write: read-only access cannot mark. */
function requireMarker(c: StandInContext, state: SchoolState, instituteId: string): Teacher {
  const teacher = requireActiveTeacher(c, state, instituteId);
  // Applies to writes only; the reading routes call requireActiveTeacher directly, so a read-only
  // teacher can still look at registers.
  if (teacher.portal_access === "read_only") throw forbidden("Your access is read-only");
  return teacher;
}

const OWNER_REFUSALS = {
  attendance_incharge: "Only the Attendance Coordinator can mark attendance under the current configuration.",
  class_teacher:
    "Only the Class Teacher can mark attendance for this section under the current configuration.",
  notAssigned: "You are not assigned to teach this section, so you cannot mark attendance.",
  noPeriods: "No periods match your subjects for this section today.",
  notThisSlot: "You are not allowed to mark this attendance slot.",
};

/**
 * Makes subject names comparable despite case and outer spaces: " Maths " and "maths" both become
 * "maths". Both sides of a comparison have to pass through it.
 */
const subjectKey = (name: string) => name.trim().toLowerCase();

/**
 * Who writes a register is the version's marker role: the class teacher; or, for the current
 * period's teacher, a teacher of the section for the periods of their subjects (the class teacher
 * for any slot); nobody here for the attendance coordinator, who marks in the admin application.
 */
function markerSubjects(
  state: SchoolState,
  teacher: Teacher,
  section: Section,
  config: AttendanceConfigVersion | undefined,
): Set<string> | "any" {
  // Without a version the strictest teacher role applies, and only the class teacher gets through.
  const role = config?.marker_role ?? "class_teacher";
  // Tested before the class teacher check, so under this role the class teacher is refused as
  // well.
  if (role === "attendance_incharge") throw forbidden(OWNER_REFUSALS.attendance_incharge);
  if (section.class_teacher_id === teacher.id) return "any";
  if (role === "class_teacher") throw forbidden(OWNER_REFUSALS.class_teacher);
  // Subjects the teacher has in this section; assignments in other sections do not count. The set
  // is compared with slot labels by name, not by subject id.
  const own = new Set(
    state.assignments
      .filter((a) => a.teacher_id === teacher.id && a.section_id === section.id)
      .map((a) => subjectKey(state.subjects.find((s) => s.id === a.subject_id)?.name ?? "")),
  );
  // A set with no entries means no assignment here, which gets its own message. Past this line the
  // set holds at least one key.
  if (own.size === 0) throw forbidden(OWNER_REFUSALS.notAssigned);
  return own;
}

function requireSlotOwner(
  state: SchoolState,
  teacher: Teacher,
  section: Section,
  config: AttendanceConfigVersion | undefined,
  slot: { slot_code: string; slot_kind: string; subject_label: string },
  date: string,
) {
  const own = markerSubjects(state, teacher, section, config);
  if (own === "any") return;
  // A period without a subject is open to any teacher assigned to the section. Slots of another
  // kind are not open to subject teachers at all.
  const mine = (kind: string, subject: string) =>
    kind === "period" && (!subject.trim() || own.has(subjectKey(subject)));
  if (mine(slot.slot_kind, slot.subject_label)) return;
  // The refusal is already certain here. The day's slots are worked out only to choose the
  // message: none of the teacher's subjects occur that day, or they do but in another slot.
  const day = config ? slotsFor(state, section, date, config) : [];
  if (!day.some((s) => mine(s.slotKind, s.subjectLabel))) throw forbidden(OWNER_REFUSALS.noPeriods);
  throw forbidden(OWNER_REFUSALS.notThisSlot);
}

/** Leave comes from approved leave requests only: a teacher may keep it or clear it, never add it. */
function refuseNewLeave(marks: AttendanceRegister["marks"], held: AttendanceRegister["marks"] = []) {
  // `held` is what may count as leave already: approved leave for a new register, or the stored
  // marks plus approved leave for a change. Going from leave to another status passes, since only
  // marks with status leave are examined.
  const onLeave = new Set(held.filter((m) => m.status === "leave").map((m) => m.enrollment_id));
  const added = marks.findIndex((m) => m.status === "leave" && !onLeave.has(m.enrollment_id));
  if (added >= 0) throw unprocessable(`marks[${added}]: only approved leave can mark a student on leave`);
}

/**
 * Shapes approved enrolment ids as marks so refuseNewLeave can treat them like leave already in
 * the register.
 */
const leaveMarks = (ids: ReadonlySet<string>): AttendanceRegister["marks"] =>
  [...ids].map((id) => ({ enrollment_id: id, status: "leave" }));

/**
 * Separates an unknown section from one of another institute, and returns only sections that
 * belong to the institute the caller was checked against.
 */
function sectionOf(state: SchoolState, instituteId: string, sectionId: string): Section {
  const section = state.sections.find((s) => s.id === sectionId);
  if (!section) throw notFound("No such section");
  if (section.institute_id !== instituteId) throw forbidden("This section belongs to another institute");
  return section;
}

/** One mark per enrolment of the section; each known, each a valid status. */
function parseMarks(state: SchoolState, section: Section, value: unknown): AttendanceRegister["marks"] {
  if (!Array.isArray(value)) throw badRequest("marks must be a list");
  const enrolled = new Set(
    state.enrollments.filter((e) => e.section_id === section.id && e.status === "active").map((e) => e.id),
  );
  const seen = new Set<string>();
  return value.map((entry, index) => {
    // A null entry becomes an empty object, so it fails the field checks with its index in the
    // message instead of causing a type error.
    const mark = (entry ?? {}) as { enrollment_id?: unknown; status?: unknown };
    const enrollmentId = requireUuid(mark.enrollment_id, `marks[${index}].enrollment_id`);
    if (!MARKS.has(mark.status as Mark))
      throw badRequest(`marks[${index}].status must be present, absent or leave`);
    if (!enrolled.has(enrollmentId))
      throw unprocessable(`marks[${index}].enrollment_id is not an active enrolment of this section`);
    if (seen.has(enrollmentId)) throw unprocessable(`marks[${index}].enrollment_id is marked twice`);
    // Recorded only after the duplicate test; adding it earlier would make each entry look like
    // its own repeat. An incomplete or empty list is accepted.
    seen.add(enrollmentId);
    return { enrollment_id: enrollmentId, status: mark.status as Mark };
  });
}

/** A stored register is written under the version it was first saved with. */
function requireRegisterOwner(
  state: SchoolState,
  teacher: Teacher,
  section: Section,
  register: AttendanceRegister,
) {
  // Looks the version up by id and does not ask configFor, which could return a newer one. If the
  // id is unknown, config is undefined and the class teacher rule applies.
  const config = attendanceExtra(state).configVersions.find((v) => v.id === register.config_version_id);
  requireSlotOwner(state, teacher, section, config, register, register.attendance_date);
}

/**
 * Runs before the membership check in the routes with an id, because the institute to check is
 * known only from the register.
 */
function findRegister(c: StandInContext, state: SchoolState): AttendanceRegister {
  const id = requireUuid(c.req.param("id"), "register_id");
  const register = attendanceExtra(state).registers.find((r) => r.id === id);
  if (!register) throw notFound("No such register");
  return register;
}

function requireDraft(register: AttendanceRegister) {
  // The error carries the stored register so the caller can show its present state.
  if (register.status === "submitted")
    throw conflict("This register is submitted and locked", { current: registerReply(register) });
}

type OptionalText = string | null | undefined;
/**
 * Keeps undefined and null as they came and leaves the choice of default to the caller: creation
 * falls back to the slot's value, a change falls back to blank or null. Empty text is a real value
 * and is kept.
 */
const optionalText = (value: unknown, name: string): OptionalText => {
  if (value === undefined || value === null) return value;
  if (typeof value !== "string") throw badRequest(`${name} must be text`);
  return value;
};
/** The last period of the longest school day a register may name. */
const MAX_PERIOD_INDEX = 12;
const optionalPeriod = (value: unknown): number | null | undefined => {
  if (value === undefined || value === null) return value;
  // Refuses 0, fractions such as 1.5 and numbers sent as text such as "3". Values above 12 are
  // well-formed but out of range, so they get a different error with the limit in it.
  if (!Number.isInteger(value) || (value as number) < 1)
    throw badRequest("period_index must be a whole number");
  if ((value as number) > MAX_PERIOD_INDEX)
    throw unprocessable(`period_index can be at most ${MAX_PERIOD_INDEX}`, { max: MAX_PERIOD_INDEX });
  return value as number;
};

/** A learner's day from the section's submitted registers. */
function learnerDay(
  state: SchoolState,
  section: Section,
  enrollmentId: string,
  date: string,
  registers: AttendanceRegister[],
) {
  // Used only to report the method. The statuses come from the registers passed in, which the
  // caller has already narrowed to submitted ones of this date.
  const config = configFor(state, section, date);
  const slots = registers.map((r) => ({
    slotCode: r.slot_code,
    slotKind: r.slot_kind,
    slotLabel: r.slot_label,
    status: r.marks.find((m) => m.enrollment_id === enrollmentId)?.status ?? "present",
  }));
  const count = (s: Mark) => slots.filter((x) => x.status === s).length;
  const present = count("present");
  const absent = count("absent");
  const leave = count("leave");
  let status: string = "unknown";
  // A day has a single status only if all its slots agree. Present in the morning and absent in
  // the afternoon gives "partial" with counts of 1, 1 and 0; no submitted register gives
  // "unknown".
  if (slots.length > 0) {
    if (present === slots.length) status = "present";
    else if (absent === slots.length) status = "absent";
    else if (leave === slots.length) status = "leave";
    else status = "partial";
  }
  return {
    date,
    status,
    ...(config ? { method: config.method } : {}),
    ...(slots.length > 1 ? { presentCount: present, absentCount: absent, leaveCount: leave, slots } : {}),
  };
}

export function attendanceRoutes(routes: RouteTable, standIn: StandIn) {
  const state = standIn.state;
  // Triggers the seeding while the routes are being set up, so the sections, classes and
  // enrolments must be in the state by then.
  attendanceExtra(state);

  routes.get("/attendance/portal/students/:id", (c) => {
    const instituteId = requireUuid(c.req.query("institute_id"), "institute_id");
    const studentId = requireUuid(c.req.param("id"), "student_id");
    requireMember(c, state, instituteId);
    const student = state.students.find((s) => s.id === studentId);
    if (!student) throw notFound("No such student");
    if (student.institute_id !== instituteId) throw forbidden("This student belongs to another institute");
    // Any active teacher of the institute may read any of its students. Everyone else needs a link
    // between their account and this student.
    const isTeacher = teachersOf(state, caller(c).account, instituteId).some((t) => t.status === "active");
    if (!isTeacher && !linkedStudentIds(state, caller(c).account, instituteId).has(studentId))
      throw forbidden("This student is not linked to you");

    const today = isoDateNoon(isoFromToday(0)) as Date;
    const fromText = c.req.query("from_date");
    const toText = c.req.query("to_date");
    // The default start is 30 days before today. An unreadable date gives null and is refused
    // below, while a missing one gets the default.
    const from = fromText === undefined ? addDays(today, -30) : isoDateNoon(fromText);
    const to = toText === undefined ? today : isoDateNoon(toText);
    if (!from) throw badRequest("from_date must be a date (YYYY-MM-DD)");
    if (!to) throw badRequest("to_date must be a date (YYYY-MM-DD)");
    if (from > to) throw badRequest("from_date must not be after to_date");
    if ((to.getTime() - from.getTime()) / 86_400_000 > 400) throw badRequest("The date range is too long");

    const enrollment = activeEnrollmentOf(state, studentId);
    const section = enrollment ? state.sections.find((s) => s.id === enrollment.section_id) : undefined;
    const days: Array<ReturnType<typeof learnerDay>> = [];
    // Cuts the range at today, so days to come are not listed as unknown. A range that starts
    // after today gives an empty list.
    const last = new Date(Math.min(to.getTime(), today.getTime()));
    if (enrollment && section) {
      const submitted = attendanceExtra(state).registers.filter(
        (r) => r.section_id === section.id && r.status === "submitted",
      );
      // addDays returns a new date on each step, so `from` keeps its value. Both ends are included
      // and Sundays are left out.
      for (let day = from; day <= last; day = addDays(day, 1)) {
        if (day.getDay() === 0) continue;
        const date = toIsoDate(day);
        days.push(
          learnerDay(
            state,
            section,
            enrollment.id,
            date,
            submitted.filter((r) => r.attendance_date === date),
          ),
        );
      }
    }
    const tally = (s: string) => days.filter((d) => d.status === s).length;
    const present = tally("present");
    const absent = tally("absent");
    const partial = tally("partial");
    const attended = present + partial;
    return ok(c, {
      studentId,
      days,
      summary: {
        attendancePct: attended + absent === 0 ? 0 : (attended / (attended + absent)) * 100,
        present,
        absent,
        leave: tally("leave"),
      },
    });
  });

  routes.get("/attendance/portal/teacher", (c) => {
    const instituteId = requireUuid(c.req.query("institute_id"), "institute_id");
    const sectionId = requireUuid(c.req.query("section_id"), "section_id");
    const date = c.req.query("attendance_date");
    if (!isoDateNoon(date)) throw badRequest("attendance_date must be a date (YYYY-MM-DD)");
    requireMember(c, state, instituteId);
    requireActiveTeacher(c, state, instituteId);
    const section = sectionOf(state, instituteId, sectionId);
    const cls = state.classes.find((k) => k.id === section.class_id);
    const config = configFor(state, section, date as string);
    // Includes drafts, so the teacher sees which slots have been started as well as those
    // submitted.
    const registers = attendanceExtra(state).registers.filter(
      (r) => r.section_id === section.id && r.attendance_date === date,
    );
    return ok(c, {
      classId: section.class_id,
      academicYearId: cls?.academic_year_id ?? null,
      configVersionId: config?.id ?? null,
      method: config?.method ?? null,
      owner: config?.marker_role ?? null,
      slots: slotsFor(state, section, date as string, config).map((slot) => {
        const register = registers.find((r) => r.slot_code === slot.slotCode);
        // The register's id and status are added only where one exists; a slot without them is
        // still unmarked.
        return register ? { ...slot, registerId: register.id, registerStatus: register.status } : slot;
      }),
    });
  });

  routes.get("/attendance/registers", (c) => {
    const instituteId = memberInstitute(c, state);
    requireActiveTeacher(c, state, instituteId);
    const sectionId = optionalQueryUuid(c, "section_id");
    const date = c.req.query("attendance_date");
    const status = c.req.query("status");
    if (date !== undefined && !isoDateNoon(date))
      throw badRequest("attendance_date must be a date (YYYY-MM-DD)");
    if (status !== undefined && status !== "draft" && status !== "submitted")
      throw badRequest("status must be draft or submitted");
    return ok(
      c,
      attendanceExtra(state)
        .registers.filter(
          (r) =>
            r.institute_id === instituteId &&
            (!sectionId || r.section_id === sectionId) &&
            (!date || r.attendance_date === date) &&
            (!status || r.status === status),
        )
        .sort(
          (a, b) =>
            b.attendance_date.localeCompare(a.attendance_date) || a.slot_code.localeCompare(b.slot_code),
        )
        .map(registerReply),
    );
  });

  routes.get("/attendance/registers/:id", (c) => {
    const register = findRegister(c, state);
    requireActiveTeacher(c, state, register.institute_id);
    return ok(c, registerReply(register));
  });

  routes.post("/attendance/registers", (c) => {
    const input = body(c);
    const instituteId = requireUuid(input.institute_id, "institute_id");
    const teacher = requireMarker(c, state, instituteId);
    const sectionId = requireUuid(input.section_id, "section_id");
    const classId = requireUuid(input.class_id, "class_id");
    const yearId = requireUuid(input.academic_year_id, "academic_year_id");
    const configId = requireUuid(input.config_version_id, "config_version_id");
    const date = requireCalendarDate(input.attendance_date, "attendance_date");
    const attendanceDate = date as string;
    // Both sides are YYYY-MM-DD text, for which text order is date order. Today itself is allowed.
    if (attendanceDate > isoFromToday(0))
      throw unprocessable("Attendance cannot be marked for a future date");
    const section = sectionOf(state, instituteId, sectionId);
    // Who may mark is answered before what was sent is checked.
    const config = configFor(state, section, attendanceDate);
    markerSubjects(state, teacher, section, config ?? undefined);
    const cls = state.classes.find((k) => k.id === section.class_id);
    if (section.class_id !== classId) throw unprocessable("class_id does not match the section");
    if (cls?.academic_year_id !== yearId) throw unprocessable("academic_year_id does not match the section");
    // The caller has to name the version it worked from, and it must be the one in force on that
    // date, so a sheet filled in under another configuration is refused.
    if (!config || config.id !== configId)
      throw unprocessable("config_version_id is not the configuration in force on this date");
    const slotCode = input.slot_code;
    const slot = slotsFor(state, section, attendanceDate, config).find((s) => s.slotCode === slotCode);
    if (!slot) throw unprocessable("slot_code is not a markable slot on this date");
    // Ownership is judged on the slot computed here, not on a subject label sent in the request.
    requireSlotOwner(
      state,
      teacher,
      section,
      config,
      { slot_code: slot.slotCode, slot_kind: slot.slotKind, subject_label: slot.subjectLabel },
      attendanceDate,
    );
    const registers = attendanceExtra(state).registers;
    // Looked up before the marks are parsed, so a repeated request gets the existing register back
    // in the conflict even if its marks are faulty.
    const existing = registers.find(
      (r) => r.section_id === sectionId && r.attendance_date === date && r.slot_code === slotCode,
    );
    if (existing)
      throw conflict("A register already exists for this slot", { current: registerReply(existing) });
    // A child on approved leave that day is on leave in the new register, whatever the sheet said.
    const onLeave = enrollmentsOnLeave(state, sectionId, attendanceDate);
    const marks = parseMarks(state, section, input.marks ?? []);
    // A sheet may already show an approved student on leave, so approved ids count as held. Any
    // other leave mark is refused, and withLeave is applied to the accepted list further down.
    refuseNewLeave(marks, leaveMarks(onLeave));
    const now = new Date().toISOString();
    const register: AttendanceRegister = {
      id: crypto.randomUUID(),
      institute_id: instituteId,
      academic_year_id: yearId,
      class_id: classId,
      section_id: sectionId,
      config_version_id: configId,
      attendance_date: attendanceDate,
      slot_kind: slot.slotKind,
      slot_code: slot.slotCode,
      period_index: optionalPeriod(input.period_index) ?? slot.periodIndex,
      timetable_slot_id: optionalText(input.timetable_slot_id, "timetable_slot_id") ?? slot.timetableSlotId,
      slot_label: optionalText(input.slot_label, "slot_label") ?? slot.slotLabel,
      subject_label: optionalText(input.subject_label, "subject_label") ?? slot.subjectLabel,
      starts_at: optionalText(input.starts_at, "starts_at") ?? slot.startsAt,
      ends_at: optionalText(input.ends_at, "ends_at") ?? slot.endsAt,
      status: "draft",
      marks: withLeave(marks, onLeave),
      marked_by: teacher.id,
      submitted_at: null,
      created_at: now,
      updated_at: now,
      version: 1,
    };
    registers.push(register);
    return ok(c, registerReply(register), 201);
  });

  routes.patch("/attendance/registers/:id", (c) => {
    const register = findRegister(c, state);
    const teacher = requireMarker(c, state, register.institute_id);
    const section = sectionOf(state, register.institute_id, register.section_id);
    requireRegisterOwner(state, teacher, section, register);
    // Runs after the ownership check, so a teacher who may not write is refused first, and before
    // requireDraft, so an outdated version is reported ahead of the lock.
    requireCurrentVersion(c, register, () => registerReply(register), "register");
    requireDraft(register);
    const input = body(c);
    // Changes are gathered on a copy. If a later field fails its check, the stored register is
    // left exactly as it was.
    const next = { ...register };
    const texts = ["slot_label", "subject_label", "starts_at", "ends_at"] as const;
    for (const key of texts) {
      // `in` tells a field left out, which keeps its value, from one sent as null, which clears it
      // to empty text because these fields cannot hold null.
      if (key in input) next[key] = optionalText(input[key], key) ?? "";
    }
    if ("timetable_slot_id" in input)
      next.timetable_slot_id = optionalText(input.timetable_slot_id, "timetable_slot_id") ?? null;
    if ("period_index" in input) next.period_index = optionalPeriod(input.period_index) ?? null;
    if ("marks" in input) {
      // The list sent replaces the whole stored list; it is not merged entry by entry.
      next.marks = parseMarks(state, section, input.marks);
      const approved = enrollmentsOnLeave(state, register.section_id, register.attendance_date);
      // Leave may stay if the register already has it or if it is approved. Unlike creation, a
      // change does not put approved leave back, so a teacher can clear it.
      refuseNewLeave(next.marks, [...register.marks, ...leaveMarks(approved)]);
    }
    next.marked_by = teacher.id;
    next.updated_at = new Date().toISOString();
    next.version = register.version + 1;
    // Writes into the existing object, so the entry in the registers list is the one that changes
    // and no replacement is needed.
    Object.assign(register, next);
    return ok(c, registerReply(register));
  });

  routes.post("/attendance/registers/:id/submit", (c) => {
    const register = findRegister(c, state);
    const teacher = requireMarker(c, state, register.institute_id);
    requireRegisterOwner(
      state,
      teacher,
      sectionOf(state, register.institute_id, register.section_id),
      register,
    );
    requireCurrentVersion(c, register, () => registerReply(register), "register");
    requireDraft(register);
    const now = new Date().toISOString();
    // Locks the register: from here on requireDraft refuses both changes and a second submission.
    // The marks stay as last saved, since this route reads none from the request.
    Object.assign(register, {
      status: "submitted",
      submitted_at: now,
      updated_at: now,
      marked_by: teacher.id,
      version: register.version + 1,
    });
    // Called after the update, so it is handed the register already submitted and with its new
    // version number.
    registerSubmitted(standIn, register);
    return ok(c, registerReply(register));
  });
}
