/*
 * Runs the in-memory sports lists through their public functions and checks the month and
 * date-index helpers beside them. The lists live at module level and outlast a single test, so
 * they are emptied before each one, with the clock held at a fixed local time. Within a test the
 * order of creation matters: a practice session needs an activity first, and a match result needs
 * a tournament that already holds the match. Expected dates and highlights follow from the held
 * clock, which one test moves past midnight.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildActivityMonth, indexByDate } from "../../../lib/iso-date.ts";
import * as local from "./local-stores.ts";

/**
 * The padded title, description and venue are there to show trimming on create. The date equals
 * the faked current day, so a live record made from this input gets a highlighted calendar mark.
 */
const activityInput: local.SportsActivityInput = {
  title: " Inter-house football ",
  activityType: "match",
  sportType: "football",
  description: " Finals ",
  venue: " Main ground ",
  date: "2026-03-20",
  startTime: "09:00",
  endTime: "11:00",
  audience: { type: "entire_institute" },
  attachments: [],
  coordinators: { sportsCoordinator: "Ms Rao", coach: "Mr Das" },
  linkedTeamIds: ["team-1"],
};

/**
 * Spans three days, 19 to 21 March, with the faked today in the middle, so a highlight on the
 * start date can be told apart from one on the current date.
 */
const tournamentInput: local.TournamentInput = {
  name: " Zonal cup ",
  tournamentType: "district",
  sportType: "cricket",
  academicYear: "2026",
  venue: " Stadium ",
  organizer: " Zone office ",
  startDate: "2026-03-19",
  endDate: "2026-03-21",
  description: "",
  audience: { type: "entire_institute" },
};

const match = (name: string, date: string): local.TournamentMatchInput => ({
  name,
  stage: "league",
  date,
  time: "10:00",
  venue: "Ground",
  teamIds: ["a", "b"],
  teamNames: ["A", "B"],
});

/**
 * The padded score checks trimming. No tournament name, match date or venue is given, because the
 * store fills those from the match that the id points to.
 */
const resultFor = (tournamentMatchId: string): local.MatchResultInput => ({
  tournamentMatchId,
  isDraw: false,
  finalScore: " 3-1 ",
  matchSummary: "",
  awards: {},
  statistics: {},
  highlights: {},
  attachments: [],
  winnerName: "A",
});

beforeEach(() => {
  // Faking Date alone leaves timers such as setTimeout real.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from zero, so 2 is March. The date is built in local time, which is what the
  // stores' idea of today is compared with.
  vi.setSystemTime(new Date(2026, 2, 20, 10, 0));
  local.resetLocalSportsStores();
});
afterEach(() => vi.useRealTimers());

