/*
 * Serves the activity records of an institute from one table of collections. Each entry names the
 * fields with their rules, the defaults, who may read and which writes exist, and a loop turns it
 * into list, create, change and delete routes. A write passes the access check, is merged into a
 * full row, is validated field by field and then as a whole, and only then reaches the store. The
 * store is the set of in-memory arrays that activityExtra gives for the state, changed in place.
 * One separate route works out which accounts a message to a team reaches.
 */
import { coordinatesActivities } from "../access.ts";
import type { RouteTable, StandIn } from "../app.ts";
import {
  body,
  caller,
  camel,
  conflict,
  forbidden,
  notFound,
  ok,
  optionalQueryUuid,
  requireMember,
  requireUuid,
  type StandInContext,
  unprocessable,
} from "../http.ts";
import { isUuid } from "../ids.ts";
import { hasTeacherProfile, linkedStudentIds, memberInstitute, ownTeacher } from "../membership.ts";
import { isIsoDate, schoolDateFault } from "../school-days.ts";
import { type ActivityCollection, type ActivityRecord, activityExtra } from "../seed-activity.ts";
import type { SchoolState } from "../state.ts";
import { count as countRule, fieldFault, MAX_TEXT, MAX_TITLE } from "../validate.ts";

/*
 * The activity API. Members of the institute read; a parent or a student reads the sections and
 * teams, but only their own students' memberships and achievements and those teams' practice;
 * the sports lists are staff-only. Only activity coordinators and dual-role teachers without
 * read-only access write.
 */

type Rule =
  | "text"
  | "longText"
  | "optText"
  | "date"
  | "optDate"
  | "optTime"
  | "count"
  | "optCount"
  | "optScore"
  | "section"
  | "optSection"
  | "team"
  | "optTeam"
  | "student"
  | "optStudent"
  | "tournament"
  | "optVenue"
  | "studentList"
  | readonly string[];

/**
 * Describes one collection, and the routes are built from it. Leaving out an optional member means
 * the stricter case for access and writes: no learner means staff only, and no patch or remove
 * means the route does not exist.
 */
interface ResourceSpec {
  /**
   * The name under which requireUuid checks the id in the path.
   */
  idName: string;
  /**
   * The complete set of names a body may carry besides institute_id on a create. A field without a
   * default must be sent.
   */
  fields: Record<string, Rule>;
  /** Values a create takes when the body leaves them out. */
  defaults?: Record<string, unknown>;
  /** Fields a change may not touch. */
  fixed?: string[];
  /** Query filters the list takes. */
  filters?: string[];
  /** Whether parents and students read it, and which rows. */
  learner?: "all" | "ownStudents" | "ownTeams";
  /** Records about students that only the activity coordinators read among the staff. */
  coordinatorsOnly?: boolean;
  patch?: boolean;
  remove?: boolean;
  /** A rule across fields, on the whole row; the message of a refusal. */
  check?: (row: ActivityRecord, state: SchoolState) => string | null;
}

/**
 * Two digits on each side, from 00:00 to 23:59. So 09:30 passes, while 9:30, 24:00 and 25:00 fail.
 * The fixed width is what lets endsAfterStart compare times as plain strings.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Builds a check for a pair of fields. Plain string order is enough because times are HH:MM and
 * dates YYYY-MM-DD: "17:00" < "18:00" holds, so an end of 17:00 after a start of 18:00 is refused.
 * Equal values pass, and so does a row where either side is null.
 */
const endsAfterStart = (start: string, end: string) => (row: ActivityRecord) => {
  const a = row[start];
  const b = row[end];
  return typeof a === "string" && typeof b === "string" && b < a
    ? `${end} must not be before ${start}`
    : null;
};

/**
 * The keys double as the last part of the route path and as the names of the collections in the
 * store. In a list of allowed values, "__null" marks that null is accepted too.
 */
