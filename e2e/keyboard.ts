import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { WAIT } from "./sign-in-helpers.ts";

/** What holds focus, in words: "body", or the tag, role and name of the focused element. */
export function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return "body";
    const labelled = element
      .getAttribute("aria-labelledby")
      ?.split(" ")
      .map((id) => document.getElementById(id)?.textContent ?? "")
      .join(" ");
    const name = element.getAttribute("aria-label") ?? labelled ?? element.textContent ?? "";
    const role = element.getAttribute("role");
    return `${element.tagName.toLowerCase()}${role ? `[${role}]` : ""} "${name.trim().replace(/\s+/g, " ")}"`;
  });
}

const holdsFocus = (target: Locator) =>
  target.evaluate((element) => element === document.activeElement).catch(() => false);

/** Waits until `target` holds focus; says what holds it instead when it never does. */
export async function expectFocusOn(page: Page, target: Locator, what: string): Promise<void> {
  await expect
    .poll(async () => ((await holdsFocus(target)) ? what : await focusedElement(page)), WAIT)
    .toBe(what);
}

/** Presses Tab (or Shift+Tab) until `target` holds focus, as a keyboard user walks to it. */
export async function tabTo(page: Page, target: Locator, { back = false, most = 120 } = {}): Promise<void> {
  for (let presses = 0; presses < most; presses += 1) {
    if (await holdsFocus(target)) return;
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
  }
  if (!(await holdsFocus(target)))
    throw new Error(`${most} presses of Tab did not reach it; focus is on ${await focusedElement(page)}`);
}
