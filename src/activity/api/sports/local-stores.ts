/*
 * Keeps sports records in module-level arrays and applies their rules for creating, changing,
 * copying and summarising them. A create call trims the text, takes an id and today's date from
 * the shared runtime and puts the new record at the front of its list. Changes build a new record
 * and swap it in by id, so the stored object is not edited in place, and what goes back to the
 * caller passes through copyRecord. Records depend on one another: practice sessions need an
 * existing activity, and results need a match inside an existing tournament. Calendar marks and
 * picker options are worked out from the current lists on each call.
 */
import {
  type CoachNote,
  type MatchResult,
  type NotificationFlags,
  type PracticeSession,
  SPORT_TYPE_LABELS,
  type SportsAttendanceRecord,
  type SportType,
  type Tournament,
} from "../../../data/activity-workspace/data-client.ts";
import { addDays, isoDateAtNoon, toIsoDate } from "../../../lib/iso-date.ts";
import {
  compareText,
  copyRecord,
  createSportsModuleRuntime,
  isFilterOff,
  matchesQuery,
  normalisedQuery,
} from "./sports-module.ts";

/*
 * Six in-memory lists of sports records kept beside the activity API's: sports activities,
 * practice sessions, attendance, coach notes, tournaments with their matches, and match results.
 * Nothing in the app fills them today; they keep their rules for the screens that will.
 */

const runtime = createSportsModuleRuntime();

/**
 * One entry per date. The count covers the live records on that date, and highlighted is true when
 * the date equals the runtime's today at the time of the call.
 */
export interface CalendarMark {
  date: string;
  count: number;
  highlighted: boolean;
}

// --- Records -----------------------------------------------------------------------------------------

export type SportsActivityStatus = "draft" | "scheduled" | "cancelled" | "archived";

export interface SportsActivity {
  id: string;
  title: string;
  activityType: string;
  sportType: SportType;
  description: string;
  venue: string;
  date: string;
  startTime: string;
  endTime: string;
  status: SportsActivityStatus;
  audience: unknown;
  attachments: Record<string, unknown>[];
  coordinators: { sportsCoordinator: string; coach: string };
  linkedTeamIds: string[];
  notifications: NotificationFlags;
  createdAt: string;
  updatedAt: string;
  /**
   * Set by publishing. A change of status made through the general update does not stamp it.
   */
  publishedAt?: string;
  archivedAt?: string;
}

/**
 * Leaves out what the store decides for itself: id, status and the date stamps. Notifications stay
 * optional because creation supplies defaults.
 */
export type SportsActivityInput = Omit<
  SportsActivity,
  "id" | "status" | "notifications" | "createdAt" | "updatedAt" | "publishedAt" | "archivedAt"
> & { notifications?: NotificationFlags };

export interface LocalPracticeSession extends PracticeSession {
  archivedAt?: string;
}

/**
 * The activity title and team name are missing because they are looked up from sportsActivityId
 * and teamId whenever a session is created or updated.
 */
export type PracticeSessionInput = Omit<
  LocalPracticeSession,
  | "id"
  | "sportsActivityTitle"
  | "teamName"
  | "status"
  | "notifications"
  | "createdAt"
  | "updatedAt"
  | "archivedAt"
> & { notifications?: NotificationFlags };

export interface LocalCoachNote extends CoachNote {
  followUpNotifiedAt?: string;
}

/**
 * Matches are held inside their tournament's matches array and have no list of their own. The
 * tournamentId repeats the owner's id, so a copied match must be given a new one.
 */
export interface TournamentMatch {
  id: string;
  tournamentId: string;
  name: string;
  stage: string;
  date: string;
  time: string;
  venue: string;
  teamIds: string[];
  teamNames: string[];
  status: string;
}

export type TournamentMatchInput = Omit<TournamentMatch, "id" | "tournamentId" | "status"> & {
  status?: string;
};

export interface LocalTournament extends Omit<Tournament, "matches"> {
  matches: TournamentMatch[];
  archivedAt?: string;
}

/**
 * Matches come in without ids. Creation gives them ids of their own and ties them to the new
 * tournament.
 */
export type TournamentInput = Omit<
  LocalTournament,
  "id" | "status" | "matches" | "linkedTeamIds" | "notifications" | "createdAt" | "updatedAt" | "archivedAt"
> & { linkedTeamIds?: string[]; notifications?: NotificationFlags; matches?: TournamentMatchInput[] };

