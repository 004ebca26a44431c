import { act, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderPage, startPageStandIn, stopPageStandIn } from "../../../../test/render-page.tsx";
import { runRegisteredResets } from "../../../core/state/store.ts";
import { activityCalendarStore, activityFeedStore } from "../../../data/activity-workspace/stores.ts";
import type {
  ActivityCalendarEntry,
  ActivityFeedItem,
} from "../../../data/activity-workspace/workspace-types.ts";
import { buildActivityHomeView, coordinatorHeading, formatProgrammeLine } from "./activity-home-view.ts";

// Dates are built from local parts: the file holds in any zone (run it under Asia/Kolkata and
// America/New_York).

const SLOW = { timeout: 15_000 };
/**
 * Passed to the view function as its day, and the default date of entry(), so the table cases do
 * not depend on when they run. It is a Sunday, the same day the page test sets its clock to.
 */
const TODAY = "2026-12-27";

/**
 * An untouched entry is a linked, untimed practice for today without a unit. The overrides are
 * spread last and win, so a case states just the fields it is about. The random id keeps unnamed
 * entries distinct where ids act as keys.
 */
const entry = (over: Partial<ActivityCalendarEntry>): ActivityCalendarEntry => ({
  id: over.id ?? `e-${Math.random()}`,
  title: "Entry",
  date: TODAY,
  kind: "linked",
  category: "practice",
  colorClass: "bg-teal-500",
  createdAt: "2026-12-01T00:00:00.000Z",
  updatedAt: "2026-12-01T00:00:00.000Z",
  ...over,
});

/**
 * The number appears in both id and title, so an expected order can be written as m1, m2 and so
 * on. No unread flag is set.
 */
const message = (n: number): ActivityFeedItem => ({
  id: `m${n}`,
  kind: "message",
  title: `Message ${n}`,
  body: "",
  sentAt: "2026-12-27T08:00:00.000Z",
  audienceLabel: "Sports · Under-14",
  audiences: ["teams"],
});

afterEach(async () => {
  vi.useRealTimers();
  stopPageStandIn();
  await runRegisteredResets();
});

describe("the coordinator's day", () => {
  // Each row holds a name, the calendar, the feed and a check on the resulting view. The explicit
  // tuple type lets the checks' v be typed, and %s prints just the name.
  it.each<
    [
      string,
      ActivityCalendarEntry[],
      ActivityFeedItem[],
      (v: ReturnType<typeof buildActivityHomeView>) => void,
    ]
  >([
    [
      "a unit with practice and a match today is one roll call, as practice",
      [
        entry({
          id: "m",
          category: "sports",
          unitId: "u14",
          unitLabel: "Football · U14",
          startTime: "09:00",
        }),
        entry({
          id: "p",
          category: "practice",
          unitId: "u14",
          unitLabel: "Football · U14",
          startTime: "16:00",
        }),
      ],
      [],
      (v) =>
        expect(v.pendingAttendance).toEqual([
          { key: "u14", label: "Football · U14", hint: "Practice today" },
        ]),
    ],
    [
      "entries without a unit id are told apart by unit label, then by their own id",
      [
        entry({ id: "a", category: "extra-curricular", unitLabel: "Choir · Seniors" }),
        entry({ id: "b", category: "extra-curricular", unitLabel: "Choir · Seniors" }),
        entry({ id: "c", category: "sports", title: "Inter-house relay" }),
        entry({ id: "d", category: "sports", title: "Inter-house relay" }),
      ],
      [],
      (v) =>
        expect(v.pendingAttendance).toEqual([
          { key: "Choir · Seniors", label: "Choir · Seniors", hint: "ECA" },
          { key: "c", label: "Inter-house relay", hint: "Sports" },
          { key: "d", label: "Inter-house relay", hint: "Sports" },
        ]),
    ],
    [
      "today's practice runs by start time, an untimed one first; other days and reminders stay out",
      [
        entry({ id: "late", startTime: "17:00" }),
        entry({ id: "untimed" }),
        entry({ id: "early", startTime: "07:30" }),
        entry({ id: "tomorrow", date: "2026-12-28" }),
        entry({ id: "note", category: "reminder", kind: "reminder" }),
      ],
      [],
      (v) => expect(v.todaysPractice.map((e) => e.id)).toEqual(["untimed", "early", "late"]),
    ],
    [
      "a programme today is upcoming, yesterday's is not; at most four, by date",
      ["2026-12-26", "2027-01-09", TODAY, "2027-01-02", "2027-01-03", "2027-02-01"].map((date) =>
        entry({ id: date, date, category: "programme" }),
      ),
      [],
      (v) =>
        expect(v.upcomingProgrammes.map((e) => e.id)).toEqual([
          TODAY,
          "2027-01-02",
          "2027-01-03",
          "2027-01-09",
        ]),
    ],
    [
      "the first four messages in feed order, and only unread notifications count",
      [],
      [
        message(1),
        { ...message(9), kind: "notification", unread: true },
        message(2),
        { ...message(8), kind: "notification" },
        message(3),
        message(4),
        message(5),
      ],
      (v) => {
        // The notifications m9 and m8 sit between the messages and are passed over without using
        // up a place; m5 is the fifth message and is cut.
        expect(v.recentMessages.map((m) => m.id)).toEqual(["m1", "m2", "m3", "m4"]);
        // Of the two notifications only m9 carries unread: true; m8 has no flag and counts as
        // read.
        expect(v.unreadAlerts).toBe(1);
      },
    ],
  ])("%s", (_case, calendar, feed, check) => {
    check(buildActivityHomeView(calendar, feed, TODAY));
  });

  // %j prints the name as JSON, so the outer spaces, the empty string and null can be told apart
  // in the test's title. The heading is the first word of the trimmed name, with Coordinator when
  // there is none.
  it.each([
    ["Sunita Das", "Sunita"],
    ["  Ravi  ", "Ravi"],
    ["", "Coordinator"],
    [null, "Coordinator"],
  ])("the heading of %j is %s", (name, heading) => {
    expect(coordinatorHeading(name)).toBe(heading);
  });

  // Covers a bare date, all three parts, and a date that cannot be read, which is shown as it
  // stands. A missing time or venue leaves no empty separator.
  it.each([
    [{ date: "2027-01-02" }, "Sat, 2 Jan"],
    [{ date: "2027-01-02", startTime: "15:00", venue: "Hall" }, "Sat, 2 Jan · 15:00 · Hall"],
    [{ date: "next week", venue: "Hall" }, "next week · Hall"],
  ])("a programme on %j reads %s", (when, line) => {
    expect(formatProgrammeLine(when)).toBe(line);
  });
});

