/*
 * Follows a coordinator through assigning practice, taking a roll call and messaging a team,
 * checking both the screens and the API requests behind them. Each test signs in over HTTP and
 * opens the page it needs directly, then starts a request log just before the tap that matters, so
 * that page loading does not blur the counts. Results are then looked for elsewhere: on the home
 * page, after a reload, or in a player's inbox.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { withOwnStandIn } from "./own-stand-in.ts";
import { toast, visible, WAIT } from "./sign-in-helpers.ts";

// Its own stand-in: the team message lands in a student's inbox whose unread count another
// journey checks exactly on the shared one.
let origin = "";

withOwnStandIn((app) => {
  origin = app.origin;
});
const COORDINATOR = "9876500022";
// Kabir Nair plays for the Under-14 team and signs in himself.
const KABIR = "9876500011";

afterAll(closeBrowser);

/** "METHOD /path" of every API request the page sends from now on. */
function apiLog(page: Page): string[] {
  const log: string[] = [];
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith("/api/")) log.push(`${request.method()} ${pathname}`);
  });
  return log;
}

const heading = (page: Page, name: string) =>
  expect.poll(() => page.getByRole("heading", { level: 1, name }).isVisible(), WAIT).toBe(true);

/**
 * Matches the start of a button name up to " (", so whatever follows the bracket does not matter.
 * The label goes into the pattern unescaped and must hold no characters special to regular
 * expressions.
 */
const chip = (page: Page, label: string) => page.getByRole("button", { name: new RegExp(`^${label} \\(`) });

describe("the coordinator's actions on teams", () => {
  it("assigns practice to two teams at 4 PM today with one tap, and the home lists both", async () => {
    const account = await signInOverHttp(origin, "teacher", COORDINATOR);
    const page = await openPage("activity-practice");
    await openAsSignedIn(page, origin, account, "/activity/practice");
    await heading(page, "Practice");
    await chip(page, "Football · Under-14 Boys").click();
    await chip(page, "Cricket · Senior XI").click();
    await page.getByRole("button", { name: /^Date/ }).click();
    // The search is narrowed to the calendar grid, so a button elsewhere whose name begins with
    // "Today" cannot be hit.
    await page
      .getByRole("grid")
      .getByRole("button", { name: /^Today/ })
      .click();
    await page.getByLabel("Time").fill("16:00");
    await checkpoint(page, "activity-practice-form");

    const log = apiLog(page);
    await page.getByRole("button", { name: "Assign practice" }).click();
    await toast(page, "Practice assigned");
    // One tap sends one request per chosen team: two chips, two POSTs. The toast has been awaited,
    // so the log is read after the saves.
    expect(log.filter((r) => r === "POST /api/v1/activity/practice-sessions")).toHaveLength(2);

    await page.getByRole("link", { name: "Home" }).first().click();
    await expect.poll(() => page.getByRole("heading", { level: 1 }).first().isVisible(), WAIT).toBe(true);
    const panel = page.getByRole("region", { name: "Today's practice" });
    // Each label is polled in turn, as the panel may fill after the heading shows. Any number
    // above zero passes.
    for (const label of ["Football · Under-14 Boys", "Cricket · Senior XI"])
      await expect.poll(() => panel.getByText(`Practice · ${label}`).count(), WAIT).toBeGreaterThan(0);
    await checkpoint(page, "activity-home-todays-practice");
  });

  it("takes a roll call that a reload keeps, then messages the team, which reaches a player", async () => {
    const account = await signInOverHttp(origin, "teacher", COORDINATOR);
    const page = await openPage("activity-attendance");
    await openAsSignedIn(page, origin, account, "/activity/attendance");
    await heading(page, "Attendance");
    await chip(page, "Football · Under-17 Girls").click();
    // A locator is looked up afresh on every use, which is why the same constant still works after
    // the reload below.
    const rows = page
      .getByRole("list", { name: "Roll call · Football · Under-17 Girls" })
      .getByRole("button");
    // At least three rows are needed, so that somebody is still present once two are marked
    // absent. Waiting also keeps n from being read off a half-loaded list.
    await expect.poll(() => rows.count(), WAIT).toBeGreaterThan(2);
    const n = await rows.count();
    await rows.nth(0).click();
    await rows.nth(1).click();
    await checkpoint(page, "activity-attendance-roll-call");
    await page.getByRole("button", { name: "Save attendance" }).click();
    // With 12 players and two tapped, this reads "10/12 present".
    await visible(page, `Football · Under-17 Girls · ${n - 2}/${n} present`);

    await page.reload();
    await heading(page, "Attendance");
    await chip(page, "Football · Under-17 Girls").click();
    await expect.poll(() => rows.filter({ hasText: "Absent" }).count(), WAIT).toBe(2);
    expect(await rows.nth(0).textContent()).toContain("Absent");
    expect(await rows.nth(1).textContent()).toContain("Absent");

    // The timestamp makes the subject unique, so the count of one and the inbox check cannot be
    // met by another message.
    const subject = `Boots check ${Date.now()}`;
    await page.goto(`${origin}/activity/messages`);
    await heading(page, "Messages");
    await chip(page, "Football · Under-14 Boys").click();
    await page.getByLabel("Subject").fill(subject);
    await page.getByLabel("Message").fill("Bring both pairs to Friday's practice.");
    const log = apiLog(page);
    await page.getByRole("button", { name: "Send to team" }).click();
    await toast(page, "Message sent");
    // The order is part of the check: the team's recipients are fetched first, then a single
    // notification is posted for all of them.
    expect(log.filter((r) => r.endsWith("/recipients") || r === "POST /api/v1/notifications")).toEqual([
      expect.stringMatching(/^GET \/api\/v1\/activity\/teams\/[^/]+\/recipients$/),
      "POST /api/v1/notifications",
    ]);
    const recent = page.getByRole("region", { name: "Recently sent" });
    await expect.poll(() => recent.getByText(subject).count(), WAIT).toBe(1);
    await checkpoint(page, "activity-messages-sent");

    const kabir = await signInOverHttp(origin, "student", KABIR);
    // The player's inbox opens in a second page, leaving the coordinator's as it was. The message
    // went to the Under-14 team because this player belongs to it.
    const inbox = await openPage("activity-message-student-inbox");
    await openAsSignedIn(inbox, origin, kabir, "/notifications");
    await visible(inbox, subject);
    await checkpoint(inbox, "activity-message-in-student-inbox");
  });
});
