/*
 * Walks a parent through the leave page: a reason that is too short is refused, a request from
 * Friday to Monday is sent, and the same request is then cancelled. The form, the request's card
 * and the calendar are checked after each step. Cancelling also returns the shared back end to
 * having no pending leave for this child.
 */
import { afterAll, describe, expect, inject, it } from "vitest";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { DAY_NAME, tapDay, weekdayFromTomorrow } from "./leave-calendar.ts";
import { toast, visible, WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");
// Rohan (10 A) has no pending leave of his own; the journey withdraws what it sends.
const PARENT_OF_TWO = "9876500002";

afterAll(closeBrowser);

describe("the parent's leave page on a phone", () => {
  it("refuses a short reason, sends Friday to Monday for the 10 A child, and cancels it", async () => {
    const page = await openPage("parent-leave");
    await openAsSignedIn(page, origin, await signInOverHttp(origin, "parent", PARENT_OF_TWO), "/leave");
    await page.getByRole("heading", { level: 1, name: "Leave management" }).waitFor(WAIT);

    const child = page.getByRole("combobox", { name: "Select child" });
    await child.waitFor(WAIT);
    // The option is picked only if Rohan isn't already shown; a field without text also leads to
    // picking.
    if (!(await child.textContent())?.startsWith("Rohan")) {
      await child.click();
      await page.getByRole("option", { name: /^Rohan Verma · / }).click();
    }
    await visible(page, "Leave for Rohan Verma goes to class teacher (class teacher).");

    await page.getByRole("button", { name: "Apply leave" }).click();
    const form = page.getByRole("region", { name: "New leave application" });
    const reason = form.getByLabel("Reason / description");
    // "Wedding" has 7 characters, under the minimum of 10, so the form must refuse it.
    await reason.fill("Wedding");
    await form.getByRole("button", { name: "Submit to class teacher" }).click();
    await visible(page, "Add a short reason. Minimum 10 characters.");
    await checkpoint(page, "parent-leave-short-reason");

    const [friday, monday] = weekdayFromTomorrow(5, 3);
    await tapDay(page, friday);
    await tapDay(page, friday);
    await tapDay(page, monday);
    // Both ends and the weekend count: Friday, Saturday, Sunday and Monday make 4.
    await visible(page, "4 days selected");
    // The timestamp makes the reason unique, so the card found by it below is this run's request.
    const why = `Cousin's wedding out of town ${Date.now()}`;
    await reason.fill(why);
    await form.getByRole("button", { name: "Submit to class teacher" }).click();
    await toast(page, "Leave submitted");
    await visible(page, "4 days sent to class teacher.");

    const card = page.getByRole("listitem").filter({ hasText: why });
    await expect.poll(() => card.getByText("Pending approval").isVisible(), WAIT).toBe(true);
    // Monday is the last day of the range, so its tint shows that the leave reaches the end.
    const tinted = page
      .getByRole("region", { name: "Leave calendar" })
      .getByRole("img", { name: `${DAY_NAME.format(monday)}, leave` });
    await expect.poll(() => tinted.count(), WAIT).toBe(1);
    // Moves the pointer away so that no hover style gets into the checkpoint.
    await page.mouse.move(0, 0);
    await checkpoint(page, "parent-leave-sent");

    await card.getByRole("button", { name: "Cancel request" }).click();
    await toast(page, "Leave request cancelled");
    await expect.poll(() => card.getByText("Cancelled").isVisible(), WAIT).toBe(true);
    // count() doesn't wait, so this follows the poll for "Cancelled".
    expect(await card.getByRole("button", { name: "Cancel request" }).count()).toBe(0);
    await expect.poll(() => tinted.count(), WAIT).toBe(0);
    await page.mouse.move(0, 0);
    await checkpoint(page, "parent-leave-cancelled");
  });
});
