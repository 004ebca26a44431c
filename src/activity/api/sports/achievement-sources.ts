/*
 * Turns rows of the activity API and certificate rows into the records the sports report uses, and
 * serves them through two repositories. Each list call reads afresh, replaces that source's cached
 * list, and then filters, sorts and copies the result. The snapshot and filter-option methods read
 * what is already in memory, so they depend on an earlier load. Both sources share one runtime,
 * whose begin() is called before the requests and whose returned function is called before the
 * cache is written. Importing the module registers both resets.
 */
import { buildCertificateVerifyUrl } from "../../../core/navigation/verify-url.ts";
import {
  type ActivityAchievementRow,
  createActivityAchievement,
  listActivityAchievements,
} from "../../../data/activity-workspace/api.ts";
import { requireActivityInstituteId } from "../../../data/activity-workspace/api-context.ts";
import {
  type ActivityHierarchyState,
  getActivityHierarchyState,
  loadActivityHierarchy,
} from "../../../data/activity-workspace/hierarchy.ts";
import { registerSportsModuleReset } from "../../../data/activity-workspace/sports-resets.ts";
import { listCertificates } from "../../../data/certificates.ts";
import {
  compareText,
  copyRecord,
  createSportsModuleRuntime,
  isFilterOff,
  matchesQuery,
  normalisedQuery,
} from "./sports-module.ts";

/*
 * The sports report's two sources: achievements from the activity API and the institute's
 * certificates, each keeping the last list it read.
 */

const runtime = createSportsModuleRuntime();

/**
 * toSportsAchievement yields just three of these: participation, coach_recognition and custom.
 */
export type SportsAchievementType =
  | "winner"
  | "runner_up"
  | "participation"
  | "mvp"
  | "best_performer"
  | "fair_play"
  | "leadership"
  | "attendance_excellence"
  | "coach_recognition"
  | "custom";

/**
 * The date fields hold the first ten characters of a stamp, such as "2024-03-05", so filters can
 * compare them as plain text.
 */
export interface SportsAchievement {
  id: string;
  title: string;
  achievementType: SportsAchievementType;
  level: "school";
  source: { module: "sports" | "clubs"; recordId: string; recordLabel: string; recordKind: string };
  studentId: string;
  studentName: string;
  studentClassLabel: string;
  teamId?: string;
  teamName?: string;
  date: string;
  description: string;
  notifications: { notifyStudent: boolean; notifyParents: boolean; notifyTeachers: boolean };
  awardedAt?: string;
  createdAt: string;
  updatedAt: string;
}

/**
 * Cuts a stamp to its date part: "2024-03-05T18:30:00Z" gives "2024-03-05". It is a text cut with
 * no time zone shift, and null or undefined gives the empty text.
 */
const day = (stamp: string | null | undefined) => (stamp ?? "").slice(0, 10);

/**
 * Maps an API row, using the hierarchy to find its team and section. The row carries a student id
 * but no name is taken from it, so name and class are placeholders that createAchievement
 * overrides. The state defaults to the hierarchy in memory; callers that have just loaded it pass
 * it in.
 */
export function toSportsAchievement(
  row: ActivityAchievementRow,
  state: ActivityHierarchyState = getActivityHierarchyState(),
): SportsAchievement {
  // A team id that the hierarchy does not know leaves team undefined. The record then keeps the
  // id, has no team name, and is labelled with its own title.
  const team = row.teamId ? state.teams.find((t) => t.id === row.teamId) : undefined;
  // The team's section takes precedence over the row's own, which is used only when no team was
  // found.
  const sectionId = team ? team.sectionId : row.sectionId;
  const section = state.sections.find((s) => s.id === sectionId);
  // Only an "eca" section counts as clubs; a row whose section is unknown falls under sports.
  const module = section?.domain === "eca" ? "clubs" : "sports";
  // "award" becomes coach_recognition, "participation" stays as it is, and any other kind becomes
  // custom.
  const achievementType: SportsAchievementType =
    row.kind === "participation" ? "participation" : row.kind === "award" ? "coach_recognition" : "custom";
  return {
    id: row.id,
    title: row.title,
    achievementType,
    level: "school",
    source: {
      module,
      recordId: row.teamId ?? row.id,
      recordLabel: team?.name ?? row.title,
      recordKind: "custom",
    },
    studentId: row.studentId,
    studentName: "Student",
    studentClassLabel: "—",
    ...(row.teamId ? { teamId: row.teamId } : {}),
    ...(team ? { teamName: team.name } : {}),
    date: day(row.awardedOn),
    awardedAt: day(row.awardedOn),
    description: row.notes ?? "",
    notifications: { notifyStudent: true, notifyParents: true, notifyTeachers: false },
    createdAt: day(row.createdAt),
    updatedAt: day(row.updatedAt),
  };
}