export interface LocalMatchResult extends MatchResult {
  awards: { mvp?: string } & Record<string, unknown>;
}

/**
 * The tournament, match name, sport, date and venue are absent because creation copies them from
 * the match that tournamentMatchId points to.
 */
export type MatchResultInput = Pick<
  LocalMatchResult,
  | "tournamentMatchId"
  | "isDraw"
  | "finalScore"
  | "matchSummary"
  | "awards"
  | "statistics"
  | "highlights"
  | "attachments"
> &
  Partial<
    Pick<LocalMatchResult, "winnerId" | "winnerName" | "runnerUpId" | "runnerUpName" | "notifications">
  >;

interface TeamOption {
  id: string;
  name: string;
}

// --- State -------------------------------------------------------------------------------------------

let activities: SportsActivity[] = [];
/**
 * New sessions go to the front, so the stored order is newest first; the list function sorts by
 * date instead.
 */
let practiceSessions: LocalPracticeSession[] = [];
let attendance: SportsAttendanceRecord[] = [];
let coachNotes: LocalCoachNote[] = [];
let tournaments: LocalTournament[] = [];
/**
 * Holds at most one result per tournamentMatchId, a rule createLocalMatchResult checks before it
 * inserts.
 */
let matchResults: LocalMatchResult[] = [];

/**
 * Returning never lets it stand on the right of ??, so a lookup such as find(...) ?? fail(...) has
 * the record's type without undefined.
 */
const fail = (message: string): never => {
  throw new Error(message);
};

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
 * Missing and blank names are dropped before the Set removes repeats. The array is a fresh one, so
 * sorting it in place touches no stored data.
 */
const distinctSorted = (names: readonly (string | undefined)[]) =>
  [...new Set(names.filter((n): n is string => Boolean(n?.trim())))].sort((a, b) => a.localeCompare(b));

/** Per date in order of first appearance, counting the records that are still live. */
function marksOf(records: readonly { date: string; status: string }[]): CalendarMark[] {
  const today = runtime.today();
  const counts = new Map<string, number>();
  for (const r of records) {
    // Just these two statuses are left out, so a draft activity does count. Tournament marks use a
    // stricter rule and skip drafts as well.
    if (r.status === "archived" || r.status === "cancelled") continue;
    counts.set(r.date, (counts.get(r.date) ?? 0) + 1);
  }
  return [...counts].map(([date, count]) => ({ date, count, highlighted: date === today }));
}

// --- Sports activities -------------------------------------------------------------------------------

export interface SportsActivityFilters {
  status?: string;
  sportType?: string;
  teamId?: string;
  date?: string;
  coordinator?: string;
  query?: string;
  /**
   * Recognises "sport" and "updatedAt"; other values, or none, sort by date and start time.
   */
  sortBy?: string;
  sortDir?: string;
}

/**
 * Filters combine with AND, and one that isFilterOff reports as off lets all records through. The
 * coordinator filter accepts a match in either role, sports coordinator or coach.
 */
export function listLocalSportsActivities(filters: SportsActivityFilters = {}): SportsActivity[] {
  const query = normalisedQuery(filters.query);
  // Descending is the default: anything other than "asc", including a missing value, sorts that
  // way.
  const descending = filters.sortDir !== "asc";
  // Date and time are joined into one text key, such as "2026-03-2009:00". ISO dates have a fixed
  // width, so the date decides first and the start time breaks ties.
  const keyOf = (a: SportsActivity) =>
    filters.sortBy === "sport"
      ? SPORT_TYPE_LABELS[a.sportType]
      : filters.sortBy === "updatedAt"
        ? a.updatedAt
        : `${a.date}${a.startTime}`;
  // The filter calls have already produced a new array, so the sort does not reorder the stored
  // list.
  return copyRecord(
    activities
      .filter((a) => isFilterOff(filters.status) || a.status === filters.status)
      .filter((a) => isFilterOff(filters.sportType) || a.sportType === filters.sportType)
      .filter((a) => isFilterOff(filters.teamId) || a.linkedTeamIds.includes(filters.teamId ?? ""))
      .filter((a) => isFilterOff(filters.date) || a.date === filters.date)
      .filter(
        (a) =>
          isFilterOff(filters.coordinator) ||
          a.coordinators.sportsCoordinator === filters.coordinator ||
          a.coordinators.coach === filters.coordinator,
      )
      .filter((a) =>
        matchesQuery(query, [
          a.title,
          a.description,
          a.venue,
          SPORT_TYPE_LABELS[a.sportType],
          a.coordinators.coach,
          a.coordinators.sportsCoordinator,
        ]),
      )
      .sort((a, b) => compareText(keyOf(a), keyOf(b), descending)),
  );
}

