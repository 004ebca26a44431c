import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { HOSTED_AUTH_STORAGE_KEY } from "../src/core/session/hosted-session.ts";
import { toIsoDate } from "../src/lib/iso-date.ts";
import { pickAttendanceDate } from "./attendance-date.ts";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { json, type SignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { controlRequest } from "./harness.ts";
import { fillNewItem, TINY_PDF } from "./homework-form.ts";
import { withOwnStandIn } from "./own-stand-in.ts";
import { toast, visible, WAIT } from "./sign-in-helpers.ts";

// Its own stand-in: the register writes it counts are the class teacher's, whom other journeys
// sign in as and mark registers for on the shared one.
let origin = "";
let secret = "";

// The callback runs in a beforeAll hook, so origin and secret are empty while this module loads.
// Read them inside journeys and helpers, not in top-level constants.
withOwnStandIn((app) => {
  origin = app.origin;
  secret = app.controlSecret;
});
const CLASS_TEACHER = "9876500020"; // class teacher of 8 A
const OTHER_USER = "9876500002"; // a parent, who signs in on the teacher's phone
/**
 * Both the toast and the standing notice carry this text, so the journeys take its disappearance
 * as the sign that the queued work has gone out.
 */
const SAVED_HERE = "Saved on this device. It will be sent when you're online.";

afterAll(closeBrowser);

/**
 * A school day no other journey marks: before the keyboard journey's day (23 days back), which
 * is itself before the seeded register history.
 */
function ownUnmarkedDay(): string {
  const day = new Date();
  // Noon keeps a clock change between today and the target day from pushing the result onto a
  // neighbouring date.
  day.setHours(12, 0, 0, 0);
  day.setDate(day.getDate() - 23);
  // Sundays are stepped over twice, once for the keyboard journey's day and once for the day
  // before it. Run on a Wednesday, 23 days back is a Monday, the day before is a Sunday, and the
  // second loop settles on Saturday, 25 days back.
  while (day.getDay() === 0) day.setDate(day.getDate() - 1);
  day.setDate(day.getDate() - 1);
  while (day.getDay() === 0) day.setDate(day.getDate() - 1);
  return toIsoDate(day);
}

/**
 * Worked out once at load, so the sheet, the localStorage check and the server query agree on the
 * day even if the run passes midnight.
 */
const DAY = ownUnmarkedDay();
/**
 * Both locators are evaluated anew at each use. The name is matched on its "absent" ending in
 * either state, and the pressed state tells a marked pupil from an unmarked one.
 */
const rows = (page: Page) => page.getByRole("button", { name: /, roll \d+, absent$/ });
const pressed = (page: Page) => page.getByRole("button", { name: /, absent$/, pressed: true });

/** Register writes the stand-in took from this account since `since`. */
async function registerWrites(account: SignedIn, since: number): Promise<string[]> {
  // The log is fetched from the test process, so it can be read while the browser context is
  // offline.
  const { data } = await json<{
    data: Array<{ method: string; path: string; startedAt: number; accountId?: string }>;
  }>(await controlRequest(origin, secret, "/requests"));
  return data
    .filter(
      (r) =>
        r.accountId === account.userId &&
        r.startedAt >= since &&
        r.method !== "GET" &&
        r.path.startsWith("/api/v1/attendance/registers"),
    )
    .map((r) => `${r.method} ${r.path.replace(/[0-9a-f-]{36}/g, ":id")}`);
}

/** The registers of the day as the back end holds them. */
async function serverRegisters(account: SignedIn) {
  // The bearer token comes out of the session entry in the account's storage, so this reads as the
  // same user the page is signed in as, without going through the page.
  const { access_token } = JSON.parse(account.storage[HOSTED_AUTH_STORAGE_KEY] ?? "{}") as {
    access_token: string;
  };
  const query = new URLSearchParams({
    institute_id: account.storage.kvo_institute ?? "",
    attendance_date: DAY,
  });
  const { data } = await json<{
    data: Array<{ attendanceDate: string; marks: Array<{ enrollmentId: string; status: string }> }>;
  }>(
    await fetch(`${origin}/api/v1/attendance/registers?${query}`, {
      headers: { Authorization: `Bearer ${access_token}` },
    }),
  );
  return data.filter((r) => r.attendanceDate === DAY);
}

/** Leaves `account`'s session on the device, as the sign-in screen would. */
async function holdSession(page: Page, account: SignedIn) {
  // The function runs inside the page and can't see the test's variables, so the entries travel as
  // an argument. The page must already be on the app's origin, because localStorage belongs to an
  // origin. Keys that the account doesn't carry stay as they are, which is how queued work
  // survives a change of user.
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, account.storage);
}

