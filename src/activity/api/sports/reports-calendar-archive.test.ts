import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SPORTS_ARCHIVE_SEED } from "../../../../test/fixtures/sports-archive.ts";
import { SPORTS_CALENDAR_FIXED_ENTRIES } from "../../../../test/fixtures/sports-calendar.ts";
import { settle } from "../../../../test/fixtures/sports-delays.ts";
import type { SportsTeam } from "./sports-teams.ts";

const facade = vi.hoisted(() => ({
  teams: [] as unknown[],
  tournaments: [] as unknown[],
  results: [] as unknown[],
  archiveTeam: vi.fn(async () => ({})),
  updateTournament: vi.fn(async () => ({})),
  updateActivityTeam: vi.fn(async () => ({})),
}));

vi.mock("./sports-repository.ts", () => ({
  sportsRepository: {
    getTeamsSnapshot: () => facade.teams,
    listActiveTeamOptions: () => [],
    getActivitiesSnapshot: () => [],
    getPracticeSessionsSnapshot: () => [],
    getTournamentsSnapshot: () => facade.tournaments,
    getMatchResultsSnapshot: () => facade.results,
    getAttendanceSnapshot: () => [],
    getCoachNotesSnapshot: () => [],
    archiveTeam: facade.archiveTeam,
    archiveActivity: () =>
      Promise.reject(new Error("Sports activity archiving is not supported by the activity API")),
    archiveTournament: vi.fn(async () => ({})),
    archivePracticeSession: () =>
      Promise.reject(new Error("Practice session archiving is not supported by the activity API")),
    updateTournament: facade.updateTournament,
  },
}));
vi.mock("../../../data/activity-workspace/api.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../../data/activity-workspace/api.ts")>()),
  updateActivityTeam: facade.updateActivityTeam,
}));

const local = await import("./local-stores.ts");
const {
  buildSportsReport,
  defaultReportFilters,
  sportsReportsRepository: reports,
  teamRankingScore,
} = await import("./reports-repository.ts");
const { createSportsUnifiedCalendarRepository } = await import("./unified-calendar-repository.ts");
const { sportsCommunicationRepository } = await import("./communication-repository.ts");
const { createSportsArchiveStore } = await import("./archive-store.ts");

const apiTeam = (id: string, academicYear: string, practiceSessions = 0): SportsTeam =>
  ({
    id,
    sectionId: "s",
    unitType: "team",
    studentCapacity: 15,
    name: `Team ${id}`,
    sportType: "cricket",
    logoEmoji: "🏅",
    description: "",
    academicYear,
    status: "active",
    coach: "—",
    captain: "—",
    gender: "mixed",
    ageCategory: "open",
    members: [],
    stats: {
      totalMembers: 4,
      activeMembers: 4,
      practiceSessions,
      matchesPlayed: 0,
      wins: 0,
      losses: 0,
      draws: 0,
      tournamentsParticipated: 0,
      achievements: 0,
    },
    createdAt: "2026-01-01",
    updatedAt: "2026-01-01",
  }) as SportsTeam;

const TOURNAMENT = {
  tournamentType: "district" as const,
  sportType: "cricket" as const,
  academicYear: "2025–26",
  venue: "Ground",
  organizer: "Zone",
  startDate: "2026-03-01",
  endDate: "2026-03-05",
  description: "",
  audience: { type: "entire_institute" as const },
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date", "setTimeout"] });
  vi.setSystemTime(new Date(2026, 2, 20, 10, 0));
  local.resetLocalSportsStores();
  reports.reset();
  facade.teams = [];
  facade.tournaments = [];
  facade.results = [];
});
afterEach(() => vi.useRealTimers());

