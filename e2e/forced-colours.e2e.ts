import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { closeBrowser, launchBrowser, snapshot } from "./browser.ts";
import { openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { WAIT } from "./sign-in-helpers.ts";

/*
 * Forced colours (Windows' contrast themes) drop fills and shadows. Every button must still show
 * where it begins and ends, and the leave calendar's chosen days must still differ from the rest.
 */

const origin = inject("origin");
const CLASS_TEACHER = "9876500020";
const PARENT_OF_TWO = "9876500002";

afterAll(closeBrowser);

/** The buttons on screen that draw no edge: no border on some side. */
function edgelessButtons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"]'))
      .filter((element) => element.getClientRects().length > 0 && !element.closest(".sr-only"))
      .filter((element) => {
        const style = getComputedStyle(element);
        return (["Top", "Right", "Bottom", "Left"] as const).some(
          (side) =>
            style.getPropertyValue(`border-${side.toLowerCase()}-style`) === "none" ||
            Number.parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) === 0,
        );
      })
      .map(
        (element) =>
          `${element.tagName.toLowerCase()} "${(element.getAttribute("aria-label") ?? element.textContent ?? "").trim()}"`,
      ),
  );
}

async function openForced(role: "teacher" | "parent", phone: string, path: string) {
  const context = await (await launchBrowser()).newContext({
    viewport: { width: 390, height: 844 },
    reducedMotion: "reduce",
    forcedColors: "active",
  });
  const page = await context.newPage();
  await openAsSignedIn(page, origin, await signInOverHttp(origin, role, phone), path);
  await page.locator("main h1").first().waitFor(WAIT);
  return page;
}

describe("buttons in forced colours", () => {
  it.each([
    ["teacher", "/attendance", CLASS_TEACHER, "Attendance"],
    ["teacher", "/profile", CLASS_TEACHER, "Settings"],
    ["parent", "/leave", PARENT_OF_TWO, "Leave management"],
  ] as const)("every button of the %s's %s keeps an edge", async (role, path, phone, title) => {
    const page = await openForced(role, phone, path);
    await page.getByRole("heading", { level: 1, name: title }).waitFor(WAIT);
    await expect.poll(() => page.locator("main button").count(), WAIT).toBeGreaterThan(1);
    if (path === "/leave") await page.getByRole("button", { name: "Apply leave" }).click();
    await snapshot(page, `forced-colours-${role}${path.replace(/\//g, "-")}`);
    const edgeless = await edgelessButtons(page);
    await page.context().close();
    expect(edgeless).toEqual([]);
  });

  it("the parent's leave calendar keeps the chosen days apart from the others", async () => {
    const page = await openForced("parent", PARENT_OF_TWO, "/leave");
    await page.getByRole("button", { name: "Apply leave" }).click();
    const calendar = page.getByRole("region", { name: "Leave calendar" });
    const chosen = calendar.locator('button[aria-pressed="true"]').first();
    await chosen.waitFor(WAIT);
    const other = calendar.locator('button[aria-pressed="false"]').first();
    const fill = (target: typeof chosen) =>
      target.evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(await fill(chosen)).not.toBe(await fill(other));
    await page.context().close();
  });
});
