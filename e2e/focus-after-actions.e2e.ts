import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { expectFocusOn, focusedElement, tabTo } from "./keyboard.ts";
import { toast, WAIT } from "./sign-in-helpers.ts";

/*
 * Where focus goes after the actions that used to drop it on the page body: closing the search
 * palette, saving a team's roll call, opening the More sheet, and the skip links.
 */

const origin = inject("origin");
const CLASS_TEACHER = "9876500020";
const PARENT_OF_TWO = "9876500002";
const COORDINATOR = "9876500022";

afterAll(closeBrowser);

const heading = (page: Page) => page.locator("main h1").first();

async function openAs(name: string, role: "teacher" | "parent", phone: string, path: string) {
  const page = await openPage(name);
  const account = await signInOverHttp(origin, role, phone);
  await openAsSignedIn(page, origin, account, path);
  await heading(page).waitFor(WAIT);
  return page;
}

describe("focus after the palette closes", () => {
  it.each([
    ["teacher", CLASS_TEACHER],
    ["parent", PARENT_OF_TWO],
  ] as const)("the %s's palette gives focus back to its trigger, or to what held it", async (role, phone) => {
    const page = await openAs(`focus-palette-${role}`, role, phone, "/");
    await expectFocusOn(page, heading(page), "the home heading");

    // From its trigger, closed with Escape: back on the trigger.
    const trigger = page.getByRole("button", { name: "Search", exact: true });
    await tabTo(page, trigger, { back: true });
    await page.keyboard.press("Enter");
    const palette = page.getByRole("dialog", { name: "Search" });
    await palette.waitFor(WAIT);
    await page.keyboard.press("Escape");
    await palette.waitFor({ state: "detached", ...WAIT });
    await expectFocusOn(page, trigger, "the search trigger");

    // Ctrl+K from the heading, closed with Ctrl+K: back on the heading.
    await heading(page).focus();
    await page.keyboard.press("Control+k");
    await palette.waitFor(WAIT);
    await page.keyboard.press("Control+k");
    await palette.waitFor({ state: "detached", ...WAIT });
    await expectFocusOn(page, heading(page), "the home heading");
    expect(await focusedElement(page)).not.toBe("body");
  });
});

describe("focus after a write", () => {
  it("the coordinator's saved roll call keeps focus on its button", async () => {
    const page = await openAs("focus-roll-call", "teacher", COORDINATOR, "/activity/attendance");
    await page.getByRole("button", { name: /^Cricket · Senior XI \(/ }).click();
    const rows = page.getByRole("list", { name: "Roll call · Cricket · Senior XI" }).getByRole("button");
    await expect.poll(() => rows.count(), WAIT).toBeGreaterThan(0);
    const save = page.getByRole("button", { name: "Save attendance" });
    await expect.poll(() => save.isEnabled(), WAIT).toBe(true);
    await tabTo(page, save);
    await page.keyboard.press("Enter");
    await toast(page, "Attendance saved");
    await expectFocusOn(page, save, "Save attendance");
    await checkpoint(page, "focus-roll-call-saved");
  });
});

describe("the shell's own stops", () => {
  it("the More sheet opens at its top on its first tile, and the second skip link reaches the navigation", async () => {
    const page = await openAs("focus-more-sheet", "teacher", CLASS_TEACHER, "/");
    await expectFocusOn(page, heading(page), "the home heading");

    const more = page.getByRole("button", { name: "More modules" });
    await tabTo(page, more);
    await page.keyboard.press("Enter");
    const sheet = page.getByRole("dialog", { name: /^More in / });
    await sheet.waitFor(WAIT);
    await expectFocusOn(page, sheet.getByRole("link").first(), "the first tile");
    expect(await sheet.evaluate((element) => element.querySelector(".overflow-y-auto")?.scrollTop)).toBe(0);
    await checkpoint(page, "focus-more-sheet-open");
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached", ...WAIT });
    await expectFocusOn(page, more, "More modules");

    // The two skip links lead first to the page, then past it to the bottom bar.
    const skipToNavigation = page.getByRole("button", { name: "Skip to navigation" });
    await tabTo(page, skipToNavigation, { back: true });
    await page.keyboard.press("Enter");
    await expectFocusOn(
      page,
      page.getByRole("navigation", { name: "Primary" }).getByRole("link").first(),
      "the first link of the bottom bar",
    );
  });
});
