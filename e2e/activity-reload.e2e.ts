import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { withOwnStandIn } from "./own-stand-in.ts";
import { toast, WAIT } from "./sign-in-helpers.ts";

// Its own stand-in: the awards recorded here would move other journeys' lists.
let origin = "";
// Read origin inside a test body: it is reassigned here, so a constant built from it at the top of
// the module could copy the value from before this callback ran.
withOwnStandIn((app) => {
  origin = app.origin;
});
const COORDINATOR = "9876500022";

afterAll(closeBrowser);

/**
 * isVisible answers at once, so the poll does the waiting. Callers must await the returned
 * promise, or the next step starts before the page is there.
 */
const heading = (page: Page, name: string) =>
  expect.poll(() => page.getByRole("heading", { level: 1, name }).isVisible(), WAIT).toBe(true);

/**
 * "Chess · Chess Club" becomes a pattern that matches a button named like "Chess · Chess Club
 * (12)". The label is used as a pattern, so special characters in it would need escaping by the
 * caller.
 */
const chip = (page: Page, label: string) => page.getByRole("button", { name: new RegExp(`^${label} \\(`) });

describe("what a coordinator makes, after a reload", () => {
  it("lists a recorded award first, and a whole-team award as one row naming the team", async () => {
    const account = await signInOverHttp(origin, "teacher", COORDINATOR);
    const page = await openPage("activity-awards");
    await openAsSignedIn(page, origin, account, "/activity/achievements");
    await heading(page, "Achievements");
    // Every team is in view on a phone: the chips wrap rather than scroll sideways.
    const chips = page.getByRole("button", { name: / · .+ \(\d+\)$/ });
    // The chips must be there before they are measured: all() does not wait, and an empty list
    // would let the loop below pass without checking anything.
    await expect.poll(() => chips.count(), WAIT).toBeGreaterThan(2);
    // A chip at x 300 that is 80 wide ends at 380 and passes; at 100 wide it ends at 400 and
    // fails. A chip with no box gives null, which fails as well.
    for (const box of await Promise.all((await chips.all()).map((c) => c.boundingBox())))
      expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true);
    expect(await page.getByText("Select team", { exact: true }).count()).toBe(0);

    // A locator is looked up anew at each use, so this one still works after the reload.
    const recent = page.getByRole("region", { name: "Recently recorded" }).getByRole("listitem");
    await chip(page, "Chess · Chess Club").click();
    // The timestamp makes the title unique, so the row counts below concern this award alone.
    const team = `House cup ${Date.now()}`;
    await page.getByLabel("What was achieved").fill(team);
    await page.getByRole("button", { name: "Record achievement" }).click();
    await toast(page, "Team achievement recorded");
    await expect.poll(() => recent.first().textContent(), WAIT).toContain(team);
    // One row here means the award is not listed once per team member. The poll above has already
    // seen the row, so a single read is enough.
    expect(await recent.filter({ hasText: team }).count()).toBe(1);

    // No team chip is pressed again, yet the student's row is expected to name the Chess Club: the
    // chosen team has to outlast this switch.
    await page.getByRole("button", { name: "Individual student" }).click();
    await page.getByRole("button", { name: /Aarav Sharma/ }).click();
    const own = `Board prize ${Date.now()}`;
    await page.getByLabel("What was achieved").fill(own);
    await page.getByRole("button", { name: "Record achievement" }).click();
    await toast(page, "Recorded for 1 student(s)");

    await page.reload();
    await heading(page, "Achievements");
    await expect.poll(() => recent.first().textContent(), WAIT).toContain(own);
    expect(await recent.first().textContent()).toContain("Aarav Sharma · Chess · Chess Club");
    // The student's award was recorded later and now stands first, so the team's row is found by
    // its title instead of its position.
    const teamRows = recent.filter({ hasText: team });
    expect(await teamRows.count()).toBe(1);
    expect(await teamRows.textContent()).toContain("Team · Chess · Chess Club");
    await checkpoint(page, "activity-awards-after-reload");
  });

  it("keeps a reminder through a reload, forgets it at sign-out, and opens the workspace's own profile", async () => {
    const account = await signInOverHttp(origin, "teacher", COORDINATOR);
    const page = await openPage("activity-reminder-reload");
    await openAsSignedIn(page, origin, account, "/activity/calendar");
    await heading(page, "Calendar");
    await page.getByRole("button", { name: "Reminder", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Add reminder" });
    await dialog.getByLabel("Title").fill("Collect kits");
    await dialog.getByRole("gridcell").filter({ hasText: /^28$/ }).first().getByRole("button").click();
    await dialog.getByRole("button", { name: "07" }).click();
    await dialog.getByRole("button", { name: "PM" }).click();
    await dialog.getByRole("button", { name: "Add reminder" }).click();
    await toast(page, "Reminder added");

    // Reloading throws away the page's memory, so the reminder found below must have been read
    // back from somewhere that outlives it.
    await page.reload();
    await heading(page, "Calendar");
    // The 28th may hold practice as well: what counts is the reminder among its items.
    const dayButton = page.getByRole("button", { name: /28 \w+, \d+ items?/ });
    await expect.poll(() => dayButton.count(), WAIT).toBe(1);
    await dayButton.click();
    const row = page.getByRole("listitem").filter({ hasText: "Collect kits" });
    await expect.poll(() => row.textContent(), WAIT).toContain("19:00");
    await checkpoint(page, "activity-reminder-after-reload");

    await page.getByRole("button", { name: "Account menu" }).click();
    await page.getByRole("menuitem", { name: "Profile & settings" }).click();
    await expect.poll(() => new URL(page.url()).pathname, WAIT).toBe("/activity/profile");

    // Kept for this user on this device only: another user's storage never holds it, and
    // signing out clears it.
    const kept = () =>
      page.evaluate(() =>
        Object.keys(localStorage).filter((k) => k.startsWith("tovera.activity.kept.v1:reminders:")),
      );
    // Comparing with a one-element list demands exactly one stored key, and that key must contain
    // the encoded user id.
    expect(await kept()).toEqual([expect.stringContaining(encodeURIComponent(account.userId))]);
    await page.getByRole("button", { name: "Account menu" }).click();
    // A global sign-out revokes the account's sessions: the next sign-in waits until it is done.
    const signedOut = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith("/logout"));
    // The wait for the logout reply is set up above, before this click, because a reply that came
    // before the listener would be missed.
    await page.getByRole("menuitem", { name: "Sign out" }).click();
    await expect.poll(() => new URL(page.url()).pathname, WAIT).toBe("/login");
    await signedOut;
    expect(await kept()).toEqual([]);

    // The earlier session has been revoked, so its stored sign-in cannot be reused and a new one
    // is fetched.
    const again = await signInOverHttp(origin, "teacher", COORDINATOR);
    await openAsSignedIn(page, origin, again, "/activity/calendar");
    await heading(page, "Calendar");
    // Asked again, the practice of the calendar is there; the reminder is not.
    await expect
      .poll(() => page.getByRole("button", { name: /, \d+ items?/ }).count(), WAIT)
      .toBeGreaterThan(0);
    const day = page.getByRole("button", { name: /28 \w+, \d+ items?/ });
    // Without the reminder the 28th may have no items, and then no button matches. Clicking
    // regardless would wait for one until it timed out.
    if ((await day.count()) > 0) await day.click();
    expect(await page.getByRole("listitem").filter({ hasText: "Collect kits" }).count()).toBe(0);
  });
});
