/*
 * Runs the teacher attendance page in a browser against the injected server: how rosters are
 * requested, the path from draft to submitted register, and the read-only view of another section.
 * Each test signs in over HTTP, copies the session into localStorage and lets showSheet bring up a
 * day without a register. Requests are recorded from before the first navigation, so a test can
 * state exactly what the page sent.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { unmarkedSchoolDay } from "../devserver/routes/attendance.ts";
import { toIsoDate } from "../src/lib/iso-date.ts";
import { pickAttendanceDate } from "./attendance-date.ts";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { signInOverHttp } from "./demo-sign-in.ts";
import { toast, WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");
// Class teacher of 8 A, Maths in 8 B. (The dual-role teacher's PIN is reset by a sign-in
// journey running at the same time against the same stand-in.)
const CLASS_TEACHER = "9876500020";

afterAll(closeBrowser);

/** Opens /attendance on a device already signed in as the teacher, on a day nobody has marked. */
async function openAttendance(name: string, phone: string): Promise<{ page: Page; writes: string[] }> {
  const page = await openPage(name);
  const account = await signInOverHttp(origin, "teacher", phone);
  const writes: string[] = [];
  // Attached before any navigation so that no request slips past. The array is returned while the
  // listener still fills it, so a test reads the writes made up to that moment.
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() !== "GET" && pathname.startsWith("/api/v1/attendance/"))
      writes.push(`${request.method()} ${pathname}`);
  });
  // localStorage belongs to an origin, so the page has to be on the app's origin before the
  // entries are set. The navigation in showSheet then loads the app with the session in place.
  await page.goto(`${origin}/login`);
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, account.storage);
  await showSheet(page);
  return { page, writes };
}

async function showSheet(page: Page) {
  await page.goto(`${origin}/attendance`);
  await page.getByRole("heading", { level: 1, name: "Attendance" }).waitFor(WAIT);
  const day = unmarkedSchoolDay();
  // The picker is left alone when the chosen day is today. The day is worked out again on each
  // call, and the reload in the draft test relies on getting the same one back.
  if (day !== toIsoDate(new Date())) await pickAttendanceDate(page, day);
  // A first row on screen means the roster has arrived, so callers can click rows straight away.
  await rows(page).first().waitFor(WAIT);
}

/**
 * A row's name ends in "absent" whether or not it is marked; the pressed state carries the mark.
 * Clicking one row therefore leaves nth(0) and nth(1) pointing at the same pupils.
 */
const rows = (page: Page) => page.getByRole("button", { name: /, roll \d+, absent$/ });

describe("teacher attendance", () => {
  it("on a day without a register, asks for each section's roster at most once", async () => {
    const page = await openPage("attendance-rosters-once");
    const account = await signInOverHttp(origin, "teacher", CLASS_TEACHER);
    const rosters: string[] = [];
    // Rosters are read with GET, which openAttendance does not record, so this test sets up its
    // own listener before the first navigation.
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === "/api/v1/enrollments") rosters.push(url.searchParams.get("section_id") ?? "");
    });
    await page.goto(`${origin}/login`);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, account.storage);
    await showSheet(page);
    // Gives a late repeat request the chance to arrive before the list is judged.
    await page.waitForLoadState("networkidle");
    // Without this, a page that asked for no roster would pass the next check.
    expect(rosters.length).toBeGreaterThan(0);
    // Keeps the entries seen earlier in the list: a, b, a leaves one a, while a, b leaves nothing.
    expect(rosters.filter((section, i) => rosters.indexOf(section) !== i)).toEqual([]);
  });

  it("the class teacher saves two absentees once, finds them after a reload, and submits", async () => {
    const { page, writes } = await openAttendance("attendance-class-teacher", CLASS_TEACHER);
    await rows(page).nth(0).click();
    await rows(page).nth(1).click();
    // The wait starts before the click and is awaited afterwards, because a quick response would
    // be gone by the time a later wait began.
    const created = page.waitForResponse(
      (r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/v1/attendance/registers",
    );
    // The double click is the point: the second press must not create a second register, so
    // exactly one POST is expected below.
    await page.getByRole("button", { name: "Save draft" }).dblclick();
    await toast(page, "Draft saved");
    expect(writes).toEqual(["POST /api/v1/attendance/registers"]);
    const { data } = (await (await created).json()) as { data: { id: string } };

    // The device keeps its copy of the slots a moment after they reload; reload once it has.
    await page.getByRole("button", { name: /Full day · draft/ }).waitFor(WAIT);
    // Searches every stored value for the register's id as serialized text, so the test depends on
    // no storage key.
    await expect
      .poll(
        () =>
          page.evaluate(
            (slot) => Object.values(localStorage).some((v) => v.includes(slot)),
            `"registerId":"${data.id}"`,
          ),
        WAIT,
      )
      .toBe(true);
    // Reloading drops what the page held in memory. showSheet then navigates afresh and picks the
    // day again, so the draft has to come from what was saved.
    await page.reload();
    await showSheet(page);
    await page.getByRole("button", { name: /Full day · draft/ }).waitFor(WAIT);
    await expect
      .poll(() => page.getByRole("button", { name: /, absent$/, pressed: true }).count(), WAIT)
      .toBe(2);

    await page.getByRole("button", { name: "Submit attendance" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Submit attendance?" });
    await dialog.waitFor(WAIT);
    await checkpoint(page, "attendance-submit-confirm");
    // Looked up inside the dialog because a name given as a string matches part of a name, and
    // "Submit" would also match the page's "Submit attendance" button.
    await dialog.getByRole("button", { name: "Submit" }).click();
    await toast(page, "Attendance submitted");
    await expect.poll(() => rows(page).first().isDisabled(), WAIT).toBe(true);
    await expect.poll(() => page.getByText(/ · Register submitted\.$/).isVisible(), WAIT).toBe(true);
    await page.getByRole("heading", { level: 1 }).scrollIntoViewIfNeeded();
    await checkpoint(page, "attendance-submitted");
  });

  it("a teacher who is not the section's class teacher sees its register read-only, with why", async () => {
    // The same account as above, now looking at Section B, where it is not the class teacher.
    const { page, writes } = await openAttendance("attendance-not-class-teacher", CLASS_TEACHER);
    await page.getByRole("combobox", { name: "Section" }).click();
    await page.getByRole("option", { name: "Section B" }).click();
    await page.getByRole("heading", { name: "Class 8-B" }).waitFor(WAIT);
    await page
      .getByText(
        "Only the Class Teacher can mark attendance for this section under the current configuration.",
      )
      .waitFor(WAIT);
    // Polled because the rows may still be changing after the section switch; once they are
    // disabled, the checks below read the page once.
    await expect.poll(() => rows(page).nth(0).isDisabled(), WAIT).toBe(true);
    expect(await page.getByRole("button", { name: "Save draft" }).isDisabled()).toBe(true);
    expect(await page.getByText(/ · Read only\.$/).isVisible()).toBe(true);
    expect(writes).toEqual([]);
    await page.getByRole("heading", { level: 1 }).scrollIntoViewIfNeeded();
    await checkpoint(page, "attendance-read-only");
  });
});
