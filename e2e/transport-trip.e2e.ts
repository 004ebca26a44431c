import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { TRIP_LEG_MINUTES } from "../devserver/routes/transport.ts";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import type { RunningApp } from "./harness.ts";
import { withOwnStandIn } from "./own-stand-in.ts";
import { visible, WAIT } from "./sign-in-helpers.ts";

// Its own stand-in: the trip clock moves the bus every other journey reads.
let app: RunningApp | undefined;
withOwnStandIn((started) => {
  app = started;
});
const PARENT_OF_TWO = "9876500002";

afterAll(closeBrowser);

/**
 * The callback above must have run, as app is used without a check. A refused request fails here
 * instead of as a timeout on the page.
 */
async function clock(minutes: number) {
  const reply = await app!.control("/transport/clock", { method: "POST", body: JSON.stringify({ minutes }) });
  expect(reply.status).toBe(200);
}

/**
 * Climbs from the heading to the nearest ancestor that holds an ordered list, then takes the list
 * items in it, so lists elsewhere on the page stay out.
 */
const stopRows = (page: Page) =>
  page.getByRole("heading", { name: "Route & stops" }).locator("xpath=ancestor::*[.//ol][1]//ol/li");

/** Each stop's name with what the list marks on it: current, passed, the learner's. */
const stopMarks = (page: Page) =>
  stopRows(page).evaluateAll((rows) =>
    rows.map((row) => {
      // Takes the first text node alone, so that elements nested in the same paragraph add nothing
      // to the name.
      const name = row.querySelector("p")?.childNodes[0]?.textContent ?? "";
      // Marks keep this order, so the learner's stop with the bus at it reads "Ulsoor Lake
      // (current, yours)"; a stop with no marks is the bare name.
      const marks = [
        row.hasAttribute("data-current") ? "current" : null,
        row.hasAttribute("data-passed") ? "passed" : null,
        row.textContent?.includes("Your stop") ? "yours" : null,
      ].filter(Boolean);
      return `${name}${marks.length ? ` (${marks.join(", ")})` : ""}`;
    }),
  );

describe("Diya's bus, driven by the trip clock", () => {
  it("moves along the stop list with the card, and a child on the bus is never told it is coming", async () => {
    const page = await openPage("transport-trip");
    await openAsSignedIn(
      page,
      app!.origin,
      await signInOverHttp(app!.origin, "parent", PARENT_OF_TWO),
      "/transport",
    );
    await page.getByRole("heading", { level: 1, name: "Transport" }).waitFor(WAIT);
    const tab = page.getByRole("tab", { name: /Diya/ });
    await tab.waitFor(WAIT);
    if ((await tab.getAttribute("aria-selected")) !== "true") await tab.click();
    await visible(page, /· Live updates on/);

    // Half-way from CMH Road to Ulsoor Lake, her stop.
    await clock(2.5 * TRIP_LEG_MINUTES);
    await expect
      .poll(() => stopMarks(page), WAIT)
      .toEqual([
        "Depot (passed)",
        "Indiranagar 100 ft Road (passed)",
        "CMH Road (current)",
        "Ulsoor Lake (yours)",
        "Tovera Demo Campus",
      ]);
    const card = page.getByRole("region", { name: "Ride status" });
    expect(await card.textContent()).toContain("to Diya's stop · Ulsoor Lake");
    expect(await page.getByText("Route 7", { exact: true }).count()).toBe(1);
    expect(await page.getByText("Ulsoor Lake · 07:25").count()).toBe(1);
    await checkpoint(page, "transport-trip-approaching");

    // Past her stop: she is on the bus.
    await clock(3.5 * TRIP_LEG_MINUTES);
    await expect.poll(() => card.textContent(), WAIT).toContain("Picked up");
    await expect
      .poll(() => stopMarks(page), WAIT)
      .toEqual([
        "Depot (passed)",
        "Indiranagar 100 ft Road (passed)",
        "CMH Road (passed)",
        "Ulsoor Lake (current, yours)",
        "Tovera Demo Campus",
      ]);
    // Read once the list has settled at 3.5 legs, half a leg past stop 3; earlier, the page could
    // still show the state before the pick-up.
    expect(await page.getByText(/Bus arriv/).count()).toBe(0);
    await checkpoint(page, "transport-trip-picked-up");
  });
});
