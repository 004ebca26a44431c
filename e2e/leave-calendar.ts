import type { Page } from "playwright-core";

/* The parent's leave calendar, as the leave journeys drive it. */

/** A day cell's name begins with this ("Friday, 1 January 2027"). */
export const DAY_NAME = new Intl.DateTimeFormat("en-IN", {
  weekday: "long",
  day: "numeric",
  month: "long",
  year: "numeric",
});
const MONTH = new Intl.DateTimeFormat("en-US", { month: "long", year: "numeric" });

/** The first `weekday` (0 Sunday … 6 Saturday) from tomorrow on, and the day `span` days after it. */
export function weekdayFromTomorrow(weekday: number, span: number): [Date, Date] {
  const first = new Date();
  first.setHours(12, 0, 0, 0);
  first.setDate(first.getDate() + 1);
  while (first.getDay() !== weekday) first.setDate(first.getDate() + 1);
  const last = new Date(first);
  last.setDate(first.getDate() + span);
  return [first, last];
}

export const leaveCalendar = (page: Page) => page.getByRole("region", { name: "Leave calendar" });

/** Whether the leave calendar shows the month of `date`. */
export async function showsMonthOf(page: Page, date: Date): Promise<boolean> {
  const heading = await leaveCalendar(page).getByRole("heading", { level: 2 }).textContent();
  return heading === MONTH.format(date).replace(",", "");
}

/** The calendar's button for `date`. */
export const dayCell = (page: Page, date: Date) =>
  leaveCalendar(page).getByRole("button", { name: new RegExp(`^${DAY_NAME.format(date)}`) });

/** Taps a day of the leave calendar, turning it forward to the day's month first. */
export async function tapDay(page: Page, date: Date) {
  while (!(await showsMonthOf(page, date))) {
    await leaveCalendar(page).getByRole("button", { name: "Next month" }).click();
  }
  await dayCell(page, date).click();
}