export interface AchievementFilter {
  achievementType?: string;
  level?: string;
  studentId?: string;
  teamId?: string;
  sourceModule?: string;
  date?: string;
  query?: string;
  sortBy?: "date" | "student" | "updatedAt";
  sortDir?: string;
}

let achievements: SportsAchievement[] = [];

/**
 * The hierarchy is loaded before the rows are mapped, because team names and modules come from it.
 * The function from begin() is called after the last await and before the assignment; keep it
 * there, so that it runs before an answer can replace the cache. Callers get the cached array
 * itself and must copy it before giving it out.
 */
async function readAchievements(): Promise<SportsAchievement[]> {
  const instituteId = requireActivityInstituteId();
  const current = runtime.begin();
  const state = await loadActivityHierarchy();
  const rows = await listActivityAchievements(instituteId);
  current();
  // The arrow passes the state on purpose: toSportsAchievement has a second parameter, and given
  // directly to map it would receive the row's index there.
  achievements = rows.map((row) => toSportsAchievement(row, state));
  return achievements;
}

export const sportsAchievementsRepository = {
  // Filters and sorts on the client after a full read. Filters combine, so a record must pass each
  // one that is on. The first filter already makes a new array, so the sort does not reorder the
  // cache, and the copy keeps callers from changing cached records.
  async listAchievements(filter: AchievementFilter = {}): Promise<SportsAchievement[]> {
    const list = await readAchievements();
    const query = normalisedQuery(filter.query);
    // Descending unless "asc" is asked for, so the newest dates come first by default; sorting by
    // student without a direction therefore runs from Z to A.
    const descending = (filter.sortDir ?? "desc") !== "asc";
    const keyOf = (a: SportsAchievement) =>
      filter.sortBy === "student" ? a.studentName : filter.sortBy === "updatedAt" ? a.updatedAt : a.date;
    return copyRecord(
      list
        .filter((a) => isFilterOff(filter.achievementType) || a.achievementType === filter.achievementType)
        .filter((a) => isFilterOff(filter.level) || a.level === filter.level)
        .filter((a) => isFilterOff(filter.studentId) || a.studentId === filter.studentId)
        .filter((a) => isFilterOff(filter.teamId) || a.teamId === filter.teamId)
        .filter((a) => isFilterOff(filter.sourceModule) || a.source.module === filter.sourceModule)
        .filter((a) => isFilterOff(filter.date) || a.date === filter.date)
        .filter((a) =>
          matchesQuery(query, [a.title, a.studentName, a.description, a.source.recordLabel, a.teamName]),
        )
        .sort((a, b) => compareText(keyOf(a), keyOf(b), descending)),
    );
  },
  // Answers at once from the last read, and is empty before the first one or after a reset.
  getAchievementsSnapshot: (): SportsAchievement[] => copyRecord(achievements),
  // Reads the whole list to find one record, which also refreshes the cache; an unknown id gives
  // null.
  async getAchievementById(id: string): Promise<SportsAchievement | null> {
    return copyRecord((await readAchievements()).find((a) => a.id === id) ?? null);
  },
  // Sends the new row, then maps the answer and puts it at the front of the cached list. The API's
  // kind has less detail than the type: "winner" is sent as "award", and a row with that kind maps
  // to coach_recognition.
  async createAchievement(input: {
    studentId: string;
    studentName: string;
    studentClassLabel: string;
    teamId?: string;
    teamName?: string;
    sourceRecordKind?: string;
    sourceRecordId?: string;
    title: string;
    date: string;
    achievementType: SportsAchievementType;
    description: string;
  }): Promise<SportsAchievement> {
    const instituteId = requireActivityInstituteId();
    const current = runtime.begin();
    const state = await loadActivityHierarchy();
    // An empty team id counts as none. The source record's id then stands in for it, but only for
    // the kind "activity", which is what listEligibleSourceOptions gives to teams.
    const teamId = input.teamId || (input.sourceRecordKind === "activity" ? input.sourceRecordId : undefined);
    const row = await createActivityAchievement({
      instituteId,
      studentId: input.studentId,
      teamId: teamId ?? null,
      title: input.title,
      awardedOn: input.date,
      kind: input.achievementType === "participation" ? "participation" : "award",
      notes: input.description ? input.description : null,
    });
    // By now the row has been sent, so this call can affect only the local cache and the answer,
    // not the creation itself.
    current();
    const mapped = toSportsAchievement(row, state);
    // Puts the caller's student name and class over the placeholders. A given team name wins over
    // the one from the hierarchy; an empty one does not.
    const created: SportsAchievement = {
      ...mapped,
      studentName: input.studentName,
      studentClassLabel: input.studentClassLabel,
      ...(input.teamName ? { teamName: input.teamName } : {}),
    };
    // Removes a cached record with the same id first, so the new one appears once.
    achievements = [created, ...achievements.filter((a) => a.id !== created.id)];
    return copyRecord(created);
  },
  // Returns a rejected promise instead of throwing, so callers can handle it like any other failed
  // call.
  updateAchievement: (_id?: string, _changes?: unknown): Promise<never> =>
    Promise.reject(new Error("Achievement updates are not supported by the activity API")),
  // Reads the list first, so an unknown id throws against current data. An award date that is
  // already set is kept, and an empty one is filled from the record's date; updatedAt becomes
  // today. The changed record replaces the old one in the cached list.
  async awardAchievement(id: string): Promise<SportsAchievement> {
    const list = await readAchievements();
    const found = list.find((a) => a.id === id);
    if (!found) throw new Error("Achievement not found");
    const awarded = { ...found, awardedAt: found.awardedAt || found.date, updatedAt: runtime.today() };
    achievements = achievements.map((a) => (a.id === id ? awarded : a));
    return copyRecord(awarded);
  },
  // Offers the teams in the module's domain as sources, from the hierarchy in memory. "clubs" and
  // "events" both select "eca" teams, and the options keep the module name that was asked for. Any
  // other name gives an empty list.
  listEligibleSourceOptions(module: string) {
    const state = getActivityHierarchyState();
    const domain = module === "sports" ? "sports" : module === "clubs" || module === "events" ? "eca" : null;
    if (!domain) return [];
    const sections = new Set(state.sections.filter((s) => s.domain === domain).map((s) => s.id));
    return state.teams
      .filter((t) => sections.has(t.sectionId))
      .map((t) => ({
        recordId: t.id,
        recordKind: "activity" as const,
        label: t.name,
        date: day(t.updatedAt),
        module,
      }));
  },
  // The map gives one option per student id, however many achievements the student has. It uses
  // the cached list, so there are no options before a read.
  listStudentFilterOptions() {
    const labels = new Map<string, string>();
    for (const a of achievements) labels.set(a.studentId, `${a.studentName} (${a.studentClassLabel})`);
    return [...labels].map(([id, label]) => ({ id, label }));
  },
  // Starts with the active teams, then adds teams named in cached achievements, so a team that is
  // no longer active can still be chosen if it has achievements. The map keeps one entry per id,
  // and the achievement's name wins.
  listTeamFilterOptions() {
    const names = new Map<string, string>();
    for (const t of getActivityHierarchyState().teams) if (t.status === "active") names.set(t.id, t.name);
    for (const a of achievements) if (a.teamId && a.teamName) names.set(a.teamId, a.teamName);
    return [...names].map(([id, name]) => ({ id, name }));
  },
  // Marks the shared runtime before emptying the list, so both the requests under way and the
  // cache are covered.
  reset(): void {
    runtime.markReset();
    achievements = [];
  },
};

