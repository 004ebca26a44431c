/*
 * Checks that reading notifications changes the unread count and sends the expected requests. One
 * opening step signs a learner in, attaches a recorder of inbox writes and opens the given path,
 * returning the page with the live list of writes. The student's journey opens a single item and
 * follows its link; the parent's marks the whole inbox at once. The two use different accounts, so
 * neither disturbs the other's unread count.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp, watchNotificationWrites } from "./demo-sign-in.ts";
import { WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");

afterAll(closeBrowser);

/** A learner's device, signed in earlier, opening a path; inbox writes are counted. */
async function openAs(
  name: string,
  role: "student" | "parent",
  phone: string,
  path: string,
  institute?: string,
) {
  const account = await signInOverHttp(origin, role, phone, institute);
  const page: Page = await openPage(name);
  // The recorder goes on before the app opens, so a write sent during the first load would be
  // listed as well.
  const writes = watchNotificationWrites(page);
  await openAsSignedIn(page, origin, account, path);
  return { page, writes };
}

describe("the learner inboxes on a phone", () => {
  it("takes a returning student from the dashboard into an unread item and its page", async () => {
    const { page, writes } = await openAs("student-inbox", "student", "9876500011", "/");
    await expect.poll(() => page.getByText(/^Welcome back · Today, \w+day$/).isVisible(), WAIT).toBe(true);
    const recent = page.getByRole("region", { name: "Recent notifications" });
    await expect.poll(() => recent.isVisible(), WAIT).toBe(true);
    await checkpoint(page, "student-dashboard");

    await recent.getByRole("link", { name: "View all" }).click();
    // Three unread here and two after one item is opened: the pair shows that opening an item
    // marks that item alone.
    await expect.poll(() => page.getByText("3 unread").isVisible(), WAIT).toBe(true);
    expect(new URL(page.url()).pathname).toBe("/notifications");

    await page.getByRole("button", { name: /Fee instalment due tomorrow/ }).click();
    const dialog = page.getByRole("dialog");
    await expect.poll(() => dialog.isVisible(), WAIT).toBe(true);
    await expect.poll(() => page.getByText("2 unread").isVisible(), WAIT).toBe(true);
    // Only PATCH requests are counted, so other kinds of inbox write would not disturb this. The
    // poll allows for the request going out after the dialog is drawn.
    await expect.poll(() => writes.filter((w) => w.startsWith("PATCH")).length, WAIT).toBe(1);
    await checkpoint(page, "student-inbox-dialog");

    await dialog.getByRole("link", { name: /Open related page/ }).click();
    await expect.poll(() => new URL(page.url()).pathname, WAIT).toBe("/fees");
    await expect.poll(() => page.getByRole("heading", { level: 1 }).count(), WAIT).toBe(1);
  });

  it("lets the parent of two mark the whole inbox read with one request", async () => {
    // Marking everything read changes the account's inbox: a parent of two no other journey reads.
    const { page, writes } = await openAs(
      "parent-inbox",
      "parent",
      "9876500033",
      "/notifications",
      "Wendal Junior College",
    );
    await expect.poll(() => page.getByText(/^For .+ · 3 unread$/).isVisible(), WAIT).toBe(true);
    await page.getByRole("button", { name: "Mark all read" }).click();
    await expect.poll(() => page.getByText(/0 unread$/).isVisible(), WAIT).toBe(true);
    // Comparing the full list rules out one request per item: three unread notifications are
    // cleared by a single POST.
    expect(writes).toEqual(["POST /api/v1/notifications/mark-all-read"]);
    await checkpoint(page, "parent-inbox-all-read");
  });
});
