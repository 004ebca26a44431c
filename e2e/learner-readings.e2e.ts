/*
 * Visits the pages in a learner's menu and searches their visible text for values that should have
 * been formatted, then checks that the student's home figures match the pages behind them. Each
 * page is opened under a fixed clock and left to settle before its text is read. The sweep gathers
 * the findings of an account's pages and fails once at the end, after writing the text it read to
 * a file. The home check reads the tiles first and then counts the entries on the certificates and
 * exams pages.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { getParentNavItems } from "../src/core/navigation/parent-nav.ts";
import { STUDENT_NAV_ITEMS } from "../src/core/navigation/student-nav.ts";
import { checkpoint } from "./axe.ts";
import { ARTIFACTS, closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, type SignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");

afterAll(closeBrowser);

/** What a learner must never read: raw wire values and sums that do not add up. */
const WRONG_READINGS: ReadonlyArray<readonly [string, RegExp]> = [
  ["an ISO timestamp", /\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/g],
  ["an ISO date", /\b\d{4}-\d{2}-\d{2}\b/g],
  // Not an address such as 192.168.1.20.
  ["a float past two decimals", /(?<![\d.])\d+\.\d{3,}(?![\d.])/g],
  ["a count of nothing", /\bof 0\b/g],
  ["a singular count in the plural", /(?<![\d.])1 (terms|days|weeks|classes|items|points|subjects|files)\b/g],
  ["a label for its own value", /Class: Class\b/g],
  ["a time range without its end", /\d{2}:\d{2} – (?!\d)/g],
  ["the browser's own date format", /\b\d{1,2}\/\d{1,2}\/\d{4}\b/g],
];

/** Every reading above that a text breaks, with the words around it. */
function wrongReadings(text: string): string[] {
  const found: string[] = [];
  // matchAll throws on a pattern without the g flag, so a new entry needs it. It works on a copy
  // of the pattern, so nothing carries over from one text to the next.
  for (const [what, pattern] of WRONG_READINGS) {
    for (const match of text.matchAll(pattern)) {
      // The excerpt runs from 30 characters before the match to 40 after its start. Without the
      // clamp, a match at position 10 would give -20, which slice counts from the end of the text.
      const around = text.slice(Math.max(0, match.index - 30), match.index + 40).replace(/\s+/g, " ");
      found.push(`${what}: "${around}"`);
    }
  }
  return found;
}

/** A fixed morning of today: the stand-in seeds its records around the real date. */
function seededMorning(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10, 0, 0);
}

async function openSignedIn(name: string, account: SignedIn, route = "/"): Promise<Page> {
  const page = await openPage(name);
  // The clock is set before the app loads, so its first reading of the date is already the fixed
  // one. Only the date stands still; timers keep running, so delayed drawing still happens.
  await page.clock.setFixedTime(seededMorning());
  await openAsSignedIn(page, origin, account, route);
  await page
    .locator("main h1")
    .first()
    .waitFor({ state: "visible", ...WAIT });
  return page;
}

async function visit(page: Page, route: string): Promise<void> {
  await page.goto(`${origin}${route}`);
  await page
    .locator("main h1")
    .first()
    .waitFor({ state: "visible", ...WAIT });
  // A quiet network does not mean the page is drawn, so the busy markers are checked afterwards.
  // Reading earlier could miss wrong values in lists that had not arrived.
  await page.waitForLoadState("networkidle");
  // Sections drawn after the first paint, and lists still loading, are settled first.
  await expect.poll(() => page.locator('main [aria-busy="true"]').count(), WAIT).toBe(0);
}

/** The main area's text, with each label of a details list read as "label: value". */
async function readingsOf(page: Page, root = "main"): Promise<string> {
  const area = page.locator(root);
  // In the plain text a label and its value may fall on separate lines, where a pattern such as
  // "Class: Class" cannot match. A label "Class" with the value "Class 6" becomes "Class: Class 6"
  // here and is caught. A label with nothing after it gives an empty value.
  const pairs = await area.evaluate((el) =>
    [...el.querySelectorAll("dt")].map(
      (dt) => `${dt.textContent?.trim()}: ${dt.nextElementSibling?.textContent?.trim() ?? ""}`,
    ),
  );
  return [await area.innerText(), ...pairs].join("\n");
}

const ACCOUNTS = [
  {
    role: "parent",
    phone: "9876500002",
    // The growth page is the parent's too, though their menu lists it only with a student.
    routes: [...getParentNavItems(false).map((i) => i.to), "/growth"],
  },
  { role: "student", phone: "9876500011", routes: STUDENT_NAV_ITEMS.map((i) => i.to) },
] as const;