/**
 * Falls back to null for an unknown id, where activityOf throws.
 */
export function getLocalSportsActivity(id: string): SportsActivity | null {
  return copyRecord(activities.find((a) => a.id === id) ?? null);
}

export function createLocalSportsActivity(input: SportsActivityInput): SportsActivity {
  const today = runtime.today();
  // The input is spread first so that the fields after it win. The id, draft status and date
  // stamps therefore come from here even if the object passed in carries its own.
  const activity: SportsActivity = {
    ...copyRecord(input),
    id: runtime.nextId("sact"),
    title: input.title.trim(),
    description: input.description.trim(),
    venue: input.venue.trim(),
    status: "draft",
    notifications: input.notifications ? { ...input.notifications } : flags(true, false, false),
    createdAt: today,
    updatedAt: today,
  };
  activities = [activity, ...activities];
  return copyRecord(activity);
}

/**
 * Hands back the stored object itself, not a copy. Callers spread it into a new record and leave
 * the original unchanged.
 */
const activityOf = (id: string) => activities.find((a) => a.id === id) ?? fail("Sports activity not found");

/**
 * Swaps the record with the same id and keeps its place in the list. An id that is not there would
 * change nothing, which is why callers look the record up first.
 */
function replaceActivity(next: SportsActivity): SportsActivity {
  activities = activities.map((a) => (a.id === next.id ? next : a));
  return copyRecord(next);
}

export function updateLocalSportsActivity(
  id: string,
  patch: Partial<SportsActivityInput> & { status?: SportsActivityStatus },
) {
  const current = activityOf(id);
  // The merge is one level deep: a patch with coordinators replaces that whole object, so both
  // names must be given. The updatedAt stamp comes last and overrides the current one.
  const next: SportsActivity = { ...current, ...copyRecord(patch), updatedAt: runtime.today() };
  // The test is against undefined, not truthiness, so an empty string is a real change and clears
  // the text.
  if (patch.title !== undefined) next.title = patch.title.trim();
  if (patch.description !== undefined) next.description = patch.description.trim();
  if (patch.venue !== undefined) next.venue = patch.venue.trim();
  return replaceActivity(next);
}

export function duplicateLocalSportsActivity(id: string): SportsActivity {
  const source = activityOf(id);
  // Strips the identity, status and stamps before the rest goes through the normal create.
  // Dropping publishedAt and archivedAt matters because create spreads its input, and the fresh
  // draft would otherwise carry the old stamps.
  const {
    id: _id,
    status: _s,
    createdAt: _c,
    updatedAt: _u,
    publishedAt: _p,
    archivedAt: _a,
    ...content
  } = source;
  return createLocalSportsActivity({
    ...content,
    title: `${source.title} (Copy)`,
    notifications: { ...source.notifications, notifyAudience: false },
  });
}

export function publishLocalSportsActivity(id: string): SportsActivity {
  // The date is read once, so publishedAt and updatedAt cannot differ if midnight passes during
  // the call.
  const today = runtime.today();
  return replaceActivity({ ...activityOf(id), status: "scheduled", publishedAt: today, updatedAt: today });
}

/**
 * Goes through the general update, so cancelling changes the status and updatedAt and leaves other
 * stamps as they were.
 */
export function cancelLocalSportsActivity(id: string): SportsActivity {
  return updateLocalSportsActivity(id, { status: "cancelled" });
}

export function archiveLocalSportsActivity(id: string): SportsActivity {
  const today = runtime.today();
  return replaceActivity({ ...activityOf(id), status: "archived", archivedAt: today, updatedAt: today });
}

/**
 * The default is evaluated at each call, so it picks up the current array even though activities
 * is reassigned on every change. Passing a filtered list gives marks for just those records.
 */
export function localSportsActivityCalendarMarks(
  list: readonly SportsActivity[] = activities,
): CalendarMark[] {
  return marksOf(list);
}

export function localSportsCoordinatorOptions(): string[] {
  return distinctSorted(activities.flatMap((a) => [a.coordinators.sportsCoordinator, a.coordinators.coach]));
}

// --- Practice sessions -------------------------------------------------------------------------------

const PARENT_ACTIVITY_MISSING =
  "Parent sports activity not found — practice sessions require an existing activity.";
