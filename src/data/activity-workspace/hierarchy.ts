/*
 * Loads an institute's activity sections, teams, memberships and member students into one store
 * and offers the sports and ECA operations over them. A repository read awaits
 * loadActivityHierarchy, which puts the shared answer in the store and returns it; plain helpers
 * then shape the rows into sports, teams, groups or units. Creates send their request first and
 * then merge the returned row into the store, while a roster replacement loads, compares, changes
 * and rereads inside a queue per unit. Loads and writes note the generation before their requests,
 * so an answer that arrives after a reset does not reach the store.
 */
import { type ApiClient, getApiClient } from "../../core/api/api-client.ts";
import { assertTeacherCanWrite } from "../../core/rules/teacher-write-guard.ts";
import { createStore, registerStoreReset } from "../../core/state/store.ts";
import { listStudentsByIds, type StudentRecord } from "../academic.ts";
import {
  type ActivityArea,
  type ActivityMembershipRow,
  type ActivitySectionRow,
  type ActivityTeamRow,
  type ActivityUnitKind,
  addActivityMembership,
  createActivitySection,
  createActivityTeam,
  listActivityMemberships,
  listActivitySections,
  listActivityTeams,
  removeActivityMembership,
  type SportsCategory,
} from "./api.ts";
import { requireActivityInstituteId } from "./api-context.ts";
import { sharedActivityRead } from "./shared-reads.ts";

/*
 * Sports (indoor or outdoor) hold teams; extra-curricular activities hold groups; teams and
 * groups carry rosters. On the back end these are sections, teams (told apart by kind) and
 * memberships. The readers of one screen share one read of them; a screen opened later, or a
 * read after a write, asks the back end again.
 */

export const formatUnitLabel = (unit: { parentName: string; name: string }): string =>
  `${unit.parentName} · ${unit.name}`;

/**
 * Whatever is not exactly "team" reads as "Group", so an unexpected kind still gets a label.
 */
export const unitKindLabel = (kind: string): string => (kind === "team" ? "Team" : "Group");

export const activityAreaLabel = (area: ActivityArea): string =>
  area === "sports" ? "Sports" : "Extra-Curricular (ECA)";

export const SPORTS_CATEGORY_LABELS: Readonly<Record<SportsCategory, string>> = {
  indoor: "Indoor Sports",
  outdoor: "Outdoor Sports",
};

/**
 * Display form of a student. toRosterMember fills gaps with "Student" or a dash, so its results
 * can be printed without null checks.
 */
export interface RosterMember {
  id: string;
  name: string;
  rollNo: string;
  classLabel: string;
}

export interface ActivitySport {
  id: string;
  name: string;
  category: SportsCategory;
  /**
   * Only the day of the row's stamp, or an empty string when the row has none.
   */
  createdAt: string;
}

export interface EcaActivity {
  id: string;
  name: string;
  createdAt: string;
}

export interface ActivityTeam {
  id: string;
  /**
   * The row's sectionId; ActivityGroup carries the same value as activityId.
   */
  sportId: string;
  name: string;
  students: RosterMember[];
  createdAt: string;
}

export interface ActivityGroup {
  id: string;
  activityId: string;
  name: string;
  students: RosterMember[];
  createdAt: string;
}

/**
 * A team or group flattened with its parent section, so one list can mix both areas and still be
 * labelled and filtered without another lookup.
 */
export interface ActivityUnit {
  id: string;
  domain: ActivityArea;
  kind: ActivityUnitKind;
  name: string;
  parentId: string;
  parentName: string;
  /**
   * The key is absent, not null, when the section has no sports category.
   */
  category?: SportsCategory;
  students: RosterMember[];
}

export interface ActivityHierarchyState {
  sections: ActivitySectionRow[];
  teams: ActivityTeamRow[];
  memberships: ActivityMembershipRow[];
  /**
   * After a load this holds the active students behind active memberships; a roster replacement
   * also adds the members it was given.
   */
  studentsById: ReadonlyMap<string, RosterMember>;
}

/**
 * A function rather than a constant, so each call makes fresh arrays and a fresh map.
 */
const emptyState = (): ActivityHierarchyState => ({
  sections: [],
  teams: [],
  memberships: [],
  studentsById: new Map(),
});

