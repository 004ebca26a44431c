/*
 * Checks where people land around the activity workspace and what its home shows. A coordinator
 * who opens the root or the general notifications address is moved to the workspace's own pages,
 * while a parent who asks for a workspace page is sent home. The last part makes the first load
 * fail in the browser, expects the error in place, then lifts the fault and recovers through
 * Retry.
 */
import type { Route } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");
const COORDINATOR = "9876500022"; // Sunita Das, activity coordinator
const PARENT = "9876500002";

afterAll(closeBrowser);

/**
 * Drops the origin and the query, so "/activity?x=1" compares as "/activity".
 */
const path = (url: string) => new URL(url).pathname;
/** The workspace load starts with the institute's sports and activities. */
const SECTIONS = /\/api\/v1\/activity\/sections(\?|$)/;

describe("the activity coordinator's workspace on a phone", () => {
  it("opens on the day: greeting, quick actions, today's practice and its roll call", async () => {
    const account = await signInOverHttp(origin, "teacher", COORDINATOR);
    const page = await openPage("activity-home");
    await openAsSignedIn(page, origin, account, "/");
    await expect.poll(() => path(page.url()), WAIT).toBe("/activity");
    const heading = page.getByRole("heading", { level: 1, name: "Sunita" });
    await expect.poll(() => heading.isVisible(), WAIT).toBe(true);
    // Any of the three greetings will do, so the test can run at any hour.
    expect(await page.getByText(/^Good (morning|afternoon|evening)$/).isVisible()).toBe(true);
    expect(await page.getByText(/^Today · /).isVisible()).toBe(true);

    const actions = page
      .locator("section")
      .filter({ has: page.getByRole("heading", { name: "Quick actions" }) });
    // Texts, order and number are compared together, so an added, missing or moved link fails. The
    // texts are read once without waiting, after the heading has shown that the home is drawn.
    expect(await actions.getByRole("link").allTextContents()).toEqual([
      "Practice Assign",
      "Attendance Mark",
      "Sports Teams",
      "ECA Groups",
      "Calendar Schedule",
      "Diary Book Today",
    ]);
    // The section is found through the heading inside it, so the same practice named elsewhere on
    // the page does not count.
    const practice = page
      .locator("section")
      .filter({ has: page.getByRole("heading", { name: "Today's practice" }) });
    await expect.poll(() => practice.getByText("Passing drills").isVisible(), WAIT).toBe(true);
    const pending = page
      .locator("section")
      .filter({ has: page.getByRole("heading", { name: "Pending attendance" }) });
    // Read once with no poll: it relies on the practice above having appeared, and demands exactly
    // one roll call still to be marked.
    expect(await pending.getByText("Practice today · tap to mark").count()).toBe(1);
    await checkpoint(page, "activity-home-top");
    await pending.scrollIntoViewIfNeeded();
    await checkpoint(page, "activity-home-pending");

    await page.goto(`${origin}/notifications`);
    await expect.poll(() => path(page.url()), WAIT).toBe("/activity/notifications");
  });

  it("sends a parent home, and shows the coordinator a failed load with a Retry that opens the home", async () => {
    const parent = await signInOverHttp(origin, "parent", PARENT);
    const parentPage = await openPage("activity-parent");
    await openAsSignedIn(parentPage, origin, parent, "/activity/sports");
    await expect.poll(() => path(parentPage.url()), WAIT).toBe("/");
    await expect
      .poll(() => parentPage.getByRole("heading", { level: 1, name: parent.home }).isVisible(), WAIT)
      .toBe(true);

    const account = await signInOverHttp(origin, "teacher", COORDINATOR);
    const page = await openPage("activity-preload-fault");
    // The workspace's first load fails on this page only: the other journeys share the stand-in.
    const down = (route: Route) =>
      route.fulfill({
        status: 503,
        contentType: "application/json",
        body: JSON.stringify({ error: { code: "UNAVAILABLE", message: "Activity service is down" } }),
      });
    await page.route(SECTIONS, down);
    await openAsSignedIn(page, origin, account, "/activity");
    const alert = page.getByRole("alert").filter({ hasText: "Activity service is down" });
    await expect.poll(() => alert.isVisible(), WAIT).toBe(true);
    // The failure is shown where the user was going, with no move to another page.
    expect(path(page.url())).toBe("/activity");
    await checkpoint(page, "activity-preload-failed");

    // Lifted before Retry is pressed, or the new attempt would get the same 503. The same pattern
    // and handler are passed so that this very route is removed.
    await page.unroute(SECTIONS, down);
    await alert.getByRole("button", { name: "Retry" }).click();
    await expect
      .poll(() => page.getByRole("heading", { level: 1, name: "Sunita" }).isVisible(), WAIT)
      .toBe(true);
    await checkpoint(page, "activity-after-retry");
  });
});
