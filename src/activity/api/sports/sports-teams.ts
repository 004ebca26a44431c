/*
 * Turns activity team rows into the sports teams that the facade returns, and filters, sorts and
 * reads input for them. `toSportsTeam` joins a row with its section, active memberships and
 * students from the hierarchy state, and fills what the row lacks from overrides or defaults.
 * `filterSportsTeams` then works on those finished teams and not on rows, so it can search and
 * sort by derived values such as the sport. Apart from reading the clock and the current hierarchy
 * state, the functions depend on their arguments alone and change none of them.
 */
import type { ActivityTeamRow } from "../../../data/activity-workspace/api.ts";
import { SPORT_TYPE_LABELS, type SportType } from "../../../data/activity-workspace/data-client.ts";
import {
  type ActivityHierarchyState,
  getActivityHierarchyState,
} from "../../../data/activity-workspace/hierarchy.ts";
import type { CalendarMark } from "./local-stores.ts";
import { isFilterOff, matchesQuery, normalisedQuery } from "./sports-module.ts";

/** Sports teams as the sports facade hands them out, and the rules that read them. */

export interface SportsTeamMember {
  /**
   * This is the student's id, not the id of the membership.
   */
  id: string;
  name: string;
  rollNo: string;
  classLabel: string;
  role: "captain" | "player";
  /**
   * The literal type fits how members are built: inactive memberships are dropped before this
   * record is made.
   */
  isActive: true;
}

export interface SportsTeamStats {
  /**
   * Equal to `activeMembers` in teams built by `toSportsTeam`, since both are the count of active
   * memberships.
   */
  totalMembers: number;
  activeMembers: number;
  practiceSessions: number;
  matchesPlayed: number;
  wins: number;
  losses: number;
  draws: number;
  tournamentsParticipated: number;
  achievements: number;
}

export interface SportsTeam {
  id: string;
  sectionId: string;
  unitType: "team" | "group";
  studentCapacity: number;
  name: string;
  sportType: SportType;
  logoEmoji: string;
  description: string;
  academicYear: string;
  status: string;
  coach: string;
  /**
   * Absent, not `undefined`, when no value was given; the same goes for `house` and `archivedAt`.
   */
  assistantCoach?: string;
  captain: string;
  gender: string;
  ageCategory: string;
  house?: string;
  members: SportsTeamMember[];
  stats: SportsTeamStats;
  /**
   * The day part of the row's stamp, without the time; `updatedAt` and `archivedAt` have the same
   * form.
   */
  createdAt: string;
  updatedAt: string;
  archivedAt?: string;
}

/**
 * The fields a caller may set over the derived value. Name, section, status, dates and members are
 * left out, because they come from the row and the hierarchy.
 */
export type SportsTeamOverrides = Partial<
  Pick<
    SportsTeam,
    | "studentCapacity"
    | "unitType"
    | "sportType"
    | "logoEmoji"
    | "description"
    | "academicYear"
    | "coach"
    | "assistantCoach"
    | "captain"
    | "gender"
    | "ageCategory"
    | "house"
  >
>;

export interface SportsDashboard {
  stats: {
    activeTeams: number;
    totalAthletes: number;
    todaySessions: number;
    liveTournaments: number;
    pendingAttendance: number;
    matchesThisWeek: number;
    recentAchievements: number;
    openActivities: number;
  };
  todaySchedule: unknown[];
  activeTeams: {
    teamId: string;
    name: string;
    sportType: SportType;
    memberCount: number;
    coach: string;
    status: string;
  }[];
  upcomingTournaments: unknown[];
  recentResults: unknown[];
  notifications: unknown[];
  calendarMarks: CalendarMark[];
}

/** The dashboard of a school whose sports module holds nothing yet: every count 0, every list empty. */
export function emptySportsDashboard(): SportsDashboard {
  return {
    stats: {
      activeTeams: 0,
      totalAthletes: 0,
      todaySessions: 0,
      liveTournaments: 0,
      pendingAttendance: 0,
      matchesThisWeek: 0,
      recentAchievements: 0,
      openActivities: 0,
    },
    todaySchedule: [],
    activeTeams: [],
    upcomingTournaments: [],
    recentResults: [],
    notifications: [],
    calendarMarks: [],
  };
}

/**
 * Cuts the text and does no time zone conversion: `2026-03-20T22:15:00Z` gives `2026-03-20`
 * wherever it runs.
 */
const day = (stamp: string) => stamp.slice(0, 10);

/** The sport a section's name suggests, by the first keyword found. */
export function sportTypeFromSectionName(name: string | null | undefined): SportType {
  // A missing name becomes an empty string, which matches no keyword and so ends at the default,
  // football.
  const text = (name ?? "").toLowerCase();
  const rules: [string[], SportType][] = [
    [["basket"], "basketball"],
    [["cricket"], "cricket"],
    [["volley"], "volleyball"],
    [["kabaddi"], "kabaddi"],
    [["athlet"], "athletics"],
    [["badminton"], "badminton"],
    [["chess"], "chess"],
    [["table", "tt"], "table_tennis"],
    [["swim"], "swimming"],
  ];
  // Keywords are found anywhere in the lowercased name, and the rules are tried from the top, so
  // their order decides: "Basketball and Cricket" gives basketball.
  return rules.find(([words]) => words.some((w) => text.includes(w)))?.[1] ?? "football";
}

/**
 * Builds a complete team from one row. The default state is read at the moment of the call, so a
 * caller that relies on it must have loaded the hierarchy first.
 */