// --- Certificates -------------------------------------------------------------------------------------

export type SportsCertificateCategory =
  "sports" | "academic" | "cultural" | "participation" | "excellence" | "competition";

/**
 * Dates are cut to the day, as in achievements. The reissue count has the literal type 0, so no
 * other value can be stored.
 */
export interface SportsCertificate {
  id: string;
  certificateNumber: string;
  verificationId: string;
  templateId: string;
  templateName: string;
  category: SportsCertificateCategory;
  achievementRef: {
    achievementId: string;
    achievementTitle: string;
    sourceModule: "sports" | "competitions";
  };
  studentId: string;
  studentName: string;
  studentClassLabel: string;
  teamId?: string;
  teamName?: string;
  issueDate: string;
  status: "issued" | "revoked";
  qrVerificationUrl: string;
  reissueCount: 0;
  revokedAt?: string;
  revokeReason?: string;
  createdAt: string;
  updatedAt: string;
}

/**
 * The order matters, as the first match wins: "Sports participation" is sports and not
 * participation. The words are stems, so "academ" matches both "Academic" and "Academy".
 */
const CATEGORY_RULES: [string, SportsCertificateCategory][] = [
  ["sport", "sports"],
  ["academ", "academic"],
  ["cultur", "cultural"],
  ["particip", "participation"],
  ["excel", "excellence"],
  ["compet", "competition"],
];

/**
 * Ignores case, and gives participation for missing text or text with none of the stems.
 */
export function sportsCertificateCategory(text: string | null | undefined): SportsCertificateCategory {
  const value = (text ?? "").toLowerCase();
  return CATEGORY_RULES.find(([word]) => value.includes(word))?.[1] ?? "participation";
}

type CertificateRow = Awaited<ReturnType<typeof listCertificates>>[number];