describe("local sports stores", () => {
  it("start empty, and every change by id names what it could not find", () => {
    expect([
      local.listLocalSportsActivities(),
      local.listLocalPracticeSessions(),
      local.listLocalSportsAttendance(),
      local.listLocalCoachNotes(),
      local.listLocalTournaments(),
      local.listLocalMatchResults(),
    ]).toEqual([[], [], [], [], [], []]);
    // Calls are wrapped in functions so that each throws inside expect and not while the table is
    // being built. The ids are looked up in empty lists, so the not-found check is the one that
    // fires.
    const cases: [() => unknown, string][] = [
      [() => local.updateLocalSportsActivity("x", {}), "Sports activity not found"],
      [() => local.publishLocalSportsActivity("x"), "Sports activity not found"],
      [() => local.archiveLocalSportsActivity("x"), "Sports activity not found"],
      [() => local.duplicateLocalSportsActivity("x"), "Sports activity not found"],
      [() => local.updateLocalPracticeSession("x", {}, []), "Practice session not found"],
      [() => local.archiveLocalPracticeSession("x"), "Practice session not found"],
      [() => local.sendLocalCoachNoteFollowUp("x"), "Coach note not found"],
      [() => local.updateLocalTournament("x", {}), "Tournament not found"],
      [() => local.addLocalTournamentMatch("x", match("M", "2026-03-20")), "Tournament not found"],
      [() => local.publishLocalMatchResult("x"), "Match result not found"],
      [
        () => local.completeLocalSessionAttendance("x"),
        "Parent practice session not found — attendance requires an existing practice session.",
      ],
      [
        () => local.createLocalMatchResult(resultFor("x")),
        "Parent tournament match not found — match results require an existing tournament match.",
      ],
    ];
    // A string given to toThrow matches as a substring of the error message.
    for (const [run, message] of cases) expect(run).toThrow(message);
  });

  it("keeps activities trimmed, duplicates them as quiet drafts, and marks today's live ones", () => {
    const created = local.createLocalSportsActivity(activityInput);
    expect([created.title, created.venue, created.status, created.createdAt]).toEqual([
      "Inter-house football",
      "Main ground",
      "draft",
      "2026-03-20",
    ]);
    const copy = local.duplicateLocalSportsActivity(created.id);
    expect([copy.title, copy.notifications.notifyAudience, copy.id === created.id]).toEqual([
      "Inter-house football (Copy)",
      false,
      false,
    ]);
    // Both records fall on the same date, so a count of 1 shows that the cancelled copy is left
    // out while the original, still a draft, is counted.
    local.cancelLocalSportsActivity(copy.id);
    expect(local.localSportsActivityCalendarMarks()).toEqual([
      { date: "2026-03-20", count: 1, highlighted: true },
    ]);
    // The upper-case query finds "Mr Das" in the coach field. The status value "all" turns that
    // filter off, so the cancelled copy is listed too and the length is 2.
    expect(local.listLocalSportsActivities({ query: "DAS", status: "all" })).toHaveLength(2);
    expect(local.localSportsCoordinatorOptions()).toEqual(["Mr Das", "Ms Rao"]);
  });

  it("ties practice sessions to an existing activity and keeps the old assistant coach for an empty one", () => {
    // The parent check fails before anything is stored, so the session created below is the first
    // in the list.
    expect(() => local.createLocalPracticeSession({ ...practice(), sportsActivityId: "none" }, [])).toThrow(
      "Parent sports activity not found — practice sessions require an existing activity.",
    );
    const parent = local.createLocalSportsActivity(activityInput);
    const session = local.createLocalPracticeSession({ ...practice(), sportsActivityId: parent.id }, [
      { id: "team-1", name: "Juniors" },
    ]);
    expect([session.teamName, session.sportsActivityTitle, session.assistantCoach]).toEqual([
      "Juniors",
      "Inter-house football",
      "Mr Sen",
    ]);
    // Two rules meet here: a blank assistant coach does not overwrite "Mr Sen", and the team name
    // is looked up again in the list passed in, which is empty, giving "Unknown team".
    const updated = local.updateLocalPracticeSession(session.id, { assistantCoach: " " }, []);
    expect([updated.assistantCoach, updated.teamName]).toEqual(["Mr Sen", "Unknown team"]);
    // One activity and one session share the date, so their counts add up to 2.
    expect(local.mergedSportsCalendarMarks()).toEqual([{ date: "2026-03-20", count: 2, highlighted: true }]);
  });

  it("resets a duplicated tournament's matches to scheduled and refuses a second result for a match", () => {
    const cup = local.createLocalTournament(tournamentInput);
    // The status is given explicitly as completed, so the "scheduled" seen on the copy must come
    // from duplication and not from the default.
    const withMatch = local.addLocalTournamentMatch(cup.id, {
      ...match("Final", "2026-03-21"),
      status: "completed",
    });
    const copy = local.duplicateLocalTournament(cup.id);
    expect(copy.matches.map((m) => [m.name, m.status, m.id === withMatch.matches[0]?.id])).toEqual([
      ["Final", "scheduled", false],
    ]);
    const finalId = withMatch.matches[0]?.id ?? "";
    // The tournament is still a draft at this point; recording a result depends on the match
    // existing, not on the tournament's status.
    const result = local.createLocalMatchResult(resultFor(finalId));
    expect([result.finalScore, result.tournamentName, result.matchDate]).toEqual([
      "3-1",
      "Zonal cup",
      "2026-03-21",
    ]);
    expect(() => local.createLocalMatchResult(resultFor(finalId))).toThrow(
      "A result already exists for this tournament match.",
    );
    expect(local.eligibleMatchOptions().find((o) => o.matchId === finalId)?.hasResult).toBe(true);
    expect(local.winnerOptions()).toEqual(["A"]);
  });

  it("marks every day of a live tournament and highlights the current local date, not the start date", () => {
    const cup = local.createLocalTournament(tournamentInput);
    expect(local.localTournamentCalendarMarks()).toEqual([]); // a draft marks nothing
    // Leaving draft is what makes the tournament's days count.
    local.updateLocalTournament(cup.id, { status: "scheduled" });
    vi.setSystemTime(new Date(2026, 2, 21, 0, 10)); // the page stayed open past midnight
    expect(local.localTournamentCalendarMarks()).toEqual([
      { date: "2026-03-19", count: 1, highlighted: false },
      { date: "2026-03-20", count: 1, highlighted: false },
      { date: "2026-03-21", count: 1, highlighted: true },
    ]);
  });
});

