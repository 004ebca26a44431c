/*
 * Follows two accounts through the notification pages: one reads a card and sees the unread count
 * fall, the other is moved on to the workspace's own list. Both start in openAs, which attaches
 * the write watcher and the history recorder before the app opens, because neither can report what
 * happened earlier. The first journey then checks the list of writes, the second the history moves
 * kept in the page itself.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp, watchNotificationWrites } from "./demo-sign-in.ts";
import { WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");
const CLASS_TEACHER = "9876500020"; // class teacher of 8 A
const COORDINATOR = "9876500022";

afterAll(closeBrowser);

/** A teacher's device, signed in earlier, at a path; inbox writes and history moves are kept. */
async function openAs(name: string, phone: string, path: string) {
  const account = await signInOverHttp(origin, "teacher", phone);
  const page: Page = await openPage(name);
  const writes = watchNotificationWrites(page);
  // Every history move the app makes, in order, as "push <path>" or "replace <path>".
  await page.addInitScript(() => {
    // The init script runs again for each new document, so the list starts empty after a full page
    // load and grows through the moves made inside the app.
    const moves: string[] = [];
    (window as unknown as { __moves: string[] }).__moves = moves;
    for (const kind of ["push", "replace"] as const) {
      // Bound because the browser's history methods throw when called without their history
      // object.
      const original = history[`${kind}State`].bind(history);
      history[`${kind}State`] = (state, unused, url) => {
        // The address is resolved before the call changes location, and its query is dropped:
        // "list?x=1" at "/a/b" is kept as "push /a/list". A call without an address changes no
        // path and is not kept.
        if (url != null) moves.push(`${kind} ${new URL(String(url), location.href).pathname}`);
        return original(state, unused, url);
      };
    }
  });
  await openAsSignedIn(page, origin, account, path);
  return { page, writes };
}

/**
 * Starts with a space so that a count goes straight in front: "3 unread" before the card is read,
 * "2 unread" after.
 */
const SUBTITLE = " unread · Subject Teacher · leave, diary, transport, exams & staff notices";

describe("the teacher's notifications on a phone", () => {
  it("opens an unread card of the 8-A class teacher: the dialog shows and the counts drop", async () => {
    // The journey reads the rehearsal circular; no other journey reads this teacher's inbox.
    const { page, writes } = await openAs("teacher-inbox", CLASS_TEACHER, "/notifications");
    await expect.poll(() => page.getByText(`3${SUBTITLE}`).isVisible(), WAIT).toBe(true);
    await checkpoint(page, "teacher-inbox");

    const card = page.getByRole("button", { name: /Annual day rehearsal schedule/ });
    await expect.poll(() => card.getByText("Unread", { exact: true }).count(), WAIT).toBe(1);
    await card.click();
    const dialog = page.getByRole("dialog", { name: "Annual day rehearsal schedule" });
    await expect.poll(() => dialog.isVisible(), WAIT).toBe(true);
    await expect.poll(() => page.getByText(`2${SUBTITLE}`).isVisible(), WAIT).toBe(true);
    // One PATCH and nothing else: an extra write, such as a second one for the same card, would
    // fail the match.
    await expect
      .poll(() => writes, WAIT)
      .toEqual([expect.stringMatching(/^PATCH \/api\/v1\/notifications\//)]);
    expect(await dialog.getByText("Unread", { exact: true }).count()).toBe(0);
    expect(await dialog.getByRole("link", { name: "Open related page" }).getAttribute("href")).toBe(
      "/announcements",
    );
    await checkpoint(page, "teacher-inbox-dialog");

    await page.keyboard.press("Escape");
    await expect.poll(() => dialog.count(), WAIT).toBe(0);
    expect(await card.getByText("Unread", { exact: true }).count()).toBe(0);
    expect(await card.getByRole("img", { name: "Unread" }).count()).toBe(0);
  });

  it("sends the activity coordinator away from /notifications in place of the entry, past Back", async () => {
    const { page } = await openAs("coordinator-inbox", COORDINATOR, "/");
    await expect.poll(() => new URL(page.url()).pathname, WAIT).toBe("/activity");
    await expect.poll(() => page.getByRole("heading", { level: 1 }).isVisible(), WAIT).toBe(true);
    const moves = () => page.evaluate(() => (window as unknown as { __moves: string[] }).__moves);
    // Taken in the same document as the click below, so that slicing from here leaves out the
    // moves made while the workspace opened.
    const before = (await moves()).length;
    // In the workspace the bell leads to the workspace's own notifications.
    await page
      .locator("header")
      .getByRole("link", { name: /^Notifications/ })
      .click();
    await expect
      .poll(async () => (await moves()).slice(before), WAIT)
      .toEqual(["push /activity/notifications"]);
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname, WAIT).toBe("/activity");

    // The subject teacher's address is replaced by the workspace's, so Back skips it.
    await page.goto(`${origin}/notifications`);
    await expect.poll(() => new URL(page.url()).pathname, WAIT).toBe("/activity/notifications");
    // The goto loaded a new document, so this entry is not left over from the steps above. A push
    // would have kept the old address in the history, and Back would land on it.
    expect(await moves()).toContain("replace /activity/notifications");
    expect(await page.getByText(SUBTITLE.trim()).count()).toBe(0);
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname, WAIT).toBe("/activity");
    await expect.poll(() => page.getByRole("heading", { level: 1 }).isVisible(), WAIT).toBe(true);
    await checkpoint(page, "coordinator-after-back");
  });
});