describe("the sports report", () => {
  it("keeps API teams (this year's label) out of the default scope, but still counts results", () => {
    facade.teams = [apiTeam("a", "2026")];
    const cup = local.createLocalTournament({ ...TOURNAMENT, name: "Eighteen chars cup" });
    const withMatch = local.addLocalTournamentMatch(cup.id, {
      name: "Final",
      stage: "final",
      date: "2026-03-04",
      time: "10:00",
      venue: "Ground",
      teamIds: [],
      teamNames: [],
    });
    local.createLocalMatchResult({
      tournamentMatchId: withMatch.matches[0]?.id ?? "",
      isDraw: false,
      finalScore: "3-1",
      matchSummary: "",
      awards: { mvp: "Kabir" },
      statistics: {},
      highlights: {},
      attachments: [],
      winnerName: "Team a",
    });
    const report = buildSportsReport(defaultReportFilters());
    expect(report.moduleSummaries.find((m) => m.module === "teams")?.total).toBe(0);
    expect(report.moduleSummaries.find((m) => m.module === "match_results")?.total).toBe(1);
    expect(report.mvpStatistics).toEqual([
      { studentName: "Kabir", teamName: "Team a", count: 1, category: "MVP" },
    ]);
    expect(report.tournamentActivity).toEqual([{ label: "Eighteen chars cup", value: 1 }]);
    local.createLocalTournament({ ...TOURNAMENT, name: "Nineteen chars cup!" });
    expect(buildSportsReport(defaultReportFilters()).tournamentActivity.map((t) => t.label)).toContain(
      "Nineteen chars c…",
    );
  });

  it("keeps the last six months of a long range, merges partial filters, and exports without storing", async () => {
    const long = await settle(reports.getReports({ dateFrom: "2025-01-10", dateTo: "2026-03-20" }));
    expect(long.monthlyGrowth.map((m) => m.label)).toEqual(["Oct", "Nov", "Dec", "Jan", "Feb", "Mar"]);
    const narrowed = await settle(reports.getReports({ sportType: "cricket" }));
    expect([narrowed.filters.dateFrom, narrowed.filters.sportType]).toEqual(["2025-01-10", "cricket"]);
    reports.reset();
    const exported = await settle(reports.exportReport("excel"));
    expect(exported.fileName).toBe("sports-analytics-2026-03-20.xlsx");
    expect(exported.rowCount).toBe(9 + 0 + 0 + 6);
    expect(reports.getReportsSnapshot()).toBeNull();
    expect((await settle(reports.exportReport("odt"))).fileName.endsWith(".csv")).toBe(true);
  });

  it("scores 3 wins, 2 achievements and 80 % as 80, and uses 78 % only for a team that practised", () => {
    expect(teamRankingScore(3, 2, 80)).toBe(80);
    facade.teams = [apiTeam("idle", "2026"), apiTeam("busy", "2026", 4)];
    const rankings = buildSportsReport({ ...defaultReportFilters(), academicYear: "all" }).teamRankings;
    expect(rankings.map((r) => [r.teamId, r.attendancePct, r.score, r.rank])).toEqual([
      ["busy", 78, 39, 1],
      ["idle", 0, 0, 2],
    ]);
  });
});

describe("the unified sports calendar", () => {
  it("puts the fixed entries in date order and marks one event per date", async () => {
    const calendar = createSportsUnifiedCalendarRepository(SPORTS_CALENDAR_FIXED_ENTRIES);
    expect(calendar.getEventsSnapshot().map((e) => e.id)).toEqual(["tp-1", "tp-2", "hol-1", "tp-3", "hol-2"]);
    const marks = await settle(calendar.getCalendarMarks());
    expect(marks.map((m) => [m.date, m.count])).toEqual([
      ["2026-03-11", 1],
      ["2026-03-13", 1],
      ["2026-03-14", 1],
      ["2026-03-17", 1],
      ["2026-03-21", 1],
    ]);
  });

  it("shows a result once as its match, an undated tournament first, and a sent announcement all day", async () => {
    facade.tournaments = [
      {
        id: "t1",
        name: "Cup",
        status: "ongoing",
        sportType: "cricket",
        startDate: "",
        venue: "",
        description: "",
        matches: [
          {
            id: "m1",
            name: "Final",
            date: "2026-03-18",
            time: "10:00",
            stage: "knock_out",
            venue: "",
            status: "scheduled",
            teamIds: ["x"],
            teamNames: ["A", "B"],
          },
        ],
      },
    ];
    facade.results = [
      {
        id: "r1",
        tournamentMatchId: "m1",
        matchName: "Final",
        matchDate: "2026-03-18",
        matchStatus: "completed",
        tournamentId: "t1",
        tournamentName: "Cup",
        sportType: "cricket",
        venue: "",
        matchSummary: "",
      },
      {
        id: "r2",
        tournamentMatchId: "",
        matchName: "Friendly",
        matchDate: "2026-03-19",
        matchStatus: "completed",
        tournamentId: "t1",
        tournamentName: "Cup",
        sportType: "cricket",
        venue: "",
        matchSummary: "",
      },
    ];
    const posted = await settle(
      sportsCommunicationRepository.createAnnouncement(
        {
          title: "Nets moved",
          body: "",
          category: "practice_reminder",
          messageType: "reminder",
          audience: { type: "entire_institute" },
          notifications: {
            notifyAudience: true,
            notifyParents: false,
            notifyTeachers: false,
            notifyCoaches: false,
          },
          scheduledDate: "2026-03-25",
          scheduledTime: "07:00",
          createdBy: "Coach",
        },
        true,
      ),
    );
    await settle(sportsCommunicationRepository.sendNow(posted.id));
    const events = createSportsUnifiedCalendarRepository([]).getEventsSnapshot();
    expect(events.map((e) => [e.id, e.date, e.allDay ?? false])).toEqual([
      ["cal-tourn-t1", "", true],
      ["cal-match-m1", "2026-03-18", false],
      ["cal-result-r2", "2026-03-19", false],
      [`cal-comm-${posted.id}`, "2026-03-20", true],
    ]);
    expect(events[1]?.description).toBe("knock out — Cup");
    expect(events[1]?.teamName).toBe("A vs B");
    sportsCommunicationRepository.reset();
  });
});

