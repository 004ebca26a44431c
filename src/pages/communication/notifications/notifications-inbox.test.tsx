import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  inboxWrites,
  type RenderedPage,
  renderPage,
  startPageStandIn,
  startPageStandInWithInboxDown,
  stopPageStandIn,
} from "../../../../test/render-page.tsx";
import type { AppNotification } from "../../../core/rules/notification-display.ts";
import { isImportantNotification } from "../../../notifications/alert-presentation.ts";
import { filterStudentNotifications } from "../../../notifications/student-filters.ts";
import { notificationLabelLine } from "./learner-notification-list.tsx";
import { learnerNotificationLink, learnerNotificationStyle } from "./learner-notification-styles.ts";

afterEach(() => stopPageStandIn());

/**
 * In milliseconds, for waits that include the page's first load; later waits keep the library's
 * shorter default.
 */
const SLOW = { timeout: 8000 };

/**
 * Builds a complete plain, unread item, so a test names just the fields it is about. The overrides
 * are spread last and therefore win.
 */
function item(over: Partial<AppNotification>): AppNotification {
  return {
    id: "n1",
    title: "T",
    desc: "D",
    time: "Just now",
    type: "info",
    category: "system",
    unread: true,
    priority: "normal",
    detail: "",
    createdAt: "2026-01-01T00:00:00.000Z",
    ...over,
  };
}

describe("learner notification styles and links", () => {
  // Each row holds the overrides, the expected style label and the expected label line. The first
  // two reach the alert style by different routes, one by category and one by payload, and the
  // first also shows that it beats type "positive".
  it.each([
    [{ category: "emergency", type: "positive" as const }, "Important alert", "Alert · Important alert"],
    [
      { payload: { presentation: "alert" }, type: "info" as const },
      "Important alert",
      "Notice · Important alert",
    ],
    [{ type: "warning" as const, category: "fees" }, "Needs attention", "Fees · Needs attention"],
    [{ type: "positive" as const, category: "academic" }, "Good news", "Academic · Good news"],
    [{ type: "info" as const, category: "circulars" }, "Update", "Announcement"],
  ])("%o takes %s", (over, label, line) => {
    expect(learnerNotificationStyle(item(over)).label).toBe(label);
    expect(notificationLabelLine(item(over))).toBe(line);
  });

  // An in-app path is kept as it is. An empty, missing, script or off-site link gives way to the
  // category's page, and "circulars" has none, so it ends at "/notifications".
  it.each([
    ["/fees/receipts", "fees", "/fees/receipts"],
    ["", "attendance", "/attendance"],
    ["javascript:alert(1)", "exams", "/exams"],
    ["https://evil.example/x", "assignments", "/homework"],
    ["//evil.example", "circulars", "/notifications"],
    [undefined, "events", "/events"],
  ])("link %s of a %s item opens %s", (href, category, expected) => {
    expect(learnerNotificationLink({ href, category })).toBe(expected);
  });

  it("counts important items differently for students and parents", () => {
    const items = [
      item({ id: "a", priority: "high" }),
      item({ id: "b", category: "emergency" }),
      item({ id: "c", payload: { presentation: "alert" } }),
      item({ id: "d" }),
    ];
    // Item "c" is an alert through its payload alone, which counts for a parent but not for a
    // student.
    expect(filterStudentNotifications(items, "important").map((i) => i.id)).toEqual(["a", "b"]);
    expect(items.filter(isImportantNotification).map((i) => i.id)).toEqual(["a", "b", "c"]);
    expect(filterStudentNotifications(items, "institute").map((i) => i.id)).toEqual(["b"]);
    // An unknown chip id filters nothing, so all four items come back.
    expect(filterStudentNotifications(items, "no-such-chip")).toHaveLength(4);
  });
});

/**
 * A function rather than a stored value, so that each waitFor poll reads the writes made so far.
 */
const patches = (page: RenderedPage) => inboxWrites(page).patches;
const markAlls = (page: RenderedPage) => inboxWrites(page).markAlls;

describe("the learner inboxes", () => {
  it("falls back to single marks when marking all fails", async () => {
    const standIn = startPageStandIn();
    // Makes the bulk request fail, which forces the page onto its fallback.
    standIn.faults.push({ method: "POST", path: "/api/v1/notifications/mark-all-read", status: 409 });
    const page = await renderPage("/notifications", { as: "parentOfOne", standIn });
    await page.heading("Notifications");
    await page.user.click(await screen.findByRole("button", { name: "Mark all read" }, SLOW));
    // One single mark for each of the three unread items.
    await waitFor(() => expect(patches(page)).toHaveLength(3), SLOW);
    // A lower bound, so the test does not depend on how often the failed bulk request is sent.
    expect(markAlls(page).length).toBeGreaterThanOrEqual(1);
  });

  it("opens a student's item in the dialog, marks it read once, and again when reopened", async () => {
    const page = await renderPage("/notifications", { as: "student" });
    await page.heading("Notifications");
    expect(await screen.findByText("3 unread", {}, SLOW)).toBeInTheDocument();
    // The fee item's category has no student chip; the alert is important.
    expect(screen.getByRole("button", { name: /^Important 1$/ })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /^Transport/ })).toBeNull();

    await page.user.click(screen.getByRole("button", { name: /Fee instalment due tomorrow/ }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Fee instalment due tomorrow")).toBeInTheDocument();
    expect(within(dialog).getByRole("link", { name: /Open related page/ })).toHaveAttribute("href", "/fees");
    // The write is awaited because it follows the click asynchronously; the count must then have
    // dropped from 3 to 2.
    await waitFor(() => expect(patches(page)).toHaveLength(1));
    expect(screen.getByText("2 unread")).toBeInTheDocument();

    await page.user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The item is already read by now, yet opening it again sends a second mark, so the total goes
    // from 1 to 2.
    await page.user.click(screen.getByRole("button", { name: /Fee instalment due tomorrow/ }));
    await waitFor(() => expect(patches(page)).toHaveLength(2));
  });

  it("marks all of a parent's items read with one request", async () => {
    const page = await renderPage("/notifications", { as: "parentOfTwo" });
    await page.heading("Notifications");
    // The inbox is the parent's across both children, not the chosen child's.
    expect(await screen.findByText("For all your children · 3 unread", {}, SLOW)).toBeInTheDocument();
    await page.user.click(screen.getByRole("button", { name: "Mark all read" }));
    expect(await screen.findByText(/0 unread$/)).toBeInTheDocument();
    await waitFor(() => expect(markAlls(page)).toHaveLength(1));
    // Success must not also trigger the single marks used as the fallback.
    expect(patches(page)).toHaveLength(0);
    expect(screen.queryByRole("button", { name: "Mark all read" })).toBeNull();
  });

  it("shows a failed load with Retry and loads on retry", async () => {
    const standIn = startPageStandInWithInboxDown();
    const page = await renderPage("/notifications", { as: "student", standIn });
    const alert = await screen.findByRole("alert", {}, SLOW);
    expect(alert).toHaveTextContent("Inbox is down");
    standIn.faults.length = 0;
    await page.user.click(within(alert).getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("3 unread", {}, SLOW)).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