export function toSportsTeam(
  row: ActivityTeamRow,
  overrides: SportsTeamOverrides = {},
  state: ActivityHierarchyState = getActivityHierarchyState(),
): SportsTeam {
  const section = state.sections.find((s) => s.id === row.sectionId);
  // Keeps the active memberships of this team. A student missing from the state still counts as a
  // member and gets placeholder text, so the count follows the memberships and not the students
  // found.
  const members: SportsTeamMember[] = state.memberships
    .filter((m) => m.teamId === row.id && m.status === "active")
    .map((m) => {
      const student = state.studentsById.get(m.studentId);
      return {
        id: m.studentId,
        name: student?.name ?? "Student",
        rollNo: student?.rollNo ?? "—",
        classLabel: student?.classLabel ?? "—",
        role: m.role === "captain" ? "captain" : "player",
        isActive: true,
      };
    });
  const count = members.length;
  // Overrides win through `??`, so an empty string or 0 counts as given. Without one, capacity is
  // at least 15 and grows with the team: 12 members give 15, 18 give 18. The captain is the first
  // member with that role, or a dash. An archived row uses the day of its last update as
  // `archivedAt`.
  return {
    id: row.id,
    sectionId: row.sectionId,
    unitType: overrides.unitType ?? (row.kind === "group" ? "group" : "team"),
    studentCapacity: overrides.studentCapacity ?? Math.max(count, 15),
    name: row.name,
    sportType: overrides.sportType ?? sportTypeFromSectionName(section?.name),
    logoEmoji: overrides.logoEmoji ?? "🏅",
    description: overrides.description ?? "",
    academicYear: overrides.academicYear ?? String(new Date().getFullYear()),
    status: row.status,
    coach: overrides.coach ?? "—",
    ...(overrides.assistantCoach !== undefined ? { assistantCoach: overrides.assistantCoach } : {}),
    captain: overrides.captain ?? members.find((m) => m.role === "captain")?.name ?? "—",
    gender: overrides.gender ?? "mixed",
    ageCategory: overrides.ageCategory ?? "open",
    ...(overrides.house !== undefined ? { house: overrides.house } : {}),
    members,
    stats: {
      totalMembers: count,
      activeMembers: count,
      practiceSessions: 0,
      matchesPlayed: 0,
      wins: 0,
      losses: 0,
      draws: 0,
      tournamentsParticipated: 0,
      achievements: 0,
    },
    createdAt: day(row.createdAt),
    updatedAt: day(row.updatedAt),
    ...(row.status === "archived" ? { archivedAt: day(row.updatedAt) } : {}),
  };
}

export interface SportsTeamFilters {
  sectionId?: string;
  status?: string;
  sportType?: string;
  gender?: string;
  ageCategory?: string;
  query?: string;
  sortBy?: string;
  sortDir?: string;
}

export function filterSportsTeams(
  teams: readonly SportsTeam[],
  filters: SportsTeamFilters = {},
): SportsTeam[] {
  const query = normalisedQuery(filters.query);
  // Ascending is the default; a direction other than `asc` sorts descending.
  const sign = (filters.sortDir ?? "asc") === "asc" ? 1 : -1;
  // Orders by sport label, member count, wins or update day; an unknown or missing `sortBy` falls
  // back to the name. The day strings compare as text, which is date order for year-month-day
  // stamps.
  const compare = (a: SportsTeam, b: SportsTeam): number => {
    if (filters.sortBy === "sport")
      return SPORT_TYPE_LABELS[a.sportType].localeCompare(SPORT_TYPE_LABELS[b.sportType]);
    if (filters.sortBy === "members") return a.stats.totalMembers - b.stats.totalMembers;
    if (filters.sortBy === "wins") return a.stats.wins - b.stats.wins;
    if (filters.sortBy === "updatedAt") return a.updatedAt.localeCompare(b.updatedAt);
    return a.name.localeCompare(b.name);
  };
  // `filter` returns a new array, so the sort does not reorder the caller's list. The section
  // filter is off only when empty, while the next four ask `isFilterOff`. Teams that compare equal
  // keep their incoming order in both directions, because the sort is stable.
  return teams
    .filter((t) => !filters.sectionId || t.sectionId === filters.sectionId)
    .filter((t) => isFilterOff(filters.status) || t.status === filters.status)
    .filter((t) => isFilterOff(filters.sportType) || t.sportType === filters.sportType)
    .filter((t) => isFilterOff(filters.gender) || t.gender === filters.gender)
    .filter((t) => isFilterOff(filters.ageCategory) || t.ageCategory === filters.ageCategory)
    .filter((t) => matchesQuery(query, [t.name, t.coach, t.captain, SPORT_TYPE_LABELS[t.sportType], t.house]))
    .sort((a, b) => sign * compare(a, b));
}

export const FINAL_SCORE_RULE = "Final score must be two numbers, such as 3-1";

/**
 * A final score as home and away. Anything but two numbers is refused rather than sent as empty
 * scores, which would erase the recorded result.
 */
export function parseFinalScore(text: string): [number, number] {
  // Splits at a hyphen or a colon and trims each piece, so `"3-1"` and `" 3 : 1 "` both give 3 and
  // 1.
  const pieces = text.split(/[-:]/).map((piece) => piece.trim());
  const numbers = pieces.map((piece) => (piece === "" ? 0 : Number(piece)));
  const [home, away] = numbers;
  // There must be exactly two pieces and both finite: `"3-1-2"` has three, `"31"` has one, and
  // `"a-1"` yields `NaN`, so all of them throw.
  if (numbers.length !== 2 || !Number.isFinite(home) || !Number.isFinite(away))
    throw new Error(FINAL_SCORE_RULE);
  return [home as number, away as number];
}
