/*
 * Follows a class teacher through two pages: from an upcoming exam's subjects to entering marks,
 * and through the fee roster's section and payment filters. Each journey signs in again on its own
 * page. Both compare two readings of the app with each other, the link's parameters with the
 * address reached and the summary before with the summary after, so few seeded values are written
 * into the checks.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { visible, WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");
// Class teacher of 8 A, Maths in 8 A, 8 B and 9 A. Both journeys only read.
const CLASS_TEACHER = "9876500020";

afterAll(closeBrowser);

async function openSignedIn(name: string, path: string): Promise<Page> {
  const page = await openPage(name);
  await openAsSignedIn(page, origin, await signInOverHttp(origin, "teacher", CLASS_TEACHER), path);
  return page;
}

/**
 * Matches on the ending because the region's name follows the chosen section, such as "Class 8-A
 * summary" or "Class 8 summary".
 */
const summaryTiles = (page: Page) =>
  page
    .getByRole("region", { name: /summary$/ })
    .locator(".grid")
    .innerText();

describe("teacher exams and fees", () => {
  it("opens an upcoming exam's subjects and goes on to enter its marks", async () => {
    const page = await openSignedIn("teacher-exams", "/exams");
    await page.getByRole("heading", { name: "Exams", level: 1 }).waitFor(WAIT);
    await page.getByRole("button", { name: "Upcoming" }).click();
    await page.getByRole("button", { name: "View subjects" }).first().click();
    const dialog = page.getByRole("dialog", { name: "Half-Yearly Examination" });
    await dialog.waitFor(WAIT);
    await visible(page, "Subjects (4)");
    await checkpoint(page, "teacher-exams-subjects");
    const link = dialog.getByRole("link", { name: "Enter marks" });
    // The link's address is joined to the origin because `URL` cannot parse a bare path. It is
    // read before the click, while the dialog is still open.
    const search = new URL(`${origin}${await link.getAttribute("href")}`).searchParams;
    await link.click();
    await page.waitForURL(/\/marks\?/, WAIT);
    const landed = new URL(page.url()).searchParams;
    expect(landed.get("examId")).toBe(search.get("examId"));
    expect(landed.get("classId")).toBe(search.get("classId"));
    await visible(page, /Half-Yearly Examination · .* · Class 8-A/);
  });

  it("filters the fee roster by class, and the paid chip leaves the summary alone", async () => {
    const page = await openSignedIn("teacher-fees", "/fees");
    await page.getByRole("table").waitFor(WAIT);
    // It opens on the class teacher's own section, and says that the table scrolls on a phone.
    await page.getByRole("heading", { name: "Class 8-A summary" }).waitFor(WAIT);
    await page.getByText("Swipe the table sideways to see every column.").waitFor(WAIT);
    await checkpoint(page, "teacher-fees-own-section");
    await page.getByRole("combobox", { name: "Section" }).click();
    await page.getByRole("option", { name: "All sections" }).click();
    await page.getByRole("heading", { name: "Class 8 summary" }).waitFor(WAIT);
    // Read only once the "Class 8 summary" heading is up, so the baseline is not the one for
    // section 8-A.
    const tiles = await summaryTiles(page);
    await page.getByRole("button", { name: "Paid / cleared" }).click();
    // Shows that the filter is really on; unchanged tiles would prove nothing if the click had had
    // no effect.
    expect(await page.getByRole("button", { name: "Paid / cleared" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect(await summaryTiles(page)).toBe(tiles);
    await page.getByRole("button", { name: "All", exact: true }).click();
    const transport = await page.locator("tbody tr td:nth-child(5)").allInnerTexts();
    // On an array, `toContain` needs a whole element to match, so at least one cell in the fifth
    // column must be just the dash.
    expect(transport).toContain("—");
    await checkpoint(page, "teacher-fees-class-8");
  });
});