const RESOURCES: Record<ActivityCollection, ResourceSpec> = {
  sections: {
    idName: "section_id",
    fields: {
      domain: ["sports", "eca"],
      sports_category: ["indoor", "outdoor", "__null"],
      name: "text",
      status: ["active", "archived"],
    },
    defaults: { sports_category: null, status: "active" },
    learner: "all",
    // Runs after the defaults are merged, so an eca section that leaves the category out has null
    // here and passes, while one that sends "indoor" is refused.
    check: (row) =>
      row.domain === "eca" && row.sports_category !== null ? "An activity has no sports category" : null,
  },
  teams: {
    idName: "team_id",
    fields: { section_id: "section", kind: ["team", "group"], name: "text", status: ["active", "archived"] },
    defaults: { status: "active" },
    fixed: ["section_id"],
    learner: "all",
    patch: true,
    // The section's domain decides the kind: under a section in the sports domain "team" passes
    // and "group" is refused, and under any other the reverse holds. The field rules have already
    // confirmed that the section exists, so the lookup finds it.
    check: (row, state) => {
      const section = activityExtra(state).sections.find((s) => s.id === row.section_id);
      const kind = section?.domain === "sports" ? "team" : "group";
      return row.kind === kind ? null : "A sport holds teams and an activity holds groups";
    },
  },
  memberships: {
    idName: "membership_id",
    fields: { team_id: "team", student_id: "student", status: ["active", "inactive"], role: "optText" },
    defaults: { status: "active", role: "member" },
    filters: ["team_id", "student_id"],
    learner: "ownStudents",
    remove: true,
  },
  achievements: {
    idName: "achievement_id",
    fields: {
      student_id: "student",
      team_id: "optTeam",
      section_id: "optSection",
      title: "text",
      awarded_on: "date",
      kind: "text",
      notes: "optText",
    },
    defaults: { team_id: null, section_id: null, kind: "award", notes: null },
    filters: ["student_id"],
    learner: "ownStudents",
  },
  "practice-sessions": {
    idName: "practice_session_id",
    fields: {
      team_id: "team",
      title: "text",
      scheduled_on: "date",
      start_time: "optTime",
      end_time: "optTime",
      location: "optText",
      notes: "optText",
      status: ["scheduled", "completed", "cancelled"],
    },
    defaults: { start_time: null, end_time: null, location: null, notes: null, status: "scheduled" },
    fixed: ["team_id"],
    learner: "ownTeams",
    patch: true,
    remove: true,
    check: endsAfterStart("start_time", "end_time"),
  },
  venues: {
    idName: "venue_id",
    fields: {
      name: "text",
      venue_type: "text",
      location_notes: "optText",
      capacity: "optCount",
      status: "text",
    },
    defaults: { location_notes: null, capacity: null, status: "active" },
    patch: true,
    remove: true,
  },
  equipment: {
    idName: "equipment_id",
    fields: {
      name: "text",
      category: "text",
      quantity: "count",
      condition: "text",
      status: "text",
      notes: "optText",
    },
    defaults: { condition: "good", status: "active", notes: null },
    patch: true,
    remove: true,
  },
  tournaments: {
    idName: "tournament_id",
    fields: {
      section_id: "optSection",
      venue_id: "optVenue",
      name: "text",
      sport_label: "optText",
      tournament_type: "text",
      starts_on: "optDate",
      ends_on: "optDate",
      status: "text",
      description: "optText",
    },
    defaults: { section_id: null, venue_id: null, sport_label: null, description: null },
    patch: true,
    remove: true,
    check: endsAfterStart("starts_on", "ends_on"),
  },
  "match-results": {
    idName: "match_result_id",
    fields: {
      tournament_id: "tournament",
      match_label: "text",
      played_on: "optDate",
      venue_text: "optText",
      home_score: "optScore",
      away_score: "optScore",
      result_status: "text",
      notes: "optText",
    },
    defaults: { played_on: null, venue_text: null, home_score: null, away_score: null, notes: null },
    fixed: ["tournament_id"],
    filters: ["tournament_id"],
    patch: true,
    remove: true,
  },
  "coach-notes": {
    idName: "coach_note_id",
    fields: {
      team_id: "team",
      student_id: "optStudent",
      note_date: "date",
      body: "longText",
      visibility: "text",
    },
    defaults: { student_id: null, visibility: "staff" },
    coordinatorsOnly: true,
    fixed: ["team_id"],
    filters: ["team_id"],
    patch: true,
    remove: true,
  },
  "sports-attendance": {
    idName: "attendance_id",
    fields: {
      team_id: "team",
      session_on: "date",
      student_id: "student",
      status: ["present", "absent", "late", "excused"],
      notes: "optText",
    },
    defaults: { notes: null },
    coordinatorsOnly: true,
    fixed: ["team_id", "student_id"],
    filters: ["team_id"],
    patch: true,
    remove: true,
  },
  "team-selections": {
    idName: "team_selection_id",
    fields: {
      team_id: "team",
      title: "text",
      event_on: "optDate",
      venue_text: "optText",
      status: "text",
      notes: "optText",
      member_student_ids: "studentList",
    },
    defaults: { event_on: null, venue_text: null, notes: null, member_student_ids: [] },
    fixed: ["team_id", "member_student_ids"],
    filters: ["team_id"],
    patch: true,
    remove: true,
  },
  "medical-fitness": {
    idName: "medical_fitness_id",
    fields: {
      student_id: "student",
      clearance_status: "text",
      valid_until: "optDate",
      notes: "optText",
      assessed_on: "optDate",
    },
    defaults: { valid_until: null, notes: null, assessed_on: null },
    coordinatorsOnly: true,
    fixed: ["student_id"],
    filters: ["student_id"],
    patch: true,
    remove: true,
  },
  "calendar-events": {
    idName: "calendar_event_id",
    fields: {
      section_id: "optSection",
      team_id: "optTeam",
      title: "text",
      event_on: "date",
      start_time: "optTime",
      end_time: "optTime",
      venue_text: "optText",
      event_kind: "text",
      source_ref: "optText",
    },
    defaults: {
      section_id: null,
      team_id: null,
      start_time: null,
      end_time: null,
      venue_text: null,
      source_ref: null,
    },
    filters: ["team_id"],
    patch: true,
    remove: true,
    check: endsAfterStart("start_time", "end_time"),
  },
};

