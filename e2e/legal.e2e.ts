/*
 * Checks that the legal pages can be read both before sign-in and while signed in. The first
 * journey goes from a half-filled phone step to the privacy policy and back, then opens the other
 * two pages by address. The second turns on the app lock for a signed-in parent and opens the
 * cookie policy. Each page is recognised by its title and then by its number of sections, in that
 * order, because the count does not wait for the page.
 */
import { afterAll, describe, expect, inject, it } from "vitest";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { toPhoneStep, WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");

afterAll(closeBrowser);

/**
 * Counts the second-level headings inside the main landmark, so headings elsewhere on the page are
 * left out. Call it once the title is visible.
 */
const sections = (page: Awaited<ReturnType<typeof openPage>>) =>
  page.getByRole("main").getByRole("heading", { level: 2 }).count();

describe("the legal pages", () => {
  it("opens the privacy policy from the phone step and returns to the step as it was left", async () => {
    const page = await openPage("legal-from-sign-in");
    await toPhoneStep(page, "Parent Portal");
    await page.getByLabel("Mobile number").fill("9876500002");
    // A mark on the window survives only if no document load happens on the way.
    await page.evaluate(() => Object.assign(window, { stayedInPage: true }));
    await page.getByRole("link", { name: "Privacy Policy" }).click();
    const heading = page.getByRole("heading", { level: 1, name: "Privacy Policy — Tovera Wendal" });
    await expect.poll(() => heading.isVisible(), WAIT).toBe(true);
    expect(await sections(page)).toBe(15);
    // The date is taken from the page itself and looked for again in section 13, so the two places
    // must agree without the test fixing a date.
    const updated =
      (await page.getByText(/^Last updated: /).textContent())?.replace("Last updated: ", "") ?? "";
    expect(await page.getByRole("region", { name: "13. Changes to this Policy" }).textContent()).toContain(
      updated,
    );
    await checkpoint(page, "legal-privacy");

    await page.getByRole("link", { name: "Back to sign in" }).click();
    await expect.poll(() => page.getByLabel("Mobile number").isVisible(), WAIT).toBe(true);
    expect(await page.getByLabel("Mobile number").inputValue()).toBe("9876500002");
    expect(page.url()).toBe(`${origin}/login`);
    // The mark is still there after both links, so neither the way out nor the way back loaded a
    // new document. The phone number kept above depends on the same thing.
    expect(await page.evaluate(() => (window as { stayedInPage?: boolean }).stayedInPage)).toBe(true);

    // `as const` keeps each row a tuple, so `count` is typed as a number and `path` as a string.
    for (const [path, title, count] of [
      ["/terms", "Terms & Conditions — Tovera Wendal", 18],
      ["/cookies", "Cookie Policy — Tovera", 9],
    ] as const) {
      await page.goto(`${origin}${path}`);
      await expect
        .poll(() => page.getByRole("heading", { level: 1, name: title }).isVisible(), WAIT)
        .toBe(true);
      expect(await sections(page)).toBe(count);
    }
    await checkpoint(page, "legal-cookies");
    // Opened directly, "Back to sign in" starts sign-in afresh.
    await page.getByRole("link", { name: "Back to sign in" }).click();
    await expect.poll(() => page.getByRole("combobox").isVisible(), WAIT).toBe(true);
  });

  it("shows a signed-in parent with the app lock on the cookie policy, with no lock over it", async () => {
    const page = await openPage("legal-locked-parent");
    const parent = await signInOverHttp(origin, "parent", "9876500002");
    await openAsSignedIn(page, origin, parent, "/");
    // Local storage belongs to an origin, so a page of the app must be open before this write. The
    // `goto` that follows loads the app afresh with the lock setting already stored.
    await page.evaluate(() =>
      localStorage.setItem("tovera.wendal.appLock.v1", JSON.stringify({ enabled: true, pin: "135790" })),
    );
    await page.goto(`${origin}/cookies`);
    await expect
      .poll(() => page.getByRole("heading", { level: 1, name: "Cookie Policy — Tovera" }).isVisible(), WAIT)
      .toBe(true);
    // Checked once the title is visible, because `count()` would also give 0 on a page that had
    // not rendered yet.
    expect(await page.getByRole("dialog", { name: "App locked" }).count()).toBe(0);
    expect(await sections(page)).toBe(9);
    await checkpoint(page, "legal-cookies-signed-in");
  });
});
