/*
 * Visits the navigation routes of four accounts at two phone widths and collects whatever reaches
 * past the right edge of the screen. For each account and width a new page is opened with the
 * signed-in session and a theme, the routes are loaded in turn, and overflowOf measures each one
 * inside the browser. Findings gather in one list that is compared with an empty one at the end,
 * so a failing run names the offending routes together instead of stopping at the first.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { getActivityNavItems } from "../src/core/navigation/activity-nav.ts";
import { getParentNavItems } from "../src/core/navigation/parent-nav.ts";
import { STUDENT_NAV_ITEMS } from "../src/core/navigation/student-nav.ts";
import { getSubjectTeacherNavItems } from "../src/core/navigation/subject-teacher-nav.ts";
import { closeBrowser, openPage, snapshot } from "./browser.ts";
import { openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");

afterAll(closeBrowser);

/** Both widths, each in one theme: the width of a page does not follow its colours. */
const SCREENS = [
  { width: 320, theme: "light" },
  { width: 390, theme: "dark" },
] as const;
/** A path no role has: it still shows inside the signed-in frame. */
const UNKNOWN = "/no-such-page";

/**
 * Routes come from the app's own navigation lists, so an item added there is measured without a
 * change here. The coordinator has a separate name because two entries share the teacher role, and
 * test and page names are built from it.
 */
const ROLES = [
  { role: "parent", phone: "9876500002", routes: getParentNavItems(false).map((i) => i.to) },
  { role: "student", phone: "9876500011", routes: STUDENT_NAV_ITEMS.map((i) => i.to) },
  { role: "teacher", phone: "9876500020", routes: getSubjectTeacherNavItems(true).map((i) => i.to) },
  // The activity coordinator, in the workspace's own pages.
  {
    role: "teacher",
    phone: "9876500022",
    routes: getActivityNavItems().map((i) => i.to),
    name: "coordinator",
  },
] as const;

/**
 * What sticks out past the screen's right edge: the page itself scrolling sideways, or a piece
 * of the main area reaching past the edge without a scroller of its own to hold it.
 */
function overflowOf(page: Page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const main = document.querySelector("main");
    const out: string[] = [];
    // One pixel of slack absorbs rounding: at a width of 320, a scroll width of 321 passes and 322
    // is reported.
    if (document.documentElement.scrollWidth > width + 1)
      out.push(`page ${document.documentElement.scrollWidth}px`);
    if (!main) return out;
    const scrolls = (el: Element) => {
      const { overflowX } = getComputedStyle(el);
      return overflowX === "auto" || overflowX === "scroll";
    };
    for (const el of main.querySelectorAll("*")) {
      const box = el.getBoundingClientRect();
      // Boxes without width show nothing, so their position is ignored.
      if (box.width === 0 || box.right <= width + 1) continue;
      let holder = el.parentElement;
      let held = false;
      // Climbs from the parent up to and including main. A wide table inside a scrolling wrapper
      // is therefore accepted, while the wrapper itself is still measured.
      while (holder && holder !== main.parentElement) {
        if (scrolls(holder)) held = true;
        holder = holder.parentElement;
      }
      if (held) continue;
      const text = (el.textContent ?? "").trim().slice(0, 40);
      out.push(`${el.tagName.toLowerCase()} to ${Math.round(box.right)}px "${text}"`);
      // The page entry counts towards the limit, so a scrolling page is reported with at most two
      // pieces.
      if (out.length >= 3) break;
    }
    return out;
  });
}

describe("every signed-in page fits a phone", () => {
  for (const entry of ROLES) {
    const { role, phone, routes } = entry;
    const name = "name" in entry ? entry.name : role;
    it(`${name}: each route at 320 and 390 px`, { timeout: 600_000 }, async () => {
      const signedIn = await signInOverHttp(origin, role, phone);
      const problems: string[] = [];
      for (const { width, theme } of SCREENS) {
        const page = await openPage(`page-width-${name}-${width}`, { width, height: 800 });
        // A copy with the theme added, so the shared sign-in stays unchanged for the next width.
        const account = { ...signedIn, storage: { ...signedIn.storage, kvo_theme: theme } };
        await openAsSignedIn(page, origin, account, "/");
        for (const route of [...routes, UNKNOWN]) {
          await page.goto(`${origin}${route}`);
          await page
            .locator("main h1")
            .first()
            .waitFor({ state: "visible", ...WAIT });
          // Content that arrives after the heading can widen the page, so measuring waits for the
          // network to settle.
          await page.waitForLoadState("networkidle");
          for (const problem of await overflowOf(page)) problems.push(`${width}px ${route}: ${problem}`);
        }
        // The loop ends on the unknown path, so the home page is opened again for the picture.
        await page.goto(`${origin}/`);
        await page
          .locator("main h1")
          .first()
          .waitFor({ state: "visible", ...WAIT });
        await page.waitForLoadState("networkidle");
        await snapshot(page, `page-width-${name}-${width}-${theme}`);
        await page.context().close();
      }
      expect(problems).toEqual([]);
    });
  }
});