/** The reason a value breaks its rule, or null. Ids must name a record of the same institute. */
function ruleViolation(
  state: SchoolState,
  instituteId: string,
  name: string,
  rule: Rule,
  value: unknown,
): string | null {
  // The "opt" prefix of a rule's name is what makes null acceptable, so a new rule that allows
  // null has to start with it. Null under the other named rules falls through to their type checks
  // and is refused there.
  const optional = typeof rule === "string" && rule.startsWith("opt");
  if (optional && value === null) return null;
  const extra = activityExtra(state);
  // An id from another institute gets the same answer as an unknown one, so the reply does not
  // reveal that the record exists elsewhere.
  const inInstitute = (rows: Array<{ id: string; institute_id: string }>) =>
    isUuid(value) && rows.some((r) => r.id === value && r.institute_id === instituteId);
  // A list rule needs an exact match, since values are not trimmed for it.
  if (Array.isArray(rule)) {
    if (value === null && rule.includes("__null")) return null;
    // The marker is left out of the message, so a bad sports category reads "sports_category must
    // be one of indoor, outdoor".
    return typeof value === "string" && rule.includes(value)
      ? null
      : `${name} must be one of ${rule.filter((r) => r !== "__null").join(", ")}`;
  }
  // Names and labels keep to a title's length, notes and bodies to free text's.
  const tooLong = (max: number) =>
    typeof value === "string" && value.length > max ? `${name} can be at most ${max} characters` : null;
  switch (rule) {
    case "text":
    case "longText":
      // A text of nothing but spaces counts as missing, which is why a team named "   " gets 422.
      return typeof value === "string" && value.trim() !== ""
        ? tooLong(rule === "text" ? MAX_TITLE : MAX_TEXT)
        : `${name} is required`;
    case "optText":
      // Unlike the required texts, an empty string is accepted here and stays an empty string
      // rather than becoming null.
      return typeof value === "string" ? tooLong(MAX_TEXT) : `${name} must be text or null`;
    case "date":
    case "optDate":
      // Being a date is the first condition; schoolDateFault can still refuse a well-formed one.
      return isIsoDate(value) ? schoolDateFault(name, value) : `${name} must be a date (YYYY-MM-DD)`;
    case "optTime":
      return typeof value === "string" && TIME.test(value) ? null : `${name} must be a time (HH:MM)`;
    case "count":
    case "optCount":
    case "optScore":
      // Digits sent as a string, such as "3", are refused rather than converted.
      return typeof value === "number"
        ? fieldFault(name, countRule(), value)
        : `${name} must be a whole number`;
    case "section":
    case "optSection":
      return inInstitute(extra.sections) ? null : `${name} is not a section of this institute`;
    case "team":
    case "optTeam":
      return inInstitute(extra.teams) ? null : `${name} is not a team of this institute`;
    case "tournament":
      return inInstitute(extra.tournaments) ? null : `${name} is not a tournament of this institute`;
    case "optVenue":
      return inInstitute(extra.venues) ? null : `${name} is not a venue of this institute`;
    case "student":
    case "optStudent":
      return inInstitute(state.students) ? null : `${name} is not a student of this institute`;
    case "studentList":
      // An empty list passes, which the default of [] for team selections depends on.
      return Array.isArray(value) &&
        value.every(
          (id) => isUuid(id) && state.students.some((s) => s.id === id && s.institute_id === instituteId),
        )
        ? null
        : `${name} must list students of this institute`;
    default:
      // A rule added to the type without a case of its own refuses every value that gets this far
      // instead of letting it through unchecked.
      return `${name} has no rule`;
  }
}

