import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { addDaysToIsoDate, isoDateAtNoon, toIsoDate } from "../src/lib/iso-date.ts";
import { pickAttendanceDate } from "./attendance-date.ts";
import { checkpoint, checkpointInThemes } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { json, signInOverHttp } from "./demo-sign-in.ts";
import { controlRequest } from "./harness.ts";
import { toast, WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");
const CLASS_TEACHER = "9876500020"; // class teacher of 8 A

afterAll(closeBrowser);

/**
 * A school day a month back, before the seeded weeks of registers and apart from the day the
 * other register journeys mark, so nobody else writes this register.
 */
function quietSchoolDay(back = 30): string {
  let day = addDaysToIsoDate(toIsoDate(new Date()), -back) as string;
  while (isoDateAtNoon(day)?.getDay() === 0) day = addDaysToIsoDate(day, -1) as string;
  return day;
}

const rows = (page: Page) => page.getByRole("button", { name: /, roll \d+, absent$/ });
const pressed = (page: Page) => page.getByRole("button", { name: /, absent$/, pressed: true });

async function showSheet(page: Page, day: string) {
  await page.goto(`${origin}/attendance`);
  await page.getByRole("heading", { level: 1, name: "Attendance" }).waitFor(WAIT);
  await pickAttendanceDate(page, day);
  await rows(page).first().waitFor(WAIT);
}

async function saveDraft(page: Page) {
  const saved = page.waitForResponse(
    (r) =>
      r.request().method() !== "GET" && new URL(r.url()).pathname.startsWith("/api/v1/attendance/registers"),
  );
  await page.getByRole("button", { name: "Save draft" }).click();
  return (await saved).status();
}

describe("one register in two tabs", () => {
  it("the second tab's save meets the first's, shows it, and loses none of its own marks", async () => {
    const day = quietSchoolDay();
    const first = await openPage("register-conflict-first");
    const account = await signInOverHttp(origin, "teacher", CLASS_TEACHER);
    await first.goto(`${origin}/login`);
    await first.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, account.storage);
    await showSheet(first, day);
    expect(await saveDraft(first)).toBe(201);
    await toast(first, "Draft saved");

    // The same teacher opens the same register in a second tab of the same browser.
    const second = await first.context().newPage();
    await showSheet(second, day);
    await second.getByRole("button", { name: /Full day · draft/ }).waitFor(WAIT);
    const names = await rows(second).evaluateAll((buttons) =>
      buttons.map((b) => (b.getAttribute("aria-label") ?? b.textContent ?? "").split(",")[0]),
    );
    const [theirs, mine] = [names[0] as string, names[2] as string];

    // The first tab marks one student absent and saves; the second, not reloaded, marks another.
    await rows(first).nth(0).click();
    expect(await saveDraft(first)).toBe(200);
    await toast(first, "Draft saved");
    await rows(second).nth(2).click();
    expect(await saveDraft(second)).toBe(409);

    const notice = second.getByRole("alert").filter({ hasText: "saved elsewhere" });
    await notice.waitFor(WAIT);
    expect(await notice.getByRole("listitem").allTextContents()).toEqual([`${theirs}: absent`]);
    // Its own mark is still on the sheet, and the other tab's is shown beside it.
    await expect
      .poll(
        () => pressed(second).evaluateAll((b) => b.map((x) => x.getAttribute("aria-label")?.split(",")[0])),
        WAIT,
      )
      .toEqual([theirs, mine]);
    await second.getByRole("heading", { level: 1 }).scrollIntoViewIfNeeded();
    await checkpointInThemes(second, "register-conflict");

    // Saving again keeps both: the first tab finds both after a reload.
    expect(await saveDraft(second)).toBe(200);
    await toast(second, "Draft saved");
    await expect.poll(() => notice.count(), WAIT).toBe(0);
    await showSheet(first, day);
    await expect
      .poll(
        () => pressed(first).evaluateAll((b) => b.map((x) => x.getAttribute("aria-label")?.split(",")[0])),
        WAIT,
      )
      .toEqual([theirs, mine]);
  });
});

/** Register saves the stand-in accepted from `userId` since `since`. */
async function acceptedSaves(userId: string, since: number): Promise<string[]> {
  const { data } = await json<{
    data: Array<{ method: string; path: string; startedAt: number; accountId?: string; status: number }>;
  }>(await controlRequest(origin, inject("controlSecret"), "/requests"));
  return data
    .filter(
      (r) =>
        r.accountId === userId &&
        r.startedAt >= since &&
        r.method !== "GET" &&
        r.status < 300 &&
        r.path.startsWith("/api/v1/attendance/registers"),
    )
    .map((r) => `${r.method} ${r.path.replace(/[0-9a-f-]{36}/g, ":id")}`);
}

describe("a register save whose reply was lost", () => {
  it("is saved once: the resend is taken as this device's own, the panel says so, nothing stays queued", async () => {
    // A day of its own, before the two-tab journey's.
    const day = quietSchoolDay(33);
    const page = await openPage("register-lost-reply");
    const account = await signInOverHttp(origin, "teacher", CLASS_TEACHER);
    await page.goto(`${origin}/login`);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, account.storage);
    await showSheet(page, day);
    expect(await saveDraft(page)).toBe(201);
    await toast(page, "Draft saved");

    // The next change reaches the server, and its answer never comes back.
    let lost = false;
    await page.route("**/api/v1/attendance/registers/*", async (route) => {
      if (lost || route.request().method() !== "PATCH") return route.fallback();
      lost = true;
      await route.fetch();
      await route.abort("failed");
    });
    const since = Date.now();
    await rows(page).nth(0).click();
    await page.getByRole("button", { name: "Save draft" }).click();
    await page.getByText("All changes synced successfully.").waitFor({ timeout: 20_000 });
    expect(await page.getByText(/Not sent|saved elsewhere/).count()).toBe(0);
    await page.getByRole("heading", { level: 1 }).scrollIntoViewIfNeeded();
    await checkpoint(page, "register-lost-reply-synced");
    const queue = await page.evaluate(() => localStorage.getItem("tovera.offline.queue.v1"));
    expect(JSON.parse(queue ?? '{"items":[]}').items).toEqual([]);

    // Pressed again, it is still this device's save, not someone else's.
    await page.getByRole("button", { name: "Save draft" }).click();
    await toast(page, "Draft saved");
    expect(await page.getByText(/Nothing was saved from here/).count()).toBe(0);
    expect(await pressed(page).count()).toBe(1);
    expect((await acceptedSaves(account.userId, since)).filter((w) => w.startsWith("PATCH"))).toEqual([
      "PATCH /api/v1/attendance/registers/:id",
    ]);
  });
});
