import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CALENDAR_FIXTURE,
  FEED_FIXTURE,
  LINKED_CALENDAR_FIXTURE,
} from "../../../test/activity-workspace-fixtures.ts";
import {
  demoCampusId,
  type PageStandIn,
  startPageStandIn,
  stopPageStandIn,
  storeSignedIn,
} from "../../../test/render-page.tsx";
import { runRegisteredResets } from "../../core/state/store.ts";
import { toIsoDate } from "../../lib/iso-date.ts";
import type { AnnouncementRecord } from "../remarks.ts";
import { setActivityApiContext } from "./api-context.ts";
import { activityWorkspacePreloadedFor, preloadActivityWorkspace } from "./preload.ts";
import { provideActivityWorkspaceSources, resetActivityWorkspaceSourcesForTests } from "./sources.ts";
import {
  activityAchievementsStore,
  activityCalendarStore,
  activityFeedStore,
  filterActivityFeedItems,
  useActivityFeedUnreadCount,
} from "./stores.ts";
import type { ActivityFeedItem, ActivityTeamPost } from "./workspace-types.ts";

const COORDINATOR = "9876500022";

let standIn: PageStandIn;
let institute: string;

/**
 * Defaults describe a published, unpinned announcement without a publish time; a test overrides
 * just the fields it is about.
 */
const announcement = (id: string, fields: Partial<AnnouncementRecord> = {}): AnnouncementRecord => ({
  id,
  instituteId: "i",
  title: `Announcement ${id}`,
  body: null,
  status: "published",
  pinned: false,
  audienceScope: "activity_team",
  audienceLabel: null,
  publishedAt: null,
  createdAt: "2026-07-10T09:00:00.000Z",
  views: 0,
  ...fields,
});

/** Fakes for the operations the stores run, counting their calls. */
function fakeSources() {
  // One object is mutated by all the fakes, so a test can keep a reference to it and compare the
  // totals after its runs.
  const calls = { announcements: 0, practice: 0, achievements: 0, dataClient: 0 };
  const sources = {
    listAnnouncements: vi.fn(async () => {
      calls.announcements += 1;
      return [
        announcement("a-1", { publishedAt: "2026-07-12T09:00:00.000Z", pinned: true }),
        announcement("a-2", { status: "draft" }),
      ];
    }),
    loadActivityPracticeEntries: vi.fn(async () => {
      calls.practice += 1;
      // Copies each entry, so a change made to a loaded entry cannot leak into the fixture other
      // tests read.
      return LINKED_CALENDAR_FIXTURE.map((e) => ({ ...e }));
    }),
    loadActivityAchievements: vi.fn(async () => {
      calls.achievements += 1;
      return [];
    }),
    preloadActivityDataClient: vi.fn(async () => {
      calls.dataClient += 1;
    }),
  };
  provideActivityWorkspaceSources(sources);
  // The fakes are handed back as well, so that a test can make a single call fail.
  return { calls, sources };
}

const feedFixtureNotification = (over: Partial<ActivityFeedItem> = {}): ActivityFeedItem => ({
  ...(FEED_FIXTURE[0] as ActivityFeedItem),
  ...over,
});

beforeEach(async () => {
  standIn = startPageStandIn();
  institute = demoCampusId(standIn);
  await storeSignedIn(standIn, "teacher", COORDINATOR);
});
afterEach(async () => {
  await runRegisteredResets();
  resetActivityWorkspaceSourcesForTests();
  await stopPageStandIn();
});