/** Trims texts, checks every field of the finished row, then the rule across fields: 422 on a fault. */
function validated(state: SchoolState, spec: ResourceSpec, row: ActivityRecord): ActivityRecord {
  // Stops at the first fault, in the order in which the fields are declared in the table.
  for (const [name, rule] of Object.entries(spec.fields)) {
    const value = row[name];
    // The defaults or the stored record are already merged in, so undefined means that nothing
    // supplied the field. Null is a value and goes on to the rule.
    if (value === undefined) throw unprocessable(`${name} is required`, { field: name });
    const fault = ruleViolation(state, row.institute_id, name, rule, value);
    if (fault) throw unprocessable(fault, { field: name });
    // This writes into the row it was given, so callers must pass a fresh object. With a stored
    // record, a refusal at a later field would leave it partly changed.
    if (typeof value === "string" && (rule === "text" || rule === "longText" || rule === "optText"))
      row[name] = value.trim();
  }
  // Comes after the loop so that a check can rely on each field being valid by itself.
  const fault = spec.check?.(row, state);
  if (fault) throw unprocessable(fault);
  return row;
}

/**
 * Records are stored in snake case and answered in camel case; each route that returns a record
 * goes through here.
 */
const reply = (row: ActivityRecord) => camel(row);

/**
 * Registers the routes for each collection in the table, then the recipients route. The helpers
 * below close over the state and take the institute as an argument, because what a caller may do
 * is decided per institute.
 */
