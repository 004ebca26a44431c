import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAllStores } from "../../core/state/store-reset.ts";
import { toIsoDate } from "../../lib/iso-date.ts";
import type { ActivityCalendarEventRow, PracticeSessionRow } from "./api.ts";
import { clearActivityApiContext, setActivityApiContext } from "./api-context.ts";

const backEnd = vi.hoisted(() => ({
  practice: [] as unknown[],
  events: [] as unknown[],
  achievements: [] as unknown[],
  notifications: [] as unknown[],
  fail: false,
}));

vi.mock("./api.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./api.ts")>()),
  listActivityPracticeSessions: async () => {
    if (backEnd.fail) throw new Error("Network down");
    return backEnd.practice;
  },
  listActivityCalendarEvents: async () => backEnd.events,
  listActivityAchievements: async () => backEnd.achievements,
  listActivityTeams: async () => [
    { id: "t-sport", sectionId: "s-sport", kind: "team", name: "Senior XI", status: "active" },
    { id: "t-club", sectionId: "s-club", kind: "group", name: "Choir", status: "active" },
  ],
}));
vi.mock("./hierarchy.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./hierarchy.ts")>()),
  loadActivityHierarchy: async () => ({
    sections: [
      { id: "s-sport", domain: "sports", sportsCategory: "outdoor", name: "Cricket", createdAt: "" },
      { id: "s-club", domain: "eca", sportsCategory: null, name: "Music", createdAt: "" },
    ],
    teams: [
      { id: "t-sport", sectionId: "s-sport", kind: "team", name: "Senior XI", status: "active" },
      { id: "t-club", sectionId: "s-club", kind: "group", name: "Choir", status: "active" },
    ],
    memberships: [
      { id: "m1", teamId: "t-sport", studentId: "a", status: "active", role: null },
      { id: "m2", teamId: "t-sport", studentId: "b", status: "active", role: null },
      { id: "m3", teamId: "t-club", studentId: "c", status: "inactive", role: null },
    ],
    studentsById: new Map(),
  }),
}));
vi.mock("../notification-inbox.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../notification-inbox.ts")>()),
  loadInstituteNotifications: async () => backEnd.notifications,
}));

const {
  activityDashboardRepository: repo,
  createEmptyActivityDashboard,
  formatActivityTimeAgo,
} = await import("./dashboard.ts");

const day = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return toIsoDate(d);
};
const session = (id: string, date: string, status = "scheduled", teamId = "t-sport"): PracticeSessionRow => ({
  id,
  teamId,
  title: `Session ${id}`,
  scheduledOn: date,
  startTime: "16:00",
  endTime: null,
  location: null,
  notes: null,
  status,
  createdAt: new Date(Date.now() - 90_000).toISOString(),
  updatedAt: "",
});
const event = (
  id: string,
  date: string,
  eventKind = "practice",
  title = `Event ${id}`,
): ActivityCalendarEventRow => ({
  id,
  teamId: "t-club",
  title,
  eventOn: date,
  startTime: null,
  venueText: null,
  eventKind,
});

beforeEach(() => {
  setActivityApiContext({ instituteId: "11111111-1111-4111-8111-111111111111" });
  Object.assign(backEnd, {
    practice: [],
    events: [],
    achievements: [],
    notifications: [],
    fail: false,
  });
});
afterEach(() => {
  vi.useRealTimers();
  clearActivityApiContext();
});