/**
 * Maps a certificate row; the added optional fields let it read values that the list's row type
 * may not declare. The certificate number also serves as the verification id, and the template's
 * name as its id, so filtering by template compares names. Any status other than "revoked" counts
 * as issued.
 */
export function toSportsCertificate(
  row: CertificateRow & {
    revokedAt?: string | null;
    recipientRef?: string | null;
    createdAt?: string;
    updatedAt?: string;
  },
): SportsCertificate {
  const category = sportsCertificateCategory(row.category);
  // Also stands in for createdAt and updatedAt when the row lacks them; day() gives the empty text
  // then, which is why those lines use ||.
  const issued = day(row.issuedAt);
  return {
    id: row.id,
    certificateNumber: row.certificateNumber,
    verificationId: row.certificateNumber,
    templateId: row.templateName ?? "",
    templateName: row.templateName ?? "",
    category,
    achievementRef: {
      achievementId: row.id,
      achievementTitle: row.title,
      sourceModule: category === "sports" ? "sports" : "competitions",
    },
    studentId: row.studentId ?? "",
    studentName: row.recipientName ?? "",
    studentClassLabel: row.recipientRef || "—",
    issueDate: issued,
    status: row.status === "revoked" ? "revoked" : "issued",
    qrVerificationUrl: buildCertificateVerifyUrl(
      globalThis.location?.origin,
      row.instituteId,
      row.certificateNumber,
    ),
    reissueCount: 0,
    ...(row.revokedAt ? { revokedAt: day(row.revokedAt) } : {}),
    createdAt: day(row.createdAt) || issued,
    updatedAt: day(row.updatedAt) || issued,
  };
}

export interface CertificateFilter {
  templateId?: string;
  category?: string;
  studentId?: string;
  teamId?: string;
  status?: string;
  date?: string;
  query?: string;
  sortBy?: "date" | "student" | "updatedAt";
  sortDir?: string;
}

let certificates: SportsCertificate[] = [];

/**
 * Follows the same order as readAchievements but needs no hierarchy. toSportsCertificate takes one
 * parameter, so it can go to map directly.
 */
async function readCertificates(): Promise<SportsCertificate[]> {
  const instituteId = requireActivityInstituteId();
  const current = runtime.begin();
  const rows = await listCertificates({ instituteId });
  current();
  certificates = rows.map(toSportsCertificate);
  return certificates;
}

export const sportsCertificatesRepository = {
  // Works like listAchievements: a fresh read, combined filters, newest first by default, and a
  // copy of the result. The date filter and the default sort use the issue date.
  async listCertificates(filter: CertificateFilter = {}): Promise<SportsCertificate[]> {
    const list = await readCertificates();
    const query = normalisedQuery(filter.query);
    const descending = (filter.sortDir ?? "desc") !== "asc";
    const keyOf = (c: SportsCertificate) =>
      filter.sortBy === "student" ? c.studentName : filter.sortBy === "updatedAt" ? c.updatedAt : c.issueDate;
    return copyRecord(
      list
        .filter((c) => isFilterOff(filter.templateId) || c.templateId === filter.templateId)
        .filter((c) => isFilterOff(filter.category) || c.category === filter.category)
        .filter((c) => isFilterOff(filter.studentId) || c.studentId === filter.studentId)
        .filter((c) => isFilterOff(filter.teamId) || c.teamId === filter.teamId)
        .filter((c) => isFilterOff(filter.status) || c.status === filter.status)
        .filter((c) => isFilterOff(filter.date) || c.issueDate === filter.date)
        .filter((c) =>
          matchesQuery(query, [
            c.certificateNumber,
            c.studentName,
            c.achievementRef.achievementTitle,
            c.templateName,
            c.verificationId,
            c.teamName,
          ]),
        )
        .sort((a, b) => compareText(keyOf(a), keyOf(b), descending)),
    );
  },
  // Gives a copy of the last list read, without a request.
  getCertificatesSnapshot: (): SportsCertificate[] => copyRecord(certificates),
  // Refreshes the whole cached list to find one certificate; an unknown id gives null.
  async getCertificateById(id: string): Promise<SportsCertificate | null> {
    return copyRecord((await readCertificates()).find((c) => c.id === id) ?? null);
  },
  // Marks the same runtime as the achievements' reset, but empties only the certificates.
  reset(): void {
    runtime.markReset();
    certificates = [];
  },
};

// Registered when the module is first imported, each under its repository's name. The arrows call
// reset on the repository object, looked up at the time of the reset.
registerSportsModuleReset("sportsAchievementsRepository", () => sportsAchievementsRepository.reset());
registerSportsModuleReset("sportsCertificatesRepository", () => sportsCertificatesRepository.reset());