describe("activity workspace preload", () => {
  it("starts empty, shares one run between two calls and does nothing once loaded", async () => {
    const { calls } = fakeSources();
    expect(activityFeedStore.getSnapshot()).toEqual([]);
    expect(activityCalendarStore.getSnapshot()).toEqual([]);
    const first = preloadActivityWorkspace(institute);
    const second = preloadActivityWorkspace(institute);
    // Identity, not equality: the second caller must get the very promise of the run in progress.
    expect(second).toBe(first);
    await first;
    expect(activityWorkspacePreloadedFor.get()).toBe(institute);
    await preloadActivityWorkspace(institute);
    // Three preload calls were made by now, yet each source ran once: the second call joined the
    // first and the third found the institute loaded.
    expect(calls).toEqual({ announcements: 1, practice: 1, achievements: 1, dataClient: 1 });
    // The draft "a-2" is dropped, so the feed holds the published announcement alone, and it does
    // not count as unread.
    expect(activityFeedStore.getSnapshot().map((i) => i.id)).toEqual(["a-1"]);
    expect(activityFeedStore.getUnreadCount()).toBe(0);
  });

  it("preloads again after sign-out and a new sign-in", async () => {
    const { calls } = fakeSources();
    await preloadActivityWorkspace(institute);
    // Running the registered resets plays the part of a sign-out; it must clear the marker too, or
    // the next preload would take the institute for loaded and skip its work.
    await runRegisteredResets();
    expect(activityWorkspacePreloadedFor.get()).toBeNull();
    expect(activityCalendarStore.getSnapshot()).toEqual([]);
    await preloadActivityWorkspace(institute);
    expect(calls.practice).toBe(2);
    expect(activityWorkspacePreloadedFor.get()).toBe(institute);
  });

  it("leaves the stores empty when a run ends after sign-out", async () => {
    fakeSources();
    let release = () => {};
    // The gate holds the practice request open, so the sign-out can be placed in the middle of a
    // run.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Replaces one source only; the wait below still counts on the faked announcements.
    provideActivityWorkspaceSources({
      loadActivityPracticeEntries: async () => {
        await gate;
        return LINKED_CALENDAR_FIXTURE;
      },
    });
    const run = preloadActivityWorkspace(institute);
    // One feed item proves that the run is under way and has written to a store before the reset
    // clears it.
    await vi.waitFor(() => expect(activityFeedStore.getSnapshot()).toHaveLength(1));
    await runRegisteredResets();
    release();
    // The run may resolve or reject once its session is gone; what matters is that the late
    // entries do not refill the stores.
    await run.catch(() => undefined);
    expect(activityFeedStore.getSnapshot()).toEqual([]);
    expect(activityCalendarStore.getSnapshot()).toEqual([]);
    expect(activityWorkspacePreloadedFor.get()).toBeNull();
  });

  it("keeps the feed shown before when its reload fails", async () => {
    const { sources } = fakeSources();
    await preloadActivityWorkspace(institute);
    // Adds a notice that no reload would bring back, so losing the old feed would show.
    await activityFeedStore.pushFromActivity({ title: "Practice assigned", body: "b", audienceLabel: "x" });
    const before = activityFeedStore.getSnapshot();
    // Fails the next call alone; the fake answers normally after that.
    sources.listAnnouncements.mockRejectedValueOnce(new Error("Server unavailable"));
    await expect(activityFeedStore.preload()).rejects.toThrow("Server unavailable");
    // The same array must still be in place, so the failed reload has neither cleared nor rebuilt
    // the feed.
    expect(activityFeedStore.getSnapshot()).toBe(before);
  });
});

describe("activity feed", () => {
  it("lists notifications and announcements afresh, never messages, newest first", async () => {
    fakeSources();
    provideActivityWorkspaceSources({
      sendActivityMessage: async (post: ActivityTeamPost) => ({
        item: { ...(FEED_FIXTURE[5] as ActivityFeedItem), title: post.title },
        notification: feedFixtureNotification({ id: "n-sent", title: "Message sent" }),
      }),
    });
    // The workspace preload is not run here, so the test sets the context itself.
    setActivityApiContext({ instituteId: institute });
    const listener = vi.fn();
    activityFeedStore.subscribe(listener);
    const post = {
      title: "Kit check",
      body: "b",
      activityType: "sports" as const,
      unitLabels: ["Cricket · Team 1"],
      unitIds: ["t"],
    };
    const sent = await activityFeedStore.sendMessage(post);
    expect(sent.kind).toBe("message");
    // Two items enter the feed, the message and its notice, but subscribers are told once.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(activityFeedStore.getSnapshot().map((i) => i.id)).toEqual(["n-sent", "wc-m1"]);
    const listed = await activityFeedStore.list({ kind: "all" });
    // Listing fetches the announcement "a-1" and leaves out the message that the snapshot above
    // still held.
    expect(listed.map((i) => [i.id, i.kind])).toEqual([
      ["n-sent", "notification"],
      ["a-1", "announcement"],
    ]);
    // The upper-case query finds the notice titled "Message sent", so matching ignores case.
    expect(await activityFeedStore.list({ query: "MESSAGE SENT" })).toHaveLength(1);
  });

  it("puts a sent announcement first in place of one with the same id", async () => {
    fakeSources();
    await preloadActivityWorkspace(institute);
    // The reply reuses the id "a-1" that the preload has just put in the feed, which sets up the
    // clash.
    provideActivityWorkspaceSources({
      sendActivityAnnouncement: async () => ({
        item: { ...(FEED_FIXTURE[4] as ActivityFeedItem), id: "a-1", title: "Updated" },
        notification: feedFixtureNotification({ id: "n-ann", title: "Announcement sent" }),
      }),
    });
    await activityFeedStore.sendAnnouncement({
      title: "Updated",
      body: "",
      activityType: "eca",
      unitLabels: [],
      unitIds: ["t"],
    });
    // Two items, not three: the old "a-1" is gone, and the notice stands above the announcement it
    // reports.
    expect(activityFeedStore.getSnapshot().map((i) => [i.id, i.title])).toEqual([
      ["n-ann", "Announcement sent"],
      ["a-1", "Updated"],
    ]);
  });

  it("needs the activity context before it reaches the back end", async () => {
    fakeSources();
    // No context is set in this test, so the preload must reject rather than load for an unknown
    // institute.
    await expect(activityFeedStore.preload()).rejects.toThrow("Activity API context is not configured");
  });
});