const hierarchy = createStore<ActivityHierarchyState>(emptyState);

/** Bumped by `reset`: an answer that arrives after a sign-out must not refill the state. */
let generation = 0;
/**
 * The caller reads generation before its request and passes it as started. If a reset moved it
 * from 3 to 4 meanwhile, the numbers differ and the update is dropped.
 */
const applyIfCurrent = (started: number, next: (s: ActivityHierarchyState) => ActivityHierarchyState) => {
  if (started === generation) hierarchy.set(next);
};

/**
 * Missing, non-string and blank values all become an empty string, which lets the fallbacks below
 * use a plain ||.
 */
const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
/**
 * Cuts the text without any time zone conversion: 2026-11-01T09:00:00.000Z gives 2026-11-01.
 */
const day = (stamp: string | null | undefined) => (stamp ?? "").slice(0, 10);

/** A student list row as a roster entry; a row without any name shows as "Student". */
export function toRosterMember(student: StudentRecord): RosterMember {
  // The outer trim removes the space left over when only one of the two names is present.
  const name = text(student.displayName) || `${text(student.firstName)} ${text(student.surname)}`.trim();
  // Only null and undefined count as missing, so a numeric roll of 0 is kept as "0".
  const roll = student.rollNo === null || student.rollNo === undefined ? "" : String(student.rollNo).trim();
  const classLabel = text(student.classLabel);
  const sectionLabel = text(student.sectionLabel);
  // Class "7" with section "B" gives "7-B"; one of them alone is shown as it is, and neither gives
  // a dash.
  return {
    id: student.id,
    name: name || "Student",
    rollNo: roll || "—",
    classLabel:
      classLabel && sectionLabel ? `${classLabel}-${sectionLabel}` : classLabel || sectionLabel || "—",
  };
}

/** The active memberships of a unit, in state order, as the roster members known for them. */
function rosterOf(state: ActivityHierarchyState, unitId: string): RosterMember[] {
  const members: RosterMember[] = [];
  for (const m of state.memberships) {
    if (m.teamId !== unitId || m.status !== "active") continue;
    // Memberships may name a student the map lacks, for example one who is no longer active, since
    // the load asks for active students only. Such a student is left out of the roster.
    const member = state.studentsById.get(m.studentId);
    if (member) members.push(member);
  }
  return members;
}

/**
 * ActivitySport requires a category, so a row without one is shown as outdoor.
 * listSportsByCategory filters the raw rows before this default applies.
 */
const toSport = (row: ActivitySectionRow): ActivitySport => ({
  id: row.id,
  name: row.name,
  category: row.sportsCategory ?? "outdoor",
  createdAt: day(row.createdAt),
});

const toEcaActivity = (row: ActivitySectionRow): EcaActivity => ({
  id: row.id,
  name: row.name,
  createdAt: day(row.createdAt),
});

const toTeam = (row: ActivityTeamRow, students: RosterMember[]): ActivityTeam => ({
  id: row.id,
  sportId: row.sectionId,
  name: row.name,
  students,
  createdAt: day(row.createdAt),
});

const toGroup = (row: ActivityTeamRow, students: RosterMember[]): ActivityGroup => ({
  id: row.id,
  activityId: row.sectionId,
  name: row.name,
  students,
  createdAt: day(row.createdAt),
});

/** Every team and group whose section is known, with its parent, in team-row order. */
export function buildActivityUnits(state: ActivityHierarchyState): ActivityUnit[] {
  const sections = new Map(state.sections.map((s) => [s.id, s]));
  const units: ActivityUnit[] = [];
  for (const team of state.teams) {
    const section = sections.get(team.sectionId);
    // Without its section a team has no area or parent name to show.
    if (!section) continue;
    units.push({
      id: team.id,
      domain: section.domain,
      kind: team.kind,
      name: team.name,
      parentId: section.id,
      parentName: section.name,
      ...(section.sportsCategory ? { category: section.sportsCategory } : {}),
      students: rosterOf(state, team.id),
    });
  }
  return units;
}

/**
 * Gives what the store holds now without asking the back end; it is empty before the first load
 * and after a reset.
 */
export function getActivityHierarchyState(): ActivityHierarchyState {
  return hierarchy.get();
}