/** Opens the day's sheet; online, also waits until the app's files are kept for an offline start. */
async function openSheet(page: Page) {
  await page.goto(`${origin}/attendance`);
  await page.getByRole("heading", { level: 1, name: "Attendance" }).waitFor(WAIT);
  await pickAttendanceDate(page, DAY);
  await rows(page).first().waitFor(WAIT);
}

/** Every built file this page loaded is in the worker's cache, and no answer of the back end. */
async function appFilesKept(page: Page): Promise<{ missing: string[]; api: string[] }> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    // Gathers the requests of all caches of the origin into one list, so it doesn't matter which
    // cache holds a file.
    const kept = (await Promise.all(names.map(async (n) => (await caches.open(n)).keys()))).flat();
    const urls = new Set(kept.map((r) => new URL(r.url).pathname));
    // Resource timing lists what the page fetched, but not the page document itself, which is why
    // "/" is checked separately below.
    const loaded = performance
      .getEntriesByType("resource")
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith("/assets/"));
    return {
      missing: [...new Set(loaded)].filter((p) => !urls.has(p)).concat(urls.has("/") ? [] : ["/"]),
      api: [...urls].filter((p) => p.startsWith("/api/") || p.startsWith("/auth/")),
    };
  });
}

async function openReadyForOffline(
  name: string,
  account: SignedIn,
): Promise<{ page: Page; context: BrowserContext }> {
  const page = await openPage(name);
  // The login page comes first to put the page on the app's origin; the session can then be
  // stored, and opening the sheet starts the app with it.
  await page.goto(`${origin}/login`);
  await holdSession(page, account);
  await openSheet(page);
  // An offline reload can be answered from the cache only through a worker that controls the page,
  // and a first visit may load before the worker takes control.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), WAIT).toBe(true);
  // The sheet as it was last read is kept on the device too (written a moment after it loads).
  await expect
    .poll(() => page.evaluate((day) => Object.values(localStorage).some((v) => v.includes(day)), DAY), WAIT)
    .toBe(true);
  // Polled because the worker fills its cache in the background. Both lists must be empty: a
  // missing file would break the offline start, and a cached answer of the API would be data kept
  // in the wrong place.
  await expect.poll(() => appFilesKept(page), WAIT).toEqual({ missing: [], api: [] });
  return { page, context: page.context() };
}

