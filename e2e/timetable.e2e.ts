/*
 * Checks the timetable page with the browser's clock held at 10:30 on a recent weekday, so the
 * current and the next period are known whenever the suite runs. The same date then tells which
 * day the page should mark, in the day buttons and in the weekly view.
 */
import { afterAll, describe, expect, inject, it } from "vitest";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");
const CLASS_TEACHER = "9876500020"; // class teacher of 8 A

afterAll(closeBrowser);

/** 10:30 on the last school weekday before today, on the device's clock. */
function lastWeekdayAt1030(): Date {
  // Goes back at least one day, then past Sunday (0) and Saturday (6): a Wednesday gives Tuesday,
  // a Monday gives the Friday before.
  const day = new Date();
  day.setHours(10, 30, 0, 0);
  do day.setDate(day.getDate() - 1);
  while (day.getDay() === 0 || day.getDay() === 6);
  return day;
}

describe("the timetable on a phone", () => {
  it("shows 8-A's class now and next at 10:30, and today marked in the week", async () => {
    const account = await signInOverHttp(origin, "teacher", CLASS_TEACHER);
    const page = await openPage("timetable-class");
    const now = lastWeekdayAt1030();
    // Fixed before the page opens, so its first reading of the time is already this one. Timers
    // still run under a fixed time.
    await page.clock.setFixedTime(now);
    await openAsSignedIn(page, origin, account, "/timetable");
    await expect
      .poll(() => page.getByRole("heading", { level: 1, name: "Timetable" }).isVisible(), WAIT)
      .toBe(true);

    await page.getByRole("button", { name: "Class timetable" }).click();
    await expect
      .poll(() => page.getByRole("combobox", { name: "Section" }).textContent(), WAIT)
      .toBe("Section A");
    const upNext = page.getByRole("region", { name: "Up next" });
    // 10:30 lies within 10:15 – 11:00, so that period is the current one and the next starts at
    // 11:00.
    await expect.poll(() => upNext.textContent(), WAIT).toContain("11:00 – 11:45");
    expect(await page.getByRole("region", { name: "Now" }).textContent()).toContain("10:15 – 11:00");
    expect(await page.getByText("In session").isVisible()).toBe(true);
    // Taken from the held date, since the real weekday may be another.
    const today = now.toLocaleDateString("en-US", { weekday: "long" });
    expect(await page.getByRole("button", { name: `${today}, today` }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    await checkpoint(page, "timetable-class-now-next");

    await page.getByRole("button", { name: "Weekly" }).click();
    const todayHeading = page.getByRole("heading", { name: new RegExp(`^${today} \\(Today\\)`) });
    await expect.poll(() => todayHeading.isVisible(), WAIT).toBe(true);
    await checkpoint(page, "timetable-class-weekly");
  });
});