/** Puts back a state kept from an earlier visit, until the next load answers. */
export function restoreActivityHierarchyState(state: ActivityHierarchyState): void {
  // Replaces the whole state without the generation check used for late answers, so the caller
  // must pass a state that belongs to the current sign-in.
  hierarchy.set(() => state);
}

/**
 * The active students the memberships name, as roster members: only those, never the whole
 * institute, so the workspace's cost follows its rosters rather than the school's size.
 */
async function loadMemberRoster(
  instituteId: string,
  memberships: readonly ActivityMembershipRow[],
  client: ApiClient,
): Promise<Map<string, RosterMember>> {
  // A student on two rosters is named twice here; the map below still ends with one entry per id.
  const ids = memberships.filter((m) => m.status === "active").map((m) => m.studentId);
  const students = await listStudentsByIds(instituteId, ids, { status: "active" }, client);
  return new Map(students.map((s) => [s.id, toRosterMember(s)]));
}

async function readActivityHierarchy(
  instituteId: string,
  client: ApiClient,
): Promise<ActivityHierarchyState> {
  // These lists do not depend on each other, so they are asked for together; if one fails, the
  // whole read fails. The undefined argument leaves the memberships unrestricted to one unit.
  const [sections, teams, memberships] = await Promise.all([
    listActivitySections(instituteId, client),
    listActivityTeams(instituteId, client),
    listActivityMemberships(instituteId, undefined, client),
  ]);
  // Has to wait for the memberships, because they name the students to fetch.
  const studentsById = await loadMemberRoster(instituteId, memberships, client);
  return { sections, teams, memberships, studentsById };
}

/**
 * Sections, teams, memberships and the members' student records, read once for every
 * repository and page of one screen (shared while in flight and shortly after, asked again
 * after any write); a failure keeps the old state.
 */
export async function loadActivityHierarchy(
  client: ApiClient = getApiClient(),
): Promise<ActivityHierarchyState> {
  const instituteId = requireActivityInstituteId();
  // Must be read before the await: read afterwards it would match even when a reset had happened
  // in between.
  const started = generation;
  const read = await sharedActivityRead(
    `hierarchy:${instituteId}`,
    async () => {
      const state = await readActivityHierarchy(instituteId, client);
      // A map does not survive the cache's copy; its entries do.
      return { ...state, studentsById: [...state.studentsById] };
    },
    client,
  );
  const next = { ...read, studentsById: new Map(read.studentsById) };
  applyIfCurrent(started, () => next);
  // The caller receives the answer even when a reset kept it out of the store.
  return next;
}

/** Puts a created row last, in place of any row with the same id. */
const withRow = <T extends { id: string }>(rows: T[], row: T) => [
  ...rows.filter((r) => r.id !== row.id),
  row,
];

/**
 * The write guard and the institute check come before the request, so a throw from either means
 * nothing is sent.
 */
async function createSection(
  input: { domain: ActivityArea; sportsCategory: SportsCategory | null; name: string },
  client: ApiClient,
) {
  assertTeacherCanWrite();
  const instituteId = requireActivityInstituteId();
  const started = generation;
  const row = await createActivitySection({ instituteId, ...input }, client);
  // Merges into the state of this moment rather than one kept from before the request, so rows
  // loaded meanwhile survive.
  applyIfCurrent(started, (s) => ({ ...s, sections: withRow(s.sections, row) }));
  return row;
}

/**
 * Follows the same steps as createSection. The sectionId is not looked up in the store, and
 * buildActivityUnits shows the new unit only once its section is known there.
 */
async function createUnit(
  input: { sectionId: string; kind: ActivityUnitKind; name: string },
  client: ApiClient,
) {
  assertTeacherCanWrite();
  const instituteId = requireActivityInstituteId();
  const started = generation;
  const row = await createActivityTeam({ instituteId, ...input }, client);
  applyIfCurrent(started, (s) => ({ ...s, teams: withRow(s.teams, row) }));
  return row;
}

const sportsSections = (s: ActivityHierarchyState) => s.sections.filter((x) => x.domain === "sports");
const ecaSections = (s: ActivityHierarchyState) => s.sections.filter((x) => x.domain === "eca");
const unitsOf = (s: ActivityHierarchyState, sectionId: string, kind: ActivityUnitKind) =>
  s.teams.filter((t) => t.sectionId === sectionId && t.kind === kind);