describe("a register marked without network", () => {
  it("is kept through an offline reload and reaches the server once, every mark in it", async () => {
    const teacher = await signInOverHttp(origin, "teacher", CLASS_TEACHER);
    // Taken before the page opens, so the counts below cover the whole journey and leave out
    // earlier writes of this account.
    const since = Date.now();
    const { page, context } = await openReadyForOffline("offline-register", teacher);

    await context.setOffline(true);
    await rows(page).nth(0).click();
    await rows(page).nth(1).click();
    await page.getByRole("button", { name: "Save draft" }).click();
    await toast(page, SAVED_HERE);
    await visible(page, "You're offline.");

    // Reloaded without network: the app opens from the device, with the marks.
    await page.reload();
    await page.getByRole("heading", { level: 1, name: "Attendance" }).waitFor(WAIT);
    // The date is picked again after the reload, and the two marks must then come from what the
    // device kept.
    await pickAttendanceDate(page, DAY);
    await expect.poll(() => pressed(page).count(), WAIT).toBe(2);
    await visible(page, SAVED_HERE);
    await checkpoint(page, "offline-register-reloaded");
    expect(await registerWrites(teacher, since)).toEqual([]);

    await context.setOffline(false);
    // The notice must go before the writes are counted, otherwise the check could run ahead of the
    // send.
    await expect.poll(() => page.getByText(SAVED_HERE).count(), WAIT).toBe(0);
    await page.getByRole("button", { name: /Full day · draft/ }).waitFor(WAIT);
    await expect.poll(() => pressed(page).count(), WAIT).toBe(2);
    expect(await registerWrites(teacher, since)).toEqual(["POST /api/v1/attendance/registers"]);
    await checkpoint(page, "offline-register-sent");

    // What the server holds: one register of the day, both absentees, and every pupil once.
    const held = await serverRegisters(teacher);
    expect(held).toHaveLength(1);
    const marks = held[0]?.marks ?? [];
    expect(marks.filter((m) => m.status === "absent")).toHaveLength(2);
    // A set drops repeats, so the sizes differ as soon as one pupil has two marks: 30 marks with
    // one pupil twice would give 29 against 30.
    expect(new Set(marks.map((m) => m.enrollmentId)).size).toBe(marks.length);
  });
});

describe("a device shared by two users", () => {
  it("never sends a teacher's queued register under the next user, and asks before dropping it", async () => {
    const teacher = await signInOverHttp(origin, "teacher", CLASS_TEACHER);
    const other = await signInOverHttp(origin, "parent", OTHER_USER);
    // One start time serves the whole journey, so the final count of one also covers the stretch
    // under the other user.
    const since = Date.now();
    const { page, context } = await openReadyForOffline("offline-shared-device", teacher);

    await context.setOffline(true);
    // The first journey left rows 0 and 1 absent on this same day, so a third row gives a change
    // that doesn't undo those marks.
    await rows(page).nth(2).click();
    await page.getByRole("button", { name: "Save draft" }).click();
    await toast(page, SAVED_HERE);

    // Signing out asks first, and says how much would be lost; cancel keeps the teacher in.
    await page.getByRole("button", { name: "Account menu" }).click();
    await page.getByRole("menuitem", { name: "Sign out" }).click();
    const ask = page.getByRole("alertdialog", { name: "Sign out?" });
    await ask.getByText(/^1 change has not been sent yet/).waitFor(WAIT);
    await checkpoint(page, "offline-sign-out-asks");
    await ask.getByRole("button", { name: "Cancel" }).click();
    // Cancelling must close the dialog and leave the address alone; a sign-out would have moved
    // the page away.
    await expect.poll(() => ask.count(), WAIT).toBe(0);
    expect(page.url()).toBe(`${origin}/attendance`);

    // The teacher's session ends on this phone without a sign-out here; a parent signs in.
    await page.goto(`${origin}/login`);
    await holdSession(page, other);
    await page.goto(`${origin}/`);
    await page.getByRole("heading", { level: 1 }).waitFor(WAIT);
    await context.setOffline(false);
    // The checks below expect that nothing happens, and such a check passes at once if run too
    // early. Waiting for a quiet network, reloading and waiting again gives the app two chances to
    // send before the count is read.
    await page.waitForLoadState("networkidle");
    await page.reload();
    await page.getByRole("heading", { level: 1 }).waitFor(WAIT);
    await page.waitForLoadState("networkidle");
    expect(await page.getByText("Pending Sync").count()).toBe(0);
    expect(await registerWrites(teacher, since)).toEqual([]);
    await checkpoint(page, "offline-other-user-signed-in");

    // Back as the teacher: the work is still the teacher's, and goes out once.
    await holdSession(page, teacher);
    await openSheet(page);
    // Just the number is checked, not the method or path, since a register of this day already
    // exists from the first journey.
    await expect.poll(() => registerWrites(teacher, since), WAIT).toHaveLength(1);
    await expect.poll(() => page.getByText(SAVED_HERE).count(), WAIT).toBe(0);
  });
});

