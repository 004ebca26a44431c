import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { activityExtra } from "../../../../devserver/seed-activity.ts";
import {
  type PageStandIn,
  startPageStandIn,
  stopPageStandIn,
  storeSignedIn,
} from "../../../../test/render-page.tsx";
import { apiRequests } from "../../../../test/standin.ts";
import type { ActivityAchievementRow, ActivityTeamRow } from "../../../data/activity-workspace/api.ts";
import {
  clearActivityApiContext,
  setActivityApiContext,
} from "../../../data/activity-workspace/api-context.ts";
import {
  activityDataClient,
  type SportsEquipmentItem,
} from "../../../data/activity-workspace/data-client.ts";
import {
  type ActivityHierarchyState,
  activityHierarchyRepository,
  loadActivityHierarchy,
} from "../../../data/activity-workspace/hierarchy.ts";
import {
  sportsAchievementsRepository,
  sportsCertificateCategory,
  toSportsAchievement,
  toSportsCertificate,
} from "./achievement-sources.ts";
import { SPORTS_RESET_DURING_CHANGE } from "./sports-module.ts";
import { sportsRepository as repo } from "./sports-repository.ts";
import { FINAL_SCORE_RULE, parseFinalScore, sportTypeFromSectionName, toSportsTeam } from "./sports-teams.ts";
import {
  EQUIPMENT_MAINTENANCE_UNSUPPORTED,
  equipmentStockSummary,
  sportsEquipmentRepository,
  sportsVenuesRepository,
} from "./venues-equipment-repositories.ts";

/**
 * One fixed moment for the timestamps of hand-built rows, so nothing here depends on the clock.
 */
const STAMP = "2026-07-01T08:00:00.000Z";
/**
 * The kind defaults to a team; "group" builds the unit of a club section.
 */
const teamRow = (id: string, sectionId: string, kind: "team" | "group" = "team"): ActivityTeamRow => ({
  id,
  sectionId,
  kind,
  name: `Unit ${id}`,
  status: "active",
  createdAt: STAMP,
  updatedAt: STAMP,
});

/** A small hierarchy: one sports section (named as given) and one extra-curricular section. */
function hierarchy(
  sectionName: string | null,
  memberships: { id: string; role: string | null }[] = [],
): ActivityHierarchyState {
  // Passing null leaves section s1 out, so team t1 then points at a section that does not exist.
  // Only student st1 has a record; other member ids stay unresolved on purpose, to exercise the
  // fallback name.
  return {
    sections: [
      ...(sectionName === null
        ? []
        : [
            {
              id: "s1",
              domain: "sports" as const,
              sportsCategory: null,
              name: sectionName,
              createdAt: STAMP,
            },
          ]),
      { id: "e1", domain: "eca" as const, sportsCategory: null, name: "Music", createdAt: STAMP },
    ],
    teams: [teamRow("t1", "s1"), teamRow("g1", "e1", "group")],
    memberships: memberships.map((m, i) => ({
      id: `m${i}`,
      teamId: "t1",
      studentId: m.id,
      status: "active",
      role: m.role,
    })),
    studentsById: new Map([["st1", { id: "st1", name: "Kabir Nair", rollNo: "1", classLabel: "8-A" }]]),
  };
}

