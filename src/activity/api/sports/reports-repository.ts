/*
 * Filters stored sports records, counts and ranks them, and hands the result to callers as one
 * report object. A request merges its filters into the remembered ones after a simulated delay,
 * builds the report synchronously, keeps it and returns a deep copy. The remembered filters and
 * the last report are module state shared by reading, exporting and resetting. An export describes
 * the last report, or a newly built one when none is kept. A reset clears both values and makes
 * requests that are still waiting reject.
 */
import { SPORT_TYPE_LABELS, type SportType } from "../../../data/activity-workspace/data-client.ts";
import { registerSportsModuleReset } from "../../../data/activity-workspace/sports-resets.ts";
import { toIsoDate } from "../../../lib/iso-date.ts";
import { sportsAchievementsRepository, sportsCertificatesRepository } from "./achievement-sources.ts";
import * as local from "./local-stores.ts";
import { copyRecord, createSportsModuleRuntime } from "./sports-module.ts";
import { sportsRepository } from "./sports-repository.ts";
import type { SportsTeam } from "./sports-teams.ts";

/*
 * The sports analytics report over one set of filters, from in-memory snapshots only. Its fixed
 * trend figures, the 78 % stand-in and the second participation series are placeholders of the
 * report's design, not measurements; no screen shows the report today.
 */

export interface ReportFilters {
  /**
   * Compared as exact text with the year label on teams and tournaments; "all" switches the filter
   * off. The same "all" convention holds for the sport, team and coach fields.
   */
  academicYear: string;
  sportType: string;
  teamId: string;
  coach: string;
  /**
   * Year-month-day text. Both ends of the range are inclusive and are compared as strings, so zero
   * padding matters.
   */
  dateFrom: string;
  dateTo: string;
}

export interface ReportKpi {
  id: string;
  label: string;
  value: string;
  hint: string;
  changePct: number;
}

export interface ModuleSummary {
  module: string;
  label: string;
  total: number;
  active: number;
  /**
   * A fixed figure, except in the attendance row, where it carries the computed attendance
   * percentage.
   */
  trendPct: number;
}

export interface SeriesPoint {
  label: string;
  value: number;
}

export interface TeamRanking {
  /**
   * The 1-based position after sorting. Teams with equal scores still get different ranks.
   */
  rank: number;
  teamId: string;
  teamName: string;
  sportType: SportType;
  score: number;
  wins: number;
  attendancePct: number;
}

export interface MvpStatistic {
  studentName: string;
  teamName: string;
  count: number;
  category: string;
}

export interface SportsReport {
  generatedAt: string;
  filters: ReportFilters;
  kpis: ReportKpi[];
  moduleSummaries: ModuleSummary[];
  monthlyGrowth: SeriesPoint[];
  attendanceTrend: SeriesPoint[];
  matchResultsTrend: SeriesPoint[];
  certificatesTrend: SeriesPoint[];
  /**
   * The second value is computed from the first one and the position of the month, not from
   * separate records.
   */
  participationTrend: (SeriesPoint & { value2: number })[];
  sportComparison: SeriesPoint[];
  coachPerformance: SeriesPoint[];
  tournamentActivity: SeriesPoint[];
  achievementsByType: SeriesPoint[];
  teamRankings: TeamRanking[];
  mvpStatistics: MvpStatistic[];
}

export interface ReportExport {
  format: string;
  fileName: string;
  /**
   * The number of report rows the export covers, summed over four of the report's lists.
   */
  rowCount: number;
  generatedAt: string;
}

const runtime = createSportsModuleRuntime();
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
/**
 * A type that is not a key here is shown under its raw code.
 */
const ACHIEVEMENT_LABELS: Readonly<Record<string, string>> = {
  winner: "Winner",
  runner_up: "Runner-up",
  participation: "Participation",
  mvp: "MVP",
  best_performer: "Best Performer",
  fair_play: "Fair Play",
  leadership: "Leadership",
  attendance_excellence: "Attendance Excellence",
  coach_recognition: "Coach Recognition",
  custom: "Custom",
};