describe("a message reply written without network", () => {
  it("waits on the device through an offline reload, then reaches the thread once", async () => {
    const parent = await signInOverHttp(origin, "parent", OTHER_USER);
    const since = Date.now();
    const page = await openPage("offline-reply");
    await page.goto(`${origin}/login`);
    await holdSession(page, parent);
    await page.goto(`${origin}/messages`);
    await page.getByRole("heading", { level: 1, name: "Messages" }).waitFor(WAIT);
    const reader = page.getByRole("region", { name: "Conversation" });
    // A conversation of the parent's own, so the reply goes where this journey looks.
    await page.getByRole("button", { name: "New message" }).click();
    const dialog = page.getByRole("dialog", { name: "New message" });
    // The journey picks no recipient itself, so it waits until the field shows a chosen one,
    // recognised by the "·" in its text, before sending.
    await expect.poll(() => dialog.getByRole("combobox", { name: "To" }).textContent(), WAIT).toMatch(/·/);
    // The start time makes the subject unique, and it holds just letters, digits and spaces, so it
    // can later be used as a regular expression without escaping.
    const subject = `Offline reply ${since}`;
    await dialog.getByPlaceholder("Subject").fill(subject);
    await dialog.getByPlaceholder("Write your message…").fill("Is the trip form due on Friday?");
    await dialog.getByRole("button", { name: "Send" }).click();
    await toast(page, "Conversation started");
    await reader.getByRole("heading", { name: subject }).waitFor(WAIT);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), WAIT)
      .toBe(true);
    await expect.poll(() => appFilesKept(page), WAIT).toEqual({ missing: [], api: [] });
    // The thread as last read is kept on the device too (written a moment after it loads).
    await expect
      .poll(() => page.evaluate((s) => Object.values(localStorage).some((v) => v.includes(s)), subject), WAIT)
      .toBe(true);

    const context = page.context();
    await context.setOffline(true);
    const text = `We will send it on Thursday (${since}).`;
    await reader.getByPlaceholder("Type your reply…").fill(text);
    await reader.getByRole("button", { name: "Send reply" }).click();
    await toast(page, SAVED_HERE);
    await reader.getByText(SAVED_HERE).waitFor(WAIT);

    // Reloaded without network: the reply still waits, and the thread says so.
    await page.reload();
    await page.getByRole("heading", { level: 1, name: "Messages" }).waitFor(WAIT);
    await page.getByRole("button", { name: new RegExp(subject) }).click();
    await reader.getByText(SAVED_HERE).waitFor(WAIT);
    // The first 30 characters end right after the opening bracket and one digit, enough to
    // recognise the waiting reply even where its text is followed by something else.
    await reader.getByText(text.slice(0, 30)).waitFor(WAIT);
    await checkpoint(page, "offline-reply-reloaded");
    // The one write is the conversation started while online; a second entry here would mean the
    // reply had left the device early.
    expect(await messageWrites(parent, since)).toEqual(["POST /api/v1/messages/threads"]);

    await context.setOffline(false);
    await reader.getByText(text, { exact: true }).waitFor(WAIT);
    await expect.poll(() => reader.getByText(SAVED_HERE).count(), WAIT).toBe(0);
    await checkpoint(page, "offline-reply-sent");
    // List equality checks order and number together, so a reply sent twice would fail as a third
    // entry.
    expect(await messageWrites(parent, since)).toEqual([
      "POST /api/v1/messages/threads",
      "POST /api/v1/messages/threads/:id/messages",
    ]);
    const queue = await page.evaluate(() => localStorage.getItem("tovera.offline.queue.v1"));
    // A missing queue entry counts as an empty queue; leftover items would mean the reply could be
    // sent again.
    expect(JSON.parse(queue ?? '{"items":[]}').items).toEqual([]);
  });
});

