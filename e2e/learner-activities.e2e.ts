/*
 * Plays two journeys against a server of this suite's own: a parent reading a child's activities,
 * and a coordinator opening the diary. The server's origin arrives through a callback, and both
 * journeys build their sign-ins and addresses from it. The first journey writes its data over HTTP
 * as the coordinator, then signs in as the parent and looks for that same data on the page. The
 * second is independent of those writes and needs only the coordinator's account.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { HOSTED_AUTH_STORAGE_KEY } from "../src/core/session/hosted-session.ts";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { json, openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { withOwnStandIn } from "./own-stand-in.ts";
import { visible, WAIT } from "./sign-in-helpers.ts";

// Its own stand-in: the coordinator adds a member to the choir, which the browsers' journeys count.
let origin = "";

// `origin` is empty until this callback runs, so read it inside the journeys or the functions they
// call. A constant built from it at module level would keep the empty value.
withOwnStandIn((app) => {
  origin = app.origin;
});
const PARENT_OF_TWO = "9876500002"; // Diya in 6 B, Rohan (captain of the Senior XI) in 10 A
const COORDINATOR = "9876500022";

afterAll(closeBrowser);

/** The coordinator puts Rohan in the choir and posts to the Senior XI, over the API. */
async function coordinatorPostsAndEnrols() {
  // The sign-in result is used here without a browser: the entries a device would store supply
  // both the bearer token and the institute id for the calls below.
  const coordinator = await signInOverHttp(origin, "teacher", COORDINATOR);
  // A missing session entry parses as an empty object, so the header would then read "Bearer
  // undefined" instead of JSON.parse failing here.
  const { access_token } = JSON.parse(coordinator.storage[HOSTED_AUTH_STORAGE_KEY] ?? "{}") as {
    access_token: string;
  };
  const institute = coordinator.storage.kvo_institute ?? "";
  // `path` is relative to /api/v1 and may carry a query. The headers come after the spread, so
  // headers passed in `init` are replaced, not merged.
  const api = async <T>(path: string, init: RequestInit = {}) =>
    json<{ data: T }>(
      await fetch(`${origin}/api/v1${path}`, {
        ...init,
        headers: { Authorization: `Bearer ${access_token}`, "Content-Type": "application/json" },
      }),
    );
  const teams = (await api<Array<{ id: string; name: string }>>(`/activity/teams?institute_id=${institute}`))
    .data;
  // An unknown team name gives an empty id instead of throwing, so a renamed team shows up later,
  // in the requests that use the id.
  const teamId = (name: string) => teams.find((t) => t.name === name)?.id ?? "";
  const seniorXi = teamId("Senior XI");
  const members = (
    await api<Array<{ studentId: string; role: string }>>(
      `/activity/memberships?institute_id=${institute}&team_id=${seniorXi}`,
    )
  ).data;
  // Rohan is found by his captain's role in the Senior XI, not by name. Without a captain the id
  // is undefined, and JSON.stringify would drop `student_id` from the next request.
  const rohan = members.find((m) => m.role === "captain")?.studentId;
  await api("/activity/memberships", {
    method: "POST",
    body: JSON.stringify({ institute_id: institute, team_id: teamId("Choir"), student_id: rohan }),
  });
  await api("/announcements", {
    method: "POST",
    body: JSON.stringify({
      institute_id: institute,
      title: "Nets moved to Friday",
      body: "Report at the main ground at 4 pm in whites.",
      audience_scope: "activity_team",
      activity_team_id: seniorXi,
      publish_now: true,
    }),
  });
}

/** Nothing on the page reaches past the screen's right edge. */
const overflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

describe("a learner's activities", () => {
  it("the parent of two sees a child's squad, team post and group, Sports and ECA", async () => {
    // The writes must finish before the parent's page opens, because the page is expected to show
    // the post and the Choir without a reload.
    await coordinatorPostsAndEnrols();
    const page = await openPage("learner-activities");
    await openAsSignedIn(page, origin, await signInOverHttp(origin, "parent", PARENT_OF_TWO), "/activities");
    await page.getByRole("heading", { level: 1, name: "Activities" }).waitFor(WAIT);
    await page.getByRole("tab", { name: /Rohan/ }).click();
    await visible(page, /^Rohan Verma · .* · squads and groups update when you switch children$/);
    const squads = page.locator("section").filter({ has: page.getByRole("heading", { name: "Squads" }) });
    // The section's text is polled because its heading can be drawn before the teams have arrived.
    await expect.poll(() => squads.textContent(), WAIT).toContain("Senior XI");
    await visible(page, "Nets moved to Friday");
    // The month may have three or four letters, so both "05 Sep 2025" and "05 Sept 2025" match.
    await visible(page, /^Senior XI · \d{2} [A-Z][a-z]{2,3} \d{4}$/);
    await checkpoint(page, "learner-activities-sports");

    await page.getByRole("tab", { name: "ECA", exact: true }).click();
    await visible(page, "Choir");
    await visible(page, "Annual day rehearsal");
    await visible(page, "No group announcements yet.");
    // A page 335 pixels wide on a 320 pixel screen gives 15 and fails; one that fits gives 0.
    expect(await overflow(page)).toBeLessThanOrEqual(0);
    await checkpoint(page, "learner-activities-eca");

    // Another child: a new panel, back on the Sports tab.
    await page.getByRole("tab", { name: /Diya/ }).click();
    await visible(page, /^Diya Verma · /);
    await visible(page, "No sports teams yet.");
    expect(await page.getByRole("tab", { name: "Sports", exact: true }).getAttribute("aria-selected")).toBe(
      "true",
    );

    // The search entry's "/sports" is the same page, in place of its own entry.
    await page.goto(`${origin}/sports`);
    // The address is polled because the move to "/activities" can come after goto has resolved.
    await expect.poll(() => new URL(page.url()).pathname, WAIT).toBe("/activities");
    await page.getByRole("heading", { level: 1, name: "Activities" }).waitFor(WAIT);
  });

  it('the coordinator opens the diary book inside the workspace at "/activity/diary"', async () => {
    const page = await openPage("activity-diary", { width: 320, height: 800 });
    await openAsSignedIn(
      page,
      origin,
      await signInOverHttp(origin, "teacher", COORDINATOR),
      "/activity/diary",
    );
    await page.getByRole("heading", { level: 1, name: "Diary Book" }).waitFor(WAIT);
    const classField = page.getByPlaceholder("e.g. U14 Football");
    // count() answers at once without waiting. A diary with no row yet gets one here, and first()
    // below keeps the wait valid when there are several.
    if ((await classField.count()) === 0) await page.getByRole("button", { name: "Add class row" }).click();
    await classField.first().waitFor(WAIT);
    expect(new URL(page.url()).pathname).toBe("/activity/diary");
    expect(await page.title()).toMatch(/^Diary · /);
    expect(await overflow(page)).toBeLessThanOrEqual(0);
    await checkpoint(page, "activity-diary");
  });
});