const teamNameOf = (teamId: string, teams: readonly TeamOption[]) =>
  teams.find((t) => t.id === teamId)?.name ?? "Unknown team";

/**
 * The array is copied before sorting because sort works in place and would otherwise reorder the
 * stored list. Latest date comes first, then latest start time.
 */
export function listLocalPracticeSessions(): LocalPracticeSession[] {
  return copyRecord(
    [...practiceSessions].sort((a, b) =>
      compareText(`${a.date}${a.startTime}`, `${b.date}${b.startTime}`, true),
    ),
  );
}

export function getLocalPracticeSession(id: string): LocalPracticeSession | null {
  return copyRecord(practiceSessions.find((p) => p.id === id) ?? null);
}

/**
 * Works for full inputs and for patches: a field that is absent is not a string, so it stays
 * absent and cannot overwrite a stored value later. The assistant coach is left to the callers,
 * which treat a blank one differently.
 */
const trimmedPracticeTexts = <T extends Partial<PracticeSessionInput>>(input: T): T => {
  const out = { ...input };
  for (const field of ["title", "coach", "objectives", "equipmentRequired", "venue", "notes"] as const) {
    const value = out[field];
    if (typeof value === "string") (out as Record<string, unknown>)[field] = value.trim();
  }
  return out;
};

export function createLocalPracticeSession(
  input: PracticeSessionInput,
  teams: readonly TeamOption[],
): LocalPracticeSession {
  // The parent is checked before an id is taken or anything is stored, so a failed call leaves the
  // list as it was.
  const parent = activities.find((a) => a.id === input.sportsActivityId) ?? fail(PARENT_ACTIVITY_MISSING);
  const today = runtime.today();
  const { assistantCoach, ...rest } = trimmedPracticeTexts(copyRecord(input));
  // A blank name becomes an empty string, which is falsy, so the new session gets no
  // assistantCoach property at all.
  const assistant = assistantCoach?.trim();
  // The title and team name are stored as copies. Renaming the activity later does not change them
  // until the session itself is next updated.
  const session: LocalPracticeSession = {
    ...rest,
    ...(assistant ? { assistantCoach: assistant } : {}),
    id: runtime.nextId("psess"),
    sportsActivityTitle: parent.title,
    teamName: teamNameOf(input.teamId, teams),
    status: "scheduled",
    notifications: input.notifications ? { ...input.notifications } : flags(true, false, true),
    createdAt: today,
    updatedAt: today,
  };
  practiceSessions = [session, ...practiceSessions];
  return copyRecord(session);
}

const practiceOf = (id: string) =>
  practiceSessions.find((p) => p.id === id) ?? fail("Practice session not found");

export function updateLocalPracticeSession(
  id: string,
  patch: Partial<PracticeSessionInput> & { status?: string },
  teams: readonly TeamOption[],
): LocalPracticeSession {
  const current = practiceOf(id);
  // The parent is checked on every update, even when the patch does not mention it, because the
  // stored title is refreshed from it. If the activity list has been reset since, the update
  // throws.
  const parentId = patch.sportsActivityId ?? current.sportsActivityId;
  const parent = activities.find((a) => a.id === parentId) ?? fail(PARENT_ACTIVITY_MISSING);
  const { assistantCoach, ...rest } = trimmedPracticeTexts(copyRecord(patch));
  const assistant = assistantCoach?.trim();
  // Later spreads win: stored values, then the patch, then the looked-up names. The team name is
  // resolved against the list passed in, so an update without the right teams stores "Unknown
  // team" even if teamId did not change.
  const next: LocalPracticeSession = {
    ...current,
    ...rest,
    // An empty assistant coach keeps the one already stored.
    ...(assistant ? { assistantCoach: assistant } : {}),
    sportsActivityTitle: parent.title,
    teamName: teamNameOf(patch.teamId ?? current.teamId, teams),
    updatedAt: runtime.today(),
  };
  practiceSessions = practiceSessions.map((p) => (p.id === id ? next : p));
  return copyRecord(next);
}

export function duplicateLocalPracticeSession(
  id: string,
  teams: readonly TeamOption[],
): LocalPracticeSession {
  const source = practiceOf(id);
  // The activity title and team name are dropped along with the stamps, since create looks them up
  // again. The copy therefore needs its parent activity to exist and the teams list to contain its
  // team.
  const {
    id: _i,
    sportsActivityTitle: _t,
    teamName: _n,
    status: _s,
    createdAt: _c,
    updatedAt: _u,
    archivedAt: _a,
    ...content
  } = source;
  return createLocalPracticeSession(
    {
      ...content,
      title: `${source.title} (Copy)`,
      notifications: { ...source.notifications, notifyAudience: false },
    },
    teams,
  );
}