describe("sports summaries and month helpers", () => {
  it("summarises attendance and coach notes", () => {
    // Late counts as attended, so the percentage is (1 + 1) / 4, or 50.
    const statuses = ["present", "late", "absent", "absent"].map((status) => ({ status }));
    expect(local.summarizeSportsAttendance(statuses)).toMatchObject({
      present: 1,
      late: 1,
      absent: 2,
      attendancePercentage: 50,
    });
    // With no records the percentage is 0, not the NaN that dividing by zero would give.
    expect(local.summarizeSportsAttendance([])).toEqual({
      present: 0,
      absent: 0,
      late: 0,
      excused: 0,
      total: 0,
      attendancePercentage: 0,
    });
    expect(
      local.summarizeCoachNotes([
        { performanceRating: "needs_improvement", followUpRequired: true },
        { performanceRating: "good", followUpRequired: false },
      ]),
    ).toEqual({ excellent: 0, good: 1, average: 0, needsImprovement: 1, followUpRequired: 1, total: 2 });
  });

  // The times sit close to midnight so that a date taken from UTC would show. In Asia/Kolkata
  // 00:30 on 10 February is still 9 February in UTC, and in America/New_York 23:50 on 31 August is
  // already 1 September.
  it.each(["UTC", "Asia/Kolkata", "America/New_York"])("builds months in %s", (zone) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      // February 2026 starts on a Sunday, August 2026 on a Saturday.
      const february = buildActivityMonth(new Date(2026, 1, 10, 0, 30));
      // A month that starts on Sunday needs no leading blanks, and 28 days fill four whole weeks,
      // so there are exactly 28 cells.
      expect([february.cells[0], february.cells.length, february.todayIso]).toEqual([
        { day: 1, iso: "2026-02-01" },
        28,
        "2026-02-10",
      ]);
      // A Saturday start puts six empty cells before day 1.
      const august = buildActivityMonth(new Date(2026, 7, 31, 23, 50));
      expect(august.cells.slice(0, 7).map((c) => c?.iso ?? null)).toEqual([
        null,
        null,
        null,
        null,
        null,
        null,
        "2026-08-01",
      ]);
      expect([august.cells.at(-1)?.iso, august.monthLabel]).toEqual(["2026-08-31", "August 2026"]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set before has to be deleted.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });

  it("indexes by date with the later record winning", () => {
    const index = indexByDate([
      { date: "2026-03-20", n: 1 },
      { date: "2026-03-20", n: 2 },
    ]);
    expect(index.get("2026-03-20")?.n).toBe(2);
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it. The parent id is left empty
 * on purpose: callers must supply an activity's id or creation throws.
 */
function practice(): local.PracticeSessionInput {
  return {
    title: " Nets ",
    teamId: "team-1",
    sportsActivityId: "",
    coach: " Mr Das ",
    assistantCoach: " Mr Sen ",
    objectives: "",
    equipmentRequired: "",
    venue: "Nets",
    date: "2026-03-20",
    startTime: "16:00",
    endTime: "17:00",
    notes: "",
  };
}
