/*
 * Checks the attendance page for a student, who reads single days and a chosen period, and for a
 * parent, who changes child. Both journeys start by placing a signed-in account's entries in the
 * browser's local storage and then loading the page. The student's journey works through the
 * page's own controls. The parent's journey changes the chosen child directly in local storage and
 * reloads, so it covers how the page starts up from a stored choice.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { signInOverHttp } from "./demo-sign-in.ts";
import { visible, WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");
const STUDENT = "9876500011";
const PARENT_OF_TWO = "9876500002";

afterAll(closeBrowser);

async function openAttendance(name: string, role: "student" | "parent", phone: string): Promise<Page> {
  const page = await openPage(name);
  const account = await signInOverHttp(origin, role, phone);
  // Local storage belongs to an origin, so a page of the app must be loaded before the entries can
  // be written.
  await page.goto(`${origin}/login`);
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, account.storage);
  // This second load starts the app again, now with the account's entries already in place.
  await page.goto(`${origin}/attendance`);
  await page.getByRole("heading", { level: 1, name: "Attendance" }).waitFor(WAIT);
  return page;
}

async function pickDate(page: Page, picker: string, date: Date) {
  await page.getByRole("button", { name: picker }).click();
  const calendar = page.getByRole("dialog");
  // The month option's value is the zero-based month, as getMonth() gives it: March is "2". The
  // year option's value is the full year.
  await calendar.getByRole("combobox", { name: /year/i }).selectOption(String(date.getFullYear()));
  await calendar.getByRole("combobox", { name: /month/i }).selectOption(String(date.getMonth()));
  const monthName = date.toLocaleString("en-US", { month: "long" });
  // The ordinal ending keeps days apart: for 3 March the pattern matches "March 3rd, 2025" but not
  // "March 30th, 2025", where a 0 follows the 3.
  await calendar
    .getByRole("button", {
      name: new RegExp(`${monthName} ${date.getDate()}(st|nd|rd|th), ${date.getFullYear()}`),
    })
    .click();
}

const METHOD = /^(First period only|Morning & afternoon|Period wise|Full day|Attendance)$/;

describe("learner attendance", () => {
  it("the student taps a marked day, picks a period across a month end, and goes back to the month", async () => {
    const page = await openAttendance("learner-attendance-student", "student", STUDENT);
    const marked = page.getByRole("button", { name: /^\d+, (present|absent|leave|partial)/ });
    await marked.first().waitFor(WAIT);
    await marked.first().click();
    await page.getByRole("button", { name: "Close" }).waitFor(WAIT);
    expect(await page.getByText(METHOD).count()).toBeGreaterThan(0);

    const now = new Date();
    // The 25th of last month makes the period cross a month end. In January the month index is -1,
    // which Date turns into December of the year before. Noon keeps the day clear of clock changes
    // around midnight.
    await pickDate(page, "From date", new Date(now.getFullYear(), now.getMonth() - 1, 25, 12));
    await visible(page, "Choose a To date to calculate attendance for the selected period.");
    // The end date is never in the future: on the 1st it is the 1st, and from the 3rd onwards it
    // is the 3rd.
    await pickDate(
      page,
      "To date",
      new Date(now.getFullYear(), now.getMonth(), Math.min(3, now.getDate()), 12),
    );
    await visible(page, /^Showing .+ – .+/);
    await checkpoint(page, "learner-attendance-period");

    await page.getByRole("button", { name: "Full month" }).click();
    await visible(page, /^Tip: tap a day/);
    expect(await page.getByText(/^Showing /).count()).toBe(0);
  });

  it("the parent of two sees the other child's month after switching child", async () => {
    const page = await openAttendance("learner-attendance-parent", "parent", PARENT_OF_TWO);
    const subtitle = page.getByRole("heading", { level: 1 }).locator("xpath=following-sibling::p");
    // A dot with text on both sides means the child's name has been filled in, so the text read
    // next can be compared with stored names.
    await expect.poll(() => subtitle.textContent(), WAIT).toMatch(/\S · \S/);
    const shown = (await subtitle.textContent()) ?? "";
    // The device's list of linked children names the other one.
    const other = await page.evaluate((current) => {
      // The list is found by its shape, not its key. Values that are not JSON, or that parse to
      // null, throw and are skipped; the first list with a child other than the shown one wins.
      for (let i = 0; i < localStorage.length; i += 1) {
        const value = localStorage.getItem(localStorage.key(i) ?? "") ?? "";
        try {
          const children = (JSON.parse(value) as { children?: Array<{ id: string; name: string }> }).children;
          const pick = Array.isArray(children)
            ? children.find((c) => !current.startsWith(`${c.name} ·`))
            : null;
          if (pick) return pick;
        } catch {}
      }
      return null;
    }, shown);
    expect(other).not.toBeNull();
    // The page is not told about this write, so the reload is what makes it take up the other
    // child. The fallback only satisfies the types, as the check above has already ruled out null.
    await page.evaluate((id) => localStorage.setItem("kvo_child", id), other?.id ?? "");
    await page.reload();
    await page.getByRole("heading", { level: 1, name: "Attendance" }).waitFor(WAIT);
    await expect.poll(() => subtitle.textContent(), WAIT).toMatch(new RegExp(`^${other?.name} · `));
    await page.getByRole("button", { name: "Previous month" }).waitFor(WAIT);
    await checkpoint(page, "learner-attendance-parent");
  });
});