/** Fresh default filters: this year's label, everything, the last five months to today. */
export function defaultReportFilters(now: Date = new Date()): ReportFilters {
  // Works on a copy, because setMonth changes the date in place and `now` belongs to the caller.
  // For 31 July 2026, five months back is 31 February, which rolls over to 3 March 2026.
  const from = new Date(now.getTime());
  // A day the target month lacks rolls into the following month, as Date does.
  from.setMonth(from.getMonth() - 5);
  return {
    academicYear: "2025–26",
    sportType: "all",
    teamId: "all",
    coach: "all",
    dateFrom: toIsoDate(from),
    dateTo: toIsoDate(now),
  };
}

/**
 * A record whose value is undefined passes only while the filter is "all".
 */
const matches = (filter: string, value: string | undefined) => filter === "all" || filter === value;
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** The months from the one holding `from` to `to`, the last six only. */
function monthBuckets(from: string, to: string): { label: string; month: number }[] {
  // Year and month are cut from the text rather than parsed through Date, so no time zone can
  // shift the month. Here `month` is 0-based to index MONTHS, while the buckets carry it 1-based.
  let year = Number(from.slice(0, 4));
  let month = Number(from.slice(5, 7)) - 1;
  const end = to.slice(0, 7);
  const buckets: { label: string; month: number }[] = [];
  // Comparing text works because the month is padded to two digits. The 1200 limit bounds the loop
  // at a hundred years of months. From 2025-11 to 2026-07 it collects nine buckets, and the slice
  // keeps February to July. If `from` lies in a later month than `to`, the result is empty and so
  // are the trends.
  while (`${year}-${String(month + 1).padStart(2, "0")}` <= end && buckets.length < 1200) {
    buckets.push({ label: MONTHS[month] ?? "", month: month + 1 });
    month += 1;
    if (month === 12) {
      month = 0;
      year += 1;
    }
  }
  return buckets.slice(-6);
}

/**
 * Gives 1 to 12, the same base as the `month` field of a bucket.
 */
const monthOf = (date: string) => Number(date.slice(5, 7));

/** A team's ranking score: 10 a win, 5 an achievement, half its attendance %, halves up. */
export function teamRankingScore(wins: number, achievements: number, attendancePct: number): number {
  // With 3 wins, 2 achievements and 85 % attendance this is 30 + 10 + 42.5 = 82.5, which becomes
  // 83.
  return roundHalfUp(wins * 10 + achievements * 5 + attendancePct * 0.5);
}

/**
 * Everything is derived from the filters and the stored records; `now` only stamps generatedAt and
 * does not move the date range.
 */