describe("sports teams", () => {
  // The rows cover upper case, a partial word and an abbreviation. The last two show that an
  // unrecognised name and a missing section both fall back to football.
  it.each([
    ["BASKETBALL Juniors", "basketball"],
    ["Girls basket", "basketball"],
    ["TT", "table_tennis"],
    ["Table Tennis", "table_tennis"],
    ["Cricket nets", "cricket"],
    ["Athletics", "athletics"],
    ["Anything else", "football"],
    [null, "football"],
  ])("a section named %s plays %s", (name, sport) => {
    // The name rule is tested directly and then through the team mapping, which must find the
    // section by its id first.
    expect(sportTypeFromSectionName(name)).toBe(sport);
    expect(toSportsTeam(teamRow("t1", "s1"), {}, hierarchy(name)).sportType).toBe(sport);
  });

  it("takes capacity from the member count with a floor of 15, and a captain only from the membership role", () => {
    // Twenty members exceed the floor of 15, so the capacity follows the count.
    const many = Array.from({ length: 20 }, (_, i) => ({ id: `x${i}`, role: "member" }));
    expect(toSportsTeam(teamRow("t1", "s1"), {}, hierarchy("Football", many)).studentCapacity).toBe(20);
    // Three members stay below the floor, so the capacity is 15. None of the roles is "captain",
    // and a null role must not count as one.
    const three = toSportsTeam(
      teamRow("t1", "s1"),
      {},
      hierarchy("Football", [
        { id: "st1", role: "member" },
        { id: "x1", role: null },
        { id: "x2", role: "player" },
      ]),
    );
    // The dash stands for no captain. The second member has no student record and is therefore
    // named "Student".
    expect([three.studentCapacity, three.captain, three.members[0]?.name, three.members[1]?.name]).toEqual([
      15,
      "—",
      "Kabir Nair",
      "Student",
    ]);
    // The same student as before, now with the captain role: the name must come from the student
    // record, and the role must stay on the member.
    const led = toSportsTeam(
      teamRow("t1", "s1"),
      {},
      hierarchy("Football", [{ id: "st1", role: "captain" }]),
    );
    expect([led.captain, led.members[0]?.role]).toEqual(["Kabir Nair", "captain"]);
  });

  // Both separators and surrounding spaces are accepted. In "-2" the empty part before the dash
  // reads as 0, which gives 0 to 2.
  it.each([
    ["3-1", [3, 1]],
    ["2:2", [2, 2]],
    [" 4 - 0 ", [4, 0]],
    ["-2", [0, 2]],
  ])("reads the final score %s", (text, scores) => {
    expect(parseFinalScore(text)).toEqual(scores);
  });

  // One case each for too many parts, parts that are not numbers, a missing separator and a word
  // in its place.
  it.each(["1-2-3", "a-b", "3", "3 to 1"])("refuses the final score %s", (text) => {
    expect(() => parseFinalScore(text)).toThrow(FINAL_SCORE_RULE);
  });
});

describe("sports sources and equipment, without the back end", () => {
  it("reads an award as coach recognition, and an achievement of a club section as clubs", () => {
    // The section e1 is the extra-curricular one, which is what makes the source "clubs". The time
    // in awardedOn and the null notes are there to show the cut to a plain day and the empty
    // description.
    const row: ActivityAchievementRow = {
      id: "a1",
      studentId: "st1",
      teamId: null,
      sectionId: "e1",
      title: "Choir soloist",
      awardedOn: "2026-07-03T00:00:00Z",
      kind: "award",
      notes: null,
      createdAt: STAMP,
      updatedAt: STAMP,
    };
    const read = toSportsAchievement(row, hierarchy("Football"));
    expect([
      read.achievementType,
      read.source.module,
      read.source.recordId,
      read.date,
      read.description,
    ]).toEqual(["coach_recognition", "clubs", "a1", "2026-07-03", ""]);
    // Without a section the source falls back to sports, and the participation kind is kept as it
    // is.
    expect(
      toSportsAchievement({ ...row, kind: "participation", sectionId: null }, hierarchy("Football")),
    ).toMatchObject({
      achievementType: "participation",
      source: { module: "sports" },
    });
  });

  // Some texts contain two keywords, so precedence matters: "Academic excellence" must be filed as
  // academic, while "Excellence in arts" has only the later match. Empty and null both end as
  // participation.
  it.each([
    ["Inter-school sports meet", "sports"],
    ["Academic excellence", "academic"],
    ["Excellence in arts", "excellence"],
    ["Cultural fest", "cultural"],
    ["Quiz competition", "competition"],
    ["", "participation"],
    [null, "participation"],
  ])("files the certificate category %s under %s", (text, category) => {
    expect(sportsCertificateCategory(text)).toBe(category);
  });

  it("links a certificate to its public verification page", () => {
    // The number contains slashes and studentId is null, to test the link's encoding and the
    // fallback for the class label.
    const cert = toSportsCertificate({
      id: "c1",
      instituteId: "11111111-1111-4111-8111-111111111111",
      studentId: null,
      title: "Chess champion",
      certificateNumber: "TDC/2026/7",
      templateName: null,
      issuedAt: "2026-07-03T10:00:00Z",
      category: "Sports",
      recipientName: "Aarav Sharma",
      assetPath: null,
      status: "issued",
    });
    // The slashes must appear as %2F, since the number travels as a query value. The origin is
    // taken from the page, so the test does not fix a host.
    expect(cert.qrVerificationUrl).toBe(
      `${window.location.origin}/verify-certificate?institute_id=11111111-1111-4111-8111-111111111111&number=TDC%2F2026%2F7`,
    );
    expect([cert.category, cert.achievementRef.sourceModule, cert.issueDate, cert.studentClassLabel]).toEqual(
      ["sports", "sports", "2026-07-03", "—"],
    );
  });

  it("counts low stock at 1–3 available and leaves archived items out of every total", () => {
    // Fills in just the fields this test needs, hence the cast. Quantity and available are equal,
    // so both totals must come out the same.
    const item = (available: number, status = "active") =>
      ({
        quantity: available,
        available,
        issued: 0,
        damaged: 0,
        lost: 0,
        inMaintenance: 0,
        status,
      }) as SportsEquipmentItem;
    // Of 3, 0 and 10 available, only 3 is low: an item with none left is not counted as low. The
    // archived 2 would be low too, but it is skipped, so the total is 3 + 0 + 10 = 13.
    expect(equipmentStockSummary([item(3), item(0), item(10), item(2, "archived")])).toEqual({
      totalItems: 3,
      totalQuantity: 13,
      totalAvailable: 13,
      totalIssued: 0,
      totalDamaged: 0,
      totalLost: 0,
      totalInMaintenance: 0,
      lowStockCount: 1,
    });
  });
});

