/*
 * Turns typed calls into HTTP requests for sections, teams, memberships and the sports records. A
 * list call builds its address with resourcePath and withQuery, reads through sharedActivityGet
 * and ends in rowsOf, while a write passes its client call to activityWrite, which ties it to
 * those shared reads. The first half writes its request bodies out by hand, because those creates
 * trim text and fill in defaults. From venues onward, resourceWrites builds the create, update and
 * remove functions, and snakeFields derives the wire names. No state is kept here, and an id or
 * resource name that fails its check throws before the client is called.
 */
import { type ApiClient, getApiClient, intentOptions } from "../../core/api/api-client.ts";
import { apiPath, withQuery } from "../../core/api/api-path.ts";
import { isUuid } from "../../lib/ids.ts";
import { activityWrite, sharedActivityGet } from "./shared-reads.ts";

/*
 * The activity API under /api/v1/activity/: each call checks its ids, sends one request and
 * hands back the reply's rows as they arrive (camel case), without rules of its own. Lists are
 * shared by the readers of one screen; every write makes the next read ask again.
 * Request bodies and queries are snake case.
 */

export type ActivityArea = "sports" | "eca";
export type SportsCategory = "indoor" | "outdoor";
export type ActivityUnitKind = "team" | "group";

/**
 * The row types describe replies by assertion only: nothing here checks the fields at run time.
 * Dates and times stay the strings that arrived and are never parsed into Date objects.
 */
export interface ActivitySectionRow {
  id: string;
  domain: ActivityArea;
  sportsCategory: SportsCategory | null;
  name: string;
  createdAt: string;
}

export interface ActivityTeamRow {
  id: string;
  sectionId: string;
  kind: ActivityUnitKind;
  name: string;
  /**
   * The union with string widens to plain string, so the two literals only document known values.
   * The compiler accepts any other status and gives no exhaustiveness check in a switch.
   */
  status: "active" | "archived" | string;
  createdAt: string;
  updatedAt: string;
}

export interface ActivityMembershipRow {
  id: string;
  teamId: string;
  studentId: string;
  /** Only "active" counts anywhere. */
  status: string;
  /** "captain" marks a captain. */
  role: string | null;
}