export function buildSportsReport(filters: ReportFilters, now: Date = new Date()): SportsReport {
  // Plain string comparison, so it expects dates without a time part: "2026-07-10T08:00" sorts
  // after "2026-07-10" and would fall outside a range ending that day.
  const inRange = (date: string) => filters.dateFrom <= date && date <= filters.dateTo;
  const teams = sportsRepository.getTeamsSnapshot();
  // Built from the full team list, not the scoped one, so the sport of a record's team can be
  // looked up whatever the other filters are.
  const teamById = new Map(teams.map((t) => [t.id, t]));

  // Teams in scope, and the set of team ids that restricts the other records.
  const scopedTeams = teams.filter(
    (t) =>
      matches(filters.academicYear, t.academicYear) &&
      matches(filters.sportType, t.sportType) &&
      matches(filters.teamId, t.id) &&
      matches(filters.coach, t.coach),
  );
  // Null means no restriction, whereas an empty set lets nothing through. A chosen team takes
  // precedence and forms the scope alone. The default filters name an academic year, so they
  // already produce a set.
  const scope: Set<string> | null =
    filters.teamId !== "all"
      ? new Set([filters.teamId])
      : filters.sportType !== "all" || filters.coach !== "all" || filters.academicYear !== "all"
        ? new Set(scopedTeams.map((t) => t.id))
        : null;
  // A record linked to no team passes only when there is no scope; otherwise one linked team
  // inside the scope is enough.
  const passesScope = (ids: readonly string[]) =>
    !scope || (ids.length > 0 && ids.some((id) => scope.has(id)));
  // A team id that is not in the list passes only while the sport filter is "all".
  const teamHasSport = (teamId: string) =>
    filters.sportType === "all" || teamById.get(teamId)?.sportType === filters.sportType;

  // Kept unfiltered because attendance records find their coach through it, even when the session
  // itself is filtered out below.
  const practiceAll = local.listLocalPracticeSessions();
  const activities = local
    .listLocalSportsActivities()
    .filter(
      (a) =>
        matches(filters.sportType, a.sportType) &&
        inRange(a.date) &&
        passesScope(a.linkedTeamIds) &&
        matches(filters.coach, a.coordinators.coach),
    );
  const practice = practiceAll.filter(
    (p) =>
      inRange(p.date) && passesScope([p.teamId]) && matches(filters.coach, p.coach) && teamHasSport(p.teamId),
  );
  // An attendance record holds no coach of its own here, so the coach comes from its practice
  // session. When a coach is chosen, a record whose session cannot be found is dropped.
  const attendance = local
    .listLocalSportsAttendance()
    .filter(
      (r) =>
        inRange(r.sessionDate) &&
        matches(filters.teamId, r.teamId) &&
        (filters.coach === "all" ||
          practiceAll.find((p) => p.id === r.practiceSessionId)?.coach === filters.coach) &&
        teamHasSport(r.teamId),
    );
  const notes = local
    .listLocalCoachNotes()
    .filter(
      (n) => inRange(n.sessionDate) && matches(filters.teamId, n.teamId) && matches(filters.coach, n.coach),
    );
  // The organizer is what the coach filter is compared with. Dates are tested for overlap, not
  // containment: with a range starting 2026-02-10, a tournament from 2026-01-30 to 2026-02-12
  // still counts.
  const tournaments = local
    .listLocalTournaments()
    .filter(
      (t) =>
        matches(filters.academicYear, t.academicYear) &&
        matches(filters.sportType, t.sportType) &&
        matches(filters.coach, t.organizer) &&
        t.endDate >= filters.dateFrom &&
        t.startDate <= filters.dateTo,
    );
  // A team filter keeps a match when that team is either its winner or its runner-up.
  const results = local
    .listLocalMatchResults()
    .filter(
      (r) =>
        inRange(r.matchDate) &&
        matches(filters.sportType, r.sportType) &&
        (filters.teamId === "all" || r.winnerId === filters.teamId || r.runnerUpId === filters.teamId),
    );
  const achievements = sportsAchievementsRepository
    .getAchievementsSnapshot()
    .filter((a) => a.source.module === "sports" && inRange(a.date) && matches(filters.teamId, a.teamId));
  const certificates = sportsCertificatesRepository
    .getCertificatesSnapshot()
    .filter(
      (c) =>
        c.achievementRef.sourceModule === "sports" &&
        inRange(c.issueDate) &&
        matches(filters.teamId, c.teamId),
    );

  // Computed once over the filtered records and used for both the module row and the attendance
  // KPI, so the two agree.
  const attendanceSummary = local.summarizeSportsAttendance(attendance);
  const activeTeams = scopedTeams.filter((t) => t.status === "active").length;
  const issued = certificates.filter((c) => c.status === "issued").length;

  // What counts as active differs per row: present plus late for attendance, excellent or good
  // ratings for coach notes, a set awardedAt for achievements. Totals count the filtered records
  // whatever their status.
  const moduleSummaries: ModuleSummary[] = [
    { module: "teams", label: "Teams", total: scopedTeams.length, active: activeTeams, trendPct: 8 },
    {
      module: "activities",
      label: "Activities",
      total: activities.length,
      active: activities.filter((a) => a.status === "scheduled" || (a.status as string) === "in_progress")
        .length,
      trendPct: 12,
    },
    {
      module: "practice",
      label: "Practice Sessions",
      total: practice.length,
      active: practice.filter((p) => p.status === "scheduled").length,
      trendPct: 6,
    },
    {
      module: "attendance",
      label: "Attendance",
      total: attendance.length,
      active: attendanceSummary.present + attendanceSummary.late,
      trendPct: attendanceSummary.attendancePercentage,
    },
    {
      module: "coach_performance",
      label: "Coach Performance",
      total: notes.length,
      active: notes.filter((n) => n.performanceRating === "excellent" || n.performanceRating === "good")
        .length,
      trendPct: 5,
    },
    {
      module: "tournaments",
      label: "Tournaments",
      total: tournaments.length,
      active: tournaments.filter((t) => t.status === "ongoing" || t.status === "scheduled").length,
      trendPct: 10,
    },
    {
      module: "match_results",
      label: "Match Results",
      total: results.length,
      active: results.filter((r) => r.matchStatus === "completed").length,
      trendPct: 15,
    },
    {
      module: "achievements",
      label: "Achievements",
      total: achievements.length,
      active: achievements.filter((a) => a.awardedAt).length,
      trendPct: 18,
    },
    {
      module: "certificates",
      label: "Certificates",
      total: certificates.length,
      active: issued,
      trendPct: 22,
    },
  ];

  // Values are ready-to-show text, hence the String calls and the percent sign. Participation adds
  // two kinds of record: 40 attendance records and 12 practice sessions give "52".
  const kpis: ReportKpi[] = [
    {
      id: "participation",
      label: "Total participation",
      value: String(attendance.length + practice.length),
      hint: "Attendance + practice records",
      changePct: 12,
    },
    {
      id: "attendance_pct",
      label: "Attendance rate",
      value: `${attendanceSummary.attendancePercentage}%`,
      hint: "Present + late",
      changePct: 4,
    },
    { id: "teams", label: "Active teams", value: String(activeTeams), hint: "In scope", changePct: 0 },
    {
      id: "matches",
      label: "Match results",
      value: String(results.length),
      hint: "In date range",
      changePct: 8,
    },
    {
      id: "achievements",
      label: "Achievements",
      value: String(achievements.length),
      hint: "Sports module",
      changePct: 18,
    },
    {
      id: "certificates",
      label: "Certificates issued",
      value: String(issued),
      hint: "From achievements",
      changePct: 22,
    },
  ];

  // The monthly series have at most six points, while the KPIs and totals count the full date
  // range.
  const buckets = monthBuckets(filters.dateFrom, filters.dateTo);
  const monthlyGrowth = buckets.map(({ label, month }) => ({
    label,
    value:
      practice.filter((p) => monthOf(p.date) === month).length +
      attendance.filter((r) => monthOf(r.sessionDate) === month).length,
  }));

  // Adds up active members per sport, then 2 for each match result. Two football teams with 12 and
  // 15 active members and three football results give 27 + 6 = 33. A sport can also enter through
  // its results alone.
  const sportTotals = new Map<SportType, number>();
  for (const t of scopedTeams)
    sportTotals.set(t.sportType, (sportTotals.get(t.sportType) ?? 0) + t.stats.activeMembers);
  for (const r of results) sportTotals.set(r.sportType, (sportTotals.get(r.sportType) ?? 0) + 2);

  // The original index travels along so that equal scores keep the order of the team list. Ranks
  // are given after the cut to eight.
  const rankings = scopedTeams
    .map((team: SportsTeam, index) => {
      const own = attendance.filter((r) => r.teamId === team.id);
      // A team with no attendance in range falls back on whether its stats show any practice
      // sessions. With sessions, 2 wins and 1 achievement, its score is 20 + 5 + 39 = 64.
      const attendancePct =
        own.length > 0
          ? local.summarizeSportsAttendance(own).attendancePercentage
          : team.stats.practiceSessions > 0
            ? 78
            : 0;
      // Wins and achievements come from the team's own stats, so the date range affects the score
      // only through attendance.
      const score = teamRankingScore(team.stats.wins, team.stats.achievements, attendancePct);
      return { team, index, attendancePct, score };
    })
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .slice(0, 8)
    .map(({ team, attendancePct, score }, position) => ({
      rank: position + 1,
      teamId: team.id,
      teamName: team.name,
      sportType: team.sportType,
      score,
      wins: team.stats.wins,
      attendancePct,
    }));

  // `order` is the map's size just before insertion, so it records first appearance. It breaks
  // ties between equal counts and is stripped before the report is returned.
  const mvp = new Map<string, MvpStatistic & { order: number }>();
  const tally = (studentName: string | undefined, teamName: string, category: string) => {
    if (!studentName) return;
    // The NUL character keeps name and category apart in the key. One student can therefore hold
    // several rows, one per category.
    const key = `${studentName}\u0000${category}`;
    const found = mvp.get(key);
    // Only the count grows; the row keeps the team name it was first seen with.
    if (found) found.count += 1;
    else mvp.set(key, { studentName, teamName, count: 1, category, order: mvp.size });
  };
  for (const r of results) {
    const awards = r.awards as { mvp?: string; bestPerformer?: string };
    const highlights = r.highlights as { highestScorer?: string };
    const team = r.winnerName || "—";
    tally(awards.mvp, team, "MVP");
    tally(awards.bestPerformer, team, "Best Performer");
    // Keeps the text before the first parenthesis, so "Name (34)" is tallied as "Name". A missing
    // or blank scorer is skipped by tally.
    tally(highlights.highestScorer?.split("(")[0]?.trim(), team, "Highest Scorer");
  }
  for (const a of achievements)
    if (a.achievementType === "mvp") tally(a.studentName, a.teamName || "—", "Achievement MVP");

  const coachPoints = new Map<string, { points: number; notes: number }>();
  for (const n of notes) {
    // Ratings other than the three listed score 1. The report multiplies the average by 25, giving
    // a range of 25 to 100: one excellent and one average note make 6 / 2 = 3, shown as 75. Each
    // entry holds at least one note, so that division never meets zero.
    const points = { excellent: 4, good: 3, average: 2 }[n.performanceRating as string] ?? 1;
    const entry = coachPoints.get(n.coach) ?? { points: 0, notes: 0 };
    coachPoints.set(n.coach, { points: entry.points + points, notes: entry.notes + 1 });
  }

  const achievementTypes = new Map<string, number>();
  for (const a of achievements) {
    const label = ACHIEVEMENT_LABELS[a.achievementType] ?? a.achievementType;
    achievementTypes.set(label, (achievementTypes.get(label) ?? 0) + 1);
  }

  // Filters are copied so the report does not share the caller's object. For participation, a
  // month with value 20 at index 3 gets 17 + 6 = 23 as its second value. The certificate trend
  // counts issued ones only. Coaches are labelled by the first word of their name, so two points
  // may carry the same label. Tournament names above 18 characters are cut to 16 plus an ellipsis.
  return {
    generatedAt: now.toISOString(),
    filters: { ...filters },
    kpis,
    moduleSummaries,
    monthlyGrowth,
    participationTrend: monthlyGrowth.map((m, i) => ({ ...m, value2: Math.round(m.value * 0.85 + i * 2) })),
    attendanceTrend: buckets.map(({ label, month }) => ({
      label,
      value: local.summarizeSportsAttendance(attendance.filter((r) => monthOf(r.sessionDate) === month))
        .attendancePercentage,
    })),
    matchResultsTrend: buckets.map(({ label, month }) => ({
      label,
      value: results.filter((r) => monthOf(r.matchDate) === month).length,
    })),
    certificatesTrend: buckets.map(({ label, month }) => ({
      label,
      value: certificates.filter((c) => c.status === "issued" && monthOf(c.issueDate) === month).length,
    })),
    sportComparison: [...sportTotals]
      .map(([sport, value]) => ({ label: SPORT_TYPE_LABELS[sport], value }))
      .sort((a, b) => b.value - a.value)
      .slice(0, 6),
    teamRankings: rankings,
    mvpStatistics: [...mvp.values()]
      .sort((a, b) => b.count - a.count || a.order - b.order)
      .slice(0, 6)
      .map(({ order: _order, ...stat }) => stat),
    coachPerformance: [...coachPoints]
      .map(([coach, { points, notes: count }]) => ({
        label: coach.split(" ")[0] ?? coach,
        value: Math.round((points / count) * 25),
      }))
      .sort((a, b) => b.value - a.value)
      .slice(0, 6),
    tournamentActivity: tournaments.slice(0, 6).map((t) => ({
      label: t.name.length <= 18 ? t.name : `${t.name.slice(0, 16)}…`,
      value: t.matches.length,
    })),
    achievementsByType: [...achievementTypes].map(([label, value]) => ({ label, value })),
  };
}

