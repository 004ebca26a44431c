/*
 * Opens the events page from a link that names a past event, then applies the Holiday filter and
 * checks the hero and both lists. The order matters: the linked state is confirmed first, so the
 * changes after the click can be put down to the filter.
 */
import { afterAll, describe, expect, inject, it } from "vitest";
import { seedUuid } from "../devserver/ids.ts";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { demoCampusId, openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");
const PARENT_OF_TWO = "9876500002";

afterAll(closeBrowser);

describe("the events page on a phone", () => {
  it("shows a parent the past event of the link as hero, and Holiday narrows both cards", async () => {
    const campus = await demoCampusId(origin);
    // The id is computed from the campus id and a fixed key, so the link can be built without
    // first asking for the list of events.
    const annualDay = seedUuid(`${campus}:event:annual-day`); // ten days ago
    const account = await signInOverHttp(origin, "parent", PARENT_OF_TWO);
    const page = await openPage("parent-events");
    await openAsSignedIn(page, origin, account, `/events?id=${annualDay}`);

    const hero = page.getByRole("region", { name: "Coming up" });
    await expect
      .poll(() => hero.getByRole("heading", { name: "Annual Day function" }).isVisible(), WAIT)
      .toBe(true);
    // A past event shows 0, not a negative number. `\s*` allows for a line break between the
    // number and its label.
    expect(await hero.getByTestId("days-to-go").innerText()).toMatch(/^0\s*days to go$/);
    // The headings carry a count that changes with the filter, so only the text up to the bracket
    // is matched.
    const upcoming = page
      .locator("section")
      .filter({ has: page.getByRole("heading", { name: /^Upcoming \(/ }) });
    const past = page.locator("section").filter({ has: page.getByRole("heading", { name: /^Past \(/ }) });
    await expect.poll(() => past.getByText("Annual Day function").isVisible(), WAIT).toBe(true);
    // The page is mounted again once the active child is chosen; the filter is chosen after that.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("kvo_child")), WAIT).toBeTruthy();
    await checkpoint(page, "parent-events-linked");

    await page.getByRole("button", { name: "Holiday", exact: true }).click();
    await expect.poll(() => hero.getByText("Holiday • Coming up").isVisible(), WAIT).toBe(true);
    expect(await hero.getByRole("heading", { name: "Annual Day function" }).count()).toBe(0);
    await expect.poll(() => past.getByText("No past items.").isVisible(), WAIT).toBe(true);
    const rows = await upcoming.getByRole("listitem").allInnerTexts();
    // Without this, the loop below would pass on an empty list, having checked nothing.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row).toContain("Holiday");
    expect(rows.join("\n")).not.toContain("Annual Sports Day");
    await checkpoint(page, "parent-events-holidays");
  });
});
