/*
 * Walks through the settings page of the activity workspace. The first journey opens the help
 * dialog from the More menu, saves a notification switch, checks it after a fresh load and moves
 * on to the diary. The second uses a teacher with two roles and crosses between the subject portal
 * and the activity workspace in both directions. Moves are checked by polling the address and then
 * the main heading, since the address can change before the new page is drawn.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { checkpoint, checkpointInThemes } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { withOwnStandIn } from "./own-stand-in.ts";
import { toast, WAIT } from "./sign-in-helpers.ts";

// Its own stand-in: a sign-in journey resets the dual-role teacher's PIN on the shared one.
let origin = "";

withOwnStandIn((app) => {
  origin = app.origin;
});
const COORDINATOR = "9876500022";
const DUAL_ROLE = "9876500023";

afterAll(closeBrowser);

/**
 * A pattern is accepted as well as a text: /./ matches any heading that has a name, for pages
 * where its wording does not matter.
 */
const heading = (page: Page, name: string | RegExp) =>
  expect.poll(() => page.getByRole("heading", { level: 1, name }).isVisible(), WAIT).toBe(true);

/**
 * Reads the address once and drops the query, so callers poll it while a move is still under way.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

describe("the coordinator's settings", () => {
  it("opens the help centre from More → Help and saves a notification switch", async () => {
    const account = await signInOverHttp(origin, "teacher", COORDINATOR);
    const page = await openPage("activity-settings");
    await openAsSignedIn(page, origin, account, "/activity");
    await heading(page, /./);

    await page.getByRole("button", { name: "More modules" }).click();
    await page.getByRole("button", { name: "Help", exact: true }).click();
    const help = page.getByRole("dialog", { name: "Help center" });
    await expect.poll(() => help.isVisible(), WAIT).toBe(true);
    // The dialog has an address of its own, /activity/profile?section=help, so both parts are
    // checked while it is open.
    const url = new URL(page.url());
    expect(url.pathname).toBe("/activity/profile");
    expect(url.searchParams.get("section")).toBe("help");
    await checkpoint(page, "activity-settings-help-center");
    await page.keyboard.press("Escape");
    // The dialog must be gone first, because an open modal can hide the page behind it from role
    // lookups.
    await expect.poll(() => help.count(), WAIT).toBe(0);

    await heading(page, "Settings");
    expect(await page.title()).toMatch(/^Settings · /);
    const push = page.getByRole("switch", { name: "Push notifications" });
    await push.waitFor(WAIT);
    // The starting state is read, not assumed: whether the switch begins on or off, one click must
    // change it.
    const was = await push.getAttribute("aria-checked");
    await push.click();
    await expect.poll(() => push.getAttribute("aria-checked"), WAIT).not.toBe(was);
    await page.getByRole("button", { name: "Save notification settings" }).click();
    await toast(page, "Notification preferences saved");
    // The pointer leaves the button, so its colours are measured at rest rather than hovered.
    await page.mouse.move(0, 0);
    await checkpointInThemes(page, "activity-settings");

    // Kept on the device: opened afresh, the page reads the saved switch back.
    await page.goto(`${origin}/activity/profile`);
    await push.waitFor(WAIT);
    // Had the save been lost, the switch would be back at the value read before the click. Polling
    // allows for the saved value being applied after the switch is first drawn.
    await expect.poll(() => push.getAttribute("aria-checked"), WAIT).not.toBe(was);

    // The workspace's diary book, where a team name takes the class field.
    await page.getByRole("button", { name: "More modules" }).click();
    await page.getByRole("link", { name: "Diary Book" }).click();
    await expect.poll(() => pathOf(page), WAIT).toBe("/activity/diary");
    await heading(page, "Diary Book");
    await page.getByPlaceholder("e.g. U14 Football").first().waitFor(WAIT);
  });

  it("lets a dual-role teacher leave for the subject portal and come back", async () => {
    const account = await signInOverHttp(origin, "teacher", DUAL_ROLE);
    const page = await openPage("activity-settings-dual-role");
    await openAsSignedIn(page, origin, account, "/profile");
    await heading(page, "Settings");
    // Into the activity workspace first, from the subject portal's settings.
    await page.getByRole("button", { name: /Activity Coordinator/ }).click();
    await expect.poll(() => pathOf(page), WAIT).toBe("/activity");

    await page.getByRole("button", { name: "More modules" }).click();
    await page.getByRole("link", { name: "Settings" }).click();
    await expect.poll(() => pathOf(page), WAIT).toBe("/activity/profile");
    await heading(page, "Settings");
    const subject = page.getByRole("button", { name: /Subject Teacher/ });
    // Waiting here lets the next line read the "Dual Role" label straight away, as isVisible does
    // not wait.
    await subject.waitFor(WAIT);
    expect(await page.getByText("Dual Role").first().isVisible()).toBe(true);
    await subject.scrollIntoViewIfNeeded();
    await checkpoint(page, "activity-settings-dual-role");

    await subject.click();
    await expect.poll(() => pathOf(page), WAIT).toBe("/");
    await heading(page, account.home);

    // Going in a second time shows that leaving for the subject portal did not take the
    // coordinator role away.
    await page.goto(`${origin}/profile`);
    await heading(page, "Settings");
    await page.getByRole("button", { name: /Activity Coordinator/ }).click();
    await expect.poll(() => pathOf(page), WAIT).toBe("/activity");
    await heading(page, /./);
  });
});