/**
 * Remembered between requests. The default dates are those of the moment the module loaded or was
 * last reset, until a request supplies others.
 */
let currentFilters: ReportFilters = defaultReportFilters();
/**
 * Null until a report request has completed since loading or the last reset.
 */
let lastReport: SportsReport | null = null;

/**
 * A format that is not a key here gets the csv extension.
 */
const EXTENSIONS: Readonly<Record<string, string>> = { pdf: "pdf", excel: "xlsx" };

export const sportsReportsRepository = {
  getReports(filters: Partial<ReportFilters> = {}): Promise<SportsReport> {
    return runtime.exchange(240, () => {
      // Filters the caller leaves out keep their previous values, so an empty call repeats the
      // last selection. Merging happens after the delay, inside the exchange, so a request
      // overtaken by a reset leaves the fresh defaults alone.
      currentFilters = { ...currentFilters, ...filters };
      lastReport = buildSportsReport(currentFilters);
      return copyRecord(lastReport);
    });
  },
  getReportsSnapshot: (): SportsReport | null => copyRecord(lastReport),
  // Gives new defaults for today, not the filters currently remembered.
  getDefaultFilters: (): ReportFilters => defaultReportFilters(),
  listTeamFilterOptions: () => sportsRepository.listActiveTeamOptions(),
  listCoachFilterOptions(): string[] {
    // Drawn from three sources, so a coach named only in a practice session or a note can still be
    // chosen.
    const coaches = [
      ...sportsRepository.getTeamsSnapshot().map((t) => t.coach),
      ...local.listLocalPracticeSessions().map((p) => p.coach),
      ...local.listLocalCoachNotes().map((n) => n.coach),
    ];
    // Duplicates are removed by exact text. The order is by character code rather than by locale,
    // so capitals come before small letters.
    return [...new Set(coaches)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  },
  exportReport(format: string): Promise<ReportExport> {
    return runtime.exchange(400, () => {
      // A report built here is not stored, so the snapshot stays null after an export without an
      // earlier request.
      const report = lastReport ?? buildSportsReport(currentFilters);
      // Only the export's description is produced. The name carries the report's date, not the
      // export's: "excel" for a report of 10 July 2026 gives sports-analytics-2026-07-10.xlsx.
      // With nine module rows and the caps of 8, 6 and 6, rowCount is at most 29.
      return {
        format,
        fileName: `sports-analytics-${report.generatedAt.slice(0, 10)}.${EXTENSIONS[format] ?? "csv"}`,
        rowCount:
          report.moduleSummaries.length +
          report.teamRankings.length +
          report.mvpStatistics.length +
          report.monthlyGrowth.length,
        generatedAt: runtime.now(),
      };
    });
  },
  reset(): void {
    // Makes requests and exports still in their delay reject instead of acting on the cleared
    // state.
    runtime.markReset();
    lastReport = null;
    currentFilters = defaultReportFilters();
  },
};

// Runs on import, so loading this module is enough for the shared sports reset to include it.
registerSportsModuleReset("sportsReportsRepository", () => sportsReportsRepository.reset());
