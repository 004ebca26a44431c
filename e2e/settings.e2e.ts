/*
 * Takes a parent, a student and a read-only teacher through the settings page at /profile, against
 * a server of this suite's own. The parent's journey runs through help, the app lock and feedback
 * in one browser context, because the PIN saved in the first tab must still be there when a second
 * tab opens. The student's journey signs out and in again to show that the bio does not outlast
 * the session. The teacher then tries to save and gets a notice instead. Steps build on one
 * another within a test, so their order matters.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { checkpoint, checkpointInThemes } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp, watchWrites } from "./demo-sign-in.ts";
import { withOwnStandIn } from "./own-stand-in.ts";
import { toast, visible, WAIT } from "./sign-in-helpers.ts";

// Its own stand-in: these journeys turn the app lock on, send product feedback and keep a bio,
// none of which the journeys on the shared one expect.
let origin = "";

// The address is known only once the callback has run, so `origin` is read inside the tests and
// not copied into a constant up here.
withOwnStandIn((app) => {
  origin = app.origin;
});

afterAll(closeBrowser);

const PARENT_OF_TWO = "9876500002";
const STUDENT = "9876500011";
const READ_ONLY_TEACHER = "9876500024";

/**
 * isVisible answers at once without waiting, so the poll does the retrying. The result is a
 * promise, and a caller that does not await it checks nothing.
 */
const heading = (page: Page, name: string | RegExp) =>
  expect.poll(() => page.getByRole("heading", { level: 1, name }).isVisible(), WAIT).toBe(true);

const path = (page: Page) => new URL(page.url()).pathname;