describe("the coordinator's home", () => {
  it("keeps the day it opened on past midnight, and the alerts made since sign-in", async () => {
    // Months count from 0, so 11 is December: two minutes before midnight, local time. Only Date
    // is faked; timers stay real, because the waiting queries and the page's own loading need them
    // to run.
    vi.useFakeTimers({ now: new Date(2026, 11, 27, 23, 58), toFake: ["Date"] });
    const standIn = startPageStandIn();
    const page = await renderPage("/activity", { as: "activityCoordinator", standIn });
    await page.heading("Sunita");
    expect(screen.getByText("Good evening")).toBeInTheDocument();
    expect(screen.getByText("Today · Sunday, 27 Dec")).toBeInTheDocument();
    const practice = screen.getByRole("region", { name: "Today's practice" });
    // Waits for the practice to load, with a longer limit than the default. The checks that follow
    // read the page directly, so they must come after it.
    expect(await within(practice).findByText("Passing drills", {}, SLOW)).toBeInTheDocument();
    const pending = screen.getByRole("region", { name: "Pending attendance" });
    expect(within(pending).getByText("Practice today · tap to mark")).toBeInTheDocument();
    const actions = within(screen.getByRole("region", { name: "Quick actions" })).getAllByRole("link");
    // Compares the whole list, so a missing, extra or reordered quick action fails the test.
    expect(actions.map((a) => a.getAttribute("href"))).toEqual(
      ["practice", "attendance", "sports", "extra-curricular", "calendar", "diary"].map(
        (p) => `/activity/${p}`,
      ),
    );

    // Past midnight, a change of the stores redraws the page on the day it opened.
    vi.setSystemTime(new Date(2026, 11, 28, 0, 2));
    // Adds the one unread alert that the link counts below. Wrapped in act so that React has
    // redrawn before the checks.
    await act(() =>
      activityFeedStore.pushFromActivity({ title: "Practice assigned", body: "", audienceLabel: "" }),
    );
    // Dated the 28th, which is now the clock's day, and written to the calendar store, so the
    // home's calendar data changes while its own day must stay the 27th.
    await act(() => activityCalendarStore.createReminder({ title: "Kit check", date: "2026-12-28" }));
    expect(screen.getByText("Today · Sunday, 27 Dec")).toBeInTheDocument();
    expect(within(practice).getByText("Passing drills")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "1 unread alerts" })).toBeInTheDocument();

    // Back on the home, the notice is still counted: the home does not reload the feed.
    const announcementsBefore = page
      .requests()
      .filter((r) => r.startsWith("GET /api/v1/announcements")).length;
    // Leaves the home and returns through the router, without a page reload, so the stores keep
    // their contents between the two visits.
    await act(() => page.router.navigate({ to: "/activity/calendar" as string }));
    await act(() => page.router.navigate({ to: "/activity" as string }));
    // Waits until the home is drawn again; counting the requests earlier could miss one made on
    // return.
    await page.heading("Sunita");
    // Coming back asks the home's feed nothing again. (The reads ahead for the next pages, which
    // wait for the page to settle, may ask the workspace's lists once more: the clock has moved
    // on four minutes since they were read.)
    expect(page.requests().filter((r) => r.startsWith("GET /api/v1/announcements"))).toHaveLength(
      announcementsBefore,
    );
    // The pushed notice survives the round trip: still 1, neither lost nor counted twice.
    expect(screen.getByRole("link", { name: "1 unread alerts" })).toBeInTheDocument();
  });
});
