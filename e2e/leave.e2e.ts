/*
 * Takes one class teacher through both sides of the leave module: deciding on a parent's request,
 * and sending then cancelling a request of their own. Each journey starts in `openLeave`, which
 * returns a signed-in page and a list of the decisions seen on it. The first journey reads that
 * list to prove how many decisions were sent, while the second works from what the page shows.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp, watchLeaveDecisions } from "./demo-sign-in.ts";
import { toast, visible, WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");
const CLASS_TEACHER = "9876500020"; // class teacher of 8 A

afterAll(closeBrowser);

/** The class teacher's device, signed in earlier, opening the leave module. */
async function openLeave(name: string): Promise<{ page: Page; decisions: string[] }> {
  const account = await signInOverHttp(origin, "teacher", CLASS_TEACHER);
  const page = await openPage(name);
  // The watch starts before the page is opened on the module, so a decision sent early would be
  // seen too. The tests read the array later, after it has had time to grow.
  const decisions = watchLeaveDecisions(page);
  await openAsSignedIn(page, origin, account, "/leave");
  await expect
    .poll(() => page.getByRole("heading", { level: 1, name: "Leave management" }).isVisible(), WAIT)
    .toBe(true);
  return { page, decisions };
}

describe("the teacher's leave module on a phone", () => {
  it("refuses an ignore without a note, and accepts a parent's request once for a double tap", async () => {
    const { page, decisions } = await openLeave("leave-decide");
    const card = page.getByRole("article", { name: "Leave request of Aarav Sharma" });
    await expect.poll(() => card.isVisible(), WAIT).toBe(true);
    await checkpoint(page, "leave-pending-requests");

    await card.getByRole("button", { name: "Ignore" }).click();
    // A name given as a string matches any part of a button's name, so `exact` limits this second
    // click to the button called just "Ignore". The note is left empty on purpose.
    await card.getByRole("button", { name: "Ignore", exact: true }).click();
    await toast(page, "Add a note before ignoring this leave request.");
    await card.getByRole("button", { name: "Cancel" }).click();
    // Neither the refused ignore nor the cancel may have sent a decision.
    expect(decisions).toHaveLength(0);

    // Two clicks in quick succession must end as one decision. The length is checked further down,
    // after the card has gone and the decision is listed as recent.
    await card.getByRole("button", { name: "Accept" }).dblclick();
    await toast(page, "Leave accepted");
    await expect.poll(() => card.count(), WAIT).toBe(0);
    const recent = page
      .locator("section")
      .filter({ has: page.getByRole("heading", { name: "Recent decisions" }) });
    await expect.poll(() => recent.getByText(/Aarav Sharma/).count(), WAIT).toBeGreaterThan(0);
    expect(decisions).toHaveLength(1);
    // The pointer would otherwise stay where it last clicked; moving it to the corner keeps hover
    // styling out of the checkpoint.
    await page.mouse.move(0, 0);
    await checkpoint(page, "leave-after-accept");
  });

  it("sends the teacher's own request after a short reason is refused, then cancels it", async () => {
    const { page } = await openLeave("leave-own");
    await page.getByRole("tab", { name: "My leave requests" }).click();
    const reason = page.getByPlaceholder("Reason for leave request");
    // "Errands" has 7 characters, one short of the minimum of 8.
    await reason.fill("Errands");
    await page.getByRole("button", { name: "Submit leave request" }).click();
    // Told at the field, which takes focus.
    await visible(page, "Add a valid reason (minimum 8 characters).");
    // The comparison runs inside the page, where `document.activeElement` exists. It is polled
    // because focus may move a moment after the message appears.
    await expect.poll(() => reason.evaluate((field) => field === document.activeElement), WAIT).toBe(true);

    await reason.fill("Attending my sister's graduation.");
    await page.getByRole("button", { name: "Submit leave request" }).click();
    await toast(page, "Leave request sent to school office.");
    // The entry is found by its reason, so other requests in the list do not matter. The locator
    // is resolved again at each use and still finds the entry after its status changes.
    const entry = page.getByRole("listitem").filter({ hasText: "Attending my sister's graduation." });
    await expect.poll(() => entry.getByText("Pending approval").isVisible(), WAIT).toBe(true);
    await page.mouse.move(0, 0);
    await checkpoint(page, "leave-own-request-sent");

    await entry.getByRole("button", { name: "Cancel request" }).click();
    await toast(page, "Leave request cancelled");
    await visible(page, "Cancelled");
    await expect.poll(() => entry.getByText("Cancelled").isVisible(), WAIT).toBe(true);
    // Read after the status has changed, since `count()` does not wait: a cancelled request offers
    // no second cancel.
    expect(await entry.getByRole("button", { name: "Cancel request" }).count()).toBe(0);
    await page.mouse.move(0, 0);
    await checkpoint(page, "leave-own-request-cancelled");
  });
});