describe("settings", () => {
  it("lets a parent reach help, lock the app, send feedback and sign out", async () => {
    const account = await signInOverHttp(origin, "parent", PARENT_OF_TWO);
    // Not a constant, because this tab is closed later and a new one takes its place.
    let page = await openPage("settings-parent");
    await openAsSignedIn(page, origin, account, "/");
    await heading(page, account.home);

    await page.getByRole("button", { name: "More modules" }).click();
    await page.getByRole("button", { name: "Help", exact: true }).click();
    const help = page.getByRole("dialog", { name: "Help center" });
    await expect.poll(() => help.isVisible(), WAIT).toBe(true);
    // Help was opened from the home page, yet it shows over the settings page, which is what
    // remains after Escape.
    expect(path(page)).toBe("/profile");
    await checkpoint(page, "settings-parent-help");
    await page.keyboard.press("Escape");
    await expect.poll(() => help.count(), WAIT).toBe(0);
    await heading(page, "Settings");
    await checkpointInThemes(page, "settings-parent");

    await page.getByRole("switch", { name: "App lock" }).click();
    const create = page.getByRole("dialog", { name: "Create app lock PIN" });
    await create.getByLabel("New PIN").fill("246810");
    await create.getByLabel("Re-enter PIN").fill("246810");
    await create.getByRole("button", { name: "Save PIN" }).click();
    await toast(page, "App lock enabled. Your PIN is saved on this device.");

    // The app opened again (a new tab: the unlocked flag is per tab) starts locked.
    await page.close();
    // A new page in the same context shares local storage with the closed one but has its own
    // session storage, so the PIN is kept while the tab counts as not yet unlocked.
    page = await page.context().newPage();
    await page.goto(`${origin}/profile`);
    const lock = page.getByRole("dialog", { name: "App locked" });
    await expect.poll(() => lock.isVisible(), WAIT).toBe(true);
    await checkpoint(page, "settings-parent-locked");
    // Goes through the PIN one character at a time, 2, 4, 6, 8, 1, 0, waiting for each click so
    // the digits arrive in order. No confirming button is pressed: the lock goes away after the
    // sixth digit.
    for (const digit of "246810") await lock.getByRole("button", { name: digit, exact: true }).click();
    await expect.poll(() => lock.count(), WAIT).toBe(0);
    await heading(page, "Settings");
    expect(await page.getByRole("switch", { name: "App lock" }).getAttribute("aria-checked")).toBe("true");

    // Attached to the new tab, and before the feedback is sent, so that its request is recorded.
    const writes = watchWrites(page);
    await page.getByRole("button", { name: "More modules" }).click();
    await page.getByRole("button", { name: "Feedback", exact: true }).click();
    const feedback = page.getByRole("dialog", { name: "Tovera Feedback" });
    await expect.poll(() => feedback.isVisible(), WAIT).toBe(true);
    await feedback.getByRole("button", { name: "4 stars" }).click();
    await feedback.getByLabel("Your message").fill("The settings page is easy to find.");
    await feedback.getByRole("button", { name: "Submit to Tovera" }).click();
    await visible(page, "Thank you for your feedback");
    // Other writes are ignored, and exactly one feedback request must remain: none means it was
    // not sent, two that it was sent twice.
    expect(writes.filter((w) => w === "POST /api/v1/product-feedback")).toHaveLength(1);
    await checkpoint(page, "settings-parent-feedback-sent");
    await feedback.getByRole("button", { name: "Close" }).first().click();
    await expect.poll(() => feedback.count(), WAIT).toBe(0);

    await page.getByRole("button", { name: "Sign out" }).click();
    await expect.poll(() => path(page), WAIT).toBe("/login");
  });

  it("keeps a student's bio until sign-out, and leaves a read-only teacher's save to the read-only notice", async () => {
    // Reassigned after the sign-out, when the first session can no longer be used.
    let account = await signInOverHttp(origin, "student", STUDENT);
    const page = await openPage("settings-student");
    await openAsSignedIn(page, origin, account, "/profile");
    await heading(page, "Settings");
    await page.getByRole("button", { name: "Edit" }).click();
    await page.getByLabel("Bio").fill("Captain of the Under-14 football team.");
    await page.getByRole("button", { name: "Save bio" }).click();
    await toast(page, "Bio updated");
    await visible(page, "Captain of the Under-14 football team.");
    await checkpointInThemes(page, "settings-student-bio");

    // Signed out everywhere once the sign-in service has the request; the next sign-in follows it.
    const loggedOut = page.waitForResponse((r) => new URL(r.url()).pathname === "/auth/v1/logout", WAIT);
    await page.getByRole("button", { name: "Sign out" }).click();
    await expect.poll(() => path(page), WAIT).toBe("/login");
    await loggedOut;
    // Signs in afresh, because the storage held in the old `account` belongs to the session that
    // has just ended.
    account = await signInOverHttp(origin, "student", STUDENT);
    await openAsSignedIn(page, origin, account, "/profile");
    await heading(page, "Settings");
    // Waiting for the empty-bio text first makes the count below meaningful, as a page still
    // loading would not show the old bio either.
    await visible(page, "No bio yet. Tap Edit to add a short one.");
    expect(await page.getByText("Captain of the Under-14 football team.").count()).toBe(0);

    const teacher = await signInOverHttp(origin, "teacher", READ_ONLY_TEACHER);
    const teacherPage = await openPage("settings-teacher-read-only");
    await openAsSignedIn(teacherPage, origin, teacher, "/profile");
    await heading(teacherPage, "Settings");
    const push = teacherPage.getByRole("switch", { name: "Push notifications" });
    await expect.poll(() => push.isVisible(), WAIT).toBe(true);
    // Changes a setting so that there is something to save.
    await push.click();
    await teacherPage.getByRole("button", { name: "Save notification settings" }).click();
    await toast(teacherPage, "Your account is read-only. Contact Admin to request write access.");
    // Looked at only after the read-only notice has appeared, when the attempt to save has had its
    // answer. The text filter ignores case, so "Saved" would count too.
    expect(await teacherPage.locator("[data-sonner-toast]").filter({ hasText: "saved" }).count()).toBe(0);
    // Measured as a person sees it, not under the pointer's hover.
    await teacherPage.mouse.move(0, 0);
    await checkpoint(teacherPage, "settings-teacher-read-only");
  });
});
