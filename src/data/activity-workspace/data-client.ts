/*
 * Holds each institute's activity rows in memory and tells subscribers when they change. The list
 * methods and the change methods all run loadActivityDataSnapshot, which takes the institute from
 * the API context as the load begins, stores the rows under that id and then notifies. The list
 * methods map the rows of their own load to records, filling what a row does not carry with blanks
 * or fixed defaults. getSnapshot sends no request, so it has rows only after a load has been
 * stored. A shared counter orders overlapping loads and resets, so late answers do not replace
 * newer state.
 */
import { registerStoreReset } from "../../core/state/store.ts";
import type {
  ActivityCalendarEventRow,
  CoachNoteRow,
  EquipmentRow,
  MatchResultRow,
  MedicalFitnessRow,
  PracticeSessionRow,
  SportsAttendanceRow,
  TeamSelectionRow,
  TournamentRow,
  VenueRow,
} from "./api.ts";
import * as api from "./api.ts";
import { requireActivityInstituteId } from "./api-context.ts";

/*
 * One snapshot per institute of ten activity lists, loaded together and loaded again after every
 * change sent through the client, with the mappers that turn the rows into the sports records.
 */

interface ActivityDataSnapshot {
  instituteId: string;
  practiceSessions: PracticeSessionRow[];
  venues: VenueRow[];
  equipment: EquipmentRow[];
  tournaments: TournamentRow[];
  matchResults: MatchResultRow[];
  coachNotes: CoachNoteRow[];
  attendance: SportsAttendanceRow[];
  teamSelections: TeamSelectionRow[];
  medicalFitness: MedicalFitnessRow[];
  calendarEvents: ActivityCalendarEventRow[];
}

// --- Value sets and defaults ------------------------------------------------------------------------

export const SPORT_TYPES = [
  "football",
  "basketball",
  "cricket",
  "volleyball",
  "kabaddi",
  "athletics",
  "badminton",
  "chess",
  "table_tennis",
  "swimming",
] as const;
/**
 * Derived from the array, so a sport added there joins the type too, and SPORT_TYPE_LABELS stops
 * compiling until it has a label for it.
 */
export type SportType = (typeof SPORT_TYPES)[number];

export const SPORT_TYPE_LABELS: Readonly<Record<SportType, string>> = {
  football: "Football",
  basketball: "Basketball",
  cricket: "Cricket",
  volleyball: "Volleyball",
  kabaddi: "Kabaddi",
  athletics: "Athletics",
  badminton: "Badminton",
  chess: "Chess",
  table_tennis: "Table Tennis",
  swimming: "Swimming",
};

/**
 * Serves both as the runtime set that toTournament checks against and as the source of the field's
 * type, so the two cannot drift apart. The fallback "intra_school" has to stay in it to compile.
 */
export const TOURNAMENT_TYPES = [
  "intra_school",
  "inter_school",
  "district",
  "state",
  "national",
  "international",
] as const;
/**
 * toSportsVenue reads a venue type outside this set as "indoor".
 */
export const VENUE_TYPES = [
  "indoor",
  "outdoor_ground",
  "swimming_pool",
  "court",
  "track",
  "auditorium",
] as const;
/**
 * "other" is what toSportsEquipmentItem falls back to, so equipment with an unknown category still
 * gets a valid categoryId.
 */
export const EQUIPMENT_CATEGORIES = [
  "balls",
  "protective_gear",
  "training",
  "field_equipment",
  "fitness",
  "uniforms",
  "other",
] as const;

/** A value from the set, else the default (missing, empty and unknown values alike). */
function accept<T extends string>(set: readonly T[], value: string | null | undefined, fallback: T): T {
  // The set is widened to strings because includes on a readonly T[] takes only a T, and the value
  // is not known to be one until this check passes. The match is exact: "Indoor" is not "indoor"
  // and gives the fallback.
  return value && (set as readonly string[]).includes(value) ? (value as T) : fallback;
}

export interface NotificationFlags {
  notifyAudience: boolean;
  notifyParents: boolean;
  notifyTeachers: boolean;
}

/**
 * The arguments are positional and all booleans, so a swapped pair still compiles; the order is
 * audience, parents, teachers.
 */
