import type { Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, inject, it } from "vitest";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { controlRequest } from "./harness.ts";
import { toast, visible, WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");
const PARENT_OF_TWO = "9876500002";
const CLASS_TEACHER_8A = "9876500020";

const control = async (route: string, body: unknown) => {
  const reply = await controlRequest(origin, inject("controlSecret"), route, {
    method: "POST",
    body: JSON.stringify(body),
  });
  // The route is the failure message, so a refused change names itself, in a journey or in the
  // reset below.
  expect(reply.status, route).toBe(200);
  return reply.json();
};

afterAll(closeBrowser);
// The seeded trip, the undo window and the feed go back to how the stand-in started.
afterEach(async () => {
  // Also runs after a journey that failed halfway, which could otherwise leave joins refused for
  // the next one.
  await control("/realtime/joins", { refuse: false });
  await control("/transport/trip", { currentStopIndex: 2 });
  await control("/transport/undo-cutoff", { pickupTime: "07:10", bufferMinutes: 30 });
});

async function pickChild(page: Page, name: string) {
  // The page's own strip of linked children: one tab per child.
  const tab = page.getByRole("tab", { name: new RegExp(name.split(" ")[0] ?? name) });
  // The tab is matched by the first word of the name; the full name waited for below shows that
  // the page has switched before the caller goes on.
  await tab.waitFor(WAIT);
  if ((await tab.getAttribute("aria-selected")) !== "true") await tab.click();
  await visible(page, `Track ${name}'s bus · `);
}

/** The live position requests the page sends from now on. */
function watchLiveReads(page: Page): string[] {
  // The listener goes on filling this array after the return, so the caller finds later requests
  // in it without asking again.
  const seen: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.endsWith("/learner-transport/live")) seen.push(request.url());
  });
  return seen;
}

describe("the transport page on a phone", () => {
  it("follows the bus live to the stop, skips a day and takes it back, and shows the other child's bus", async () => {
    // The undo window stays open for the whole journey, whatever the time of day.
    await control("/transport/undo-cutoff", { pickupTime: "23:59", bufferMinutes: 0 });
    const page = await openPage("transport-parent");
    await openAsSignedIn(page, origin, await signInOverHttp(origin, "parent", PARENT_OF_TWO), "/transport");
    await page.getByRole("heading", { level: 1, name: "Transport" }).waitFor(WAIT);
    await pickChild(page, "Diya Verma");
    await visible(page, /· Live updates on/);

    // Read after the tab switch, so the trip is moved to the selected child's stop.
    const diya = await page.evaluate(() => localStorage.getItem("kvo_child"));
    // Begins after the page has gone live and before the bus moves, which keeps the opening reads
    // out of the count below.
    const liveReads = watchLiveReads(page);
    const moved = await control("/transport/trip", { atPickupOf: diya });
    expect(moved.data.delivered).toBeGreaterThan(0);
    // The change arrives over the feed: well before the next poll, which is two minutes away.
    await expect
      .poll(() => page.getByText("Arrived at stop").first().isVisible(), { timeout: 2_000 })
      .toBe(true);
    // One change on the feed leads to one read; a page that fetched repeatedly until it saw the
    // change would fail here.
    expect(liveReads).toHaveLength(1);
    await checkpoint(page, "transport-parent-arrived");

    await page.getByRole("button", { name: "Not Riding Today" }).click();
    await page.getByRole("button", { name: "Confirm" }).click();
    await toast(page, "Marked not riding today");
    await page.getByRole("button", { name: "Undo Not Riding" }).click();
    await toast(page, "Riding today again");
    await page.getByRole("button", { name: "Not Riding Today" }).waitFor(WAIT);

    await pickChild(page, "Rohan Verma");
    await visible(page, "BUS-07");
    await visible(page, "Indiranagar 100 ft Road");
    await page.mouse.move(0, 0);
    await checkpoint(page, "transport-parent-other-child");
  });

  it("falls back to polling when joins are refused, and gives the class teacher of 8-A the roster", async () => {
    // Set before the page opens, so that its first attempt to join is already turned down.
    await control("/realtime/joins", { refuse: true });
    const parent = await openPage("transport-refused");
    await openAsSignedIn(parent, origin, await signInOverHttp(origin, "parent", PARENT_OF_TWO), "/transport");
    await pickChild(parent, "Diya Verma");
    await visible(parent, /· Refreshing periodically/);
    await checkpoint(parent, "transport-refreshing-periodically");

    // Joins are still refused at this point, so the roster has to load without the feed.
    const teacher = await openPage("transport-teacher");
    await openAsSignedIn(
      teacher,
      origin,
      await signInOverHttp(origin, "teacher", CLASS_TEACHER_8A),
      "/transport",
    );
    await teacher.getByRole("heading", { level: 1, name: "Transport management" }).waitFor(WAIT);
    const table = teacher.getByRole("table");
    await table.waitFor(WAIT);
    await expect.poll(() => table.getByText("Aarav Sharma").isVisible(), WAIT).toBe(true);
    await checkpoint(teacher, "transport-teacher-roster");
  });
});
