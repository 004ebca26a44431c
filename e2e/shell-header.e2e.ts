/*
 * Drives a signed-in parent's header in a browser through two journeys: switching child from the
 * bar, and searching from the palette. Both sign in over HTTP and open "/" with that account, so
 * neither walks the sign-in screens. The bell's label is held against the inbox responses the page
 * receives, and the recent searches against local storage. The second journey signs one parent out
 * and another in on the same page, so the order of its steps matters.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, type SignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");
const PARENT_OF_TWO = "9876500002";
// Signing out ends every session of the account: a parent no other journey signs in as.
const PARENT_WHO_SIGNS_OUT = "9876500003";

afterAll(closeBrowser);

const openSignedIn = (page: Page, account: SignedIn) => openAsSignedIn(page, origin, account, "/");

/**
 * Matches keys by prefix, so a key with any ending counts; an empty list means no recent search is
 * left on the device.
 */
const recentKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith("tovera.wendal.search-recent")),
  );

describe("the shell's header on a phone", () => {
  it("lets the parent of two switch child from the bar, and the bell counts the unread inbox", async () => {
    const page = await openPage("child-bar-parent");
    // Every inbox answer the page gets: the bell shows the count of one of them.
    const unreadCounts: number[] = [];
    // Listening starts before the sign-in; otherwise the first inbox answer could pass unheard and
    // the poll below would have no count to match.
    page.on("response", async (response) => {
      const url = new URL(response.url());
      if (url.pathname !== "/api/v1/notifications" || response.request().method() !== "GET") return;
      // A body that can't be parsed becomes null and adds no count, so it can't throw inside the
      // event handler.
      const body = (await response.json().catch(() => null)) as {
        data?: Array<{ readAt: string | null }>;
      } | null;
      if (body?.data) unreadCounts.push(body.data.filter((item) => !item.readAt).length);
    });
    await openSignedIn(page, await signInOverHttp(origin, "parent", PARENT_OF_TWO));

    const bar = page.getByTestId("child-bar");
    await expect.poll(() => bar.textContent(), WAIT).toMatch(/^Diya Verma · Class 6 B/);
    expect(await bar.getByRole("link", { name: "Go to home" }).count()).toBe(0);
    await expect
      .poll(async () => {
        const label = await page.getByRole("link", { name: /^Notifications/ }).getAttribute("aria-label");
        // The inbox may be asked more than once, so a match with any answer will do. With counts
        // [3, 2], both "Notifications, 3 unread" and "Notifications, 2 unread" pass; a count of 0
        // expects the bare "Notifications".
        return unreadCounts.some((n) => label === (n > 0 ? `Notifications, ${n} unread` : "Notifications"));
      }, WAIT)
      .toBe(true);
    // The poll above would also accept the bare label for a count of 0, so this line demands at
    // least one unread item.
    expect(await page.getByRole("link", { name: /^Notifications, \d+ unread$/ }).count()).toBe(1);

    // Hold the back end a moment, so the bar's wait for the second child can be seen.
    await page.route("**/api/v1/**", async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // The request or the page may be gone when the wait ends; the catch keeps that rejection
      // from surfacing as an unhandled error.
      await route.continue().catch(() => {});
    });
    await bar.getByRole("button", { name: "Switch child" }).click();
    const menu = page.getByRole("menu");
    await expect.poll(() => menu.getByText("Linked to your account").isVisible(), WAIT).toBe(true);
    await checkpoint(page, "child-bar-menu");
    await menu.getByRole("menuitem", { name: /Rohan Verma/ }).click();
    // The exact text is the loading label followed by the button's own, so the first child's name
    // must be gone while the answer is still held.
    await expect.poll(() => bar.textContent(), WAIT).toBe("Loading Rohan…Switch child");
    await page.unroute("**/api/v1/**");
    await expect.poll(() => bar.textContent(), WAIT).toMatch(/^Rohan Verma · Class 10 A/);
    await checkpoint(page, "child-bar-second-child");
  });

  it("searches from the header, keeps the pick as recent, and shows the next parent on the device none", async () => {
    const page = await openPage("palette-parent");
    await openSignedIn(page, await signInOverHttp(origin, "parent", PARENT_WHO_SIGNS_OUT));
    const dialog = page.getByRole("dialog");

    await page.getByRole("button", { name: "Search", exact: true }).click();
    await dialog.getByRole("combobox").fill("fee");
    const modules = dialog.getByRole("group", { name: "Modules" });
    await expect.poll(() => modules.getByRole("option", { name: "Fees" }).isVisible(), WAIT).toBe(true);
    await checkpoint(page, "palette-fee-results");
    const visited: string[] = [];
    // Registered before the click, so a quick move is recorded. Keeping a list of paths lets
    // "/fees" be found even if the page moves on afterwards.
    page.on("framenavigated", (frame) => {
      if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
    });
    await modules.getByRole("option", { name: "Fees" }).click();
    await expect.poll(() => visited, WAIT).toContain("/fees");
    expect(await dialog.count()).toBe(0);
    // The header search is there on the fees page too.
    await page.getByRole("button", { name: "Search", exact: true }).click();
    const recent = dialog.getByRole("group", { name: "Recent" });
    await expect.poll(() => recent.getByRole("option").allTextContents(), WAIT).toEqual(["Fees"]);
    expect(await dialog.getByRole("combobox").inputValue()).toBe("");
    await checkpoint(page, "palette-recent");
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog.count(), WAIT).toBe(0);

    await page.getByRole("button", { name: "Account menu" }).click();
    await page.getByRole("menuitem", { name: "Sign out" }).click();
    await page.waitForURL(`${origin}/login`);
    // Polled, since the address may change before the clearing is done.
    await expect.poll(() => recentKeys(page), WAIT).toEqual([]);

    // The same page keeps the same local storage, so a missing "Recent" group can't be put down to
    // a fresh browser profile.
    await openSignedIn(page, await signInOverHttp(origin, "parent", PARENT_OF_TWO));
    await page.getByRole("button", { name: "Search", exact: true }).click();
    // Once the quick links show, the palette has filled in, so the count of 0 below isn't read
    // from a dialog that is still loading.
    await expect
      .poll(() => dialog.getByRole("group", { name: "Quick links · Parent portal" }).isVisible(), WAIT)
      .toBe(true);
    expect(await dialog.getByRole("group", { name: "Recent" }).count()).toBe(0);
    await checkpoint(page, "palette-next-parent");
  });
});