describe("the sports facade over the stand-in", () => {
  let standIn: PageStandIn;
  let institute: string;

  beforeEach(async () => {
    standIn = startPageStandIn();
    institute = standIn.state.institutes.find((i) => i.code === "TDC")?.id ?? "";
    await storeSignedIn(standIn, "teacher", "9876500022");
    setActivityApiContext({ instituteId: institute });
  });
  afterEach(() => {
    // Without these resets, loaded teams, achievements and the hierarchy would carry over into the
    // next test.
    repo.reset();
    sportsAchievementsRepository.reset();
    activityHierarchyRepository.reset();
    clearActivityApiContext();
    return stopPageStandIn();
  });

  // Take the length of the request list as a mark first; this then gives just the requests made
  // after it.
  const sentSince = (mark: number) => apiRequests(standIn).slice(mark);

  it("refuses what the activity API cannot do before any wait or request", async () => {
    // Only setTimeout is replaced, so promises still settle. A refusal placed behind a simulated
    // delay would stay pending and the test would not finish.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      const mark = apiRequests(standIn).length;
      // Each pair holds a running call and the message it must fail with. The calls start while
      // the list is built, and a wrong or missing message shows up at its own position. Blank text
      // counts as missing, as the names and section ids of spaces show.
      const refusals: [Promise<unknown>, string][] = [
        [repo.createActivity({}), "Sports activity creation is not supported by the activity API"],
        [repo.updateActivity("x", {}), "Sports activity editing is not supported by the activity API"],
        [repo.duplicateActivity("x"), "Sports activity duplication is not supported by the activity API"],
        [repo.publishActivity("x"), "Sports activity publishing is not supported by the activity API"],
        [repo.cancelActivity("x"), "Sports activity cancellation is not supported by the activity API"],
        [repo.archiveActivity("x"), "Sports activity archiving is not supported by the activity API"],
        [
          repo.updateTeam("x", { name: "  " }),
          "Sports team field updates beyond rename is not supported by the activity API",
        ],
        [
          repo.updatePracticeSession("x", { status: "archived" }),
          'Practice session status "archived" is not supported by the activity API',
        ],
        [
          repo.updatePracticeSession("x", { status: "in_progress" }),
          'Practice session status "in_progress" is not supported by the activity API',
        ],
        [
          repo.duplicatePracticeSession("x"),
          "Practice session duplication is not supported by the activity API",
        ],
        [repo.archivePracticeSession("x"), "Practice session archiving is not supported by the activity API"],
        [
          repo.completeSessionAttendance("x"),
          "Completing session attendance is not supported by the activity API",
        ],
        [
          repo.sendFollowUpNotification("x"),
          "Coach-note follow-up notifications is not supported by the activity API",
        ],
        [repo.duplicateTournament("x"), "Tournament duplication is not supported by the activity API"],
        [repo.addTournamentMatch("x", {}), "Nested tournament matches is not supported by the activity API"],
        [
          repo.updateTournamentMatch("x", "m", {}),
          "Nested tournament matches is not supported by the activity API",
        ],
        [
          repo.removeTournamentMatch("x", "m"),
          "Nested tournament matches is not supported by the activity API",
        ],
        [
          repo.createMatchResult({}),
          "Creating match results from the legacy nested-match form is not supported by the activity API",
        ],
        [repo.publishMatchResult("x"), "Match-result publishing is not supported by the activity API"],
        [repo.createTeam({ sectionId: "  ", name: "New" }), "Sport section is required"],
        [
          repo.createAttendance({ practiceSessionId: "nope", studentId: "s", status: "present" }),
          "Practice session must be loaded before recording attendance",
        ],
        [repo.updateMatchResult("x", { finalScore: "3-1-0" }), FINAL_SCORE_RULE],
        [
          sportsEquipmentRepository.createEquipment({
            name: "Cones",
            categoryId: "training",
            quantity: 5,
            condition: "under_maintenance",
          }),
          EQUIPMENT_MAINTENANCE_UNSUPPORTED,
        ],
        [sportsVenuesRepository.reserveVenue("v"), "Venue bookings are not supported by the activity API"],
        [
          sportsEquipmentRepository.listSuppliers(),
          "Equipment suppliers are not supported by the activity API",
        ],
      ];
      // Settled without advancing any timer: nothing waited first.
      const outcomes = await Promise.allSettled(refusals.map(([p]) => p));
      // A call that succeeds is mapped to "resolved", so it fails the comparison visibly instead
      // of being passed over.
      expect(
        outcomes.map((o) => (o.status === "rejected" ? (o.reason as Error).message : "resolved")),
      ).toEqual(refusals.map(([, message]) => message));
      // The refusals must come from the client itself, with nothing sent.
      expect(sentSince(mark)).toEqual([]);
      expect(repo.isSessionAttendanceCompleted("any")).toBe(false);
    } finally {
      // Restored even when an assertion fails, because later tests wait on real delays.
      vi.useRealTimers();
    }
  });

  it("lists sports teams from the hierarchy, fills the active options only then, and hands out the empty dashboard", async () => {
    // The options are read synchronously from loaded teams, so they are empty until a list call
    // has finished.
    expect(repo.listActiveTeamOptions()).toEqual([]);
    expect(repo.getDashboardSnapshot().stats.activeTeams).toBe(0);
    expect((await repo.getDashboard()).activeTeams).toEqual([]);
    // The result is sorted before comparing, so the order in which the repository returns teams is
    // not part of the check.
    const teams = await repo.listTeams({ query: "under" });
    expect(teams.map((t) => [t.name, t.sportType, t.captain]).sort()).toEqual([
      ["Under-14 Boys", "football", "Kabir Nair"],
      ["Under-17 Girls", "football", "—"],
    ]);
    // The options come from the full load, not the query's hits: the table tennis squad does not
    // match "under" and is still offered.
    const options = repo.listActiveTeamOptions().map((o) => o.name);
    expect(options).toContain("Table Tennis Squad");
    expect(options).not.toContain("Choir"); // a club group is not a sports team
    expect(options).not.toContain("2025 Squad"); // archived
    const tt = (await repo.listTeams()).find((t) => t.name === "Table Tennis Squad");
    expect(tt?.sportType).toBe("table_tennis");
  });

  it("sends the scores of 3-1 and 2:2, and an abandoned match as cancelled", async () => {
    const [result] = await repo.listMatchResults();
    const id = result?.id ?? "";
    const row = () => activityExtra(standIn.state)["match-results"].find((r) => r.id === id);
    await repo.updateMatchResult(id, { finalScore: "3-1" });
    expect([row()?.home_score, row()?.away_score]).toEqual([3, 1]);
    // Covers the colon form and a status the API stores under another name: "abandoned" goes out
    // as "cancelled" and is also read back that way. Equal scores must make the result a draw.
    const drawn = await repo.updateMatchResult(id, { finalScore: "2:2", matchStatus: "abandoned" });
    expect([row()?.home_score, row()?.away_score, row()?.result_status]).toEqual([2, 2, "cancelled"]);
    expect([drawn.isDraw, drawn.matchStatus]).toEqual([true, "cancelled"]);
    // Marking from 0 gives the number of requests so far, which serves as the starting point for
    // the check below.
    const before = sentSince(0).length;
    // The second part, "x", is not a number, so the update must fail before a request leaves and
    // the stored 2 to 2 must remain.
    await expect(repo.updateMatchResult(id, { finalScore: "2-" + "x" })).rejects.toThrow(FINAL_SCORE_RULE);
    expect(sentSince(before)).toEqual([]);
    expect([row()?.home_score, row()?.away_score]).toEqual([2, 2]);
  });

  it("finds a venue by its location notes only, and reads equipment saved as lost back as lost", async () => {
    // The words searched for are not in the venue's name, so the hit must come from its other
    // text.
    const venues = await sportsVenuesRepository.listVenues({ query: "senior block" });
    expect(venues.map((v) => v.name)).toEqual(["Main ground"]);
    const lost = await sportsEquipmentRepository.createEquipment({
      name: "Stumps",
      categoryId: "field_equipment",
      quantity: 3,
      condition: "lost",
    });
    // The condition has to survive the round trip through the API rather than come back as a
    // default.
    expect(lost.condition).toBe("lost");
    // Synchronous, so it answers from what the repository already holds after the create.
    const low = sportsEquipmentRepository.getStockSummary();
    expect(low.totalItems).toBe(3);
  });

  it("sends an achievement of any type but participation as an award, and lists the club units for events", async () => {
    // The source options below are read synchronously from the hierarchy, so it has to be loaded
    // first.
    await loadActivityHierarchy();
    const [student] = standIn.state.students;
    const created = await sportsAchievementsRepository.createAchievement({
      studentId: student?.id ?? "",
      studentName: "Aarav Sharma",
      studentClassLabel: "8-A",
      title: "Coach's pick",
      date: "2026-07-04",
      achievementType: "coach_recognition",
      description: "",
    });
    // Compares both sides: the stored row has the coarser kind "award" and null for the empty
    // description, while the returned record keeps the type the caller chose.
    const stored = activityExtra(standIn.state).achievements.find((a) => a.id === created.id);
    expect([stored?.kind, stored?.notes, created.achievementType, created.studentName]).toEqual([
      "award",
      null,
      "coach_recognition",
      "Aarav Sharma",
    ]);
    // Events offer the same units as clubs. The two checks after it make sure the shared list
    // holds a club group and no sports team, and a module without units gives an empty list.
    const events = sportsAchievementsRepository.listEligibleSourceOptions("events").map((o) => o.label);
    expect(events).toEqual(
      sportsAchievementsRepository.listEligibleSourceOptions("clubs").map((o) => o.label),
    );
    expect(events).toContain("Choir");
    expect(events).not.toContain("Under-14 Boys");
    expect(sportsAchievementsRepository.listEligibleSourceOptions("other")).toEqual([]);
  });

  it("drops a team read that a sign-out reset overtook", async () => {
    // Deliberately not awaited, so the reset on the next line runs while the read is still under
    // way.
    const pending = repo.listTeams();
    repo.reset();
    await expect(pending).rejects.toThrow(SPORTS_RESET_DURING_CHANGE);
    // The rejection alone is not enough: the late answer must not have been stored either.
    expect(repo.getTeamsSnapshot()).toEqual([]);
    activityDataClient.reset();
  });
});
