import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { whenPageSettles } from "./axe-sweep.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { focusedElement } from "./keyboard.ts";
import { WAIT } from "./sign-in-helpers.ts";

/*
 * No focused control sits under something else (a sticky heading, the bottom bar): walking each
 * of one role's pages, and its More sheet, with Tab at a phone's width, the element drawn at the
 * centre of whatever has focus is that element, or inside it.
 */

const origin = inject("origin");
const STUDENT = "9876500011";
const STOPS = 45;

afterAll(closeBrowser);

/** What covers the focused element's centre, in words, or null when nothing does. */
function coverOfFocus(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || focused === document.body) return null;
    const box = focused.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return null;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
    const outside = box.bottom <= 0 || box.top >= window.innerHeight;
    const hit = document.elementFromPoint(x, y);
    if (!outside && hit && (focused.contains(hit) || hit.contains(focused))) return null;
    // A field drawn by its label (a hidden radio under its chip) is covered by its own label.
    const labels = "labels" in focused ? Array.from((focused as HTMLInputElement).labels ?? []) : [];
    if (!outside && hit && labels.some((label) => label.contains(hit))) return null;
    const what = hit
      ? `${hit.tagName.toLowerCase()}${hit.className ? `.${String(hit.className).split(" ").slice(0, 3).join(".")}` : ""}`
      : "nothing";
    return outside ? "off screen" : what;
  });
}

/** Tabs through up to `stops` stops; lists each stop whose centre something else covers. */
async function coveredStops(page: Page, where: string, stops = STOPS): Promise<string[]> {
  const covered: string[] = [];
  const seen = new Set<string>();
  for (let stop = 0; stop < stops; stop += 1) {
    await page.keyboard.press("Tab");
    const cover = await coverOfFocus(page);
    const focused = await focusedElement(page);
    if (cover) covered.push(`${where}: ${focused} under ${cover}`);
    // Round the page and back to its first stop: this page is walked.
    if (seen.has(focused) && stop > 2 && focused.includes("Skip to main content")) break;
    seen.add(focused);
  }
  return covered;
}

describe("focus is never hidden", () => {
  it("on each of the student's pages and in the More sheet, at 390 px", { timeout: 420_000 }, async () => {
    const page = await openPage("focus-unobscured");
    const account = await signInOverHttp(origin, "student", STUDENT);
    await openAsSignedIn(page, origin, account, "/");
    await whenPageSettles(page);
    // Every module the phone offers: the bar's tabs and the More sheet's tiles.
    await page.getByRole("button", { name: "More modules" }).click();
    await page.getByRole("dialog").waitFor(WAIT);
    const paths = await page.evaluate(() => [
      ...new Set(
        Array.from(
          document.querySelectorAll<HTMLAnchorElement>(
            'nav[aria-label="Primary"] a[href], [role="dialog"] a[href]',
          ),
        ).map((link) => new URL(link.href).pathname),
      ),
    ]);
    await page.keyboard.press("Escape");
    expect(paths.length).toBeGreaterThan(5);

    const covered: string[] = [];
    for (const path of ["/", ...paths, "/profile"]) {
      await page.goto(`${origin}${path}`);
      await whenPageSettles(page);
      covered.push(...(await coveredStops(page, path)));
    }

    await page.goto(`${origin}/`);
    await whenPageSettles(page);
    await page.getByRole("button", { name: "More modules" }).click();
    await page.getByRole("dialog").waitFor(WAIT);
    covered.push(...(await coveredStops(page, "More sheet", 20)));
    expect(covered).toEqual([]);
  });
});
