/*
 * Walks a class teacher through attendance history and the diary book, each on a page of its own
 * that is signed in over HTTP. The attendance journey only looks at lists, while the diary journey
 * types, submits and then counts the requests its page sent. That count comes from a list of
 * writes that keeps growing as the page works, so it is read only after the screen shows the
 * submission has finished.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp, watchWrites } from "./demo-sign-in.ts";
import { toast, visible, WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");
const CLASS_TEACHER = "9876500020"; // class teacher of 8 A

afterAll(closeBrowser);

/** A device signed in earlier as the class teacher, opening `path`. */
async function openAsClassTeacher(name: string, path: string): Promise<{ page: Page; writes: string[] }> {
  const page = await openPage(name);
  const account = await signInOverHttp(origin, "teacher", CLASS_TEACHER);
  // Attached before the first navigation, so the list also holds writes sent while the page loads.
  // The array is live: later requests are appended to the one already returned.
  const writes = watchWrites(page);
  await openAsSignedIn(page, origin, account, path);
  return { page, writes };
}

describe("the class teacher's attendance history and own attendance", () => {
  it("lists the section's registers newest first and shows the teacher's own days", async () => {
    const { page } = await openAsClassTeacher("attendance-history", "/attendance");
    await page.getByRole("heading", { level: 1, name: "Attendance" }).waitFor(WAIT);
    await page.getByRole("tab", { name: "History" }).click();
    const registers = page.getByRole("list", { name: "Attendance registers" }).getByRole("listitem");
    await registers.first().waitFor(WAIT);
    // The first ten characters of a row are taken as its date, year first, so plain text order is
    // also date order.
    const dates = (await registers.allTextContents()).map((t) => t.slice(0, 10));
    // A single register would pass the order check below whatever the sorting.
    expect(dates.length).toBeGreaterThan(1);
    // Sorts a copy, because `sort` works in place and would otherwise change the very list being
    // checked. Equal dates pass in either order.
    expect(dates).toEqual([...dates].sort().reverse());
    await checkpoint(page, "attendance-history");

    await page.getByRole("tab", { name: "My attendance" }).click();
    const days = page.getByRole("list", { name: "Attendance days" }).getByRole("listitem");
    await days.first().waitFor(WAIT);
    await visible(page, /^Based on \d+ submitted days in the last 90 days/);
    await visible(page, "Present days");
    expect(await days.count()).toBeGreaterThan(30);
    await checkpoint(page, "attendance-my-attendance");
  });
});

describe("the class teacher's diary book", () => {
  it("saves the typing as a draft, submits once for a double tap, and flags yesterday as overdue", async () => {
    const { page, writes } = await openAsClassTeacher("diary-book", "/diary");
    await page.getByRole("heading", { level: 1, name: "Diary Book" }).waitFor(WAIT);
    await page.getByRole("combobox", { name: "Class & section" }).click();
    await page.getByRole("option").first().click();

    const field = page.getByRole("textbox", { name: "Description" });
    // Deliberately not awaited yet: 30 characters at 60 ms each take about 1.8 seconds, and the
    // "Saving draft…" text is looked for during that time. Awaiting `typing` afterwards also
    // brings out any error from it.
    const typing = field.pressSequentially("Fractions: worked examples 1-4", { delay: 60 });
    await visible(page, "Saving draft…");
    await typing;
    await visible(page, "Draft saved");
    await page.mouse.move(0, 0);
    await checkpoint(page, "diary-draft-saved");

    await page.getByRole("button", { name: "Submit to admin" }).dblclick();
    await toast(page, "Submitted to the principal admin diary.");
    await visible(page, "Sent to principal.");
    await page.getByRole("button", { name: "Update to admin" }).waitFor(WAIT);
    // Draft saves are writes too, so only paths ending in `/submit` are counted. Two entries would
    // mean that the second click of the double tap had sent its own request.
    expect(writes.filter((w) => /^POST \/api\/v1\/diary\/[^/]+\/submit$/.test(w))).toHaveLength(1);
    const yesterday = page.getByRole("button", { name: /^Yesterday/ });
    expect(await yesterday.textContent()).toContain("Overdue");
    expect(await page.getByRole("button", { name: /^Today/ }).textContent()).toContain("Submitted");
    await checkpoint(page, "diary-submitted");
  });
});
