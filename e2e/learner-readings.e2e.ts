import { writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { getParentNavItems } from "../src/core/navigation/parent-nav.ts";
import { STUDENT_NAV_ITEMS } from "../src/core/navigation/student-nav.ts";
import { ARTIFACTS, closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, type SignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");

afterAll(closeBrowser);

/** What a learner must never read: raw wire values and sums that do not add up. */
const WRONG_READINGS: ReadonlyArray<readonly [string, RegExp]> = [
  ["an ISO timestamp", /\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/],
  ["an ISO date", /\b\d{4}-\d{2}-\d{2}\b/],
  ["a float past two decimals", /\d\.\d{3,}/],
  ["a count of nothing", /\bof 0\b/],
  ["a singular count in the plural", /(?<![\d.])1 (terms|days|classes|items|points|subjects)\b/],
  ["a label for its own value", /Class: Class\b/],
  ["the browser's own date format", /\d{1,2}\/\d{1,2}\/\d{4}/],
];

/** Every reading above that a text breaks, with the words around it. */
function wrongReadings(text: string): string[] {
  const found: string[] = [];
  for (const [what, pattern] of WRONG_READINGS) {
    const match = pattern.exec(text);
    if (match) found.push(`${what}: "${text.slice(Math.max(0, match.index - 30), match.index + 40)}"`);
  }
  return found;
}

/** Whole days, a fixed morning: the stand-in seeds its records around the real today. */
function seededMorning(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10, 0, 0);
}

async function openSignedIn(name: string, account: SignedIn, route = "/"): Promise<Page> {
  const page = await openPage(name);
  await page.clock.setFixedTime(seededMorning());
  await openAsSignedIn(page, origin, account, route);
  await page
    .locator("main h1")
    .first()
    .waitFor({ state: "visible", ...WAIT });
  return page;
}

/** The main area's text once the page has settled (no request in flight, no skeleton). */
async function settledText(page: Page): Promise<string> {
  await page.waitForLoadState("networkidle");
  await expect.poll(() => page.locator('main [aria-busy="true"]').count(), WAIT).toBe(0);
  return page.locator("main").innerText();
}

const ACCOUNTS = [
  { role: "parent", phone: "9876500002", routes: getParentNavItems(false).map((i) => i.to) },
  { role: "student", phone: "9876500011", routes: STUDENT_NAV_ITEMS.map((i) => i.to) },
] as const;

describe("learner pages read right", () => {
  for (const { role, phone, routes } of ACCOUNTS) {
    it(`${role}: no page shows a raw value or a sum that does not add up`, { timeout: 600_000 }, async () => {
      const account = await signInOverHttp(origin, role, phone);
      const page = await openSignedIn(`readings-${role}`, account);
      const problems: string[] = [];
      const dump: string[] = [];
      for (const route of routes) {
        await page.goto(`${origin}${route}`);
        await page
          .locator("main h1")
          .first()
          .waitFor({ state: "visible", ...WAIT });
        const text = await settledText(page);
        dump.push(`## ${route}\n${text}`);
        for (const problem of wrongReadings(text)) problems.push(`${route} ${problem}`);
      }
      writeFileSync(path.join(ARTIFACTS, `readings-${role}.txt`), dump.join("\n\n"));
      expect(problems).toEqual([]);
      await page.context().close();
    });
  }
});