export function archiveLocalPracticeSession(id: string): LocalPracticeSession {
  const today = runtime.today();
  // Archiving does not go through the update function, so it needs neither the parent activity nor
  // a teams list.
  const next = { ...practiceOf(id), status: "archived", archivedAt: today, updatedAt: today };
  practiceSessions = practiceSessions.map((p) => (p.id === id ? next : p));
  return copyRecord(next);
}

export function localPracticeCalendarMarks(): CalendarMark[] {
  return marksOf(practiceSessions);
}

/** Activity and practice marks summed per date, by date. */
export function mergedSportsCalendarMarks(): CalendarMark[] {
  const today = runtime.today();
  // Adds up counts, not records: an activity mark of 1 and a session mark of 1 on the same date
  // become a single mark of 2.
  const counts = new Map<string, number>();
  for (const mark of [...marksOf(activities), ...marksOf(practiceSessions)])
    counts.set(mark.date, (counts.get(mark.date) ?? 0) + mark.count);
  // The map is in order of first appearance, with activity dates ahead of session dates, so it has
  // to be sorted to come out by date.
  return [...counts]
    .sort(([a], [b]) => compareText(a, b, false))
    .map(([date, count]) => ({ date, count, highlighted: date === today }));
}

export function localPracticeCoachOptions(): string[] {
  return distinctSorted(practiceSessions.flatMap((p) => [p.coach, p.assistantCoach]));
}

/**
 * Offers the sessions that are neither archived nor cancelled, in stored order, newest created
 * first.
 */
export function eligiblePracticeOptions() {
  return practiceSessions
    .filter((p) => p.status !== "archived" && p.status !== "cancelled")
    .map((p) => ({ id: p.id, title: p.title, teamId: p.teamId, teamName: p.teamName, date: p.date }));
}

// --- Attendance and coach notes ----------------------------------------------------------------------

export function listLocalSportsAttendance(): SportsAttendanceRecord[] {
  // Parts of the sort key in order of weight. A missing check-in time becomes an empty string so
  // that it can still be compared as text.
  const key = (r: SportsAttendanceRecord) => [r.sessionDate, r.checkInTime ?? "", r.studentName];
  return copyRecord(
    [...attendance].sort((a, b) => {
      const [x, y] = [key(a), key(b)];
      // Stops at the first part that differs: the student name matters just when date and check-in
      // time are equal. All three parts are compared in descending order.
      for (let i = 0; i < x.length; i += 1) {
        const order = compareText(x[i] ?? "", y[i] ?? "", true);
        if (order) return order;
      }
      return 0;
    }),
  );
}

/**
 * Changes no record: it confirms that the session exists and has attendance, then reports how many
 * records there are. Zero records is an error and not a count of 0.
 */
export function completeLocalSessionAttendance(practiceSessionId: string): {
  sessionId: string;
  recordCount: number;
} {
  if (!practiceSessions.some((p) => p.id === practiceSessionId))
    fail("Parent practice session not found — attendance requires an existing practice session.");
  const recordCount = attendance.filter((r) => r.practiceSessionId === practiceSessionId).length;
  if (recordCount === 0) fail("No attendance records for this practice session.");
  return { sessionId: practiceSessionId, recordCount };
}

export function listLocalCoachNotes(): LocalCoachNote[] {
  return copyRecord([...coachNotes].sort((a, b) => compareText(a.updatedAt, b.updatedAt, true)));
}

export function sendLocalCoachNoteFollowUp(id: string): LocalCoachNote {
  const note = coachNotes.find((n) => n.id === id) ?? fail("Coach note not found");
  const today = runtime.today();
  // Sending again replaces the earlier follow-up date. The new updatedAt also moves the note
  // towards the front of the list, which is sorted by that field.
  const next = { ...note, followUpNotifiedAt: today, updatedAt: today };
  coachNotes = coachNotes.map((n) => (n.id === id ? next : n));
  return copyRecord(next);
}

export function localCoachNoteCoachOptions(): string[] {
  return distinctSorted(coachNotes.map((n) => n.coach));
}

/**
 * Records that already have a note stay in the result, flagged by hasCoachNote, so a caller can
 * show or disable them. Order follows the stored attendance list.
 */