describe("the activity dashboard", () => {
  it.each([
    ["UTC", "UTC"],
    ["India just after local midnight", "Asia/Kolkata"],
  ])("counts today's practice by the local date (%s)", async (_label, zone) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      vi.useFakeTimers({ toFake: ["Date"] });
      // 00:20 in India is still yesterday in UTC.
      vi.setSystemTime(new Date(2026, 6, 15, 0, 20));
      backEnd.practice = [
        session("p1", day(0)),
        session("p2", day(0), "cancelled"),
        session("p3", day(0), "completed", "t-club"),
        session("p4", day(-1)),
      ];
      const built = await repo.getDashboard();
      expect(
        built.todayActivities.map((a) => [a.id, a.category, a.status, a.venue, a.participantCount]),
      ).toEqual([
        ["p1", "sports", "upcoming", "—", 2],
        ["p3", "clubs", "completed", "—", 0],
      ]);
      // The cancelled one is in the week's count but in neither the list nor the marks.
      expect(built.stats.thisWeekEvents).toBe(3);
      expect(built.stats.pendingAttendance).toBe(1);
      expect(built.calendarMarks).toEqual([
        { date: day(-1), count: 1, highlight: false },
        { date: day(0), count: 2, highlight: true },
      ]);
    } finally {
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });

  it("keeps the 21 earliest marks, past ones included, and the first six future competitions in reply order", async () => {
    backEnd.events = [
      ...Array.from({ length: 30 }, (_, i) => event(`e${i}`, day(i - 10))),
      event("m-past", day(-1), "match"),
      event("m-late", day(30), "tournament"),
      ...Array.from({ length: 6 }, (_, i) => event(`m${i}`, day(i + 1), "match")),
      event("w1", day(-40), "practice", "Coaching WORKSHOP"),
      event("w2", day(40), "practice", "first-aid workshop"),
    ];
    const built = await repo.getDashboard();
    expect(built.calendarMarks).toHaveLength(21);
    expect(built.calendarMarks[0]?.date).toBe(day(-40));
    expect(built.upcomingCompetitions.map((c) => c.id)).toEqual(["m-late", "m0", "m1", "m2", "m3", "m4"]);
    expect(built.upcomingCompetitions[0]?.sport).toBe("Choir");
    expect(built.stats.workshopSessions).toBe(2);
    expect(built.upcomingEvents).toHaveLength(8);
    expect(built.upcomingEvents[0]?.date).toBe(day(0));
  });

  it("limits the timeline to three practice and three achievement entries", async () => {
    backEnd.practice = Array.from({ length: 5 }, (_, i) => session(`p${i}`, day(0)));
    backEnd.achievements = Array.from({ length: 5 }, (_, i) => ({
      id: `a${i}`,
      title: `Won ${i}`,
      createdAt: "2026-01-02T00:00:00Z",
    }));
    const built = await repo.getDashboard();
    expect(built.timeline.map((t) => t.id)).toEqual([
      "tl-p-p0",
      "tl-p-p1",
      "tl-p-p2",
      "tl-a-a0",
      "tl-a-a1",
      "tl-a-a2",
    ]);
    expect(built.timeline[0]?.timeAgo).toBe("2 min ago");
    expect(built.participationSummary.byCategory.map((c) => [c.category, c.count])).toEqual([
      ["sports", 1],
      ["clubs", 1],
      ["events", 0],
      ["workshops", 0],
      ["competitions", 0],
    ]);
  });

  it.each([
    [90 * 1000, "2 min ago"],
    [-60 * 1000, "1 min ago"],
    [30 * 3600 * 1000, "30 hr ago"],
    [3 * 86400 * 1000, "2026-07-12"],
  ])("writes a time %i ms ago as %s", (ago, text) => {
    const now = Date.parse("2026-07-15T10:00:00Z");
    expect(formatActivityTimeAgo(new Date(now - ago).toISOString(), now)).toBe(text);
    expect(formatActivityTimeAgo("not a time, really", now)).toBe("not a time");
  });

  it("keeps the last dashboard when a build fails, and empties it on reset", async () => {
    backEnd.practice = [session("p1", day(0))];
    const first = await repo.getDashboard();
    backEnd.fail = true;
    await expect(repo.getDashboard()).rejects.toThrow("Network down");
    expect(repo.getDashboardSnapshot()).toEqual(first);
    await repo.reset();
    expect(repo.getDashboardSnapshot()).toEqual(createEmptyActivityDashboard());
    expect(repo.getDashboardSnapshot().participationSummary.byCategory).toHaveLength(5);
  });
});

describe("the sports modules at sign-out", () => {
  it("are back at their start after every store is reset", async () => {
    const [{ sportsTeamSelectionRepository }, { sportsCommunicationRepository }, archive] = await Promise.all(
      [
        import("../../activity/api/sports/team-selection-repository.ts"),
        import("../../activity/api/sports/communication-repository.ts"),
        import("../../activity/api/sports/archive-store.ts"),
      ],
    );
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const made = sportsTeamSelectionRepository.createTrial({
      title: "Trial",
      sport: "Hockey",
      teamId: "t",
      teamName: "T",
      trialDate: "2026-07-20",
      venue: "",
      maxSlots: 5,
      waitingListSlots: 0,
      description: "",
    });
    const posted = sportsCommunicationRepository.createAnnouncement({
      title: "Nets",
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
      createdBy: "Coach",
    });
    await vi.runAllTimersAsync();
    await Promise.all([made, posted]);
    archive.upsertMetadata({
      sourceModule: "teams",
      sourceId: "x",
      archivedBy: "A",
      reason: "R",
      archivedAt: "2026-07-01",
    });
    expect(sportsTeamSelectionRepository.getTrialsSnapshot()).toHaveLength(1);
    vi.useRealTimers();

    await resetAllStores();
    expect(sportsTeamSelectionRepository.getTrialsSnapshot()).toEqual([]);
    expect(sportsCommunicationRepository.getAnnouncementsSnapshot()).toEqual([]);
    expect(archive.getMetadataMap().size).toBe(0);
  });

  it("runs every module's reset in order when one fails, then fails", async () => {
    const { registerSportsModuleReset, runSportsModuleResets } = await import("./sports-resets.ts");
    const ran: string[] = [];
    registerSportsModuleReset("test-a", () => {
      ran.push("a");
    });
    registerSportsModuleReset("test-b", () => {
      ran.push("b");
      throw new Error("b failed");
    });
    registerSportsModuleReset("test-c", async () => {
      ran.push("c");
    });
    await expect(runSportsModuleResets()).rejects.toThrow("b failed");
    expect(ran).toEqual(["a", "b", "c"]);
    registerSportsModuleReset("test-b", () => undefined);
  });
});
