/*
 * Checks the announcement repository's status rules, listing, copying and reset behaviour against
 * a seeded fixture. The clock is faked and set to a fixed day before each test, so date stamps can
 * be compared exactly, and a fresh repository is built so that changes do not carry over. The
 * status moves are driven by a table that pairs a move and a starting status with either the
 * resulting status or the refusal text. Calls go through settle when they should succeed and
 * through refusal when they should be rejected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { communicationSeed } from "../../../../test/fixtures/sports-communication.ts";
import { refusal, settle } from "../../../../test/fixtures/sports-delays.ts";
import {
  type AnnouncementInput,
  type AnnouncementStatus,
  createSportsCommunicationRepository,
  DEFAULT_ANNOUNCEMENT_NOTIFICATIONS,
  sportsCommunicationRepository,
} from "./communication-repository.ts";
import { SPORTS_RESET_DURING_CHANGE } from "./sports-module.ts";

/**
 * The spaces around title, body and author are deliberate: the creation test expects them trimmed.
 */
const input: AnnouncementInput = {
  title: " Practice moved ",
  body: " Thursday, 4 pm ",
  category: "practice_reminder",
  messageType: "reminder",
  audience: { type: "entire_institute" },
  notifications: { ...DEFAULT_ANNOUNCEMENT_NOTIFICATIONS },
  createdBy: " Coach Rao ",
};

let repo: ReturnType<typeof createSportsCommunicationRepository>;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 2 is March. This local date is the "2026-03-20" that the transition
  // tests expect in updatedAt.
  vi.setSystemTime(new Date(2026, 2, 20, 9, 0));
  repo = createSportsCommunicationRepository(communicationSeed());
});
// Puts the real clock back so that the fake one does not outlast the test.
afterEach(() => vi.useRealTimers());

/** A fresh repository holding one announcement in the given status. */
function withOne(status: AnnouncementStatus) {
  // Only id and status are overridden; the other fields stay as the fixture's eighth announcement
  // has them.
  const one = { ...communicationSeed()[7]!, id: "one", status };
  return createSportsCommunicationRepository([one]);
}

type Move = (r: ReturnType<typeof createSportsCommunicationRepository>) => Promise<{ status: string }>;
/**
 * Each move targets the id "one", the one withOne assigns, so these only work on a repository
 * built by that helper.
 */
const MOVES: Record<string, Move> = {
  update: (r) => r.updateAnnouncement("one", { title: "New" }),
  schedule: (r) => r.scheduleAnnouncement("one", "2026-04-01", "08:00"),
  send: (r) => r.sendNow("one"),
  cancel: (r) => r.cancelAnnouncement("one"),
  archive: (r) => r.archiveAnnouncement("one"),
};

describe("announcement transitions", () => {
  // [move, from, resulting status or refusal]
  const TABLE: [string, AnnouncementStatus, string][] = [
    ["update", "draft", "draft"],
    ["update", "scheduled", "scheduled"],
    ["update", "sent", "Only draft or scheduled announcements can be edited."],
    ["update", "cancelled", "Only draft or scheduled announcements can be edited."],
    ["schedule", "draft", "scheduled"],
    ["schedule", "scheduled", "scheduled"],
    ["schedule", "sent", "Only draft or scheduled announcements can be rescheduled."],
    ["schedule", "cancelled", "Only draft or scheduled announcements can be rescheduled."],
    ["send", "draft", "sent"],
    ["send", "scheduled", "sent"],
    ["send", "cancelled", "sent"],
    ["send", "sent", "Announcement has already been sent."],
    ["cancel", "draft", "cancelled"],
    ["cancel", "scheduled", "cancelled"],
    ["cancel", "sent", "Only draft or scheduled announcements can be cancelled."],
    ["cancel", "cancelled", "Only draft or scheduled announcements can be cancelled."],
    ["archive", "sent", "archived"],
    ["archive", "cancelled", "archived"],
    ["archive", "draft", "Only sent or cancelled announcements can be archived."],
    ["archive", "scheduled", "Only sent or cancelled announcements can be archived."],
    ["archive", "archived", "Only sent or cancelled announcements can be archived."],
    ["update", "archived", "Archived announcements cannot be modified."],
    ["send", "archived", "Archived announcements cannot be modified."],
    ["cancel", "archived", "Archived announcements cannot be modified."],
    ["schedule", "archived", "Archived announcements cannot be modified."],
  ];

  it.each(TABLE)("%s from %s → %s", async (move, from, outcome) => {
    const r = withOne(from);
    const run = MOVES[move]!;
    // The closing full stop is what marks an outcome as a refusal. A new refusal text without one
    // would be compared as a status and fail.
    if (outcome.endsWith(".")) {
      // Read before and after, so a refused move is shown to leave the whole record alone,
      // updatedAt included.
      const before = await settle(r.getAnnouncementById("one"));
      expect(await refusal(run(r))).toBe(outcome);
      expect(await settle(r.getAnnouncementById("one"))).toEqual(before);
    } else {
      const after = await settle(run(r));
      // The Move type promises only a status, hence the cast to reach updatedAt.
      expect([after.status, (after as { updatedAt?: string }).updatedAt]).toEqual([outcome, "2026-03-20"]);
    }
  });

  it("refuses an unknown id", async () => {
    // Both calls are needed: sendNow finds its record through the shared change helper, while
    // archiveAnnouncement has a lookup of its own.
    expect(await refusal(repo.sendNow("nope"))).toBe("Announcement not found");
    expect(await refusal(repo.archiveAnnouncement("nope"))).toBe("Announcement not found");
  });

  it("creates a draft when the schedule flag has no date, and scheduled with one", async () => {
    // The flag is true but input has no scheduledDate, and the flag alone must not produce a
    // scheduled announcement.
    const draft = await settle(repo.createAnnouncement(input, true));
    expect([draft.status, draft.title, draft.body, draft.createdBy]).toEqual([
      "draft",
      "Practice moved",
      "Thursday, 4 pm",
      "Coach Rao",
    ]);
    vi.advanceTimersByTime(1);
    const scheduled = await settle(repo.createAnnouncement({ ...input, scheduledDate: "2026-04-02" }, true));
    expect(scheduled.status).toBe("scheduled");
    expect(scheduled.id).not.toBe(draft.id);
  });

  it("a sent announcement loses its schedule and shows a send time", async () => {
    const sent = await settle(repo.sendNow("comm-2"));
    expect(sent.scheduledDate).toBeUndefined();
    expect(sent.scheduledTime).toBeUndefined();
    // The faked clock does not run on by itself, so the current time still equals the moment
    // stamped on the announcement.
    expect(sent.sentAt).toBe(new Date().toISOString());
  });
});