export function eligibleAttendanceForCoachNotes() {
  return attendance.map((r) => ({
    id: r.id,
    label: `${r.studentName} — ${r.practiceSessionTitle} (${r.sessionDate})`,
    practiceSessionId: r.practiceSessionId,
    studentId: r.studentId,
    studentName: r.studentName,
    sessionDate: r.sessionDate,
    hasCoachNote: coachNotes.some((n) => n.attendanceRecordId === r.id),
  }));
}

// --- Tournaments and match results -------------------------------------------------------------------

export function listLocalTournaments(): LocalTournament[] {
  return copyRecord([...tournaments].sort((a, b) => compareText(a.startDate, b.startDate, true)));
}

export function getLocalTournament(id: string): LocalTournament | null {
  return copyRecord(tournaments.find((t) => t.id === id) ?? null);
}

/**
 * Used both when a tournament is created and when a match is added later, so trimming and the
 * default status are the same on both routes. The id and owner are set after the spread and
 * override any in the input.
 */
function newMatch(tournamentId: string, input: TournamentMatchInput): TournamentMatch {
  return {
    ...copyRecord(input),
    id: runtime.nextId("tmatch"),
    tournamentId,
    name: input.name.trim(),
    venue: input.venue.trim(),
    status: input.status ?? "scheduled",
  };
}

const trimmedTournamentTexts = <T extends Partial<TournamentInput>>(input: T): T => {
  const out = { ...input };
  for (const field of ["name", "venue", "organizer", "description"] as const) {
    const value = out[field];
    if (typeof value === "string") (out as Record<string, unknown>)[field] = value.trim();
  }
  return out;
};

export function createLocalTournament(input: TournamentInput): LocalTournament {
  const today = runtime.today();
  // The id is needed before the record is built, because the matches created below must carry it
  // as their tournamentId.
  const id = runtime.nextId("tourn");
  // Matches are taken out of the spread and rebuilt through newMatch; a missing list counts as
  // empty.
  const { matches = [], ...rest } = trimmedTournamentTexts(copyRecord(input));
  const tournament: LocalTournament = {
    ...rest,
    id,
    status: "draft",
    linkedTeamIds: input.linkedTeamIds ? [...input.linkedTeamIds] : [],
    notifications: input.notifications ? { ...input.notifications } : flags(true, false, false),
    matches: matches.map((m) => newMatch(id, m)),
    createdAt: today,
    updatedAt: today,
  };
  tournaments = [tournament, ...tournaments];
  return copyRecord(tournament);
}

const tournamentOf = (id: string) => tournaments.find((t) => t.id === id) ?? fail("Tournament not found");

function replaceTournament(next: LocalTournament): LocalTournament {
  tournaments = tournaments.map((t) => (t.id === next.id ? next : t));
  return copyRecord(next);
}

/**
 * A status in the patch is how a draft goes live: with "scheduled", for example, its days start to
 * appear in the calendar marks.
 */
export function updateLocalTournament(
  id: string,
  patch: Partial<TournamentInput> & { status?: string },
): LocalTournament {
  const current = tournamentOf(id);
  // Matches in the patch are set aside and the stored ones kept. They change through the add,
  // update and remove functions, which preserve the ids that results refer to.
  const { matches: _kept, ...rest } = trimmedTournamentTexts(copyRecord(patch));
  return replaceTournament({ ...current, ...rest, matches: current.matches, updatedAt: runtime.today() });
}

export function duplicateLocalTournament(id: string): LocalTournament {
  const source = tournamentOf(id);
  // Match ids and owners are dropped further down so that create can issue new ones. Results are
  // found by match id, so the copied matches start without any, and their status goes back to
  // scheduled.
  const { id: _i, status: _s, createdAt: _c, updatedAt: _u, archivedAt: _a, matches, ...content } = source;
  return createLocalTournament({
    ...content,
    name: `${source.name} (Copy)`,
    notifications: { ...source.notifications, notifyAudience: false },
    matches: matches.map(({ id: _m, tournamentId: _t, ...match }) => ({ ...match, status: "scheduled" })),
  });
}

/**
 * The match is appended, so matches keep the order in which they were added, unlike the top-level
 * lists, where new records go first.
 */
export function addLocalTournamentMatch(tournamentId: string, input: TournamentMatchInput): LocalTournament {
  const current = tournamentOf(tournamentId);
  return replaceTournament({
    ...current,
    matches: [...current.matches, newMatch(tournamentId, input)],
    updatedAt: runtime.today(),
  });
}

