/*
 * Visits the signed-out pages in one browser page that never signs in, and checks each path at
 * both widths and in both themes.
 */
import { afterAll, describe, expect, inject, it } from "vitest";
import { findingsInThemes, WIDTHS, whenPageSettles } from "./axe-sweep.ts";
import { closeBrowser, openPage } from "./browser.ts";

const origin = inject("origin");

// Pages anyone opens signed out: sign-in, the verification pages and the legal pages.
const PUBLIC_PATHS = ["/login", "/verify-certificate", "/verify/STU-0000", "/privacy", "/terms", "/cookies"];

afterAll(closeBrowser);

describe("the accessibility sweep of the public pages", () => {
  it("finds nothing serious or critical on any of them, at 390 and 1366, in both themes", async () => {
    const page = await openPage("sweep-public");
    const found: string[] = [];
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: width < 768 ? 844 : 900 });
      for (const path of PUBLIC_PATHS) {
        await page.goto(`${origin}${path}`);
        await whenPageSettles(page);
        found.push(...(await findingsInThemes(page, `${path} @${width}`)));
      }
    }
    // Asserted after both loops, so one page's findings don't hide those of the pages after it.
    expect(found).toEqual([]);
  }, 300_000);
});
