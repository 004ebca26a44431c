import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { checkpointInThemes } from "./axe.ts";
import { closeBrowser, launchBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { expectFocusOn, focusedElement, tabTo } from "./keyboard.ts";
import { dayCell, leaveCalendar, showsMonthOf, weekdayFromTomorrow } from "./leave-calendar.ts";
import { toast, visible, WAIT } from "./sign-in-helpers.ts";

/*
 * Three jobs done with the keyboard alone, on a phone. After every action the test says where
 * focus is (never the page body), and the accessibility check runs with each menu, select,
 * picker and confirmation open, in both themes.
 */

const origin = inject("origin");
const CLASS_TEACHER = "9876500020"; // class teacher of 8 A
const PARENT_OF_TWO = "9876500002"; // Diya in 6 B, Rohan in 10 A
const STUDENT = "9876500011"; // Kabir Nair, 8 A

afterAll(closeBrowser);

async function openAs(name: string, role: "teacher" | "parent" | "student", phone: string, path: string) {
  const page = await openPage(name);
  await openAsSignedIn(page, origin, await signInOverHttp(origin, role, phone), path);
  return page;
}

const heading = (page: Page, name: string | RegExp) => page.getByRole("heading", { level: 1, name });

/**
 * A day before the seeded register history and not a Sunday, so nobody has marked it; the other
 * attendance journey takes the day just before the history when today is a Sunday.
 */
function olderUnmarkedDay(): Date {
  const day = new Date();
  day.setHours(12, 0, 0, 0);
  day.setDate(day.getDate() - 23);
  while (day.getDay() === 0) day.setDate(day.getDate() - 1);
  return day;
}

const wholeDays = (from: Date, to: Date) => Math.round((from.getTime() - to.getTime()) / 86_400_000);

/** Opens the account menu from the keyboard, checks it, and closes it again onto its trigger. */
async function checkAccountMenu(page: Page, name: string) {
  const trigger = page.getByRole("button", { name: "Account menu" });
  await tabTo(page, trigger, { back: true });
  await page.keyboard.press("Enter");
  await page.getByRole("menu").waitFor(WAIT);
  await expectFocusOn(page, page.getByRole("menuitem", { name: "Profile & settings" }), "first item");
  await checkpointInThemes(page, `${name}-account-menu`);
  await page.keyboard.press("Escape");
  await expectFocusOn(page, trigger, "account menu trigger");
}

describe("keyboard-only journeys", () => {
  it("the class teacher marks and submits a day's register", async () => {
    const page = await openAs("kbd-teacher", "teacher", CLASS_TEACHER, "/attendance");
    const title = heading(page, "Attendance");
    await expectFocusOn(page, title, "h1 Attendance");
    expect(await page.title()).toBe("Attendance · Tovera Wendal");

    // The skip link is the first stop of the tab order and lands on the page's heading.
    const skip = page.getByRole("button", { name: "Skip to main content" });
    expect(
      await page.evaluate(() => {
        const stops = document.querySelectorAll<HTMLElement>(
          "a[href], button, input, select, textarea, [tabindex]",
        );
        return Array.from(stops).find((element) => element.tabIndex >= 0)?.textContent;
      }),
    ).toBe("Skip to main content");
    await tabTo(page, skip, { back: true });
    await page.keyboard.press("Enter");
    await expectFocusOn(page, title, "h1 Attendance");

    await checkAccountMenu(page, "kbd-teacher");

    // The section select, opened and closed.
    const section = page.getByRole("combobox", { name: "Section" });
    await tabTo(page, section);
    await page.keyboard.press("Enter");
    await page.getByRole("listbox").waitFor(WAIT);
    await checkpointInThemes(page, "kbd-teacher-section-select");
    await page.keyboard.press("Escape");
    await expectFocusOn(page, section, "section select");

    // The date: the picker opens on the selected day; arrows walk back to the unmarked one.
    const dateButton = page.getByRole("button", { name: /^Attendance date/ });
    await tabTo(page, dateButton);
    await page.keyboard.press("Enter");
    const picker = page.getByRole("dialog", { name: "Attendance date" });
    await picker.waitFor(WAIT);
    await expectFocusOn(page, picker.getByRole("button", { name: /Today/ }), "today in the picker");
    await checkpointInThemes(page, "kbd-teacher-date-picker");
    const target = olderUnmarkedDay();
    const back = wholeDays(new Date(new Date().setHours(12, 0, 0, 0)), target);
    for (let i = 0; i < Math.floor(back / 7); i += 1) await page.keyboard.press("ArrowUp");
    for (let i = 0; i < back % 7; i += 1) await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Enter");
    await picker.waitFor({ state: "detached", ...WAIT });
    await expectFocusOn(page, dateButton, "date button");

    // One absentee, toggled with the space bar; focus stays on the row.
    const rows = page.getByRole("button", { name: /, roll \d+, absent$/ });
    await rows.nth(2).waitFor(WAIT);
    await expect.poll(() => rows.nth(2).isEnabled(), WAIT).toBe(true);
    await tabTo(page, rows.nth(2));
    await page.keyboard.press("Space");
    await expect.poll(() => rows.nth(2).getAttribute("aria-pressed"), WAIT).toBe("true");
    await expectFocusOn(page, rows.nth(2), "third row");

    // The confirmation: Escape gives focus back to "Submit attendance".
    const submit = page.getByRole("button", { name: "Submit attendance" });
    await tabTo(page, submit);
    // The bottom bar never covers the focused button.
    const [button, bar] = await Promise.all([
      submit.boundingBox(),
      page.getByRole("navigation", { name: "Primary" }).boundingBox(),
    ]);
    expect((button?.y ?? 0) + (button?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0);
    await page.keyboard.press("Enter");
    const confirm = page.getByRole("alertdialog", { name: "Submit attendance?" });
    await confirm.waitFor(WAIT);
    await expectFocusOn(page, confirm.getByRole("button", { name: "Cancel" }), "Cancel");
    await checkpointInThemes(page, "kbd-teacher-submit-confirm");
    await page.keyboard.press("Escape");
    await confirm.waitFor({ state: "detached", ...WAIT });
    await expectFocusOn(page, submit, "Submit attendance");

    // Submitted: the sheet locks and focus goes to the slot, which now reads submitted.
    await page.keyboard.press("Enter");
    await confirm.waitFor(WAIT);
    await page.keyboard.press("Tab");
    await expectFocusOn(page, confirm.getByRole("button", { name: "Submit" }), "Submit");
    await page.keyboard.press("Enter");
    await toast(page, "Attendance submitted");
    await expectFocusOn(page, page.getByRole("button", { name: /· submitted$/, pressed: true }), "slot");
    await checkpointInThemes(page, "kbd-teacher-submitted");
  });

  it("a parent applies for leave", async () => {
    const page = await openAs("kbd-parent", "parent", PARENT_OF_TWO, "/");
    await expectFocusOn(page, heading(page, /\S/), "the home heading");

    // To "/leave" through the More sheet: the new page's heading takes focus once it is there.
    const more = page.getByRole("button", { name: "More modules" });
    await tabTo(page, more);
    await page.keyboard.press("Enter");
    const leaveLink = page.getByRole("dialog").getByRole("link", { name: "Leave" });
    await leaveLink.waitFor(WAIT);
    await tabTo(page, leaveLink);
    await page.keyboard.press("Enter");
    const title = heading(page, "Leave management");
    await expectFocusOn(page, title, "h1 Leave management");
    expect(await page.title()).toBe("Leave · Tovera Wendal");

    // The child bar's menu, opened and closed.
    const barTrigger = page
      .getByRole("region", { name: "Active child" })
      .getByRole("button", { name: "Switch child" });
    await tabTo(page, barTrigger, { back: true });
    await page.keyboard.press("Enter");
    await page.getByRole("menu").waitFor(WAIT);
    await checkpointInThemes(page, "kbd-parent-child-menu");
    await page.keyboard.press("Escape");
    await expectFocusOn(page, barTrigger, "child bar");

    await checkAccountMenu(page, "kbd-parent");

    // The page's child select: pick Diya.
    const child = page.getByRole("combobox", { name: "Select child" });
    await tabTo(page, child);
    await page.keyboard.press("Enter");
    const listbox = page.getByRole("listbox", { name: "Select child" });
    await listbox.waitFor(WAIT);
    await checkpointInThemes(page, "kbd-parent-child-select");
    const diya = listbox.getByRole("option", { name: /^Diya Verma · / });
    while ((await focusedElement(page)) !== `div[option] "${(await diya.textContent())?.trim()}"`)
      await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await visible(page, "Leave for Diya Verma goes to class teacher (class teacher).");
    await expectFocusOn(page, child, "child select");

    // Opening the form focuses its heading.
    await tabTo(page, page.getByRole("button", { name: "Apply leave" }), { back: true });
    await page.keyboard.press("Enter");
    const form = page.getByRole("region", { name: "New leave application" });
    await expectFocusOn(page, form.getByRole("heading", { name: "New leave application" }), "form heading");

    // Friday to Monday on the calendar, the reason, and submit.
    const [friday, monday] = weekdayFromTomorrow(5, 3);
    for (const [day, taps] of [
      [friday, 2],
      [monday, 1],
    ] as const) {
      await showMonthOf(page, day);
      const cell = dayCell(page, day);
      await tabTo(page, cell, { back: (await focusIsAfter(cell)) === true });
      for (let i = 0; i < taps; i += 1) await page.keyboard.press("Enter");
      await expectFocusOn(page, cell, "calendar day");
    }
    await visible(page, "4 days selected");
    const reason = form.getByLabel("Reason / description");
    await tabTo(page, reason);
    const why = `Family wedding out of town ${Date.now()}`;
    await page.keyboard.type(why);
    await tabTo(page, form.getByRole("button", { name: "Submit to class teacher" }));
    await page.keyboard.press("Enter");
    await toast(page, "Leave submitted");

    // Focus goes to the new request.
    const card = page.getByRole("listitem").filter({ hasText: why });
    await expectFocusOn(page, card, "the new request");
    await checkpointInThemes(page, "kbd-parent-leave-sent");

    // Withdrawn: its button goes away, the request keeps focus.
    await tabTo(page, card.getByRole("button", { name: "Cancel request" }));
    await page.keyboard.press("Enter");
    await toast(page, "Leave request cancelled");
    await expect.poll(() => card.getByText("Cancelled").isVisible(), WAIT).toBe(true);
    await expectFocusOn(page, card, "the cancelled request");
  });

  it("a student opens and closes a homework item", async () => {
    const page = await openAs("kbd-student", "student", STUDENT, "/assignments");
    await expectFocusOn(page, heading(page, "Homework"), "h1 Homework");
    expect(await page.title()).toBe("Homework · Tovera Wendal");

    await checkAccountMenu(page, "kbd-student");

    // The tabs: arrows move between them; the panel is the next Tab stop, with a ring.
    await tabTo(page, page.getByRole("tab", { selected: true }));
    await page.keyboard.press("ArrowRight");
    const homeworkTab = page.getByRole("tab", { name: /^Homework/ });
    await expectFocusOn(page, homeworkTab, "Homework tab");
    await expect.poll(() => homeworkTab.getAttribute("aria-selected"), WAIT).toBe("true");
    await page.keyboard.press("Tab");
    const panel = page.getByRole("tabpanel");
    await expectFocusOn(page, panel, "tab panel");
    expect(await panel.evaluate((element) => getComputedStyle(element).outlineStyle)).not.toBe("none");

    const item = panel.getByRole("button").first();
    await page.keyboard.press("Tab");
    await expectFocusOn(page, item, "first homework item");
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog");
    await dialog.waitFor(WAIT);
    await checkpointInThemes(page, "kbd-student-homework-detail");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached", ...WAIT });
    await expectFocusOn(page, item, "the homework item");

    // On to the timetable by its bottom bar link: its heading comes with its data, and takes focus.
    await tabTo(
      page,
      page.getByRole("navigation", { name: "Primary" }).getByRole("link", { name: /Timetable/ }),
    );
    await page.keyboard.press("Enter");
    await expectFocusOn(page, heading(page, "Timetable"), "h1 Timetable");
    expect(await page.title()).toBe("Timetable · Tovera Wendal");
  });
});

describe("focus indicators in forced colours", () => {
  it.each([
    ["teacher", CLASS_TEACHER, "/attendance", "Attendance"],
    ["student", STUDENT, "/assignments", "Homework"],
  ] as const)("every Tab stop of the %s's %s keeps an outline", async (role, phone, path, title) => {
    const context = await (await launchBrowser()).newContext({
      viewport: { width: 390, height: 844 },
      reducedMotion: "reduce",
      forcedColors: "active",
    });
    const page = await context.newPage();
    await openAsSignedIn(page, origin, await signInOverHttp(origin, role, phone), path);
    await expectFocusOn(page, heading(page, title), `h1 ${title}`);
    // Forced colours drop box-shadow rings; only an outline (even a transparent one) is drawn.
    const lost: string[] = [];
    for (let stop = 0; stop < 40; stop += 1) {
      await page.keyboard.press("Tab");
      const style = await page.evaluate(() => {
        const element = document.activeElement;
        return element && element !== document.body ? getComputedStyle(element).outlineStyle : "body";
      });
      if (style === "none") lost.push(await focusedElement(page));
    }
    await context.close();
    expect(lost).toEqual([]);
  });
});

/** Turns the leave calendar forward, from the keyboard, until it shows the day's month. */
async function showMonthOf(page: Page, date: Date) {
  const next = leaveCalendar(page).getByRole("button", { name: "Next month" });
  while (!(await showsMonthOf(page, date))) {
    await tabTo(page, next, { back: (await focusIsAfter(next)) === true });
    await page.keyboard.press("Enter");
  }
}

/** Whether focus sits after `target` in the document, so Shift+Tab walks to it. */
function focusIsAfter(target: ReturnType<Page["locator"]>): Promise<boolean> {
  return target.evaluate((element) => {
    const active = document.activeElement;
    if (!active || active === element) return false;
    return Boolean(element.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_FOLLOWING);
  });
}
