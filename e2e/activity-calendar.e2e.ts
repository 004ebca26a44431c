/*
 * Drives a browser through one reminder's life as a coordinator: it is added for 7 PM on the 28th,
 * found in the calendar, renamed and finally deleted, and the alert raised by adding it is read
 * between the rename and the deletion. The steps form one chain on a single page, so a later step
 * relies on the title, open day and browser history left by those before it. Sign-in happens over
 * HTTP and its result is handed to the page, so the login form plays no part.
 */
import { afterAll, describe, expect, inject, it } from "vitest";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { toast, WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");
const COORDINATOR = "9876500022";

afterAll(closeBrowser);

describe("the coordinator's calendar and alerts", () => {
  it("adds a 7 PM reminder, edits and deletes it, and reads its alert in the workspace notifications", async () => {
    const account = await signInOverHttp(origin, "teacher", COORDINATOR);
    const page = await openPage("activity-calendar");
    await openAsSignedIn(page, origin, account, "/activity/calendar");
    await expect
      .poll(() => page.getByRole("heading", { level: 1, name: "Calendar" }).isVisible(), WAIT)
      .toBe(true);

    // Role names match by substring and ignore case unless exact is set, so "Reminder" alone could
    // also match a button such as "Add reminder".
    await page.getByRole("button", { name: "Reminder", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Add reminder" });
    await dialog.getByLabel("Title").fill("Collect medals");
    // The 28th of this month (or the 1st when today is past it): a day the journey can find again.
    const day = dialog.getByRole("gridcell").filter({ hasText: /^28$/ }).first();
    await day.getByRole("button").click();
    // "07" together with "PM" has to come out as 19:00, which is what the saved row is checked for
    // below.
    await dialog.getByRole("button", { name: "07" }).click();
    await dialog.getByRole("button", { name: "PM" }).click();
    await checkpoint(page, "activity-calendar-reminder-dialog");
    await dialog.getByRole("button", { name: "Add reminder" }).click();
    await toast(page, "Reminder added");

    // The 28th may be today, with its practice as well: what counts is the reminder among its items.
    const dayButton = page.getByRole("button", { name: /28 \w+, \d+ items?/ });
    // Waiting for a single match keeps the click below from being ambiguous.
    await expect.poll(() => dayButton.count(), WAIT).toBe(1);
    await dayButton.click();
    const row = page.getByRole("listitem").filter({ hasText: "Collect medals" });
    await expect.poll(() => row.textContent(), WAIT).toContain("19:00");
    await checkpoint(page, "activity-calendar-day");

    await row.getByRole("button", { name: "Edit" }).click();
    const edit = page.getByRole("dialog", { name: "Edit reminder" });
    await edit.getByLabel("Title").fill("Collect medals and shields");
    await edit.getByRole("button", { name: "Save" }).click();
    await toast(page, "Reminder updated");

    // The alert waits in the workspace's notifications (an in-app move keeps the reminders).
    await page
      .getByRole("link", { name: /^Notifications/ })
      .first()
      .click();
    await expect
      .poll(() => page.getByRole("heading", { level: 1, name: "Notifications" }).isVisible(), WAIT)
      .toBe(true);
    const alert = page.getByRole("listitem").first();
    // The rename came later, yet the top alert must still be the one for adding.
    await expect.poll(() => alert.textContent(), WAIT).toContain("Reminder added");
    expect(await alert.textContent()).toContain("Unread");
    await checkpoint(page, "activity-notifications");
    await alert.getByRole("button").click();
    const details = page.getByRole("dialog", { name: /Reminder added/ });
    await expect.poll(() => details.isVisible(), WAIT).toBe(true);
    // The closing quote right after "medals" matters: the alert keeps the title the reminder had
    // when it was added, not the renamed one.
    expect(await details.textContent()).toContain("“Collect medals” on");
    await page.keyboard.press("Escape");
    await expect.poll(() => alert.textContent(), WAIT).not.toContain("Unread");
    // The button goes once nothing is unread, so another unread alert would fail this too.
    await expect.poll(() => page.getByRole("button", { name: "Mark all read" }).count(), WAIT).toBe(0);

    await page.goBack();
    // The day is not pressed again, so going back must show its items by itself.
    const updated = page.getByRole("listitem").filter({ hasText: "Collect medals and shields" });
    await expect.poll(() => updated.count(), WAIT).toBe(1);
    await updated.getByRole("button", { name: "Delete" }).click();
    await toast(page, "Reminder deleted");
    await expect.poll(() => updated.count(), WAIT).toBe(0);
  });
});