/**
 * The kind must match as well as the id, so a group's id asked for as a team finds nothing.
 */
const unitRow = (s: ActivityHierarchyState, id: string, kind: ActivityUnitKind) =>
  s.teams.find((t) => t.id === id.trim() && t.kind === kind);

/**
 * Replacements of one unit's roster run one after another: two at once would each compute their
 * changes from the same old roster, and one could drop what the other just added.
 */
const rosterQueues = new Map<string, Promise<unknown>>();

/**
 * Chains work behind the unit's last queued replacement and returns the result of this one.
 * Different units do not wait for each other.
 */
function queuedForUnit<T>(unitId: string, work: () => Promise<T>): Promise<T> {
  const previous = rosterQueues.get(unitId) ?? Promise.resolve();
  const run = previous.then(work, work);
  // The queue keeps a promise that never rejects, so one failure does not block the next
  // replacement; the caller gets run itself and still sees the error.
  const settled = run.catch(() => undefined);
  rosterQueues.set(unitId, settled);
  void settled.then(() => {
    // Removes the entry only if it is still the last one. If B was queued behind A, the map holds
    // B's promise when A ends, and deleting it would let C start beside B.
    if (rosterQueues.get(unitId) === settled) rosterQueues.delete(unitId);
  });
  return run;
}

/**
 * Sends only the difference between the current and wanted rosters. With s1 and s2 on the roster
 * and s2 and s3 wanted, s1 is removed, s3 is added and s2 is left alone. Changes go one at a time;
 * if one fails, the earlier ones stand and the store keeps what the load gave it.
 */
async function replaceUnitRoster(
  unitId: string,
  kind: ActivityUnitKind,
  wanted: RosterMember[],
  client: ApiClient,
): Promise<ActivityTeamRow> {
  assertTeacherCanWrite();
  const instituteId = requireActivityInstituteId();
  // Trimmed before queueing, so the same id with stray spaces joins the same queue.
  const id = unitId.trim();
  return queuedForUnit(id, async () => {
    const started = generation;
    // Loaded inside the queued work, so the comparison starts from what the previous replacement
    // left behind.
    const state = await loadActivityHierarchy(client);
    const row = unitRow(state, id, kind);
    if (!row) throw new Error(kind === "team" ? "Team not found" : "Group not found");

    // An inactive membership does not count as being on the roster, so a wanted student who has
    // only that is added again.
    const current = state.memberships.filter((m) => m.teamId === row.id && m.status === "active");
    // The set drops repeats, so a student listed twice is added once.
    const wantedIds = [...new Set(wanted.map((m) => m.id))];
    const keep = new Set(wantedIds);
    const onRoster = new Set(current.map((m) => m.studentId));
    for (const m of current) {
      if (!keep.has(m.studentId)) await removeActivityMembership(m.id, client);
    }
    for (const studentId of wantedIds) {
      if (!onRoster.has(studentId))
        await addActivityMembership({ instituteId, teamId: row.id, studentId }, client);
    }
    // The store takes the unit's memberships as the back end now lists them, including the ids of
    // the new ones.
    const reread = await listActivityMemberships(instituteId, row.id, client);

    // Swaps only this unit's memberships. The wanted members go into a copy of the map, because
    // rosterOf would otherwise skip students the load had not fetched.
    applyIfCurrent(started, (s) => {
      const studentsById = new Map(s.studentsById);
      for (const member of wanted) studentsById.set(member.id, member);
      return {
        ...s,
        memberships: [...s.memberships.filter((m) => m.teamId !== row.id), ...reread],
        studentsById,
      };
    });
    return row;
  });
}

/**
 * The single-item getters answer null for an id that is unknown or of the other area or kind,
 * while the roster setters throw for an unknown unit.
 */
