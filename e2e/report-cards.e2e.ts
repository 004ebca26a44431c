/*
 * Checks the pages on which learners and parents read exam results, without changing any data. The
 * student journey starts on the exam the page has chosen by itself, switches to an older one and
 * compares the two summaries before following the link to the history. The parent journey reads
 * which child is shown, switches to the other and waits for that child's report cards before
 * looking at the page again. Both open through openSignedIn, which signs in over HTTP with the
 * role and phone it is given.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { visible, WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");
// Kabir Nair of 8 A, and Rahul Verma, the parent of Diya (6 B) and Rohan (10 A). Both only read.
const RETURNING_STUDENT = "9876500011";
const PARENT_OF_TWO = "9876500002";

afterAll(closeBrowser);

async function openSignedIn(
  name: string,
  role: "parent" | "student",
  phone: string,
  path: string,
): Promise<Page> {
  const page = await openPage(name);
  await openAsSignedIn(page, origin, await signInOverHttp(origin, role, phone), path);
  return page;
}

/**
 * The paragraph directly after the main heading. On the parent's page it tells which child is
 * being shown.
 */
const subtitle = (page: Page) => page.locator("main h1 + p").first();

describe("learner marks and exams", () => {
  it("shows the student's latest card, follows another exam, and leads to the history", async () => {
    const page = await openSignedIn("student-marks", "student", RETURNING_STUDENT, "/marks");
    await page.getByRole("heading", { level: 1, name: "My Marks & Report Cards" }).waitFor(WAIT);
    await page.getByRole("heading", { name: "Half-Yearly — summary" }).waitFor(WAIT);
    const select = page.getByRole("combobox", { name: "Select exam" });
    // Nothing has been picked yet, so this is the page's own choice of exam.
    expect(await select.innerText()).toContain("Half-Yearly");
    await page.getByRole("img", { name: "Marks of Half-Yearly" }).waitFor(WAIT);
    // Kept from before the switch, to compare with the Term 1 summary afterwards.
    const latestFigures = await page.getByRole("region", { name: "Half-Yearly — summary" }).innerText();
    await checkpoint(page, "student-marks-latest");

    await select.click();
    await page.getByRole("option", { name: "Term 1" }).click();
    await page.getByRole("heading", { name: "Term 1 — summary" }).waitFor(WAIT);
    expect(await page.getByRole("region", { name: "Term 1 — summary" }).innerText()).not.toBe(latestFigures);
    await visible(page, "Term-on-term trend");
    const chart = page.getByRole("img", { name: "Marks of Term 1" });
    await chart.waitFor(WAIT);
    await chart.scrollIntoViewIfNeeded();
    await checkpoint(page, "student-marks-term-1");

    await page.getByRole("link", { name: "Full academic history" }).click();
    await page.waitForURL(`${origin}/academic-history`, WAIT);
  });

  it("shows a parent the schedules, next papers and latest result, and reloads them for another child", async () => {
    const page = await openSignedIn("parent-exams", "parent", PARENT_OF_TWO, "/exams");
    await page.getByRole("heading", { level: 1, name: "Exams & Marks" }).waitFor(WAIT);
    await visible(page, "Exams assigned to your class by admin");
    await page.getByRole("article", { name: "Science Practicals" }).waitFor(WAIT);
    await page.getByRole("heading", { name: "Upcoming papers" }).waitFor(WAIT);
    await visible(page, "Latest: Half-Yearly");
    // Has to be read before the switch, because the choice of the other child depends on it.
    const first = await subtitle(page).innerText();
    await checkpoint(page, "parent-exams");
    await page.getByRole("heading", { name: "Upcoming papers" }).scrollIntoViewIfNeeded();
    await checkpoint(page, "parent-exams-papers");

    const bar = page.getByTestId("child-bar");
    await bar.getByRole("button", { name: "Switch child" }).click();
    // Picks the child not on screen: if the subtitle has the daughter's name the son is chosen,
    // otherwise the daughter. The journey therefore works whichever child the page opens with.
    const other = first.includes("Diya Verma") ? "Rohan Verma" : "Diya Verma";
    // The wait is set up before the click, since an answer that came back before anyone listened
    // would be missed. Only a successful report-cards request with a query string counts.
    const reloaded = page.waitForResponse((r) => /\/report-cards\?/.test(r.url()) && r.ok(), WAIT);
    await page.getByRole("menuitem", { name: new RegExp(other) }).click();
    await reloaded;
    // The double backslash leaves `\(` in the pattern, so it matches a real bracket after the
    // name, and `^` ties the match to the start of the text.
    await page.getByText(new RegExp(`^Schedule and trends for ${other} \\(`)).waitFor(WAIT);
    // The same words were on the page for the first child, so they prove something only after the
    // new answer and the other child's name have been seen.
    await visible(page, "Latest: Half-Yearly");
    const marks = page.getByRole("img", { name: "Subject-wise marks" });
    await marks.waitFor(WAIT);
    await marks.scrollIntoViewIfNeeded();
    await checkpoint(page, "parent-exams-other-child");
  });
});