export interface ActivityAchievementRow {
  id: string;
  studentId: string;
  teamId: string | null;
  sectionId: string | null;
  title: string;
  awardedOn: string;
  kind: string;
  notes: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface PracticeSessionRow {
  id: string;
  teamId: string;
  title: string;
  scheduledOn: string;
  startTime: string | null;
  endTime: string | null;
  location: string | null;
  notes: string | null;
  /**
   * As with the team status, this is plain string to the compiler, so code that branches on it
   * needs a path for other values.
   */
  status: "scheduled" | "completed" | "cancelled" | string;
  createdAt: string;
  updatedAt: string;
}

export interface VenueRow {
  id: string;
  name: string;
  venueType: string;
  locationNotes: string | null;
  capacity: number | null;
  status: string;
  createdAt: string;
  updatedAt: string;
}

export interface EquipmentRow {
  id: string;
  name: string;
  category: string;
  quantity: number;
  condition: string;
  status: string;
  notes: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * The section and venue a tournament is created with are not declared here, so a reader of this
 * type cannot get them back from a row.
 */
export interface TournamentRow {
  id: string;
  name: string;
  tournamentType: string;
  sportLabel: string | null;
  startsOn: string | null;
  endsOn: string | null;
  description: string | null;
  status: string;
  createdAt: string;
  updatedAt: string;
}

export interface MatchResultRow {
  id: string;
  tournamentId: string;
  matchLabel: string;
  playedOn: string | null;
  venueText: string | null;
  homeScore: number | null;
  awayScore: number | null;
  resultStatus: string;
  notes: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * A note's visibility is sent on create and change but is not part of this row type.
 */
export interface CoachNoteRow {
  id: string;
  teamId: string;
  studentId: string | null;
  noteDate: string;
  body: string;
  createdAt: string;
  updatedAt: string;
}

export interface SportsAttendanceRow {
  id: string;
  teamId: string;
  sessionOn: string;
  studentId: string;
  status: string;
  notes: string | null;
  createdAt: string;
  updatedAt: string;
}

/** Kept whole: the app reads none of its fields. */
export type TeamSelectionRow = Record<string, unknown>;
/** Kept whole: the app reads none of its fields. */
export type MedicalFitnessRow = Record<string, unknown>;

export interface ActivityCalendarEventRow {
  id: string;
  teamId: string | null;
  title: string;
  eventOn: string;
  startTime: string | null;
  venueText: string | null;
  /** "match" and "tournament" count as competitions. */
  eventKind: string;
}

/**
 * The shape after getActivityTeamRecipients has filled the gaps: the array is present even when
 * the reply had none.
 */
interface ActivityTeamRecipients {
  recipientUserIds: string[];
}

/** The resources under /api/v1/activity/ and the name their id goes by in errors. */
const RESOURCE_ID_NAMES = {
  sections: "section_id",
  teams: "team_id",
  memberships: "membership_id",
  achievements: "achievement_id",
  "practice-sessions": "practice_session_id",
  venues: "venue_id",
  equipment: "equipment_id",
  tournaments: "tournament_id",
  "match-results": "match_result_id",
  "coach-notes": "coach_note_id",
  "sports-attendance": "attendance_id",
  "team-selections": "team_selection_id",
  "medical-fitness": "medical_fitness_id",
  "calendar-events": "calendar_event_id",
} as const;

/**
 * Derived from the table's keys, so adding an entry there extends both this type and the run-time
 * check in resourcePath.
 */
export type ActivityResource = keyof typeof RESOURCE_ID_NAMES;

/** Throws "institute_id must be a valid UUID" for anything but a UUID; returns it trimmed. */
function assertInstituteUuid(instituteId: string): string {
  // The check comes before any path or body is built, so a bad institute id ends the call with
  // nothing sent.
  if (!isUuid(instituteId)) throw new Error("institute_id must be a valid UUID");
  return instituteId.trim();
}

/** The collection path, or with an id the record path (the id checked and encoded). */
function resourcePath(resource: ActivityResource, id?: string): string {
  // The type already limits the names, but this also stops a string that got past the compiler.
  // Object.hasOwn looks at the table's own keys only, so an inherited name such as "toString" is
  // refused too.
  if (!Object.hasOwn(RESOURCE_ID_NAMES, resource)) throw new Error(`Unknown activity resource "${resource}"`);
  const base = `/api/v1/activity/${resource}`;
  // Only undefined selects the collection. An empty string still goes on to apiPath as a record id
  // and does not fall back to the collection path.
  if (id === undefined) return base;
  const idName = RESOURCE_ID_NAMES[resource];
  // The same name serves as placeholder and as parameter key, which is how it can turn up in an
  // error. For "venues" the template is "/api/v1/activity/venues/:venue_id" and the parameters are
  // { venue_id: id }.
  return apiPath(`${base}/:${idName}`, { [idName]: id });
}

/**
 * A reply that is not an array, null included, becomes an empty list, so callers can iterate
 * without a check. The elements themselves are cast, not verified.
 */
const rowsOf = <T>(reply: unknown): T[] => (Array.isArray(reply) ? (reply as T[]) : []);

/** camelCase field names to the wire's snake_case; values travel unchanged. */
function snakeFields(fields: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    // Each capital becomes an underscore and its small letter: "startsOn" gives "starts_on" and
    // "memberStudentIds" gives "member_student_ids". Two capitals in a row are split, so "teamID"
    // would give "team_i_d"; field names must keep to the Id spelling. Only top-level keys are
    // renamed, not those of nested objects.
    out[key.replace(/[A-Z]/g, (ch) => `_${ch.toLowerCase()}`)] = value;
  }
  return out;
}

/**
 * The institute's rows of a resource. The optional filter pair is sent only when its value is
 * not blank; without it the list covers the whole institute.
 */
async function listActivityResource<T>(
  resource: ActivityResource,
  instituteId: string,
  filter?: readonly [key: string, value: string | null | undefined],
  client: ApiClient = getApiClient(),
): Promise<T[]> {
  const institute = assertInstituteUuid(instituteId);
  const path = resourcePath(resource);
  // Trimming happens before the test below, so a value of only spaces counts as no filter, and "
  // t1 " and "t1" ask for the same address.
  const value = filter?.[1]?.trim();
  const query: Record<string, string> = { institute_id: institute };
  // With the key "team_id" and the value "t1" the query holds institute_id and team_id. With
  // undefined, null or "  " it holds institute_id alone, so a caller who must not receive the
  // whole institute has to check the value first, as listStudentActivityMemberships does.
  if (filter && value) query[filter[0]] = value;
  return rowsOf<T>(await sharedActivityGet(withQuery(path, query), client));
}

/**
 * Works for any resource in the table and is what the named remove functions call. The record id
 * alone identifies the row, no institute id is sent, and the reply is discarded.
 */
export async function deleteActivityResource(
  resource: ActivityResource,
  id: string,
  client: ApiClient = getApiClient(),
): Promise<void> {
  // The arguments are evaluated first: the path is built, then the client is called, and only then
  // does activityWrite run. It receives the call's result, not a function, so it cannot start the
  // request again itself.
  await activityWrite(client.delete(resourcePath(resource, id)));
}

/** A create under the institute: `institute_id` first, the other fields as given. */
async function createActivityRow<T>(
  resource: ActivityResource,
  { instituteId, intent, ...fields }: { instituteId: string; intent?: string },
  client: ApiClient,
): Promise<T> {
  // The destructuring above takes instituteId and intent out of the input, so neither reaches the
  // body under its own name. The rest object carries the resource's own fields, although the
  // parameter type does not list them. The intent travels in the request options instead.
  const institute = assertInstituteUuid(instituteId);
  return activityWrite(
    client.post<T>(
      resourcePath(resource),
      { institute_id: institute, ...snakeFields(fields) },
      intentOptions(intent),
    ),
  );
}

/**
 * The body goes out exactly as given, so the caller must already have chosen the wire names.
 */
async function updateActivityRow<T>(resource: ActivityResource, id: string, body: object, client: ApiClient) {
  return activityWrite(client.patch<T>(resourcePath(resource, id), body));
}

/** A list of the whole institute, or with a filter narrowed by one more query parameter. */
const institutionList =
  <Row>(resource: ActivityResource) =>
  (instituteId: string, client: ApiClient = getApiClient()) =>
    listActivityResource<Row>(resource, instituteId, undefined, client);
/**
 * The key is fixed when a list function is made and the value is given at each call. The client is
 * the third argument here but the second in functions made by institutionList, so moving a
 * resource from one to the other changes how callers pass a client.
 */
const filteredList =
  <Row>(resource: ActivityResource, key: string) =>
  (instituteId: string, value?: string, client: ApiClient = getApiClient()) =>
    listActivityResource<Row>(resource, instituteId, [key, value], client);

// Sections, teams and memberships

export const listActivitySections = institutionList<ActivitySectionRow>("sections");

/**
 * The fields are named one by one, so extra properties on the input are not sent. A missing sports
 * category is sent as an explicit null, and a new section starts as "active". This create takes no
 * intent.
 */
export async function createActivitySection(
  input: { instituteId: string; domain: ActivityArea; sportsCategory?: SportsCategory | null; name: string },
  client: ApiClient = getApiClient(),
): Promise<ActivitySectionRow> {
  const institute = assertInstituteUuid(input.instituteId);
  return activityWrite(
    client.post<ActivitySectionRow>(resourcePath("sections"), {
      institute_id: institute,
      domain: input.domain,
      sports_category: input.sportsCategory ?? null,
      name: input.name.trim(),
      status: "active",
    }),
  );
}

export const listActivityTeams = institutionList<ActivityTeamRow>("teams");

/**
 * Only the institute id is checked as a UUID. The section id is just trimmed and passed on for the
 * server to judge.
 */
export async function createActivityTeam(
  input: { instituteId: string; sectionId: string; kind: ActivityUnitKind; name: string },
  client: ApiClient = getApiClient(),
): Promise<ActivityTeamRow> {
  const institute = assertInstituteUuid(input.instituteId);
  return activityWrite(
    client.post<ActivityTeamRow>(resourcePath("teams"), {
      institute_id: institute,
      section_id: input.sectionId.trim(),
      kind: input.kind,
      name: input.name.trim(),
      status: "active",
    }),
  );
}

/**
 * Copies just these three fields, so a team cannot be moved to another section this way. An
 * omitted field is handed over as undefined rather than null, and the name is not trimmed as it is
 * on create.
 */
export async function updateActivityTeam(
  teamId: string,
  patch: { name?: string; kind?: ActivityUnitKind; status?: string },
  client: ApiClient = getApiClient(),
): Promise<ActivityTeamRow> {
  return updateActivityRow<ActivityTeamRow>(
    "teams",
    teamId,
    { name: patch.name, kind: patch.kind, status: patch.status },
    client,
  );
}

/**
 * Reads straight from the client instead of through sharedActivityGet, so each call sends its own
 * request. A null reply or one without the field gives { recipientUserIds: [] }. The path is
 * spelled out because resourcePath builds only collection and record paths, not one below a
 * record.
 */
export async function getActivityTeamRecipients(
  teamId: string,
  client: ApiClient = getApiClient(),
): Promise<ActivityTeamRecipients> {
  const reply = await client.get<Partial<ActivityTeamRecipients> | null>(
    apiPath("/api/v1/activity/teams/:team_id/recipients", { team_id: teamId }),
  );
  return { recipientUserIds: rowsOf<string>(reply?.recipientUserIds) };
}

/** The institute's memberships, or one team's. */
export const listActivityMemberships = filteredList<ActivityMembershipRow>("memberships", "team_id");

/** One student's memberships: a learner's device asks for its own rows, never the institute's. */
export async function listStudentActivityMemberships(
  instituteId: string,
  studentId: string,
  client: ApiClient = getApiClient(),
): Promise<ActivityMembershipRow[]> {
  // This check must come before the list call. listActivityResource drops a blank filter, so an
  // empty student id would otherwise ask for the memberships of the whole institute.
  if (!isUuid(studentId)) throw new Error("student_id must be a valid UUID");
  return listActivityResource<ActivityMembershipRow>(
    "memberships",
    instituteId,
    ["student_id", studentId],
    client,
  );
}

/**
 * Sends only the three ids. Status and role are not set here; the caller reads them from the
 * returned row.
 */
export async function addActivityMembership(
  input: { instituteId: string; teamId: string; studentId: string },
  client: ApiClient = getApiClient(),
): Promise<ActivityMembershipRow> {
  const institute = assertInstituteUuid(input.instituteId);
  return activityWrite(
    client.post<ActivityMembershipRow>(resourcePath("memberships"), {
      institute_id: institute,
      team_id: input.teamId.trim(),
      student_id: input.studentId.trim(),
    }),
  );
}

/**
 * Takes the id of the membership row itself, not a team or student id.
 */
export function removeActivityMembership(membershipId: string, client: ApiClient = getApiClient()) {
  return deleteActivityResource("memberships", membershipId, client);
}

// Achievements

/** The institute's achievements, or one student's. */
export const listActivityAchievements = filteredList<ActivityAchievementRow>("achievements", "student_id");

/**
 * The defaults use ??, so only null and undefined are replaced: a missing kind becomes "award",
 * while an empty string is sent as it is. Team and section are independent and both may be null.
 */
export async function createActivityAchievement(
  input: {
    instituteId: string;
    studentId: string;
    teamId?: string | null;
    sectionId?: string | null;
    title: string;
    awardedOn: string;
    kind?: string;
    notes?: string | null;
    /** The intent this award belongs to: a retry of it awards nothing twice. */
    intent?: string;
  },
  client: ApiClient = getApiClient(),
): Promise<ActivityAchievementRow> {
  const institute = assertInstituteUuid(input.instituteId);
  return activityWrite(
    client.post<ActivityAchievementRow>(
      resourcePath("achievements"),
      {
        institute_id: institute,
        student_id: input.studentId.trim(),
        team_id: input.teamId ?? null,
        section_id: input.sectionId ?? null,
        title: input.title.trim(),
        awarded_on: input.awardedOn,
        kind: input.kind ?? "award",
        notes: input.notes ?? null,
      },
      intentOptions(input.intent),
    ),
  );
}

// Practice sessions

export const listActivityPracticeSessions = institutionList<PracticeSessionRow>("practice-sessions");

/**
 * The status is not an input: a session begins as "scheduled" and gets another one through
 * updateActivityPracticeSession. Times, location and notes that are left out are sent as null.
 */
export async function createActivityPracticeSession(
  input: {
    instituteId: string;
    teamId: string;
    title: string;
    scheduledOn: string;
    startTime?: string | null;
    endTime?: string | null;
    location?: string | null;
    notes?: string | null;
  },
  client: ApiClient = getApiClient(),
): Promise<PracticeSessionRow> {
  const institute = assertInstituteUuid(input.instituteId);
  return activityWrite(
    client.post<PracticeSessionRow>(resourcePath("practice-sessions"), {
      institute_id: institute,
      team_id: input.teamId.trim(),
      title: input.title.trim(),
      scheduled_on: input.scheduledOn,
      start_time: input.startTime ?? null,
      end_time: input.endTime ?? null,
      location: input.location ?? null,
      notes: input.notes ?? null,
      status: "scheduled",
    }),
  );
}

/**
 * Undefined and null mean different things here: an omitted field stays undefined, while null is
 * passed on as a value. There is no team id, so a session keeps its team.
 */
interface PracticeSessionPatch {
  title?: string;
  scheduledOn?: string;
  startTime?: string | null;
  endTime?: string | null;
  location?: string | null;
  notes?: string | null;
  status?: string;
}

/**
 * Unlike the create, this has no ?? null defaults. With them, a patch of { status: "completed" }
 * would also carry a null start time, end time, location and notes.
 */
export async function updateActivityPracticeSession(
  sessionId: string,
  patch: PracticeSessionPatch,
  client: ApiClient = getApiClient(),
): Promise<PracticeSessionRow> {
  return updateActivityRow<PracticeSessionRow>(
    "practice-sessions",
    sessionId,
    {
      title: patch.title,
      scheduled_on: patch.scheduledOn,
      start_time: patch.startTime,
      end_time: patch.endTime,
      location: patch.location,
      notes: patch.notes,
      status: patch.status,
    },
    client,
  );
}

export function deleteActivityPracticeSession(sessionId: string, client: ApiClient = getApiClient()) {
  return deleteActivityResource("practice-sessions", sessionId, client);
}

// The sports lists: each resource lists, creates, changes and deletes the same way.

/**
 * Create, change and delete of a resource. A create sends `institute_id` and its fields in snake
 * case; a change sends its fields in snake case, or, for `asIs`, the patch object itself.
 */
function resourceWrites<Row, Create extends object, Patch extends object>(
  resource: ActivityResource,
  patchBody: "snake" | "asIs" = "snake",
) {
  // These functions close over the resource and body mode and do not use this, which is why they
  // can be destructured and renamed in the exports below.
  return {
    create: (input: Create & { instituteId: string; intent?: string }, client: ApiClient = getApiClient()) =>
      createActivityRow<Row>(resource, input, client),
    // With "snake" the patch is copied under wire names. With "asIs" the caller's own object is
    // handed to the client, which suits only patches whose keys have no capitals; a camel case key
    // added to such a patch would go out unchanged.
    update: (id: string, patch: Patch, client: ApiClient = getApiClient()) =>
      updateActivityRow<Row>(resource, id, patchBody === "snake" ? snakeFields(patch) : patch, client),
    remove: (id: string, client: ApiClient = getApiClient()) => deleteActivityResource(resource, id, client),
  };
}

interface VenueFields {
  name: string;
  venueType: string;
  locationNotes: string | null;
  capacity: number | null;
  status: string;
}
export const listActivityVenues = institutionList<VenueRow>("venues");
/**
 * Create and change share one type here, so a change has to supply all the venue fields, not just
 * the altered ones.
 */
export const {
  create: createActivityVenue,
  update: updateActivityVenue,
  remove: deleteActivityVenue,
} = resourceWrites<VenueRow, VenueFields, VenueFields>("venues");

interface EquipmentFields {
  name: string;
  category: string;
  quantity: number;
  condition: string;
  status: string;
  notes: string | null;
}
export const listActivityEquipment = institutionList<EquipmentRow>("equipment");
/**
 * Changes may be partial. The field names are single lower-case words, so "asIs" sends the same
 * keys as the snake case conversion would.
 */
export const {
  create: createActivityEquipment,
  update: updateActivityEquipment,
  remove: deleteActivityEquipment,
} = resourceWrites<EquipmentRow, EquipmentFields, Partial<EquipmentFields>>("equipment", "asIs");

interface TournamentFields {
  sectionId: string | null;
  venueId: string | null;
  name: string;
  sportLabel: string | null;
  tournamentType: string;
  startsOn: string | null;
  endsOn: string | null;
  status: string;
  description: string | null;
}
export const listActivityTournaments = institutionList<TournamentRow>("tournaments");
/**
 * Section and venue belong to the change type as well, so both can be altered later, and a change
 * must state them even when they are null.
 */
export const {
  create: createActivityTournament,
  update: updateActivityTournament,
  remove: deleteActivityTournament,
} = resourceWrites<TournamentRow, TournamentFields, TournamentFields>("tournaments");

interface MatchResultFields {
  matchLabel: string;
  playedOn: string | null;
  venueText: string | null;
  homeScore: number | null;
  awayScore: number | null;
  resultStatus: string;
  notes: string | null;
}
export const listActivityMatchResults = filteredList<MatchResultRow>("match-results", "tournament_id");
/**
 * The tournament id is part of the create only, so the typed update cannot move a result to
 * another tournament.
 */
export const {
  create: createActivityMatchResult,
  update: updateActivityMatchResult,
  remove: deleteActivityMatchResult,
} = resourceWrites<MatchResultRow, MatchResultFields & { tournamentId: string }, MatchResultFields>(
  "match-results",
);

interface CoachNoteFields {
  studentId: string | null;
  noteDate: string;
  body: string;
  visibility: string;
}
export const listActivityCoachNotes = filteredList<CoachNoteRow>("coach-notes", "team_id");
/**
 * The team is set on create and is absent from the change type, whereas the student may be changed
 * or set to null.
 */
export const {
  create: createActivityCoachNote,
  update: updateActivityCoachNote,
  remove: deleteActivityCoachNote,
} = resourceWrites<CoachNoteRow, CoachNoteFields & { teamId: string }, CoachNoteFields>("coach-notes");

interface SportsAttendanceFields {
  teamId: string;
  sessionOn: string;
  studentId: string;
  status: string;
  notes: string | null;
}
export const listActivitySportsAttendance = filteredList<SportsAttendanceRow>("sports-attendance", "team_id");
/**
 * A change covers only status and notes, both already valid wire names, hence "asIs". Team, date
 * and student are fixed by the create; correcting one of them takes a remove and a new create.
 */
export const {
  create: createActivitySportsAttendance,
  update: updateActivitySportsAttendance,
  remove: deleteActivitySportsAttendance,
} = resourceWrites<SportsAttendanceRow, SportsAttendanceFields, { status?: string; notes?: string | null }>(
  "sports-attendance",
  "asIs",
);

interface TeamSelectionFields {
  title: string;
  eventOn: string | null;
  venueText: string | null;
  status: string;
  notes: string | null;
}
export const listActivityTeamSelections = filteredList<TeamSelectionRow>("team-selections", "team_id");
/**
 * The members are given on create only and go out as the array member_student_ids with its values
 * untouched. The change type has no member list, so an update cannot replace them.
 */
export const {
  create: createActivityTeamSelection,
  update: updateActivityTeamSelection,
  remove: deleteActivityTeamSelection,
} = resourceWrites<
  TeamSelectionRow,
  TeamSelectionFields & { teamId: string; memberStudentIds: string[] },
  TeamSelectionFields
>("team-selections");

interface MedicalFitnessFields {
  clearanceStatus: string;
  validUntil: string | null;
  notes: string | null;
  assessedOn: string | null;
}
export const listActivityMedicalFitness = filteredList<MedicalFitnessRow>("medical-fitness", "student_id");
/**
 * The student is named on create and cannot be changed by an update. The list function's optional
 * second argument is that same student id.
 */
export const {
  create: createActivityMedicalFitness,
  update: updateActivityMedicalFitness,
  remove: deleteActivityMedicalFitness,
} = resourceWrites<MedicalFitnessRow, MedicalFitnessFields & { studentId: string }, MedicalFitnessFields>(
  "medical-fitness",
);

interface CalendarEventFields {
  sectionId: string | null;
  teamId: string | null;
  title: string;
  eventOn: string;
  startTime: string | null;
  endTime: string | null;
  venueText: string | null;
  eventKind: string;
  sourceRef: string | null;
}
export const listActivityCalendarEvents = filteredList<ActivityCalendarEventRow>(
  "calendar-events",
  "team_id",
);
/**
 * A change must state all the fields, and it may move an event to another section or team. The end
 * time and source reference can be written, but the row type does not declare them, so they are
 * not readable from a listed event without widening that type.
 */
export const {
  create: createActivityCalendarEvent,
  update: updateActivityCalendarEvent,
  remove: deleteActivityCalendarEvent,
} = resourceWrites<ActivityCalendarEventRow, CalendarEventFields, CalendarEventFields>("calendar-events");
