/*
 * Drives the date picker from an ISO date: year and month go through its two dropdowns, then the
 * day is clicked by its spoken name.
 */
import type { Page } from "playwright-core";

/** Picks an ISO date in the teacher attendance page's date picker. */
export async function pickAttendanceDate(page: Page, iso: string) {
  const [year, month, day] = iso.split("-").map(Number) as [number, number, number];
  await page.getByRole("button", { name: "Attendance date" }).click();
  const calendar = page.getByRole("dialog");
  await calendar.getByRole("combobox", { name: /year/i }).selectOption(String(year));
  // Month options count from zero: March arrives as 3 and selects "2".
  await calendar.getByRole("combobox", { name: /month/i }).selectOption(String(month - 1));
  const monthName = new Date(year, month - 1, 1).toLocaleString("en-US", { month: "long" });
  await calendar
    .getByRole("button", { name: new RegExp(`${monthName} ${day}(st|nd|rd|th), ${year}`) })
    .click();
}