describe("activity calendar", () => {
  it("keeps reminders through a preload and edits only reminders", async () => {
    fakeSources();
    // The padded title and time check that input is trimmed before it is stored.
    const reminder = await activityCalendarStore.createReminder({
      title: "  Medals ",
      date: "2026-07-19",
      startTime: " 10:00 ",
    });
    expect(reminder).toMatchObject({ title: "Medals", startTime: "10:00", kind: "reminder" });
    await preloadActivityWorkspace(institute);
    const snapshot = activityCalendarStore.getSnapshot();
    // The preload replaces the linked entries but must carry over the reminder, which exists only
    // in the store.
    expect(snapshot.map((e) => e.id)).toEqual([...LINKED_CALENDAR_FIXTURE.map((e) => e.id), reminder.id]);
    // Linked entries belong to other modules, so deleting one answers false, editing one answers
    // null, and the snapshot stays the same array.
    expect(await activityCalendarStore.deleteReminder("cal-sport-1")).toBe(false);
    expect(await activityCalendarStore.updateReminder("cal-practice-1", { title: "x" })).toBeNull();
    expect(activityCalendarStore.getSnapshot()).toBe(snapshot);
    // A blank time clears the field instead of storing spaces.
    const updated = await activityCalendarStore.updateReminder(reminder.id, { startTime: "  " });
    expect(updated?.startTime).toBeUndefined();
    expect(activityCalendarStore.listEntries({ category: "sports" }).map((e) => e.id)).toEqual([
      "cal-sport-1",
      "cal-sport-2",
    ]);
    // Entries of one day are expected in order of their start time.
    expect(activityCalendarStore.listEntries({ date: "2026-07-16" }).map((e) => e.startTime)).toEqual([
      "07:00",
      "14:00",
      "16:00",
    ]);
    expect(CALENDAR_FIXTURE.filter((e) => e.kind === "reminder")).toHaveLength(2);
    expect(await activityCalendarStore.deleteReminder(reminder.id)).toBe(true);
  });
});

