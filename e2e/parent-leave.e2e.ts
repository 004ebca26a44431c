import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { toast, visible, WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");
// Rohan (10 A) has no pending leave of his own; the journey withdraws what it sends.
const PARENT_OF_TWO = "9876500002";

afterAll(closeBrowser);

const DAY_NAME = new Intl.DateTimeFormat("en-IN", {
  weekday: "long",
  day: "numeric",
  month: "long",
  year: "numeric",
});
const MONTH = new Intl.DateTimeFormat("en-US", { month: "long", year: "numeric" });

/** The first Friday from tomorrow on, and the Monday after it. */
function fridayToMonday(): [Date, Date] {
  const friday = new Date();
  friday.setHours(12, 0, 0, 0);
  friday.setDate(friday.getDate() + 1);
  while (friday.getDay() !== 5) friday.setDate(friday.getDate() + 1);
  const monday = new Date(friday);
  monday.setDate(friday.getDate() + 3);
  return [friday, monday];
}

/** Taps a day of the leave calendar, turning it forward to the day's month first. */
async function tapDay(page: Page, date: Date) {
  const calendar = page.getByRole("region", { name: "Leave calendar" });
  while (
    (await calendar.getByRole("heading", { level: 2 }).textContent()) !== MONTH.format(date).replace(",", "")
  ) {
    await calendar.getByRole("button", { name: "Next month" }).click();
  }
  await calendar.getByRole("button", { name: new RegExp(`^${DAY_NAME.format(date)}`) }).click();
}

describe("the parent's leave page on a phone", () => {
  it("refuses a short reason, sends Friday to Monday for the 10 A child, and cancels it", async () => {
    const page = await openPage("parent-leave");
    await openAsSignedIn(page, origin, await signInOverHttp(origin, "parent", PARENT_OF_TWO), "/leave");
    await page.getByRole("heading", { level: 1, name: "Leave management" }).waitFor(WAIT);

    const child = page.getByRole("combobox", { name: "Select child" });
    await child.waitFor(WAIT);
    if (!(await child.textContent())?.startsWith("Rohan")) {
      await child.click();
      await page.getByRole("option", { name: /^Rohan Verma · / }).click();
    }
    await visible(page, "Leave for Rohan Verma goes to class teacher (class teacher).");

    await page.getByRole("button", { name: "Apply leave" }).click();
    const form = page.getByRole("region", { name: "New leave application" });
    const reason = form.getByLabel("Reason / description");
    await reason.fill("Wedding");
    await form.getByRole("button", { name: "Submit to class teacher" }).click();
    await visible(page, "Add a short reason. Minimum 10 characters.");
    await checkpoint(page, "parent-leave-short-reason");

    const [friday, monday] = fridayToMonday();
    await tapDay(page, friday);
    await tapDay(page, friday);
    await tapDay(page, monday);
    await visible(page, "4 days selected");
    const why = `Cousin's wedding out of town ${Date.now()}`;
    await reason.fill(why);
    await form.getByRole("button", { name: "Submit to class teacher" }).click();
    await toast(page, "Leave submitted");
    await visible(page, "4 days sent to class teacher.");

    const card = page.getByRole("listitem").filter({ hasText: why });
    await expect.poll(() => card.getByText("Pending approval").isVisible(), WAIT).toBe(true);
    const tinted = page
      .getByRole("region", { name: "Leave calendar" })
      .getByRole("img", { name: `${DAY_NAME.format(monday)}, leave` });
    await expect.poll(() => tinted.count(), WAIT).toBe(1);
    await page.mouse.move(0, 0);
    await checkpoint(page, "parent-leave-sent");

    await card.getByRole("button", { name: "Cancel request" }).click();
    await toast(page, "Leave request cancelled");
    await expect.poll(() => card.getByText("Cancelled").isVisible(), WAIT).toBe(true);
    expect(await card.getByRole("button", { name: "Cancel request" }).count()).toBe(0);
    await expect.poll(() => tinted.count(), WAIT).toBe(0);
    await page.mouse.move(0, 0);
    await checkpoint(page, "parent-leave-cancelled");
  });
});
