/*
 * Opens dialogs on the notifications page and in the profile's support section, and checks each
 * for accessibility findings at both widths and in both themes. One signed-in page serves the
 * whole test, and the findings gather in one list, so a failure shows them all.
 */
import { afterAll, describe, expect, it } from "vitest";
import { findingsInThemes, openSweep, WIDTHS, whenPageSettles } from "./axe-sweep.ts";
import { closeBrowser, snapshot } from "./browser.ts";
import { withOwnStandIn } from "./own-stand-in.ts";
import { WAIT } from "./sign-in-helpers.ts";

/*
 * The dialogs a page opens over itself: a notification's, and the Contact support one. Opening a
 * notification marks it read, so these run on a stand-in of their own.
 */

let origin = "";
withOwnStandIn((app) => {
  origin = app.origin;
});

afterAll(closeBrowser);

describe("the accessibility sweep of the page dialogs", () => {
  it("finds nothing serious or critical in a notification's dialog or the support dialog", async () => {
    // The origin is passed on purpose: left out, openSweep would sign in on the injected server
    // instead of this one.
    const { page } = await openSweep({ name: "dialogs", role: "student", phone: "9876500011" }, origin);
    const found: string[] = [];
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: width < 768 ? 844 : 900 });

      await page.goto(`${origin}/notifications`);
      await whenPageSettles(page);
      const items = page.locator("main li button");
      // The loop below opens items 0, 1 and 2, so at least three must be listed.
      await expect.poll(() => items.count(), WAIT).toBeGreaterThan(2);
      for (let i = 0; i < 3; i += 1) {
        await items.nth(i).click();
        const dialog = page.getByRole("dialog");
        await dialog.waitFor(WAIT);
        found.push(...(await findingsInThemes(page, `notification ${i + 1} @${width}`)));
        await page.keyboard.press("Escape");
        // Waits for the dialog to go, or the next round could find the closing one instead of its
        // own.
        await dialog.waitFor({ state: "detached", ...WAIT });
      }

      await page.goto(`${origin}/profile?section=support`);
      await whenPageSettles(page);
      await page.getByRole("button", { name: "Contact support" }).click();
      await page.getByRole("dialog", { name: "Contact support" }).waitFor(WAIT);
      // This dialog is never closed; the next width begins with a full page load, which clears it.
      found.push(...(await findingsInThemes(page, `Contact support @${width}`)));
      await snapshot(page, `sweep-dialogs-support-${width}`);
    }
    expect(found).toEqual([]);
  }, 300_000);
});