export function activityRoutes(routes: RouteTable, standIn: StandIn) {
  const { state } = standIn;
  // The announcement routes read teams and memberships through activityExtra as well, and rely on
  // seeing the records added here.
  const extra = activityExtra(state);

  const isStaff = (c: StandInContext, instituteId: string) =>
    hasTeacherProfile(state, caller(c).account, instituteId);

  /** 403 unless the caller is an activity coordinator or dual-role teacher who may write. */
  const requireWriter = (c: StandInContext, instituteId: string) => {
    const teacher = ownTeacher(state, caller(c).account, instituteId);
    // The optional access also covers a caller without a teacher record at this institute:
    // undefined is not "active", so they are refused.
    if (teacher?.status !== "active") throw forbidden("Only activity coordinators can do this");
    if (teacher.assignment_type !== "activity_coordinator" && teacher.assignment_type !== "dual_role")
      throw forbidden("Only activity coordinators can do this");
    // Tested last, so a coordinator with read-only access hears about the access and not about the
    // role.
    if (teacher.portal_access === "read_only") throw forbidden("Your access is read-only");
  };

  /** 403 unless the caller coordinates the institute's activities. */
  const requireCoordinator = (c: StandInContext, instituteId: string) => {
    if (!coordinatesActivities(state, caller(c).account.id, instituteId))
      throw forbidden("Only activity coordinators can read these records");
  };

  /** The teams on which the caller's own students hold an active place. */
  const ownTeamIds = (students: Set<string>) =>
    new Set(
      extra.memberships
        .filter((m) => m.status === "active" && students.has(m.student_id as string))
        .map((m) => m.team_id as string),
    );

  /** A record by its path id: 400 for a bad id, 404 when unknown, 403 outside the caller's institutes. */
  const recordOf = (c: StandInContext, collection: ActivityCollection, param = "id") => {
    const spec = RESOURCES[collection];
    const id = requireUuid(c.req.param(param), spec.idName);
    // The search covers all institutes, so membership has to be checked on the record found. That
    // is why an unknown id gives 404 before any question of access arises.
    const row = extra[collection].find((r) => r.id === id);
    if (!row) throw notFound("No such activity record");
    requireMember(c, state, row.institute_id);
    return row;
  };

  // Each pass has its own collection and spec, which the handlers registered in it keep using.
  for (const [collection, spec] of Object.entries(RESOURCES) as Array<[ActivityCollection, ResourceSpec]>) {
    const path = `/activity/${collection}`;

    routes.get(path, (c) => {
      const instituteId = memberInstitute(c, state);
      // A filter that was not sent is undefined and is skipped below. Query names outside the
      // spec's filters have no effect.
      const filters = (spec.filters ?? []).map((key) => [key, optionalQueryUuid(c, key)] as const);
      let visible: (row: ActivityRecord) => boolean = () => true;
      // Staff who do not coordinate activities are turned away from these collections. Callers who
      // are not staff are handled by the next check.
      if (spec.coordinatorsOnly && isStaff(c, instituteId)) requireCoordinator(c, instituteId);
      if (!isStaff(c, instituteId)) {
        // Collections without a learner setting, such as venues or coach notes, end here for
        // parents and students.
        if (!spec.learner) throw forbidden("Only staff can read these activity records");
        const own = linkedStudentIds(state, caller(c).account, instituteId);
        if (spec.learner === "ownStudents") visible = (row) => own.has(row.student_id as string);
        if (spec.learner === "ownTeams") {
          // Worked out on each request, so a membership added or removed a moment ago already
          // counts.
          const teams = ownTeamIds(own);
          visible = (row) => teams.has(row.team_id as string);
        }
      }
      // The conditions all apply together, so a filter can narrow what a caller sees but cannot
      // widen it.
      const rows = extra[collection].filter(
        (row) =>
          row.institute_id === instituteId &&
          filters.every(([key, value]) => value === undefined || row[key] === value) &&
          visible(row),
      );
      return ok(c, rows.map(reply));
    });

    routes.post(path, (c) => {
      const input = body(c);
      const instituteId = memberInstitute(c, state, input.institute_id);
      // Membership alone is enough to read, so a write needs this second check, and it runs before
      // the fields are looked at.
      requireWriter(c, instituteId);
      for (const key of Object.keys(input)) {
        // Also refuses id, created_at and updated_at, which are not among the fields of any
        // collection.
        if (key !== "institute_id" && !(key in spec.fields))
          throw unprocessable(`${key} is not a field of this record`);
      }
      const now = new Date().toISOString();
      // Order matters: the body overrides the defaults, and the server's values override the body.
      // A practice session sent with just a team, a title and a date gets null times and the
      // status "scheduled". Sending a field as null replaces its default, so a null status is
      // refused.
      const row = validated(state, spec, {
        ...spec.defaults,
        ...input,
        id: crypto.randomUUID(),
        institute_id: instituteId,
        created_at: now,
        updated_at: now,
      });
      // Only active places count on either side, so an inactive record does not stop a student
      // from joining the same team again.
      if (
        collection === "memberships" &&
        row.status === "active" &&
        extra.memberships.some(
          (m) => m.team_id === row.team_id && m.student_id === row.student_id && m.status === "active",
        )
      ) {
        throw conflict("This student is already on the roster");
      }
      // The same student may have records for two teams on one day; team, day and student must all
      // match for a conflict.
      if (
        collection === "sports-attendance" &&
        extra["sports-attendance"].some(
          (a) =>
            a.team_id === row.team_id && a.session_on === row.session_on && a.student_id === row.student_id,
        )
      ) {
        throw conflict("Attendance for this student on this day is already recorded");
      }
      // Nothing is stored until all checks have passed. The handler has no await, so no other
      // request can slip a duplicate in between the check and this push.
      extra[collection].push(row);
      return ok(c, reply(row), 201);
    });

    if (spec.patch) {
      routes.patch(`${path}/:id`, (c) => {
        const row = recordOf(c, collection);
        // The institute is taken from the stored record, not from the request, so a caller cannot
        // name an institute where they have more rights.
        requireWriter(c, row.institute_id);
        const input = body(c);
        for (const key of Object.keys(input)) {
          // institute_id is not among the fields either, so a record cannot be moved to another
          // institute.
          if (!(key in spec.fields) || spec.fixed?.includes(key))
            throw unprocessable(`${key} cannot be changed`, { field: key });
        }
        // Validates a merged copy, so rules across fields see old and new values together. With a
        // stored end_time of 17:00, a body of just start_time "18:00" is refused. On a refusal the
        // stored record is untouched.
        const next = validated(state, spec, { ...row, ...input, updated_at: new Date().toISOString() });
        // Copies into the existing object so that the array keeps the same record at the same
        // place.
        Object.assign(row, next);
        return ok(c, reply(row));
      });
    }

    if (spec.remove) {
      routes.delete(`${path}/:id`, (c) => {
        const row = recordOf(c, collection);
        requireWriter(c, row.institute_id);
        // recordOf returned the very object held in this array, so indexOf finds it. An index of
        // -1 would make splice remove the last record instead.
        extra[collection].splice(extra[collection].indexOf(row), 1);
        return ok(c, null);
      });
    }
  }

  /** The accounts a team message reaches: the members' own and their parents' user ids. */
  routes.get("/activity/teams/:id/recipients", (c) => {
    const team = recordOf(c, "teams");
    // Being a member of the institute is enough to pass recordOf, so this is what keeps parents
    // and other teachers from the list of accounts.
    requireCoordinator(c, team.institute_id);
    const students = new Set(
      extra.memberships
        .filter((m) => m.team_id === team.id && m.status === "active")
        .map((m) => m.student_id as string),
    );
    // A set, because a parent with two children on the team would otherwise be listed twice.
    const userIds = new Set<string>();
    // Students without a user id have no account to reach and are left out; the same goes for
    // parents below.
    for (const s of state.students) if (students.has(s.id) && s.user_id) userIds.add(s.user_id);
    // Goes from members through the parent links to the parents, whose records hold the user ids.
    const parentIds = new Set(
      state.parentLinks.filter((l) => students.has(l.student_id)).map((l) => l.parent_id),
    );
    for (const p of state.parents) if (parentIds.has(p.id) && p.user_id) userIds.add(p.user_id);
    // Spread into an array because a Set turns into an empty object in JSON.
    return ok(c, { recipientUserIds: [...userIds] });
  });
}