export function updateLocalTournamentMatch(
  tournamentId: string,
  matchId: string,
  patch: Partial<TournamentMatchInput>,
): LocalTournament {
  const current = tournamentOf(tournamentId);
  // Other matches pass through untouched. An id that matches none of them leaves the matches as
  // they were and raises no error; just an unknown tournament throws.
  const matches = current.matches.map((m) => {
    if (m.id !== matchId) return m;
    const next = { ...m, ...copyRecord(patch) };
    if (patch.name !== undefined) next.name = patch.name.trim();
    if (patch.venue !== undefined) next.venue = patch.venue.trim();
    return next;
  });
  return replaceTournament({ ...current, matches, updatedAt: runtime.today() });
}

/**
 * Filters the match out of its tournament and does not touch the results list. A result already
 * recorded keeps its own copy of the match name, date and venue.
 */
export function removeLocalTournamentMatch(tournamentId: string, matchId: string): LocalTournament {
  const current = tournamentOf(tournamentId);
  return replaceTournament({
    ...current,
    matches: current.matches.filter((m) => m.id !== matchId),
    updatedAt: runtime.today(),
  });
}

/** Every day of each live tournament, counted per date, by date; today's local date highlighted. */
export function localTournamentCalendarMarks(): CalendarMark[] {
  const today = runtime.today();
  const counts = new Map<string, number>();
  for (const t of tournaments) {
    if (t.status === "archived" || t.status === "cancelled" || t.status === "draft") continue;
    const start = isoDateAtNoon(t.startDate);
    // An empty end date makes it a one-day tournament.
    const end = isoDateAtNoon(t.endDate || t.startDate);
    // A tournament whose dates give no usable value is skipped, and the others are still counted.
    if (!start || !end) continue;
    // The end day is included: 19 to 21 March gives three dates. An end before the start runs the
    // loop zero times and marks nothing.
    for (let day = start; day.getTime() <= end.getTime(); day = addDays(day, 1)) {
      const date = toIsoDate(day);
      counts.set(date, (counts.get(date) ?? 0) + 1);
    }
  }
  return [...counts]
    .sort(([a], [b]) => compareText(a, b, false))
    .map(([date, count]) => ({ date, count, highlighted: date === today }));
}

export function listLocalMatchResults(): LocalMatchResult[] {
  return copyRecord([...matchResults].sort((a, b) => compareText(a.matchDate, b.matchDate, true)));
}

/**
 * Finds the tournament by searching for one that holds the match, then copies the details the
 * result needs. Both checks come before the insert, so a refused call stores nothing.
 */
export function createLocalMatchResult(input: MatchResultInput): LocalMatchResult {
  const owner = tournaments.find((t) => t.matches.some((m) => m.id === input.tournamentMatchId));
  const match = owner?.matches.find((m) => m.id === input.tournamentMatchId);
  if (!owner || !match)
    fail("Parent tournament match not found — match results require an existing tournament match.");
  if (matchResults.some((r) => r.tournamentMatchId === input.tournamentMatchId))
    fail("A result already exists for this tournament match.");
  const today = runtime.today();
  // The casts are needed because TypeScript does not narrow after a call to fail, whose constant
  // has no explicit type annotation. The check above has already thrown if either value was
  // missing.
  const tournament = owner as LocalTournament;
  const played = match as TournamentMatch;
  // Names, date and venue are a snapshot taken now. Editing the tournament or match later does not
  // alter a stored result.
  const result: LocalMatchResult = {
    ...copyRecord(input),
    id: runtime.nextId("mres"),
    tournamentId: tournament.id,
    tournamentName: tournament.name,
    matchName: played.name,
    sportType: tournament.sportType,
    matchDate: played.date,
    venue: played.venue,
    matchStatus: "completed",
    finalScore: input.finalScore.trim(),
    matchSummary: input.matchSummary.trim(),
    notifications: input.notifications ? { ...input.notifications } : flags(true, true, true),
    createdAt: today,
    updatedAt: today,
  };
  matchResults = [result, ...matchResults];
  return copyRecord(result);
}

export function publishLocalMatchResult(id: string): LocalMatchResult {
  const result = matchResults.find((r) => r.id === id) ?? fail("Match result not found");
  const today = runtime.today();
  // Publishing adds a date and leaves matchStatus alone, which has been "completed" since
  // creation.
  const next = { ...result, resultPublishedAt: today, updatedAt: today };
  matchResults = matchResults.map((r) => (r.id === id ? next : r));
  return copyRecord(next);
}

