import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { DEMO_PIN } from "../devserver/seed.ts";
import { toIsoDate } from "../src/lib/iso-date.ts";
import { pickAttendanceDate } from "./attendance-date.ts";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { demoCampusId, json, openAsSignedIn, type SignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { controlRequest } from "./harness.ts";
import { tapDay, weekdayFromTomorrow } from "./leave-calendar.ts";
import { withOwnStandIn } from "./own-stand-in.ts";
import { toast, visible, WAIT } from "./sign-in-helpers.ts";

// Its own stand-in: these journeys count the class teachers' pending leave and decide some of it.
let origin = "";
/**
 * Assigned, like origin, in the callback below, so both may be read inside the journeys and the
 * helpers they call, but not while the module loads.
 */
let secret = "";
withOwnStandIn((app) => {
  origin = app.origin;
  secret = app.controlSecret;
});

const CLASS_TEACHER = "9876500020"; // class teacher of 8 A
const SUBJECT_TEACHER = "9876500021";
const TARA_TEACHER = "9876500026"; // class teacher of 7 C
const TARA_PARENT = "9876500004"; // a guardian of Tara Nair, 7 C
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1366, height: 900 };

afterAll(closeBrowser);

/** Gives a first-time teacher account the demo PIN, through the SMS code, as its first sign-in would. */
async function setDemoPin(phone: string): Promise<void> {
  const post = (path: string, body: Record<string, string>) =>
    fetch(`${origin}/api/v1/auth/wendal/${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  // Sent with all three steps, so that the code, the grant and the PIN belong to the same campus,
  // phone and role.
  const who = { institute_id: await demoCampusId(origin), phone, role: "teacher" };
  await json(await post("request-otp", who));
  const codes = await json<{ data: Array<{ code: string }> }>(
    await controlRequest(origin, secret, `/codes?phone=${phone}`),
  );
  // The last code listed is taken as the one from the request just made; earlier requests for the
  // same phone may have left others before it.
  const otp = codes.data.at(-1)?.code ?? "";
  const { data } = await json<{ data: { otpGrant: string } }>(await post("verify-otp", { ...who, otp }));
  await json(await post("complete-pin", { ...who, otp_grant: data.otpGrant, pin: DEMO_PIN }));
}

/** Every built file this page loaded is kept by the service worker, so the app runs offline. */
async function readyForOffline(page: Page): Promise<void> {
  // While controller is null, the page's requests do not go through the worker, so cached files
  // would not help it offline.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), WAIT).toBe(true);
  const missing = () =>
    page.evaluate(async () => {
      // Gathers the paths held in the origin's caches, then lists the /assets/ paths in the page's
      // resource timings that are not among them. Host and query are ignored. A file loaded but
      // not yet cached stays in the list, and the poll below repeats until the list is empty.
      const names = await caches.keys();
      const kept = (await Promise.all(names.map(async (n) => (await caches.open(n)).keys()))).flat();
      const urls = new Set(kept.map((r) => new URL(r.url).pathname));
      return performance
        .getEntriesByType("resource")
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.startsWith("/assets/") && !urls.has(p));
    });
  await expect.poll(missing, WAIT).toEqual([]);
}

async function openAs(name: string, account: SignedIn, path: string, viewport = PHONE): Promise<Page> {
  const page = await openPage(name, viewport);
  await openAsSignedIn(page, origin, account, path);
  return page;
}

/**
 * Limited to the section under this heading, so requests shown elsewhere on the page do not count.
 * The locator looks again at each use, which lets it follow a decision.
 */
const pendingCards = (page: Page) =>
  page
    .locator("section")
    .filter({ has: page.getByRole("heading", { name: "Pending leave alerts" }) })
    .getByRole("article");

/** The number of pending requests the leave page offers to decide, once it has loaded. */
async function pendingOnPage(page: Page): Promise<number> {
  await page.getByRole("heading", { level: 1, name: "Leave management" }).waitFor(WAIT);
  // count() answers at once, even with 0 while the list is still loading, hence the poll. A
  // teacher with nothing pending fails here, so callers need at least one request left.
  await expect.poll(() => pendingCards(page).count(), WAIT).toBeGreaterThan(0);
  return pendingCards(page).count();
}

describe("the teacher's pending leave on the navigation", () => {
  it("counts on Leave in the sidebar at 1366 px and in the More sheet at 390 px, one fewer after a decision", async () => {
    const teacher = await signInOverHttp(origin, "teacher", CLASS_TEACHER);
    const desk = await openAs("leave-badge-desktop", teacher, "/leave", DESKTOP);
    // Read from the page instead of fixed, so the seeded number may change. With 3 pending, the
    // link is "Leave (3)" and, after Accept, "Leave (2)".
    const pending = await pendingOnPage(desk);
    const sidebar = desk.getByRole("complementary").getByRole("link", { name: `Leave (${pending})` });
    await expect.poll(() => sidebar.isVisible(), WAIT).toBe(true);
    await checkpoint(desk, "leave-badge-desktop");

    const phone = await openAs("leave-badge-phone", teacher, "/", PHONE);
    const more = phone.getByRole("button", { name: "More modules" });
    await expect.poll(() => more.textContent(), WAIT).toContain(String(pending));
    await more.click();
    const tile = phone.getByRole("dialog").getByRole("link", { name: `Leave (${pending})` });
    await expect.poll(() => tile.isVisible(), WAIT).toBe(true);
    await checkpoint(phone, "leave-badge-phone-more");
    await tile.click();
    await pendingOnPage(phone);
    await pendingCards(phone).first().getByRole("button", { name: "Accept" }).click();
    await toast(phone, "Leave accepted");
    // The page is not reloaded after Accept: the navigation has to pick up the decision on its
    // own.
    await expect.poll(() => more.textContent(), WAIT).toContain(String(pending - 1));
    await more.click();
    const after = phone.getByRole("dialog").getByRole("link", { name: `Leave (${pending - 1})` });
    await expect.poll(() => after.isVisible(), WAIT).toBe(true);
  });

  it("gives a subject teacher the classes' requests without Accept or a count", async () => {
    // Comes first because this account has no PIN yet to sign in with.
    await setDemoPin(SUBJECT_TEACHER);
    const subject = await signInOverHttp(origin, "teacher", SUBJECT_TEACHER);
    const page = await openAs("leave-subject-teacher", subject, "/leave", DESKTOP);
    await page.getByRole("heading", { level: 1, name: "Leave management" }).waitFor(WAIT);
    const waiting = page
      .locator("section")
      .filter({ has: page.getByRole("heading", { name: "Awaiting the class teacher" }) })
      .getByRole("article");
    await expect.poll(() => waiting.count(), WAIT).toBeGreaterThan(0);
    await visible(page, "All caught up — no leave requests waiting for approval.");
    // Checked once the waiting cards are on screen; before that, finding no Accept would prove
    // nothing.
    expect(await page.getByRole("button", { name: "Accept" }).count()).toBe(0);
    // The exact name matters: with a count the link would read "Leave (2)" and not match.
    expect(
      await page.getByRole("complementary").getByRole("link", { name: "Leave", exact: true }).count(),
    ).toBe(1);
    await checkpoint(page, "leave-subject-teacher");
  });
});

describe("approved leave on a new register", () => {
  it("puts a child whose leave the class teacher accepted on leave in that day's new sheet", async () => {
    const parent = await openAs(
      "leave-sheet-parent",
      await signInOverHttp(origin, "parent", TARA_PARENT),
      "/leave",
    );
    await parent.getByRole("heading", { level: 1, name: "Leave management" }).waitFor(WAIT);
    await parent.getByRole("button", { name: "Apply leave" }).click();
    const form = parent.getByRole("region", { name: "New leave application" });
    // The same date serves twice: as the day the parent asks for and as the register day opened
    // below.
    const [monday] = weekdayFromTomorrow(1, 0);
    // As on the parent's leave journey: a one-day leave is its day tapped twice.
    await tapDay(parent, monday);
    await tapDay(parent, monday);
    await visible(parent, "1 day selected");
    await form.getByLabel("Reason / description").fill(`Eye check-up in Mysuru ${Date.now()}`);
    await form.getByRole("button", { name: "Submit to class teacher" }).click();
    await toast(parent, "Leave submitted");

    const teacher = await openAs(
      "leave-sheet-teacher",
      await signInOverHttp(origin, "teacher", TARA_TEACHER),
      "/leave",
    );
    const card = teacher.getByRole("article", { name: "Leave request of Tara Nair" });
    await expect.poll(() => card.isVisible(), WAIT).toBe(true);
    await card.getByRole("button", { name: "Accept" }).click();
    await toast(teacher, "Leave accepted");

    await teacher.goto(`${origin}/attendance`);
    await teacher.getByRole("heading", { level: 1, name: "Attendance" }).waitFor(WAIT);
    await pickAttendanceDate(teacher, toIsoDate(monday));
    const onLeave = teacher.getByRole("listitem", { name: /^Tara Nair, roll \S+, on approved leave$/ });
    await expect.poll(() => onLeave.isVisible(), WAIT).toBe(true);
    // The separator in front of the 1 keeps a total such as "11 on leave" from matching, while the
    // class size is left open.
    await expect
      .poll(() => teacher.getByTestId("attendance-totals").textContent(), WAIT)
      .toMatch(/ · 1 on leave · \d+ total$/);
    await onLeave.scrollIntoViewIfNeeded();
    await checkpoint(teacher, "leave-on-new-sheet");
  });
});

describe("a write waiting on the device, on a phone", () => {
  it("shows the Pending Sync pill with its count until it is sent", async () => {
    const teacher = await signInOverHttp(origin, "teacher", CLASS_TEACHER);
    const page = await openAs("pending-sync-phone", teacher, "/attendance");
    await page.getByRole("heading", { level: 1, name: "Attendance" }).waitFor(WAIT);
    // A school day before the seeded register history, which no journey here marks.
    const day = new Date();
    // Noon keeps clear of midnight, so neither a daylight-saving jump nor an offset of a few hours
    // changes the calendar day.
    day.setHours(12, 0, 0, 0);
    day.setDate(day.getDate() - 30);
    // Sunday is 0: a date that falls on one moves back to Saturday, so the loop runs once at most.
    while (day.getDay() === 0) day.setDate(day.getDate() - 1);
    await pickAttendanceDate(page, toIsoDate(day));
    const rows = page.getByRole("button", { name: /, roll \d+, absent$/ });
    await rows.first().waitFor(WAIT);
    // Must finish while there is still a network; a file missing from the cache could not be
    // fetched after the next step.
    await readyForOffline(page);

    await page.context().setOffline(true);
    await rows.first().click();
    await page.getByRole("button", { name: "Save draft" }).click();
    await toast(page, "Saved on this device. It will be sent when you're online.");
    const pill = page.locator("header").getByRole("status", { name: "1 pending sync" });
    await expect.poll(() => pill.isVisible(), WAIT).toBe(true);
    // Seen as the header shows it once the toast over it has gone.
    await expect.poll(() => page.locator("[data-sonner-toast]").count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => pill.isVisible(), WAIT).toBe(true);
    await checkpoint(page, "pending-sync-phone");

    // Nothing is clicked once the network is back: the waiting save has to go out by itself, after
    // which the pill disappears and the register shows as a draft.
    await page.context().setOffline(false);
    await expect.poll(() => pill.count(), WAIT).toBe(0);
    await page.getByRole("button", { name: /Full day · draft/ }).waitFor(WAIT);
  });
});