describe("announcement listing", () => {
  it("applies no filter for an unknown tab, lists nothing for archived, and still finds archived by id", async () => {
    // "draft" is not one of the history tabs, so it filters nothing and all eight seeded
    // announcements come back.
    expect(await settle(repo.listAnnouncements({ historyTab: "draft" }))).toHaveLength(8);
    expect((await settle(repo.listAnnouncements({ historyTab: "sent" }))).map((a) => a.id)).toEqual([
      "comm-1",
      "comm-4",
      "comm-5",
      "comm-6",
    ]);
    await settle(repo.archiveAnnouncement("comm-1"));
    // Archived records are removed before the status filter runs, so asking for them by status
    // finds nothing left to match.
    expect(await settle(repo.listAnnouncements({ status: "archived" }))).toEqual([]);
    expect(repo.getAnnouncementsSnapshot().map((a) => a.id)).not.toContain("comm-1");
    expect((await settle(repo.getAnnouncementById("comm-1")))?.status).toBe("archived");
  });

  it("sorts by scheduled date ascending with undated first; searches title, body and author", async () => {
    const byDate = await settle(repo.listAnnouncements({ sortBy: "scheduledDate", sortDir: "asc" }));
    // Announcements without a date sort as an empty string, ahead of any date, which leaves the
    // three dated ones at the end.
    expect(byDate.slice(-3).map((a) => a.id)).toEqual(["comm-2", "comm-3", "comm-7"]);
    expect(byDate[0]?.scheduledDate).toBeUndefined();
    // The padding and capitals in the query must not matter.
    const found = await settle(repo.listAnnouncements({ query: "  NOTICE 5 " }));
    expect(found.map((a) => a.id)).toEqual(["comm-5"]);
  });
});

describe("announcements: copies and resets", () => {
  it("hands out copies of the audience and flags", async () => {
    const [first] = repo.getAnnouncementsSnapshot();
    // Flips a flag on the returned object, then reads again. If the repository shared its own
    // object, both sides would show the flipped value and the test would fail.
    first!.notifications.notifyCoaches = !first!.notifications.notifyCoaches;
    expect(repo.getAnnouncementsSnapshot()[0]?.notifications).not.toEqual(first!.notifications);
  });

  it("drops a send pending across a reset; the app's instance starts empty", async () => {
    // Deliberately not settled yet, so the reset arrives while the send is still waiting.
    const pending = repo.sendNow("comm-8");
    repo.reset();
    expect(await refusal(pending)).toBe(SPORTS_RESET_DURING_CHANGE);
    // The seeded draft is back, so the dropped send left no trace.
    expect((await settle(repo.getAnnouncementById("comm-8")))?.status).toBe("draft");
    expect(sportsCommunicationRepository.getAnnouncementsSnapshot()).toEqual([]);
  });
});