const flags = (
  notifyAudience: boolean,
  notifyParents: boolean,
  notifyTeachers: boolean,
): NotificationFlags => ({
  notifyAudience,
  notifyParents,
  notifyTeachers,
});

/**
 * Audience and teachers are on, parents off. The mappers spread these defaults into each record,
 * so changing one record's flags leaves the shared object and the other records alone.
 */
const PRACTICE_NOTIFICATION_DEFAULTS = flags(true, false, true);
const TOURNAMENT_NOTIFICATION_DEFAULTS = flags(true, false, false);
const MATCH_RESULT_NOTIFICATION_DEFAULTS = flags(true, true, true);

export type PerformanceRating = "excellent" | "good" | "average" | "needs_improvement";

export interface CoachNoteMetrics {
  fitness: number;
  discipline: number;
  teamwork: number;
  technique: number;
  speed: number;
  stamina: number;
  leadership: number;
}

/**
 * Frozen because it is shared by all notes; toCoachNote hands out a spread copy, which can be
 * edited. The object is flat, so a one-level copy is enough.
 */
const DEFAULT_COACH_NOTE_METRICS: Readonly<CoachNoteMetrics> = Object.freeze({
  fitness: 3,
  discipline: 3,
  teamwork: 3,
  technique: 3,
  speed: 3,
  stamina: 3,
  leadership: 3,
});

// --- Records ----------------------------------------------------------------------------------------

export interface PracticeSession {
  id: string;
  title: string;
  teamId: string;
  sportsActivityId: string;
  sportsActivityTitle: string;
  teamName: string;
  coach: string;
  /**
   * Absent rather than blank after toPracticeSession, which does not set it; the other text fields
   * without a source in the row become "".
   */
  assistantCoach?: string;
  objectives: string;
  equipmentRequired: string;
  venue: string;
  date: string;
  startTime: string;
  endTime: string;
  notes: string;
  status: string;
  notifications: NotificationFlags;
  createdAt: string;
  updatedAt: string;
}

export interface SportsAttendanceRecord {
  id: string;
  teamId: string;
  studentId: string;
  status: string;
  practiceSessionId: string;
  practiceSessionTitle: string;
  teamName: string;
  studentName: string;
  studentClassLabel: string;
  coachNotes: string;
  improvementAreas: string;
  sessionDate: string;
  /**
   * toSportsAttendanceRecord leaves this out, so readers have to handle undefined.
   */
  checkInTime?: string;
  remarks: string;
  /**
   * The mapper sets "average" for each row, so on a mapped record this is a default and not a
   * rating somebody gave.
   */
  performanceRating: PerformanceRating;
  createdAt: string;
  updatedAt: string;
}

export interface CoachNote {
  id: string;
  teamId: string;
  studentId: string;
  attendanceRecordId: string;
  practiceSessionId: string;
  practiceSessionTitle: string;
  teamName: string;
  studentName: string;
  studentClassLabel: string;
  coach: string;
  skillsObserved: string;
  strengths: string;
  improvementAreas: string;
  nextPracticeGoals: string;
  sessionDate: string;
  coachNotes: string;
  performanceRating: PerformanceRating;
  followUpRequired: boolean;
  /**
   * Mapped notes carry 3 for each metric, whatever the note says; the row supplies only the body,
   * the date, the ids and the timestamps.
   */
  metrics: CoachNoteMetrics;
  createdAt: string;
  updatedAt: string;
}

export interface Tournament {
  id: string;
  name: string;
  status: string;
  tournamentType: (typeof TOURNAMENT_TYPES)[number];
  sportType: SportType;
  academicYear: string;
  venue: string;
  organizer: string;
  startDate: string;
  endDate: string;
  description: string;
  audience: { type: "entire_institute" };
  linkedTeamIds: string[];
  matches: unknown[];
  notifications: NotificationFlags;
  createdAt: string;
  updatedAt: string;
}