export const activityHierarchyRepository = {
  async preload(client: ApiClient = getApiClient()): Promise<void> {
    await loadActivityHierarchy(client);
  },

  async listSports(client: ApiClient = getApiClient()): Promise<ActivitySport[]> {
    return sportsSections(await loadActivityHierarchy(client)).map(toSport);
  },

  /** Only sports whose own category is the one asked: a sport without one is in neither list. */
  async listSportsByCategory(category: SportsCategory, client: ApiClient = getApiClient()) {
    return sportsSections(await loadActivityHierarchy(client))
      .filter((s) => s.sportsCategory === category)
      .map(toSport);
  },

  async getSport(sectionId: string, client: ApiClient = getApiClient()): Promise<ActivitySport | null> {
    const row = sportsSections(await loadActivityHierarchy(client)).find((s) => s.id === sectionId.trim());
    return row ? toSport(row) : null;
  },

  async createSport(
    input: { name: string; category: SportsCategory },
    client: ApiClient = getApiClient(),
  ): Promise<ActivitySport> {
    return toSport(
      await createSection({ domain: "sports", sportsCategory: input.category, name: input.name }, client),
    );
  },

  async listTeamsBySport(sectionId: string, client: ApiClient = getApiClient()): Promise<ActivityTeam[]> {
    const state = await loadActivityHierarchy(client);
    return unitsOf(state, sectionId.trim(), "team").map((t) => toTeam(t, rosterOf(state, t.id)));
  },

  async getTeam(teamId: string, client: ApiClient = getApiClient()): Promise<ActivityTeam | null> {
    const state = await loadActivityHierarchy(client);
    const row = unitRow(state, teamId, "team");
    return row ? toTeam(row, rosterOf(state, row.id)) : null;
  },

  async createTeam(input: { sportId: string; name: string }, client: ApiClient = getApiClient()) {
    // A unit just created has no members yet, hence the empty roster.
    return toTeam(await createUnit({ sectionId: input.sportId, kind: "team", name: input.name }, client), []);
  },

  /** Returns the team with the given list as its students, in the given order. */
  async setTeamStudents(teamId: string, students: RosterMember[], client: ApiClient = getApiClient()) {
    return toTeam(await replaceUnitRoster(teamId, "team", students, client), students);
  },

  async listEcaActivities(client: ApiClient = getApiClient()): Promise<EcaActivity[]> {
    return ecaSections(await loadActivityHierarchy(client)).map(toEcaActivity);
  },

  async getEcaActivity(sectionId: string, client: ApiClient = getApiClient()): Promise<EcaActivity | null> {
    const row = ecaSections(await loadActivityHierarchy(client)).find((s) => s.id === sectionId.trim());
    return row ? toEcaActivity(row) : null;
  },

  async createEcaActivity(input: { name: string }, client: ApiClient = getApiClient()): Promise<EcaActivity> {
    return toEcaActivity(
      await createSection({ domain: "eca", sportsCategory: null, name: input.name }, client),
    );
  },

  async listGroupsByActivity(
    sectionId: string,
    client: ApiClient = getApiClient(),
  ): Promise<ActivityGroup[]> {
    const state = await loadActivityHierarchy(client);
    return unitsOf(state, sectionId.trim(), "group").map((g) => toGroup(g, rosterOf(state, g.id)));
  },

  async getGroup(groupId: string, client: ApiClient = getApiClient()): Promise<ActivityGroup | null> {
    const state = await loadActivityHierarchy(client);
    const row = unitRow(state, groupId, "group");
    return row ? toGroup(row, rosterOf(state, row.id)) : null;
  },

  async createGroup(input: { activityId: string; name: string }, client: ApiClient = getApiClient()) {
    return toGroup(
      await createUnit({ sectionId: input.activityId, kind: "group", name: input.name }, client),
      [],
    );
  },

  // The returned group carries the list passed in, whereas the store's memberships come from the
  // reread.
  async setGroupStudents(groupId: string, students: RosterMember[], client: ApiClient = getApiClient()) {
    return toGroup(await replaceUnitRoster(groupId, "group", students, client), students);
  },

  async listUnits(area?: ActivityArea, client: ApiClient = getApiClient()): Promise<ActivityUnit[]> {
    const units = buildActivityUnits(await loadActivityHierarchy(client));
    return area ? units.filter((u) => u.domain === area) : units;
  },

  reset(): void {
    // Requests in flight still hold the old number, so applyIfCurrent drops their answers.
    generation += 1;
    hierarchy.reset();
  },
};

// The method can be passed without its object because it uses module variables and not this.
registerStoreReset("activityHierarchyRepository", activityHierarchyRepository.reset);
