/*
 * Gathers the sports operations in one object and registers its reset with the app's store resets.
 * Team methods go through the activity API, reload the hierarchy and keep their result in the
 * module-level `teamCache`; practice, attendance, note, tournament and result methods send a
 * request through `activityDataClient` and map the row that comes back. The snapshot methods
 * answer synchronously from what is already held, so API records show up there after a load and
 * not before. Two creates depend on that order too: attendance needs its practice session in the
 * snapshot, and a coach note needs its attendance record.
 */
import { registerStoreReset } from "../../../core/state/store.ts";
import { createActivityTeam, updateActivityTeam } from "../../../data/activity-workspace/api.ts";
import { requireActivityInstituteId } from "../../../data/activity-workspace/api-context.ts";
import {
  activityDataClient,
  type CoachNote,
  type MatchResult,
  type PracticeSession,
  type SportsAttendanceRecord,
  type Tournament,
  toCoachNote,
  toMatchResult,
  toPracticeSession,
  toSportsAttendanceRecord,
  toTournament,
} from "../../../data/activity-workspace/data-client.ts";
import { loadActivityHierarchy } from "../../../data/activity-workspace/hierarchy.ts";
import * as local from "./local-stores.ts";
import { copyRecord, createSportsModuleRuntime, isFilterOff, normalisedQuery } from "./sports-module.ts";
import {
  emptySportsDashboard,
  filterSportsTeams,
  parseFinalScore,
  type SportsDashboard,
  type SportsTeam,
  type SportsTeamFilters,
  type SportsTeamOverrides,
  toSportsTeam,
} from "./sports-teams.ts";

/*
 * The sports module's one facade: teams through the activity hierarchy; practice, attendance,
 * coach notes, tournaments and results through the activity data client; sports activities and
 * the option lists from the local stores; and what the activity API does not offer, refused.
 */

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Rejects, before any wait, request or change, an operation the activity API does not offer. */
function unsupported(feature: string): Promise<never> {
  // Returns a rejected promise instead of throwing, so the callers below that are not async still
  // fail through `.catch` or `await`.
  return Promise.reject(new Error(`${feature} is not supported by the activity API`));
}

/**
 * Used by the create methods for optional text: both `undefined` and `""` become `null`, so a form
 * field left blank is sent as no value.
 */
const orNull = (value: string | undefined) => (value ? value : null);

/** Keeps records whose fields equal each filter value that is set. */
function matching<T>(
  records: T[],
  filters: Record<string, string | undefined>,
  fieldOf: (r: T, key: string) => unknown,
): T[] {
  // `every` is true for an empty list of filters, so `{}` keeps all records. Values are compared
  // with `===`, so a filter matches the whole field and not a part of it.
  return records.filter((record) =>
    Object.entries(filters).every(([key, value]) => isFilterOff(value) || fieldOf(record, key) === value),
  );
}

// --- State --------------------------------------------------------------------------------------------

const runtime = createSportsModuleRuntime();
/**
 * The teams last built or changed here. It is replaced with a new array on each change and not
 * edited in place, and it leaves this module as copies, so callers cannot alter it.
 */
let teamCache: SportsTeam[] = [];
/**
 * Frozen because it is shared; callers get a spread copy that they may change freely.
 */
const EMPTY_SECTIONS: readonly never[] = Object.freeze([]);

/**
 * Puts a team at the front and drops an earlier entry with the same id. With `[a, b]` cached, a
 * new `b` gives `[b, a]`, so an id appears once.
 */
function cacheFirst(team: SportsTeam) {
  teamCache = [team, ...teamCache.filter((t) => t.id !== team.id)];
}

/**
 * Swaps the entry in place, keeping the order. A team that is not cached is not added: the list
 * then stays as it was.
 */
function cacheReplace(team: SportsTeam) {
  teamCache = teamCache.map((t) => (t.id === team.id ? team : t));
}

/**
 * Reloads the hierarchy and rebuilds the whole cache from it. Teams are built with empty
 * overrides, so values that a create or rename kept in the cache last until the next rebuild,
 * which `listTeams` and `getTeamById` both trigger.
 */