describe("learner pages read right", () => {
  for (const { role, phone, routes } of ACCOUNTS) {
    // One journey walks through all of an account's routes, so it gets ten minutes.
    it(`${role}: no page shows a raw value or a sum that does not add up`, { timeout: 600_000 }, async () => {
      const account = await signInOverHttp(origin, role, phone);
      const page = await openSignedIn(`readings-${role}`, account);
      const problems: string[] = [];
      const dump: string[] = [];
      // Keeps the text for the file and adds the route to each finding, so one run reports the
      // faults of all pages together.
      const check = (where: string, text: string) => {
        dump.push(`## ${where}\n${text}`);
        for (const problem of wrongReadings(text)) problems.push(`${where} ${problem}`);
      };
      for (const route of routes) {
        await visit(page, route);
        check(route, await readingsOf(page));
      }
      // An item's details, which open over the homework list.
      await visit(page, "/assignments");
      const item = page.getByRole("button", { name: /Tap to view/ }).first();
      // An account without a homework item skips the dialog. The count does not wait, which is
      // enough because visit() has already let the list settle.
      if (await item.count()) {
        await item.click();
        const dialog = page.getByRole("dialog");
        await dialog.waitFor({ state: "visible", ...WAIT });
        check("/assignments (an item)", await readingsOf(page, '[role="dialog"]'));
        await page.keyboard.press("Escape");
      }
      // The file is written before the assertion, so a failing run still leaves the full text to
      // search.
      mkdirSync(ARTIFACTS, { recursive: true });
      writeFileSync(path.join(ARTIFACTS, `readings-${role}.txt`), dump.join("\n\n"));
      expect(problems).toEqual([]);
      await page.context().close();
    });
  }
});

/** A home tile's figure, as its link names it ("Certificates: 4"). */
async function tileValue(page: Page, label: string): Promise<string> {
  const tile = page.getByRole("link", { name: new RegExp(`^${label}: `) });
  // The dash stands in the tile until its figure is known; reading sooner would return the dash as
  // the value.
  await expect.poll(async () => (await tile.getAttribute("aria-label"))?.split(": ")[1], WAIT).not.toBe("—");
  // The figure is returned as text, "4" from "Certificates: 4", so callers turn their own counts
  // into strings before comparing.
  return ((await tile.getAttribute("aria-label")) ?? "").split(": ")[1] ?? "";
}

describe("the student's home agrees with the pages it opens", () => {
  it("counts the certificates and upcoming papers those pages list, and shows the student's award", async () => {
    const account = await signInOverHttp(origin, "student", "9876500011");
    const page = await openSignedIn("readings-student-home", account);
    await visit(page, "/");
    const certificates = await tileValue(page, "Certificates");
    const exams = await tileValue(page, "Upcoming exams");
    const award = "Best midfielder, zonal league";
    const recent = page.getByRole("region", { name: "Recent achievements" });
    await expect.poll(() => recent.getByText(award).count(), WAIT).toBe(1);
    await recent.scrollIntoViewIfNeeded();
    await checkpoint(page, "readings-student-home");

    await visit(page, "/certificates");
    // The poll waits for the list to appear, because the count on the next line is taken at once
    // and would give 0 on a page still loading.
    await expect.poll(() => page.getByRole("button", { name: /^Preview / }).count(), WAIT).toBeGreaterThan(0);
    expect(String(await page.getByRole("button", { name: /^Preview / }).count())).toBe(certificates);

    await visit(page, "/exams");
    const papers = page
      .locator("section")
      .filter({ has: page.getByRole("heading", { name: "Upcoming papers" }) });
    // The same order holds here: wait for a first paper, then compare the count. It also means
    // that the account must have at least one upcoming paper.
    await expect.poll(() => papers.locator("li").count(), WAIT).toBeGreaterThan(0);
    expect(String(await papers.locator("li").count())).toBe(exams);

    await visit(page, "/achievements");
    await expect.poll(() => page.getByRole("button", { name: new RegExp(award) }).count(), WAIT).toBe(1);
    // The figure has no name of its own, so it is reached from its label: up to the label's
    // parent, then to the paragraph that follows it.
    const unlocked = page
      .getByText("Unlocked", { exact: true })
      .first()
      .locator("xpath=../following-sibling::p");
    expect(Number(await unlocked.textContent())).toBeGreaterThanOrEqual(1);
    await checkpoint(page, "readings-student-achievements");
    await page.context().close();
  });
});