describe("activity achievements", () => {
  it("refuses a unit without active members, creating nothing", async () => {
    setActivityApiContext({ instituteId: institute });
    const senior = standIn.state.extra.activity as { teams: Array<{ id: string; name: string }> };
    const band = senior.teams.find((t) => t.name === "Senior Band")!;
    // Marks where the request log stands now, so that only requests made by this award are
    // examined.
    const before = standIn.requests.length;
    await expect(
      activityAchievementsStore.recordUnit({
        unitId: band.id,
        unitLabel: "Music · Senior Band",
        unitKind: "group",
        domain: "eca",
        title: "Best band",
      }),
    ).rejects.toThrow("No students on this roster");
    // Reading the roster is allowed; the refusal must come before the first POST.
    expect(standIn.requests.slice(before).filter((r) => r.method === "POST")).toEqual([]);
  });

  it("awards a unit's roster on the local calendar date", async () => {
    // Only Date is faked, so real timers keep running and the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Evening in New York, the next morning in India.
    vi.setSystemTime(new Date("2026-07-15T22:30:00.000Z"));
    try {
      setActivityApiContext({ instituteId: institute });
      const teams = (standIn.state.extra.activity as { teams: Array<{ id: string; name: string }> }).teams;
      const chess = teams.find((t) => t.name === "Chess Club")!;
      const first = await activityAchievementsStore.recordUnit({
        unitId: chess.id,
        unitLabel: "Chess · Chess Club",
        unitKind: "team",
        domain: "sports",
        title: "District champions",
      });
      expect(first).toMatchObject({ scope: "unit", unitId: chess.id });
      const rows = (
        standIn.state.extra.activity as { achievements: Array<Record<string, unknown>> }
      ).achievements.filter((a) => a.title === "District champions");
      // The award is stored as one row for each of five members, all with the same title.
      expect(rows).toHaveLength(5);
      // At UTC+5:30 the frozen 22:30 UTC is already 04:00 the next day, so a date cut from the UTC
      // time would be one behind. The clock is still frozen here, so both sides use the same
      // moment.
      expect(new Set(rows.map((r) => r.awarded_on))).toEqual(new Set([toIsoDate(new Date())]));
      // The loader recognises a whole-team award by the start of this note, so its wording has to
      // match.
      expect(rows[0]?.notes).toBe("Unit achievement (Chess · Chess Club)");
      // One record naming the team, however many members it reached.
      expect(activityAchievementsStore.getSnapshot()).toHaveLength(1);
    } finally {
      // Runs even when an assertion fails; otherwise the frozen clock would carry over into later
      // tests.
      vi.useRealTimers();
    }
  });

  it("keeps the awards created before a failure, so a retry is not blind to them", async () => {
    setActivityApiContext({ instituteId: institute });
    const aarav = standIn.state.students.find((s) => s.full_name === "Aarav Sharma")!;
    const teams = (standIn.state.extra.activity as { teams: Array<{ id: string; name: string }> }).teams;
    const chess = teams.find((t) => t.name === "Chess Club")!;
    // The first student is on record and the second is not, so the batch fails partway through.
    await expect(
      activityAchievementsStore.recordStudents({
        students: [
          { id: aarav.id, name: "Aarav Sharma" },
          { id: "00000000-0000-4000-8000-000000000000", name: "Nobody" },
        ],
        unitId: chess.id,
        unitLabel: "Chess · Chess Club",
        unitKind: "team",
        domain: "sports",
        title: "Best move",
      }),
    ).rejects.toBeTruthy();
    // The award made before the failure must be in the store although the call rejected, so the
    // user can see what was already given.
    expect(activityAchievementsStore.getSnapshot().map((r) => [r.studentName, r.scope])).toEqual([
      ["Aarav Sharma", "student"],
    ]);
  });
});

describe("the feed read by name", () => {
  const item = (id: string, over: Partial<ActivityFeedItem>) => feedFixtureNotification({ id, ...over });

  it("filters a kind and a query over title, body and audience, newest first, as copies", () => {
    const items = [
      item("old", { sentAt: "2026-07-01T08:00:00.000Z", title: "Kit check" }),
      item("new", { sentAt: "2026-07-03T08:00:00.000Z", body: "bring your KIT" }),
      item("other", { sentAt: "2026-07-02T08:00:00.000Z", kind: "message", audienceLabel: "Kit room" }),
    ];
    const found = filterActivityFeedItems(items, { kind: "notification", query: "  kit " });
    // "other" carries the word in its audience label but is a message, so the kind filter removes
    // it; "new" matches through its body and "old" through its title.
    expect(found.map((i) => i.id)).toEqual(["new", "old"]);
    // A copy comes back, so a caller changing a found item does not change the feed's own.
    expect(found[0]).not.toBe(items[1]);
    expect(filterActivityFeedItems(items, { kind: "all" }).map((i) => i.id)).toEqual(["new", "other", "old"]);
    // The input keeps its order, which shows that the sort works on another array.
    expect(items.map((i) => i.id)).toEqual(["old", "new", "other"]);
  });

  it("counts one kind's unread items and follows every change of the feed", async () => {
    const { result } = renderHook(() => useActivityFeedUnreadCount("notification"));
    expect(result.current).toBe(0);
    // Wrapping the change in act lets the hook render again before its value is read.
    await act(() => activityFeedStore.pushFromActivity({ title: "Practice", body: "b", audienceLabel: "x" }));
    expect(result.current).toBe(1);
    await act(() => activityFeedStore.markAllNotificationsRead());
    expect(result.current).toBe(0);
  });
});