describe("the sports archive", () => {
  it("keeps one entry for a record archived twice, with the second request's details", async () => {
    const store = createSportsArchiveStore(SPORTS_ARCHIVE_SEED);
    expect(store.getMetadataMap().size).toBe(10);
    await store.executeArchive({
      sourceModule: "match_results",
      sourceId: "r9",
      archivedBy: "A",
      reason: "first",
    });
    await store.executeArchive({
      sourceModule: "match_results",
      sourceId: "r9",
      archivedBy: "B",
      reason: "second",
    });
    expect(store.getMetadataMap().get("match_results:r9")).toMatchObject({
      archivedBy: "B",
      reason: "second",
    });
    expect(store.getManualRecords()[0]).toMatchObject({
      id: "arc-match_results-r9",
      title: "r9",
      academicYear: "2025–26",
    });
    store.resetSportsArchiveStore();
    expect([store.getMetadataMap().size, store.getManualRecords().length]).toEqual([10, 0]);
  });

  it("leaves no metadata when the owning module refuses the archiving", async () => {
    const store = createSportsArchiveStore([]);
    await expect(
      store.executeArchive({ sourceModule: "activities", sourceId: "a1", archivedBy: "A", reason: "R" }),
    ).rejects.toThrow("Sports activity archiving is not supported by the activity API");
    await expect(
      store.executeArchive({ sourceModule: "attendance", sourceId: "nope", archivedBy: "A", reason: "R" }),
    ).rejects.toThrow("Attendance record not found");
    expect(store.getMetadataMap().size).toBe(0);
  });

  it("restores a team on the activity API as active, and a record without metadata as the coordinator's", async () => {
    const store = createSportsArchiveStore([]);
    await store.executeRestore({ sourceModule: "teams", sourceId: "team-1" }, "Ms Rao");
    expect(facade.updateActivityTeam).toHaveBeenCalledWith("team-1", { status: "active" });
    expect(store.getMetadataMap().get("teams:team-1")).toEqual({
      sourceModule: "teams",
      sourceId: "team-1",
      archivedBy: "Sports Coordinator",
      reason: "Archived.",
      archivedAt: "2026-03-20",
      restoredAt: "2026-03-20",
      restoredBy: "Ms Rao",
    });
    await store.executeRestore({ sourceModule: "tournaments", sourceId: "tourn-1" }, "Ms Rao");
    expect(facade.updateTournament).toHaveBeenCalledWith("tourn-1", { status: "completed" });
    await expect(
      store.executeRestore({ sourceModule: "activities", sourceId: "sact-x" }, "Ms Rao"),
    ).rejects.toThrow("Sports activity not found");
    expect(store.getMetadataMap().has("activities:sact-x")).toBe(false);
  });
});
