/*
 * Follows one new school alert from the server to a toast and on to the alerts page, with the
 * page's clock under the test's control. The parent is signed in and the first inbox answer
 * awaited before the alert is created, so the alert is new to the poller. Moving the clock forward
 * then brings on each later poll. An event list kept in the window is checked beside the toast, so
 * a repeated alert shows up even if only one toast is visible.
 */
import { afterAll, describe, expect, inject, it } from "vitest";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { demoCampusId, signInOverHttp } from "./demo-sign-in.ts";
import { controlRequest } from "./harness.ts";

const origin = inject("origin");
const WAIT = { timeout: 15_000 };

afterAll(closeBrowser);

describe("school alerts for a signed-in parent", () => {
  it("raise one important-alert toast for a new alert at the next poll, leading to /alerts", async () => {
    const account = await signInOverHttp(origin, "parent", "9876500002");
    const page = await openPage("school-alerts");
    // Every alert the app raises, as the window sees it.
    await page.addInitScript(() => {
      // Init scripts run in each new document before the app's own, so the list starts empty on
      // every full load and no early event is missed.
      const w = window as unknown as { raisedAlerts: string[] };
      w.raisedAlerts = [];
      window.addEventListener("tovera:in-app-alert", (event) =>
        w.raisedAlerts.push((event as CustomEvent<{ title: string }>).detail.title),
      );
    });
    // Installed before the first page load, so that the app's polling timer is created on the
    // clock that runFor moves.
    await page.clock.install();
    await page.goto(`${origin}/login`);
    // Local storage belongs to an origin, so the page must already be on the app's before the
    // session is written. The next load then starts signed in.
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, account.storage);
    const isInbox = (url: string) => new URL(url).pathname === "/api/v1/school-alerts/portal/inbox";
    let inboxAnswers = 0;
    // Counting starts before the home page loads, so the first inbox answer is included.
    page.on("response", (r) => {
      if (isInbox(r.url())) inboxAnswers += 1;
    });
    await page.goto(`${origin}/`);
    await expect
      .poll(() => page.getByRole("heading", { level: 1, name: account.home }).isVisible(), WAIT)
      .toBe(true);
    // The poller's first look, before the new alert exists; the shell's badge reads what it found.
    await expect.poll(() => inboxAnswers, WAIT).toBe(1);

    const added = await controlRequest(origin, inject("controlSecret"), "/school-alerts", {
      method: "POST",
      body: JSON.stringify({
        phone: account.phone,
        institute_id: await demoCampusId(origin),
        title: "Please collect Rohan from the sick bay",
        summary: "He has a mild fever.",
        severity: "mandatory",
      }),
    });
    expect(added.status).toBe(201);

    const raised = () => page.evaluate(() => (window as unknown as { raisedAlerts: string[] }).raisedAlerts);
    // Listens first, then moves the page's clock on by 45 seconds, then waits for the inbox
    // answer. Were the order reversed, an answer arriving while the clock ran would be missed.
    const poll = async () => {
      const answered = page.waitForResponse((r) => isInbox(r.url()));
      await page.clock.runFor(45_000);
      await answered;
    };
    await poll();
    const toast = page.locator("[data-sonner-toast]").filter({ hasText: "Important alert" });
    await expect.poll(() => toast.count(), WAIT).toBe(1);
    await expect.poll(() => toast.textContent(), WAIT).toContain("Please collect Rohan from the sick bay");
    expect(await raised()).toEqual(["Please collect Rohan from the sick bay"]);
    await checkpoint(page, "school-alert-toast");

    // A second poll, with the toast held open under the pointer, raises nothing more.
    await toast.hover();
    await poll();
    // The list still has one entry; a second raise of the same alert would make it two.
    expect(await raised()).toEqual(["Please collect Rohan from the sick bay"]);
    expect(await toast.count()).toBe(1);

    await toast.getByRole("button", { name: "Open" }).click();
    await page.waitForURL(`${origin}/alerts`);
  });
});