export interface MatchResult {
  id: string;
  tournamentId: string;
  tournamentMatchId: string;
  tournamentName: string;
  matchName: string;
  sportType: SportType;
  matchDate: string;
  venue: string;
  matchStatus: string;
  isDraw: boolean;
  finalScore: string;
  matchSummary: string;
  /**
   * The winner, runner-up and publishing fields are optional because toMatchResult leaves them
   * out; it does not work out a winner from the score.
   */
  winnerId?: string;
  winnerName?: string;
  runnerUpId?: string;
  runnerUpName?: string;
  resultPublishedAt?: string;
  awards: Record<string, unknown>;
  statistics: Record<string, unknown>;
  highlights: Record<string, unknown>;
  attachments: unknown[];
  notifications: NotificationFlags;
  createdAt: string;
  updatedAt: string;
}

export interface SportsVenue {
  id: string;
  name: string;
  venueType: (typeof VENUE_TYPES)[number];
  location: string;
  /**
   * 0 also stands for a row without a capacity, so it cannot be read as "holds nobody".
   */
  capacity: number;
  status: "available" | "archived";
  equipmentAvailable: string[];
  description: string;
  createdAt: string;
  updatedAt: string;
}

export interface SportsEquipmentItem {
  id: string;
  name: string;
  quantity: number;
  status: string;
  categoryId: (typeof EQUIPMENT_CATEGORIES)[number];
  available: number;
  issued: number;
  damaged: number;
  lost: number;
  inMaintenance: number;
  cost: number;
  purchaseDate: string;
  vendor: string;
  condition: string;
  notes?: string;
  createdAt: string;
  updatedAt: string;
}

// --- Mappers ----------------------------------------------------------------------------------------