async function rebuildTeams(): Promise<SportsTeam[]> {
  // `begin` is called before the first await and the function it returns after the last one, just
  // before the cache is written. Its result is ignored, so it can stop the method only by
  // throwing; it pairs with `markReset` in `reset`. A new method that writes the cache after an
  // await needs the same order.
  const current = runtime.begin();
  const state = await loadActivityHierarchy();
  current();
  // A team row carries a section id but its domain sits on the section, so the ids of the sports
  // sections are collected first and teams of other domains are left out.
  const sports = new Set(state.sections.filter((s) => s.domain === "sports").map((s) => s.id));
  // Passes the state just loaded, so each team is built from the same sections, memberships and
  // students as the filter above.
  teamCache = state.teams.filter((t) => sports.has(t.sectionId)).map((row) => toSportsTeam(row, {}, state));
  return teamCache;
}

/**
 * The rows the data client holds at this moment. Reading them starts no request.
 */
const snapshot = () => activityDataClient.getSnapshot();

/**
 * Practice statuses that `updatePracticeSession` turns down before it sends a request.
 */
const PRACTICE_REFUSED = new Set(["in_progress", "archived"]);

// --- The facade ---------------------------------------------------------------------------------------

export const sportsRepository = {
  // Sections and dashboard
  async listSections(): Promise<never[]> {
    // The wait makes the answer arrive later, as a request would; nothing is loaded.
    await wait(120);
    return [...EMPTY_SECTIONS];
  },
  getSectionsSnapshot: (): never[] => [...EMPTY_SECTIONS],
  async createSection(_input?: unknown): Promise<never> {
    await wait(200);
    throw new Error("Sports sections use the Activity API. Local seed store is disabled.");
  },
  async getDashboard(): Promise<SportsDashboard> {
    await wait(200);
    return emptySportsDashboard();
  },
  // Built anew on each call, so a caller that changes its dashboard does not affect the next one.
  getDashboardSnapshot: (): SportsDashboard => emptySportsDashboard(),

  // Teams
  async listTeams(filters: SportsTeamFilters = {}): Promise<SportsTeam[]> {
    // Filters the rebuilt cache and copies the outcome, so the returned teams share no records
    // with `teamCache`.
    return copyRecord(filterSportsTeams(await rebuildTeams(), filters));
  },
  getTeamsSnapshot: (): SportsTeam[] => copyRecord(teamCache),
  async getTeamById(id: string): Promise<SportsTeam | null> {
    // Loads the hierarchy for a single team as well. An unknown id gives `null`, not an error.
    return copyRecord((await rebuildTeams()).find((t) => t.id === id) ?? null);
  },
  // Creates the team, then reloads the hierarchy before building the result. The API call receives
  // the institute, section, kind and name; the remaining input, such as the coach, goes into the
  // returned and cached team.
  async createTeam(input: { sectionId: string; name: string } & SportsTeamOverrides): Promise<SportsTeam> {
    const sectionId = input.sectionId.trim();
    // Checked after trimming, so a section id of spaces is refused before any request.
    if (!sectionId) throw new Error("Sport section is required");
    const instituteId = requireActivityInstituteId();
    const current = runtime.begin();
    const row = await createActivityTeam({
      instituteId,
      sectionId,
      kind: input.unitType === "group" ? "group" : "team",
      name: input.name,
    });
    // `toSportsTeam` is called without a state below, so it reads the current hierarchy state.
    // Awaiting the load first lets it find the section name and members there.
    await loadActivityHierarchy();
    // If this throws, the API call has already succeeded: the team exists on the server, but the
    // cache is left alone.
    current();
    // Takes out the two fields that are not overrides; the rest of the input is passed on whole.
    const { sectionId: _s, name: _n, ...overrides } = input;
    const team = toSportsTeam(row, overrides);
    cacheFirst(team);
    return copyRecord(team);
  },
  // A narrower form of `createTeam`, following the same steps. The section id is sent as given,
  // and only the unit type and capacity can override what is derived from the row.
  async createTeamGroup(input: {
    sectionId: string;
    name: string;
    unitType?: "team" | "group";
    studentCapacity?: number;
  }): Promise<SportsTeam> {
    const instituteId = requireActivityInstituteId();
    const current = runtime.begin();
    const row = await createActivityTeam({
      instituteId,
      sectionId: input.sectionId,
      kind: input.unitType === "group" ? "group" : "team",
      name: input.name,
    });
    await loadActivityHierarchy();
    current();
    // Capacity is compared with `undefined`, so a capacity of 0 is kept and not replaced by the
    // default.
    const overrides: SportsTeamOverrides = {
      ...(input.unitType ? { unitType: input.unitType } : {}),
      ...(input.studentCapacity !== undefined ? { studentCapacity: input.studentCapacity } : {}),
    };
    const team = toSportsTeam(row, overrides);
    cacheFirst(team);
    return copyRecord(team);
  },
  // Sends the trimmed name and nothing else. Other fields in the patch reach the returned and
  // cached team alone, and a patch without a usable name is refused before any request.
  async updateTeam(id: string, patch: { name?: string } & SportsTeamOverrides): Promise<SportsTeam> {
    const name = patch.name?.trim();
    if (!name) return unsupported("Sports team field updates beyond rename");
    const current = runtime.begin();
    const row = await updateActivityTeam(id, { name });
    await loadActivityHierarchy();
    current();
    // Looked up after the awaits, so it sees changes made to the cache while the request was
    // running.
    const cached = teamCache.find((t) => t.id === id);
    // Takes the patch first, then the cached team, then the fallback. Because it uses `??`, an
    // empty string in the patch counts as a value: `{ name: "Reds", description: "" }` clears the
    // description but keeps the cached coach.
    const pick = <K extends keyof SportsTeamOverrides>(key: K, fallback: SportsTeamOverrides[K]) =>
      patch[key] ?? cached?.[key] ?? fallback;
    const team = toSportsTeam(row, {
      sportType: pick("sportType", "football"),
      description: pick("description", ""),
      academicYear: pick("academicYear", ""),
      coach: pick("coach", "—"),
      captain: pick("captain", "—"),
      gender: pick("gender", "mixed"),
      ageCategory: pick("ageCategory", "open"),
      ...(pick("assistantCoach", undefined) !== undefined
        ? { assistantCoach: pick("assistantCoach", undefined) }
        : {}),
      ...(pick("house", undefined) !== undefined ? { house: pick("house", undefined) } : {}),
    });
    cacheReplace(team);
    return copyRecord(team);
  },
  // Archiving is a status update; the team stays in the cache with its new status, so
  // `listActiveTeamOptions` stops offering it while the snapshot still shows it.
  async archiveTeam(id: string): Promise<SportsTeam> {
    const current = runtime.begin();
    const row = await updateActivityTeam(id, { status: "archived" });
    await loadActivityHierarchy();
    current();
    const team = toSportsTeam(row);
    cacheReplace(team);
    return copyRecord(team);
  },
  // Reads the cache without loading, so it is empty until a team method has filled it, and again
  // after a reset.
  listActiveTeamOptions: () =>
    teamCache.filter((t) => t.status === "active").map((t) => ({ id: t.id, name: t.name })),

  // Sports activities (local)
  async listActivities(filters: local.SportsActivityFilters = {}) {
    await wait(200);
    return local.listLocalSportsActivities(filters);
  },
  getActivitiesSnapshot: () => local.listLocalSportsActivities(),
  async getActivityById(id: string) {
    await wait(120);
    return local.getLocalSportsActivity(id);
  },
  createActivity: (_input?: unknown) => unsupported("Sports activity creation"),
  updateActivity: (_id?: string, _patch?: unknown) => unsupported("Sports activity editing"),
  duplicateActivity: (_id?: string) => unsupported("Sports activity duplication"),
  publishActivity: (_id?: string) => unsupported("Sports activity publishing"),
  cancelActivity: (_id?: string) => unsupported("Sports activity cancellation"),
  archiveActivity: (_id?: string) => unsupported("Sports activity archiving"),
  async getActivitiesCalendarMarks() {
    await wait(80);
    return local.localSportsActivityCalendarMarks();
  },
  async listActivityCoordinatorOptions() {
    await wait(60);
    return local.localSportsCoordinatorOptions();
  },
  // Archived activities cannot be picked as a parent. The linked team ids come along with each
  // option.
  listParentActivityOptions: () =>
    local
      .listLocalSportsActivities()
      .filter((a) => a.status !== "archived")
      .map((a) => ({ id: a.id, title: a.title, linkedTeamIds: a.linkedTeamIds })),

  // Practice sessions (the data client)
  async listPracticeSessions(
    filters: { teamId?: string; status?: string; date?: string; query?: string } = {},
  ) {
    // The search text is split off because it is not a field of a session; the remaining filters
    // are compared field by field in `matching`.
    const { query, ...fields } = filters;
    const q = normalisedQuery(query);
    // The search runs over title, venue and notes joined by spaces. `join` turns a missing value
    // into an empty string, so a session without notes does not break the search. An empty query
    // keeps the whole list.
    return matching(
      await activityDataClient.listPracticeSessions(),
      fields,
      (s, key) => s[key as keyof PracticeSession],
    ).filter((s) => !q || [s.title, s.venue, s.notes].join(" ").toLowerCase().includes(q));
  },
  // The arrow lets the facade refer to a helper declared further down; function declarations are
  // hoisted.
  getPracticeSessionsSnapshot: (): PracticeSession[] => mapPracticeRows(),
  async getPracticeSessionById(id: string) {
    // Loads the list and picks from it; an id that is not there gives `null`.
    return (await activityDataClient.listPracticeSessions()).find((s) => s.id === id) ?? null;
  },
  async createPracticeSession(input: {
    teamId: string;
    title: string;
    date: string;
    startTime?: string;
    endTime?: string;
    venue?: string;
    notes?: string;
  }) {
    const instituteId = requireActivityInstituteId();
    // The client uses other names than the form: `date` becomes `scheduledOn` and `venue` becomes
    // `location`. `updatePracticeSession` renames the same fields, so the two must stay in step.
    const row = await activityDataClient.createPracticeSession({
      instituteId,
      teamId: input.teamId,
      title: input.title,
      scheduledOn: input.date,
      startTime: orNull(input.startTime),
      endTime: orNull(input.endTime),
      location: orNull(input.venue),
      notes: orNull(input.notes),
    });
    return toPracticeSession(row);
  },
  async updatePracticeSession(
    id: string,
    patch: {
      title?: string;
      date?: string;
      startTime?: string;
      endTime?: string;
      venue?: string;
      notes?: string;
      status?: string;
    },
  ) {
    // Comes before the request, so a patch that also changes the title or date is refused as a
    // whole and nothing of it is stored.
    if (patch.status && PRACTICE_REFUSED.has(patch.status))
      return unsupported(`Practice session status "${patch.status}"`);
    // The text fields go out as given, without `orNull`. The status key is added only when it is
    // set, so an edit of the title alone carries no status.
    const row = await activityDataClient.updatePracticeSession(id, {
      title: patch.title,
      scheduledOn: patch.date,
      startTime: patch.startTime,
      endTime: patch.endTime,
      location: patch.venue,
      notes: patch.notes,
      ...(patch.status ? { status: patch.status } : {}),
    });
    return toPracticeSession(row);
  },
  cancelPracticeSession(id: string) {
    // Refers to the object by name instead of `this`, so the method still works when it is passed
    // around as a bare callback.
    return sportsRepository.updatePracticeSession(id, { status: "cancelled" });
  },
  duplicatePracticeSession: (_id?: string) => unsupported("Practice session duplication"),
  archivePracticeSession: (_id?: string) => unsupported("Practice session archiving"),
  async getSportsCalendarMarks() {
    await wait(80);
    return local.mergedSportsCalendarMarks();
  },
  async listPracticeCoachOptions() {
    await wait(60);
    return local.localPracticeCoachOptions();
  },
  listEligiblePracticeSessionOptions: () => local.eligiblePracticeOptions(),

  // Sports attendance (the data client)
  async listAttendance(
    filters: { teamId?: string; studentId?: string; status?: string; date?: string } = {},
  ) {
    // The filter is called `date` but the record's field is `sessionDate`, and `matching` looks
    // fields up by key, so it has to be renamed.
    const { date, ...fields } = filters;
    return matching(
      await activityDataClient.listAttendance(),
      { ...fields, sessionDate: date },
      (r, key) => r[key as keyof SportsAttendanceRecord],
    );
  },
  getAttendanceSnapshot: (): SportsAttendanceRecord[] => mapAttendanceRows(),
  async getAttendanceById(id: string) {
    return (await activityDataClient.listAttendance()).find((r) => r.id === id) ?? null;
  },
  async createAttendance(input: {
    practiceSessionId: string;
    studentId: string;
    status: string;
    remarks?: string;
  }) {
    // The caller gives just the session id. The team and the date are copied from the loaded
    // session, so the record cannot disagree with it; if the session is not in the snapshot, the
    // call fails before any request.
    const session = snapshot().practiceSessions.find((s) => s.id === input.practiceSessionId);
    if (!session) throw new Error("Practice session must be loaded before recording attendance");
    const instituteId = requireActivityInstituteId();
    const created = await activityDataClient.createAttendance({
      instituteId,
      teamId: session.teamId,
      sessionOn: session.scheduledOn,
      studentId: input.studentId,
      status: input.status,
      notes: orNull(input.remarks),
    } as never);
    return toSportsAttendanceRecord(created);
  },
  async updateAttendance(id: string, patch: { status?: string; remarks?: string }) {
    return toSportsAttendanceRecord(
      await activityDataClient.updateAttendance(id, { status: patch.status, notes: patch.remarks } as never),
    );
  },
  // Synchronous: counts the attendance rows already held, after the same field-by-field filter as
  // `listAttendance`. Without a load first it summarises an empty or older set.
  getAttendanceSummary(filters: { teamId?: string; status?: string } = {}) {
    return local.summarizeSportsAttendance(
      matching(mapAttendanceRows(), filters, (r, key) => r[key as keyof SportsAttendanceRecord]),
    );
  },
  completeSessionAttendance: (_id?: string) => unsupported("Completing session attendance"),
  // Stays false, in line with `completeSessionAttendance`, which refuses to complete a session.
  isSessionAttendanceCompleted: (_id?: string) => false,

  // Coach notes (the data client)
  async listCoachNotes(filters: { teamId?: string; studentId?: string } = {}) {
    return matching(
      await activityDataClient.listCoachNotes(),
      filters,
      (n, key) => n[key as keyof CoachNote],
    );
  },
  getCoachNotesSnapshot: (): CoachNote[] => mapCoachNoteRows(),
  async getCoachNoteById(id: string) {
    return (await activityDataClient.listCoachNotes()).find((n) => n.id === id) ?? null;
  },
  async createCoachNote(input: { attendanceRecordId: string; coachNotes: string }) {
    // As with attendance, the student, team and date of the note come from a row already in the
    // snapshot and not from the caller.
    const row = snapshot().attendance.find((r) => r.id === input.attendanceRecordId);
    if (!row) throw new Error("Attendance record must be loaded before creating a coach note");
    const instituteId = requireActivityInstituteId();
    // New notes are created with the visibility `staff`; the input offers no way to choose
    // another.
    const created = await activityDataClient.createCoachNote({
      instituteId,
      teamId: row.teamId,
      studentId: row.studentId,
      noteDate: row.sessionOn,
      body: input.coachNotes,
      visibility: "staff",
    } as never);
    return toCoachNote(created);
  },
  async updateCoachNote(id: string, patch: { coachNotes?: string }) {
    return toCoachNote(await activityDataClient.updateCoachNote(id, { body: patch.coachNotes } as never));
  },
  getCoachNoteSummary: () => local.summarizeCoachNotes(mapCoachNoteRows()),
  sendFollowUpNotification: (_id?: string) => unsupported("Coach-note follow-up notifications"),
  async listCoachNoteCoachOptions() {
    await wait(60);
    return local.localCoachNoteCoachOptions();
  },
  listEligibleAttendanceForCoachNotes: () => local.eligibleAttendanceForCoachNotes(),

  // Tournaments and match results (the data client)
  async listTournaments(filters: { status?: string; sportType?: string } = {}) {
    return matching(
      await activityDataClient.listTournaments(),
      filters,
      (t, key) => t[key as keyof Tournament],
    );
  },
  getTournamentsSnapshot: (): Tournament[] => snapshot().tournaments.map(toTournament),
  async getTournamentById(id: string) {
    return (await activityDataClient.listTournaments()).find((t) => t.id === id) ?? null;
  },
  async createTournament(input: {
    name: string;
    sportType: string;
    tournamentType: string;
    startDate?: string;
    endDate?: string;
    description?: string;
  }) {
    const instituteId = requireActivityInstituteId();
    // A new tournament starts as a `draft` without section or venue; `publishTournament` later
    // moves it to `scheduled`.
    const row = await activityDataClient.createTournament({
      instituteId,
      sectionId: null,
      venueId: null,
      name: input.name,
      sportLabel: input.sportType,
      tournamentType: input.tournamentType,
      startsOn: orNull(input.startDate),
      endsOn: orNull(input.endDate),
      description: orNull(input.description),
      status: "draft",
    });
    return toTournament(row);
  },
  async updateTournament(
    id: string,
    patch: {
      name?: string;
      sportType?: string;
      tournamentType?: string;
      startDate?: string;
      endDate?: string;
      status?: string;
      description?: string;
    },
  ) {
    // Leaves out the fields the patch does not set, so they are absent from the body. `{ status:
    // "scheduled" }` is sent as just that one key, while an empty string is a value and stays in.
    const body = Object.fromEntries(
      Object.entries({
        name: patch.name,
        sportLabel: patch.sportType,
        tournamentType: patch.tournamentType,
        startsOn: patch.startDate,
        endsOn: patch.endDate,
        status: patch.status,
        description: patch.description,
      }).filter(([, value]) => value !== undefined),
    );
    return toTournament(await activityDataClient.updateTournament(id, body as never));
  },
  // Publishing, cancelling and archiving are status changes through `updateTournament`, each
  // sending nothing but the status.
  publishTournament: (id: string) => sportsRepository.updateTournament(id, { status: "scheduled" }),
  cancelTournament: (id: string) => sportsRepository.updateTournament(id, { status: "cancelled" }),
  archiveTournament: (id: string) => sportsRepository.updateTournament(id, { status: "archived" }),
  duplicateTournament: (_id?: string) => unsupported("Tournament duplication"),
  addTournamentMatch: (_id?: string, _match?: unknown) => unsupported("Nested tournament matches"),
  updateTournamentMatch: (_id?: string, _matchId?: string, _patch?: unknown) =>
    unsupported("Nested tournament matches"),
  removeTournamentMatch: (_id?: string, _matchId?: string) => unsupported("Nested tournament matches"),
  async getTournamentsCalendarMarks() {
    await wait(80);
    return local.localTournamentCalendarMarks();
  },
  async listMatchResults(filters: { tournamentId?: string; matchStatus?: string } = {}) {
    return matching(
      await activityDataClient.listMatchResults(),
      filters,
      (r, key) => r[key as keyof MatchResult],
    );
  },
  getMatchResultsSnapshot: (): MatchResult[] => snapshot().matchResults.map(toMatchResult),
  async getMatchResultById(id: string) {
    return (await activityDataClient.listMatchResults()).find((r) => r.id === id) ?? null;
  },
  async updateMatchResult(
    id: string,
    patch: { finalScore?: string; matchStatus?: string; matchSummary?: string },
  ) {
    // Read the score before anything is sent, so a typo is refused rather than clearing the result.
    const scores = patch.finalScore !== undefined ? parseFinalScore(patch.finalScore) : null;
    // Holds only what the patch sets. `"3-1"` becomes `homeScore: 3, awayScore: 1`, and `"0-0"` is
    // sent too, because the test is on the pair, which is truthy, and not on the numbers. A status
    // of `abandoned` is sent as `cancelled`.
    const body = {
      ...(scores ? { homeScore: scores[0], awayScore: scores[1] } : {}),
      ...(patch.matchStatus !== undefined
        ? { resultStatus: patch.matchStatus === "abandoned" ? "cancelled" : patch.matchStatus }
        : {}),
      ...(patch.matchSummary !== undefined ? { notes: patch.matchSummary } : {}),
    };
    return toMatchResult(await activityDataClient.updateMatchResult(id, body as never));
  },
  createMatchResult: (_input?: unknown) =>
    unsupported("Creating match results from the legacy nested-match form"),
  publishMatchResult: (_id?: string) => unsupported("Match-result publishing"),
  listEligibleTournamentMatchOptions: () => local.eligibleMatchOptions(),
  listMatchResultTournamentOptions: () => local.resultTournamentOptions(),
  listMatchResultWinnerOptions: () => local.winnerOptions(),

  // Marks the reset first, then empties the team cache, the local stores and the data client. It
  // has no await, so no pending operation can resume halfway through and see a partly cleared
  // state.
  reset(): void {
    runtime.markReset();
    teamCache = [];
    local.resetLocalSportsStores();
    activityDataClient.reset();
  },
};

// The stored snapshot's rows through the data client's mappers, without loading.
function mapPracticeRows(): PracticeSession[] {
  // Wrapped in an arrow so the mapper receives the row alone; `map` would otherwise hand it the
  // index as a second argument.
  return snapshot().practiceSessions.map((row) => toPracticeSession(row));
}
function mapAttendanceRows(): SportsAttendanceRecord[] {
  return snapshot().attendance.map(toSportsAttendanceRecord);
}
function mapCoachNoteRows(): CoachNote[] {
  return snapshot().coachNotes.map(toCoachNote);
}

// Runs once when the module is loaded, so the shared store reset also covers the sports data.
registerStoreReset("sportsRepository", () => sportsRepository.reset());
