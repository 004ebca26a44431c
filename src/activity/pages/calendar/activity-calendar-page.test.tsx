/*
 * Checks the calendar at two depths. The pure helpers for reminder times and for listing entries
 * run on small hand-made values, with today's date passed in. The page tests then render the real
 * route, act as a user would, and read the calendar and feed stores to see what was saved. Those
 * stores outlive a single test, so they are reset after each one.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderPage, stopPageStandIn } from "../../../../test/render-page.tsx";
import { runRegisteredResets } from "../../../core/state/store.ts";
import { activityCalendarStore, activityFeedStore } from "../../../data/activity-workspace/stores.ts";
import type { ActivityCalendarEntry } from "../../../data/activity-workspace/workspace-types.ts";
import { toIsoDate } from "../../../lib/iso-date.ts";
import {
  calendarDayMarks,
  formatCalendarDay,
  listedCalendarEntries,
  nearestListedMinute,
  readReminderTime,
  visibleCalendarEntries,
  writeReminderTime,
} from "./calendar-view.ts";

// Spies are undone first, so the resets run against the real store methods.
afterEach(async () => {
  vi.restoreAllMocks();
  stopPageStandIn();
  await runRegisteredResets();
});

/**
 * The default is an untimed reminder, as no `startTime` is set; a test passes in just the fields
 * it is about.
 */
const entry = (
  id: string,
  date: string,
  over: Partial<ActivityCalendarEntry> = {},
): ActivityCalendarEntry => ({
  id,
  title: `Entry ${id}`,
  date,
  kind: "reminder",
  category: "reminder",
  colorClass: "bg-orange-500",
  createdAt: "",
  updatedAt: "",
  ...over,
});

describe("reminder times", () => {
  it.each([
    [12, 0, "AM", "00:00"],
    [12, 30, "PM", "12:30"],
    [7, 5, "PM", "19:05"],
    [9, 0, "AM", "09:00"],
  ] as const)("%i:%i %s is stored as %s", (figure, minute, period, text) => {
    // Twelve is the odd case of the 12-hour clock: 12 AM is stored as hour 00 and 12 PM stays 12,
    // while 7 PM becomes 7 + 12 = 19. Both parts are padded to two digits.
    expect(writeReminderTime(figure, minute, period)).toBe(text);
  });

  it.each([
    ["25:70", { hour: 23, minute: 59 }],
    ["abc", { hour: 9, minute: 0 }],
    [" 7:05 ", { hour: 7, minute: 5 }],
    [undefined, { hour: 9, minute: 0 }],
  ])("reads %s as %o", (text, time) => {
    // Figures out of range are held at the limit, so 25:70 reads as 23:59. Text that is no time,
    // or none at all, falls back to 09:00.
    expect(readReminderTime(text)).toEqual(time);
  });

  it.each([
    [58, 55],
    [3, 5],
    [2, 0],
    [57, 55],
  ])("highlights minute %i as %i", (minute, listed) => {
    // Minutes are listed in steps of five and end at 55. So 3 goes up to 5 and 2 down to 0, but 58
    // gives 55, as there is no 60 to round up to.
    expect(nearestListedMinute(minute)).toBe(listed);
  });
});

describe("what the calendar lists", () => {
  // A fixed day handed to the helpers, so these results do not depend on the clock.
  const TODAY = "2026-12-27";
  it("puts untimed entries first on their day, and filters the dots with the list", () => {
    const entries = [
      entry("b", TODAY, { startTime: "09:00" }),
      entry("a", TODAY),
      entry("p", "2026-12-28", { kind: "linked", category: "practice", title: "Nets" }),
    ];
    // The input has the 09:00 entry before the untimed one, so getting `a` first proves the
    // sorting and not the input order.
    expect(visibleCalendarEntries(entries, "all", "").map((e) => e.id)).toEqual(["a", "b", "p"]);
    const practice = visibleCalendarEntries(entries, "practice", "");
    expect(calendarDayMarks(practice)).toEqual([{ date: "2026-12-28", count: 1 }]);
    // The search ignores case and outer spaces: " NETS " finds the title "Nets".
    expect(calendarDayMarks(visibleCalendarEntries(entries, "all", " NETS "))).toEqual([
      { date: "2026-12-28", count: 1 },
    ]);
  });

  it("lists all of a selected day, else twelve from today on", () => {
    // Fifteen entries exceed the limit of twelve, which shows that it applies without a selected
    // day and not with one.
    const many = Array.from({ length: 15 }, (_, i) => entry(`d${i}`, TODAY));
    const withPast = [entry("old", "2026-12-01"), ...many];
    expect(listedCalendarEntries(withPast, TODAY, TODAY)).toHaveLength(15);
    const upcoming = listedCalendarEntries(withPast, null, TODAY);
    expect(upcoming).toHaveLength(12);
    expect(upcoming.map((e) => e.id)).not.toContain("old");
  });
});