export function toPracticeSession(row: PracticeSessionRow): PracticeSession {
  return {
    id: row.id,
    title: row.title,
    teamId: row.teamId,
    sportsActivityId: "",
    sportsActivityTitle: "",
    teamName: "",
    coach: "",
    objectives: "",
    equipmentRequired: "",
    venue: row.location ?? "",
    date: row.scheduledOn,
    startTime: row.startTime ?? "",
    endTime: row.endTime ?? "",
    notes: row.notes ?? "",
    status: row.status,
    notifications: { ...PRACTICE_NOTIFICATION_DEFAULTS },
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}

export function toSportsAttendanceRecord(row: SportsAttendanceRow): SportsAttendanceRecord {
  return {
    id: row.id,
    teamId: row.teamId,
    studentId: row.studentId,
    status: row.status,
    practiceSessionId: "",
    practiceSessionTitle: "",
    teamName: "",
    studentName: "",
    studentClassLabel: "",
    coachNotes: "",
    improvementAreas: "",
    sessionDate: row.sessionOn,
    remarks: row.notes ?? "",
    performanceRating: "average",
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}

/**
 * A note without a student gets studentId "", so test for an empty string, not null, to find notes
 * about the whole team.
 */
export function toCoachNote(row: CoachNoteRow): CoachNote {
  return {
    id: row.id,
    teamId: row.teamId,
    studentId: row.studentId ?? "",
    attendanceRecordId: "",
    practiceSessionId: "",
    practiceSessionTitle: "",
    teamName: "",
    studentName: "",
    studentClassLabel: "",
    coach: "",
    skillsObserved: "",
    strengths: "",
    improvementAreas: "",
    nextPracticeGoals: "",
    sessionDate: row.noteDate,
    coachNotes: row.body,
    performanceRating: "average",
    followUpRequired: false,
    metrics: { ...DEFAULT_COACH_NOTE_METRICS },
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}

/**
 * Turns a display label into the set's spelling before the check: "Table  Tennis" becomes "table
 * tennis" in spacing terms and then "table_tennis", since a run of spaces gives one underscore.
 * Outer spaces are not trimmed, so " Chess" becomes "_chess", is not in the set and reads as
 * football, as does a missing label.
 */
const sportTypeOf = (label: string | null | undefined): SportType =>
  accept(SPORT_TYPES, label?.toLowerCase().replace(/\s+/g, "_"), "football");

/**
 * Missing dates become "", and linkedTeamIds and matches are new empty arrays for each record, so
 * pushing to one tournament's list does not touch another's.
 */
export function toTournament(row: TournamentRow): Tournament {
  return {
    id: row.id,
    name: row.name,
    status: row.status,
    tournamentType: accept(TOURNAMENT_TYPES, row.tournamentType, "intra_school"),
    sportType: sportTypeOf(row.sportLabel),
    academicYear: "",
    venue: "",
    organizer: "",
    startDate: row.startsOn ?? "",
    endDate: row.endsOn ?? "",
    description: row.description ?? "",
    audience: { type: "entire_institute" },
    linkedTeamIds: [],
    matches: [],
    notifications: { ...TOURNAMENT_NOTIFICATION_DEFAULTS },
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}

/**
 * Tests the type and not truthiness, because 0 is a real score.
 */
const present = (score: number | null | undefined): score is number => typeof score === "number";

export function toMatchResult(row: MatchResultRow): MatchResult {
  // One known score is enough to show a result: with home 2 and away null, finalScore is "2 - 0".
  // With both missing it is "", not "0 - 0". isDraw needs the home score to be present, because
  // two nulls are equal too and an unplayed match would otherwise count as a draw.
  const scored = present(row.homeScore) || present(row.awayScore);
  return {
    id: row.id,
    tournamentId: row.tournamentId,
    tournamentMatchId: "",
    tournamentName: "",
    matchName: row.matchLabel,
    sportType: "football",
    matchDate: row.playedOn ?? "",
    venue: row.venueText ?? "",
    matchStatus: row.resultStatus === "scheduled" ? "abandoned" : row.resultStatus,
    isDraw: present(row.homeScore) && row.homeScore === row.awayScore,
    finalScore: scored ? `${row.homeScore ?? 0} - ${row.awayScore ?? 0}` : "",
    matchSummary: row.notes ?? "",
    awards: {},
    statistics: {},
    highlights: {},
    attachments: [],
    notifications: { ...MATCH_RESULT_NOTIFICATION_DEFAULTS },
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}

/**
 * Only "archived" is kept as a status; any other value reads as "available". The venue type goes
 * through accept, and missing location notes become "".
 */
export function toSportsVenue(row: VenueRow): SportsVenue {
  return {
    id: row.id,
    name: row.name,
    venueType: accept(VENUE_TYPES, row.venueType, "indoor"),
    location: row.locationNotes ?? "",
    capacity: row.capacity ?? 0,
    status: row.status === "archived" ? "archived" : "available",
    equipmentAvailable: [],
    description: "",
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}

/**
 * Only these two conditions are renamed; any other passes through unchanged, so a row with "good"
 * keeps "good". This affects the condition text alone: the damaged and lost counts stay 0.
 */
const CONDITION_READ_AS: Readonly<Record<string, string>> = { poor: "damaged", retired: "lost" };

/**
 * The row has one quantity and no breakdown, so the whole quantity is given as available: 12 balls
 * give available 12 and issued 0. The notes key is left out when the row has null, while an empty
 * string is kept.
 */
export function toSportsEquipmentItem(row: EquipmentRow): SportsEquipmentItem {
  return {
    id: row.id,
    name: row.name,
    quantity: row.quantity,
    status: row.status,
    categoryId: accept(EQUIPMENT_CATEGORIES, row.category, "other"),
    available: row.quantity,
    issued: 0,
    damaged: 0,
    lost: 0,
    inMaintenance: 0,
    cost: 0,
    purchaseDate: "",
    vendor: "",
    condition: CONDITION_READ_AS[row.condition] ?? row.condition,
    ...(row.notes != null ? { notes: row.notes } : {}),
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}

// --- The client -------------------------------------------------------------------------------------

const snapshots = new Map<string, ActivityDataSnapshot>();
/**
 * When each institute's stored snapshot started loading: a load that started earlier read older
 * rows and is not stored over it. A reset counts as a start, so nothing in flight refills it.
 */
const storedStartedAt = new Map<string, number>();
/**
 * Goes up by one as each load starts, across all institutes. The first load gets 1, which is above
 * the initial 0 of resetAllAt and of an institute with no stored start, so it is stored.
 */
let loadCounter = 0;
/**
 * The counter's value at the last full reset. It is needed beside storedStartedAt because that
 * reset empties the map, and a load still in flight may belong to an institute with no entry in
 * it.
 */
let resetAllAt = 0;
const listeners = new Set<() => void>();

const notify = () => {
  // Goes over a copy, so a listener that subscribes or unsubscribes others while it runs does not
  // change who is called in this round.
  for (const listener of [...listeners]) listener();
};

/** The ten lists and the call that loads each for the whole institute. */
const SNAPSHOT_LISTS = {
  practiceSessions: api.listActivityPracticeSessions,
  venues: api.listActivityVenues,
  equipment: api.listActivityEquipment,
  tournaments: api.listActivityTournaments,
  matchResults: api.listActivityMatchResults,
  coachNotes: api.listActivityCoachNotes,
  attendance: api.listActivitySportsAttendance,
  teamSelections: api.listActivityTeamSelections,
  medicalFitness: api.listActivityMedicalFitness,
  calendarEvents: api.listActivityCalendarEvents,
} satisfies Record<
  Exclude<keyof ActivityDataSnapshot, "instituteId">,
  (instituteId: string) => Promise<unknown[]>
>;

/**
 * This order pairs names with results in loadActivityDataSnapshot, where lists[i] belongs to
 * LIST_NAMES[i]. A list added to SNAPSHOT_LISTS is loaded, stored and present in empty snapshots
 * without further changes.
 */
const LIST_NAMES = Object.keys(SNAPSHOT_LISTS) as Array<keyof typeof SNAPSHOT_LISTS>;

/**
 * Builds a new array for each list. The result is not put in the map, so it does not count as a
 * loaded snapshot.
 */
function emptyActivityDataSnapshot(instituteId: string): ActivityDataSnapshot {
  return { instituteId, ...Object.fromEntries(LIST_NAMES.map((name) => [name, []])) } as ActivityDataSnapshot;
}

/** Loads the context institute's ten lists; stores and announces them only when all ten arrive. */
async function loadActivityDataSnapshot(): Promise<ActivityDataSnapshot> {
  // Read once, before the first await, so rows are stored under the institute they were requested
  // for even if the context changes while the requests run.
  const instituteId = requireActivityInstituteId();
  loadCounter += 1;
  // Taken before the requests go out, because start order decides which load wins. If loads 3 and
  // 4 overlap and 4 answers first, 4 is recorded; when 3 arrives, 4 < 3 is false and its rows are
  // not stored.
  const started = loadCounter;
  // The ten requests run at once, and Promise.all returns results in the order of the names, not
  // of arrival. If one fails the whole load rejects and the stored snapshot stays as it was.
  const lists = await Promise.all(LIST_NAMES.map((name) => SNAPSHOT_LISTS[name](instituteId)));
  const snapshot = {
    instituteId,
    ...Object.fromEntries(LIST_NAMES.map((name, i) => [name, lists[i]])),
  } as ActivityDataSnapshot;
  // A load that began before the stored one read older rows; the stored one stays.
  if (Math.max(resetAllAt, storedStartedAt.get(instituteId) ?? 0) < started) {
    snapshots.set(instituteId, snapshot);
    storedStartedAt.set(instituteId, started);
    // Comes after both maps are updated, so a listener that calls getSnapshot for this institute
    // already gets the new rows.
    notify();
  }
  // Returned even when it was not stored, so a caller gets the rows of its own load; they can
  // differ from what getSnapshot gives.
  return snapshot;
}

/** Sends a change, then reloads; answers the change's reply once the reload has succeeded. */
function change<A extends unknown[], R>(send: (...args: A) => Promise<R>) {
  return async (...args: A): Promise<R> => {
    // If the send fails, the error goes to the caller and nothing is reloaded. If the reload
    // fails, the caller also gets a rejection although the change went through, so a rejection
    // alone does not prove that nothing was changed.
    const reply = await send(...args);
    await loadActivityDataSnapshot();
    return reply;
  };
}

/**
 * Wraps change, so it waits for the same reload, but resolves to nothing; the deletes use it so
 * callers do not depend on the reply.
 */
function changeWithoutReply<A extends unknown[]>(send: (...args: A) => Promise<unknown>) {
  const run = change(send);
  return async (...args: A): Promise<void> => {
    await run(...args);
  };
}

function listOf<K extends keyof ActivityDataSnapshot, T>(
  key: K,
  map: (row: ActivityDataSnapshot[K] extends Array<infer Row> ? Row : never) => T,
) {
  return async (): Promise<T[]> => {
    // Each call sends all ten requests, even though one list is returned. To read several lists at
    // once, preload and getSnapshot cost one load.
    const snapshot = await loadActivityDataSnapshot();
    // The casts are needed because the compiler cannot tie snapshot[key] to the mapper's row type
    // for a generic key; the signature of map is what keeps the pair matched.
    return (snapshot[key] as unknown[]).map((row) => map(row as never));
  };
}

export const activityDataClient = {
  preload: loadActivityDataSnapshot,

  subscribe(listener: () => void): () => void {
    // A Set holds a function once: subscribing the same listener twice gives one call per change,
    // and either unsubscribe removes it.
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  getSnapshot(): ActivityDataSnapshot {
    const instituteId = requireActivityInstituteId();
    // The fallback is built anew on each call, so before the first stored load two calls return
    // different objects with equal content. Once stored, the same object comes back until the next
    // load or reset.
    return snapshots.get(instituteId) ?? emptyActivityDataSnapshot(instituteId);
  },

  reset(instituteId?: string): void {
    if (instituteId === undefined) {
      snapshots.clear();
      storedStartedAt.clear();
      // Loads in flight have numbers up to this one and fail the "<" check when they answer; the
      // next load gets a higher number and is stored.
      resetAllAt = loadCounter;
    } else {
      snapshots.delete(instituteId);
      // Sets the mark instead of deleting it. With loadCounter at 5, a load numbered 5 or lower
      // for this institute is turned away, while load 6 is stored. Other institutes keep their
      // snapshots.
      storedStartedAt.set(instituteId, loadCounter);
    }
    notify();
  },

  listPracticeSessions: listOf("practiceSessions", toPracticeSession),
  listVenues: listOf("venues", toSportsVenue),
  listEquipment: listOf("equipment", toSportsEquipmentItem),
  listTournaments: listOf("tournaments", toTournament),
  listMatchResults: listOf("matchResults", toMatchResult),
  listCoachNotes: listOf("coachNotes", toCoachNote),
  listAttendance: listOf("attendance", toSportsAttendanceRecord),

  createPracticeSession: change(api.createActivityPracticeSession),
  updatePracticeSession: change(api.updateActivityPracticeSession),
  deletePracticeSession: changeWithoutReply(api.deleteActivityPracticeSession),
  createVenue: change(api.createActivityVenue),
  updateVenue: change(api.updateActivityVenue),
  deleteVenue: changeWithoutReply(api.deleteActivityVenue),
  createEquipment: change(api.createActivityEquipment),
  updateEquipment: change(api.updateActivityEquipment),
  deleteEquipment: changeWithoutReply(api.deleteActivityEquipment),
  createTournament: change(api.createActivityTournament),
  updateTournament: change(api.updateActivityTournament),
  deleteTournament: changeWithoutReply(api.deleteActivityTournament),
  createMatchResult: change(api.createActivityMatchResult),
  updateMatchResult: change(api.updateActivityMatchResult),
  deleteMatchResult: changeWithoutReply(api.deleteActivityMatchResult),
  createCoachNote: change(api.createActivityCoachNote),
  updateCoachNote: change(api.updateActivityCoachNote),
  deleteCoachNote: changeWithoutReply(api.deleteActivityCoachNote),
  createAttendance: change(api.createActivitySportsAttendance),
  updateAttendance: change(api.updateActivitySportsAttendance),
  deleteAttendance: changeWithoutReply(api.deleteActivitySportsAttendance),
  createTeamSelection: change(api.createActivityTeamSelection),
  updateTeamSelection: change(api.updateActivityTeamSelection),
  deleteTeamSelection: changeWithoutReply(api.deleteActivityTeamSelection),
  createMedicalFitness: change(api.createActivityMedicalFitness),
  updateMedicalFitness: change(api.updateActivityMedicalFitness),
  deleteMedicalFitness: changeWithoutReply(api.deleteActivityMedicalFitness),
  createCalendarEvent: change(api.createActivityCalendarEvent),
  updateCalendarEvent: change(api.updateActivityCalendarEvent),
  deleteCalendarEvent: changeWithoutReply(api.deleteActivityCalendarEvent),
};

// The arrow passes no argument on, so this hook takes the branch that clears all institutes.
registerStoreReset("activityDataClient", () => activityDataClient.reset());
