/*
 * Checks the alert wording rules on their own, then the whole page against the real feed store.
 * The page test is one continuous story: an empty list, two pushed alerts, one opened and read,
 * opened again, then everything marked read. Each step relies on the unread count left by the one
 * before, so steps cannot be reordered freely.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderPage, stopPageStandIn } from "../../../../test/render-page.tsx";
import { runRegisteredResets } from "../../../core/state/store.ts";
import { activityFeedStore } from "../../../data/activity-workspace/stores.ts";
import { activityNotificationCategory, activityNotificationIcon } from "./activity-notification-view.ts";

// Runs after the table cases too, though those render no page.
afterEach(async () => {
  stopPageStandIn();
  await runRegisteredResets();
});

describe("how an activity alert reads", () => {
  // The rows pin the order of the keyword checks. "Reminder added" counts as a registration
  // because "added" is tested before the reminder fallback, and its icon then comes from that
  // category.
  it.each([
    ["Practice assigned", "Practice · Football · U14", "reminder", "practice"],
    ["Attendance saved", "Attendance · Football · U14", "reminder", "attendance"],
    ["Achievement recorded", "Achievements · Chess Club", "result", "trophy"],
    ["Message sent", "Messages · Choir", "reminder", "message"],
    ["Announcement sent", "Announcements · Choir", "announcement", "announcement"],
    ["Reminder added", "Calendar · My reminder", "registration", "sparkles"],
    ["Announcement sent", "Announcements · Emergency Drill Squad", "urgent", "announcement"],
    ["URGENT kit check", "Calendar · My reminder", "urgent", "warning"],
  ])("%s for %s: %s with the %s icon", (title, audience, category, icon) => {
    const kind = activityNotificationCategory(title, audience);
    expect(kind).toBe(category);
    // The time text is built in the view's own shape, audience first, since the icon rules look
    // for audience words there.
    expect(
      activityNotificationIcon({ title, timeAgo: `${audience} · 27 Dec, 09:00 am`, category: kind }),
    ).toBe(icon);
  });
});

describe("the activity notifications page", () => {
  it("lists only alerts, opens one and marks it read, and hides Mark all read at nothing unread", async () => {
    // The spy has no replacement body, so calls are counted and still reach the store; the fall
    // from 2 to 1 unread below needs that.
    const markRead = vi.spyOn(activityFeedStore, "markRead");
    const page = await renderPage("/activity/notifications", { as: "activityCoordinator" });
    await page.heading("Notifications");
    expect(screen.getByText("No Activity notifications yet")).toBeInTheDocument();
    // The pushes come from outside the page's own events, so act lets React finish the updates
    // they cause before the list is read.
    await act(async () => {
      await activityFeedStore.pushFromActivity({
        title: "Attendance saved",
        body: "U14 saved.",
        audienceLabel: "Attendance · U14",
      });
      await activityFeedStore.pushFromActivity({
        title: "Emergency drill",
        body: "Now.",
        audienceLabel: "Calendar · My reminder",
      });
    });
    const list = await screen.findByRole("list");
    const rows = within(list).getAllByRole("button");
    // The second push is expected on top, which shows the order is newest first.
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringContaining("Emergency drill"),
      expect.stringContaining("Attendance saved"),
    ]);
    expect(screen.getByText(/2 unread/)).toBeInTheDocument();
    // Messages and announcements never show here.
    expect(screen.queryByText("Kit check")).toBeNull();

    await page.user.click(rows[0] as HTMLElement);
    // The dialog is found by its accessible name, so this also checks that the alert's title names
    // it.
    const dialog = await screen.findByRole("dialog", { name: /Emergency drill/ });
    expect(within(dialog).getByText("Now.")).toBeInTheDocument();
    expect(markRead).toHaveBeenCalledTimes(1);
    // The count follows the store's update, which may land after the dialog has opened, hence the
    // wait.
    await waitFor(() => expect(screen.getByText(/1 unread/)).toBeInTheDocument());
    // Closing here matters: otherwise the next dialog lookup could find this one instead of the
    // one opened by the second click.
    await page.user.keyboard("{Escape}");

    // A read item opens again and calls nothing.
    await page.user.click(within(screen.getByRole("list")).getAllByRole("button")[0] as HTMLElement);
    await screen.findByRole("dialog");
    expect(markRead).toHaveBeenCalledTimes(1);
    await page.user.keyboard("{Escape}");

    // The attendance alert is still unread at this point, so the button is still on the page.
    await page.user.click(screen.getByRole("button", { name: "Mark all read" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Mark all read" })).toBeNull());
    expect(screen.getByText(/0 unread/)).toBeInTheDocument();
  });
});