describe("the activity calendar page", () => {
  it("adds a reminder on a selected day at 09:00 with a feed notice; edits and deletes without one", async () => {
    const page = await renderPage("/activity/calendar", { as: "activityCoordinator" });
    // Timed generously, because these entries appear after the workspace has loaded.
    await page.heading("Calendar");
    // The workspace's practice sessions are view only.
    const practiceNote = await screen.findAllByText("From Practice — view only", {}, { timeout: 15_000 });
    expect(practiceNote.length).toBeGreaterThan(0);

    const today = new Date();
    // Picks a day of the current month that is not today, so the date must come from the click and
    // not from a default: the 1st, or the 2nd when today is the 1st. Noon keeps the time well away
    // from either end of the day.
    const pick = new Date(today.getFullYear(), today.getMonth(), today.getDate() === 1 ? 2 : 1, 12);
    const iso = toIsoDate(pick);
    // Anchored at the start only, so the button's name may go on after the date.
    await page.user.click(screen.getByRole("button", { name: new RegExp(`^${formatCalendarDay(iso)}`) }));
    expect(screen.getByRole("heading", { level: 2, name: formatCalendarDay(iso) })).toBeInTheDocument();
    await page.user.click(screen.getByRole("button", { name: "Reminder" }));
    const dialog = await screen.findByRole("dialog", { name: "Add reminder" });
    expect(within(dialog).getByRole("button", { name: /Date & time/ })).toHaveTextContent("9:00 AM");
    await page.user.type(within(dialog).getByLabelText("Title"), "Collect medals");
    // The minutes are left at the default 00, so 07 and PM must be stored as 19:00.
    await page.user.click(within(dialog).getByRole("button", { name: "07" }));
    await page.user.click(within(dialog).getByRole("button", { name: "PM" }));
    await page.user.click(within(dialog).getByRole("button", { name: "Add reminder" }));
    await screen.findByText("Reminder added");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const made = activityCalendarStore.getSnapshot().find((e) => e.title === "Collect medals");
    expect([made?.date, made?.startTime]).toEqual([iso, "19:00"]);
    // The newest notice is expected at the front of the feed.
    expect(activityFeedStore.getSnapshot()[0]).toMatchObject({
      title: "Reminder added",
      body: `“Collect medals” on ${iso} at 19:00.`,
      unread: true,
    });

    // An untimed reminder saves 09:00 when edited; editing adds nothing to the feed.
    const untimed = await act(() => activityCalendarStore.createReminder({ title: "Call coach", date: iso }));
    // Counted after the direct create, so a difference later can come only from the edit.
    const feedBefore = activityFeedStore.getSnapshot().length;
    // Other entries can have an Edit button too, so the search is kept to this reminder's own row.
    const row = (await screen.findByText("Call coach")).closest("li") as HTMLElement;
    await page.user.click(within(row).getByRole("button", { name: "Edit" }));
    const edit = await screen.findByRole("dialog", { name: "Edit reminder" });
    await page.user.click(within(edit).getByRole("button", { name: "Save" }));
    await screen.findByText("Reminder updated");
    // Nothing was changed in the dialog: the 09:00 is the fallback for a missing time, now written
    // to the entry.
    expect(activityCalendarStore.getSnapshot().find((e) => e.id === untimed.id)?.startTime).toBe("09:00");
    expect(activityFeedStore.getSnapshot()).toHaveLength(feedBefore);

    // Looked up again, since the edit may have replaced the earlier row element.
    const updatedRow = (await screen.findByText("Call coach")).closest("li") as HTMLElement;
    await page.user.click(within(updatedRow).getByRole("button", { name: "Delete" }));
    await screen.findByText("Reminder deleted");
    await waitFor(() => expect(screen.queryByText("Call coach")).toBeNull());
  });

  it("keeps the dialog open with what was typed when a save fails, and says why", async () => {
    // Rejects the next call alone, and is set before the page renders so that the page's first
    // save meets it.
    vi.spyOn(activityCalendarStore, "createReminder").mockRejectedValueOnce(new Error("Calendar is busy"));
    const page = await renderPage("/activity/calendar", { as: "activityCoordinator" });
    await page.heading("Calendar");
    await page.user.click(screen.getByRole("button", { name: "Reminder" }));
    const dialog = await screen.findByRole("dialog", { name: "Add reminder" });
    await page.user.type(within(dialog).getByLabelText("Title"), "Kit check");
    await page.user.click(within(dialog).getByRole("button", { name: "Add reminder" }));
    await screen.findByText("Calendar is busy");
    expect(screen.getByRole("dialog", { name: "Add reminder" })).toBeInTheDocument();
    expect(within(dialog).getByLabelText("Title")).toHaveValue("Kit check");
    // Searches the whole feed, as it may hold other notices; a failed save must not announce a
    // reminder.
    expect(activityFeedStore.getSnapshot().some((i) => i.title === "Reminder added")).toBe(false);
  });
});