/** Message writes the stand-in took from this account since `since`. */
async function messageWrites(account: SignedIn, since: number): Promise<string[]> {
  const { data } = await json<{
    data: Array<{ method: string; path: string; startedAt: number; accountId?: string; status: number }>;
  }>(await controlRequest(origin, secret, "/requests"));
  // Keeps just POSTs answered below 300, so a refused attempt doesn't count as a message that
  // reached the thread.
  return data
    .filter(
      (r) =>
        r.accountId === account.userId &&
        r.startedAt >= since &&
        r.method === "POST" &&
        r.status < 300 &&
        r.path.startsWith("/api/v1/messages"),
    )
    .map((r) => `${r.method} ${r.path.replace(/[0-9a-f-]{36}/g, ":id")}`);
}

describe("a homework with its PDF made without network", () => {
  it("keeps the item and its file through an offline reload, then sends both once", async () => {
    const teacher = await signInOverHttp(origin, "teacher", CLASS_TEACHER);
    const page = await openPage("offline-homework");
    // What reached the server: a request tried without network never finishes.
    const writes: string[] = [];
    // Attached before the first navigation so that no write is missed.
    page.on("requestfinished", (request) => {
      const { pathname } = new URL(request.url());
      if (request.method() !== "GET" && /^\/api\/v1\/(homework|assets)/.test(pathname))
        writes.push(`${request.method()} ${pathname.replace(/[0-9a-f-]{36}/, ":id")}`);
    });
    await page.goto(`${origin}/login`);
    await holdSession(page, teacher);
    await page.goto(`${origin}/assignments`);
    await page.getByRole("heading", { level: 1, name: "Homework" }).waitFor(WAIT);
    await page
      .getByRole("button", { name: /Due \d{4}-\d{2}-\d{2}/ })
      .first()
      .waitFor(WAIT);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), WAIT)
      .toBe(true);
    await expect.poll(() => appFilesKept(page), WAIT).toEqual({ missing: [], api: [] });

    const context = page.context();
    await context.setOffline(true);
    const title = `Offline worksheet ${Date.now()}`;
    const dialog = await fillNewItem(page, title);
    await dialog.locator('input[type="file"]').setInputFiles(TINY_PDF);
    await visible(page, "worksheet.pdf");
    await dialog.getByRole("button", { name: "Sent", exact: true }).click();
    await toast(page, SAVED_HERE);

    await page.reload();
    await page.getByRole("heading", { level: 1, name: "Homework" }).waitFor(WAIT);
    await visible(page, SAVED_HERE);
    await checkpoint(page, "offline-homework-reloaded");
    expect(writes).toEqual([]);

    await context.setOffline(false);
    await page.getByRole("button", { name: new RegExp(`^${title}`) }).waitFor(WAIT);
    // The order matters: the item is created, its file uploaded, the item patched, and publishing
    // comes last, so the item goes out with its PDF in place.
    expect(writes).toEqual([
      "POST /api/v1/homework",
      "POST /api/v1/assets/upload",
      "PATCH /api/v1/homework/:id",
      "POST /api/v1/homework/:id/publish",
    ]);
    await page.getByRole("button", { name: new RegExp(`^${title}`) }).click();
    await visible(page, "PDF attachment included");
    await checkpoint(page, "offline-homework-sent");
    const files = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Opened without a version number, which takes the database as it stands instead of
          // upgrading it. The count arrives through events, hence the promise around it.
          const open = indexedDB.open("tovera.offline.files");
          open.onsuccess = () => {
            const count = open.result.transaction("files").objectStore("files").count();
            count.onsuccess = () => resolve(count.result);
          };
        }),
    );
    // Once sent, the file must also leave the device, or its bytes would go on taking up storage.
    expect(files).toBe(0);
  });
});
