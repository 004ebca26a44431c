/*
 * Walks a coordinator through building a sport, a team and its roster on a phone-sized screen,
 * then through searching an activity's groups and opening one that does not exist. The first test
 * is cumulative: the sport it adds holds the team, and the team holds the students it later reads
 * back and removes. The writes sent are watched from the start, so a double tap that saved twice
 * would be noticed.
 */
import { afterAll, describe, expect, inject, it } from "vitest";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp, watchWrites } from "./demo-sign-in.ts";
import { WAIT } from "./sign-in-helpers.ts";

/**
 * Provided from outside this file through Vitest's inject, so no server is started here and what
 * the tests add stays on that one.
 */
const origin = inject("origin");
const COORDINATOR = "9876500022"; // Sunita Das, activity coordinator
/** A well-formed id that names no activity. */
const UNKNOWN = "00000000-0000-4000-8000-000000000000";

afterAll(closeBrowser);

const path = (url: string) => new URL(url).pathname;

describe("the coordinator's sports and extra-curricular browsers on a phone", () => {
  it("adds a sport and its first team, then fills the team's roster by class and section", async () => {
    const account = await signInOverHttp(origin, "teacher", COORDINATOR);
    const page = await openPage("activity-sports");
    // Set up before the page opens, so the list covers the whole journey and the later check can
    // count every matching entry.
    const writes = watchWrites(page, "/api/v1/activity/");
    await openAsSignedIn(page, origin, account, "/activity");
    await page.getByRole("link", { name: "Sports Teams" }).click();
    await expect.poll(() => path(page.url()), WAIT).toBe("/activity/sports");
    // Later lookups go through this region, so that the "+ Add sport" button used is the one for
    // indoor sports.
    const indoor = page.getByRole("region", { name: "Indoor Sports" });
    await expect
      .poll(() => indoor.getByRole("button", { name: "Table Tennis" }).isVisible(), WAIT)
      .toBe(true);
    await checkpoint(page, "activity-sports-overview");

    await indoor.getByRole("button", { name: "+ Add sport" }).click();
    await indoor.getByRole("textbox", { name: "Add to Indoor Sports" }).fill("Chess");
    // A double tap on purpose: the form has to ignore the second one, which the count of a single
    // POST confirms below.
    await indoor.getByRole("button", { name: "Add sport" }).dblclick();
    const sportHeading = page.getByRole("heading", { level: 2, name: "Chess" });
    await expect.poll(() => sportHeading.isVisible(), WAIT).toBe(true);
    await expect.poll(() => page.getByText("Sport added").isVisible(), WAIT).toBe(true);
    expect(writes.filter((w) => w === "POST /api/v1/activity/sections")).toHaveLength(1);
    expect(new URL(page.url()).searchParams.get("category")).toBe("indoor");
    await checkpoint(page, "activity-sports-new-sport");

    await page.getByRole("textbox", { name: "Add team" }).fill("Team 1");
    // Exact, because Playwright otherwise matches part of a name, and "Add" is also part of
    // buttons such as "Add selected".
    await page.getByRole("button", { name: "Add", exact: true }).click();
    await expect
      .poll(() => page.getByRole("heading", { level: 2, name: "Team 1" }).isVisible(), WAIT)
      .toBe(true);
    expect(await page.getByText("Indoor Sports · Chess").isVisible()).toBe(true);

    const classSelect = page.getByRole("combobox", { name: "Class" });
    // The option is waited for because the class list may arrive after the select is drawn.
    await expect.poll(() => classSelect.getByRole("option", { name: "Class 8" }).count(), WAIT).toBe(1);
    await classSelect.selectOption({ label: "Class 8" });
    await page.getByRole("combobox", { name: "Section" }).selectOption({ label: "Section A" });
    const picks = page.getByRole("list", { name: "Students to add" }).getByRole("button");
    // The names are taken before the taps, while the list is untouched. They are the first two in
    // list order, the same two tapped next, and serve as the expected roster.
    const names = (
      await page.getByRole("list", { name: "Students to add" }).locator("li p:first-child").allTextContents()
    ).slice(0, 2);
    await picks.nth(0).click();
    // Looked up after the first tap, so a chosen student has to keep their place in the list for
    // this to hit the second name.
    await picks.nth(1).click();
    await checkpoint(page, "activity-roster-selected");
    await page.getByRole("button", { name: "Add selected" }).click();
    await expect.poll(() => page.getByText("Roster updated").isVisible(), WAIT).toBe(true);

    const roster = page.getByRole("region", { name: "Students on this team" });
    // A function and not a value, so that each poll reads the list again.
    const onRoster = () => roster.locator("li p:first-child").allTextContents();
    await page.reload();
    // After the reload the roster comes from what was saved. The team is new, so it must hold
    // exactly these two, in the same order.
    await expect.poll(onRoster, WAIT).toEqual(names);
    await checkpoint(page, "activity-roster-after-reload");
    // The roster and its picker fit the narrowest phone.
    await page.setViewportSize({ width: 320, height: 700 });
    // Gives how many pixels the content is wider than its container: 348 inside 320 gives 28, a
    // fit gives 0. Without a main element it gives -1, so a blank page cannot pass as fitting.
    const sticksOut = () =>
      page.evaluate(() => {
        const main = document.querySelector("main");
        return main ? main.scrollWidth - main.clientWidth : -1;
      });
    await expect.poll(sticksOut, WAIT).toBe(0);
    // Back to the ordinary phone size before the remaining steps and their checkpoint.
    await page.setViewportSize({ width: 390, height: 844 });

    await roster.getByRole("button", { name: `Remove ${names[0]}` }).click();
    await expect.poll(() => page.getByText("Roster updated").first().isVisible(), WAIT).toBe(true);
    // With two names on the roster, removing the first must leave just the second.
    await expect.poll(onRoster, WAIT).toEqual(names.slice(1));
    await checkpoint(page, "activity-roster-removed");
  });

  it("searches an activity's four groups, and says when an activity is not found", async () => {
    const account = await signInOverHttp(origin, "teacher", COORDINATOR);
    const page = await openPage("activity-eca");
    await openAsSignedIn(page, origin, account, "/activity/extra-curricular");
    const music = page.getByRole("button", { name: "Music" });
    await expect.poll(() => music.isVisible(), WAIT).toBe(true);
    await music.click();
    await expect
      .poll(() => page.getByRole("heading", { level: 2, name: "Music" }).isVisible(), WAIT)
      .toBe(true);
    const search = page.getByRole("searchbox", { name: "Search groups…" });
    expect(await search.isVisible()).toBe(true);
    await search.fill("band");
    // The search is typed in lower case while the pattern wants "Band", so the filter has to
    // ignore case. Exactly two groups may remain.
    await expect.poll(() => page.getByRole("button", { name: /Band/ }).count(), WAIT).toBe(2);
    await checkpoint(page, "activity-eca-groups-search");

    // The id has the right form, so this reaches the "not found" answer for an activity and not a
    // complaint about a malformed id.
    await page.goto(`${origin}/activity/extra-curricular?activity=${UNKNOWN}`);
    await expect.poll(() => page.getByText("Activity not found").isVisible(), WAIT).toBe(true);
    const back = page.getByRole("link", { name: "Back to activities" });
    expect(await back.isVisible()).toBe(true);
    await checkpoint(page, "activity-eca-not-found");
    await back.click();
    await expect
      .poll(() => page.getByRole("heading", { level: 2, name: "Activities" }).isVisible(), WAIT)
      .toBe(true);
    expect(new URL(page.url()).search).toBe("");
  });
});