/**
 * Draft tournaments and completed matches are offered too; just archived or cancelled tournaments
 * and cancelled matches are left out. A match with a result stays in the list with hasResult true,
 * and createLocalMatchResult would refuse it.
 */
export function eligibleMatchOptions() {
  return tournaments
    .filter((t) => t.status !== "archived" && t.status !== "cancelled")
    .flatMap((t) =>
      t.matches
        .filter((m) => m.status !== "cancelled")
        .map((m) => ({
          matchId: m.id,
          label: `${m.name} — ${t.name} (${m.date})`,
          tournamentId: t.id,
          tournamentName: t.name,
          matchDate: m.date,
          teamNames: [...m.teamNames],
          teamIds: [...m.teamIds],
          hasResult: matchResults.some((r) => r.tournamentMatchId === m.id),
        })),
    )
    .sort((a, b) => compareText(a.matchDate, b.matchDate, true));
}

export function resultTournamentOptions(): TeamOption[] {
  // A Set keeps the order of first appearance, so tournaments with results come out with the most
  // recently recorded result first.
  const named = [...new Set(matchResults.map((r) => r.tournamentId))];
  const byId = new Map(tournaments.map((t) => [t.id, t.name]));
  // The tournament's current name is preferred, so a rename shows up here. The name stored in the
  // result is used when the tournament is no longer in the list.
  const first = named.map((id) => ({
    id,
    name: byId.get(id) ?? matchResults.find((r) => r.tournamentId === id)?.tournamentName ?? "",
  }));
  // Tournaments without results follow, so each id appears once.
  const rest = tournaments.filter((t) => !named.includes(t.id)).map((t) => ({ id: t.id, name: t.name }));
  return [...first, ...rest];
}

/**
 * A result without a winner name, such as a draw, adds nothing to the options.
 */
export function winnerOptions(): string[] {
  return distinctSorted(matchResults.map((r) => r.winnerName));
}

// --- Resets ------------------------------------------------------------------------------------------

export const resetLocalSportsActivities = () => {
  activities = [];
};
/**
 * Clears this list and no other. Records that refer to one another are not cleaned up together:
 * after an activities reset, for instance, remaining sessions can be listed, but updating one
 * throws for its missing parent.
 */
export const resetLocalPracticeSessions = () => {
  practiceSessions = [];
};
export const resetLocalSportsAttendance = () => {
  attendance = [];
};
export const resetLocalCoachNotes = () => {
  coachNotes = [];
};
export const resetLocalTournaments = () => {
  tournaments = [];
};
export const resetLocalMatchResults = () => {
  matchResults = [];
};

/** Empties all six lists; the sports repository's reset runs it at sign-out. */
export function resetLocalSportsStores(): void {
  runtime.markReset();
  resetLocalSportsActivities();
  resetLocalPracticeSessions();
  resetLocalSportsAttendance();
  resetLocalCoachNotes();
  resetLocalTournaments();
  resetLocalMatchResults();
}

// --- Summaries ---------------------------------------------------------------------------------------

/** Summaries over any list of attendance records and coach notes. */
export function summarizeSportsAttendance(records: readonly Pick<SportsAttendanceRecord, "status">[]) {
  // Compares with exact status strings. A status outside the four counted below still adds to the
  // total and so lowers the percentage.
  const count = (status: string) => records.filter((r) => r.status === status).length;
  const present = count("present");
  const late = count("late");
  // Excused students are part of the total but not of those attending: with 2 present, 1 late and
  // 1 excused the result is 3 / 4, or 75.
  const total = records.length;
  return {
    present,
    absent: count("absent"),
    late,
    excused: count("excused"),
    total,
    attendancePercentage: total === 0 ? 0 : Math.round(((present + late) / total) * 100),
  };
}

export function summarizeCoachNotes(
  notes: readonly Pick<CoachNote, "performanceRating" | "followUpRequired">[],
) {
  // Ratings are matched by their stored text, which is why needsImprovement is counted from
  // "needs_improvement". The follow-up count is separate from the ratings, so one note can add to
  // both.
  const count = (rating: string) => notes.filter((n) => n.performanceRating === rating).length;
  return {
    excellent: count("excellent"),
    good: count("good"),
    average: count("average"),
    needsImprovement: count("needs_improvement"),
    followUpRequired: notes.filter((n) => n.followUpRequired).length,
    total: notes.length,
  };
}
