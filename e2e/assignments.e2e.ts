/*
 * Tests a teacher's homework from form to list: sending with a PDF, surviving a lost reply, and
 * publishing from a draft. Each test starts from openAssignments, which signs in through stored
 * session data and returns the page with a log of the homework and asset writes it sends. That log
 * lets the tests check which requests went out and in what order, beyond what the screen shows.
 * Titles carry a timestamp, so a test finds its own item among those already listed.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { HOSTED_AUTH_STORAGE_KEY } from "../src/core/session/hosted-session.ts";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { signInOverHttp } from "./demo-sign-in.ts";
import { fillNewItem, TINY_PDF } from "./homework-form.ts";
import { toast, visible, WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");
const CLASS_TEACHER = "9876500020"; // Maths in 8 A, 8 B and 9 A

afterAll(closeBrowser);

/** Opens /assignments on a device already signed in as the teacher; logs the homework writes. */
async function openAssignments(name: string): Promise<{ page: Page; writes: string[] }> {
  const page = await openPage(name);
  const account = await signInOverHttp(origin, "teacher", CLASS_TEACHER);
  // The listener goes on filling this array after the function has returned, so a test sees later
  // writes in the array it was given.
  const writes: string[] = [];
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    // Reads are left out. The pattern is tied to the start of the path only, so
    // /api/v1/homework/<id>/publish and /api/v1/assets/upload are logged too.
    if (request.method() !== "GET" && /^\/api\/v1\/(homework|assets)/.test(pathname))
      writes.push(`${request.method()} ${pathname}`);
  });
  // Local storage belongs to an origin, so a page of the app must be open before the session can
  // be written. The second goto then starts the app with that session in place.
  await page.goto(`${origin}/login`);
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, account.storage);
  await page.goto(`${origin}/assignments`);
  await page.getByRole("heading", { level: 1, name: "Homework" }).waitFor(WAIT);
  await page
    .getByRole("button", { name: /Due \d{4}-\d{2}-\d{2}/ })
    .first()
    .waitFor(WAIT);
  return { page, writes };
}

/**
 * Matches names that begin with the title, since the row's name goes on after it. The title is
 * used as a pattern, so one with brackets would need escaping.
 */
const itemRow = (page: Page, title: string) => page.getByRole("button", { name: new RegExp(`^${title}`) });
/**
 * Both spellings are needed: the match is case-sensitive, and "Not submitted" does not end in
 * "Submitted".
 */
const rosterRows = (page: Page) => page.getByRole("button", { name: /(Not submitted|Submitted)$/ });

describe("teacher homework", () => {
  it("sends a homework with a PDF once, marks a submission and expires it", async () => {
    const { page, writes } = await openAssignments("assignments-send");
    const title = `Fractions worksheet ${Date.now()}`;
    const dialog = await fillNewItem(page, title);
    await dialog.locator('input[type="file"]').setInputFiles(TINY_PDF);
    await visible(page, "worksheet.pdf");
    await checkpoint(page, "assignments-new-dialog");
    // The double click is deliberate: the second press must not create another homework, which the
    // count of POSTs below confirms.
    await dialog.getByRole("button", { name: "Sent", exact: true }).dblclick();
    await toast(page, "Sent.");
    expect(writes.filter((w) => w === "POST /api/v1/homework")).toHaveLength(1);
    // The 36-character id differs on each run and is replaced by ":id". The comparison also fixes
    // the order, with publish last, after the upload and the PATCH.
    expect(writes.map((w) => w.replace(/[0-9a-f-]{36}/, ":id"))).toEqual([
      "POST /api/v1/homework",
      "POST /api/v1/assets/upload",
      "PATCH /api/v1/homework/:id",
      "POST /api/v1/homework/:id/publish",
    ]);

    await itemRow(page, title).click();
    await visible(page, "PDF attachment included");
    expect(await page.getByRole("region", { name: title }).getByText("Published").count()).toBe(1);
    const first = rosterRows(page).first();
    await first.waitFor(WAIT);
    // The name is kept because "first" means whichever row is on top at that moment; by name, the
    // same student is found again after the click.
    const name = (await first.locator("span.truncate").textContent()) ?? "";
    await first.click();
    const row = rosterRows(page).filter({ hasText: name });
    // Without exact, "Submitted" would also match "Not submitted", and the check would pass before
    // anything was marked.
    await expect.poll(() => row.getByText("Submitted", { exact: true }).count(), WAIT).toBeGreaterThan(0);
    await checkpoint(page, "assignments-item-detail");

    await page.getByRole("button", { name: "Expire", exact: true }).click();
    const confirm = page.getByRole("alertdialog", { name: "Expire this homework?" });
    await confirm.waitFor(WAIT);
    await checkpoint(page, "assignments-expire-confirm");
    await confirm.getByRole("button", { name: "Expire" }).click();
    await toast(page, "Homework expired");
    await visible(page, "This item is expired and read-only.");
    await expect.poll(() => rosterRows(page).first().isDisabled(), WAIT).toBe(true);
    expect(await page.getByRole("button", { name: "Expire", exact: true }).count()).toBe(0);
  });

  it("publishes a homework once when its create's reply was lost and Sent is pressed again", async () => {
    const { page, writes } = await openAssignments("assignments-lost-reply");
    const title = `Ratio drill ${Date.now()}`;
    const dialog = await fillNewItem(page, title);
    const keys: string[] = [];
    page.on("request", (request) => {
      // Comparing the whole path leaves out the publish calls, so one key is noted per attempt to
      // create.
      if (request.method() === "POST" && new URL(request.url()).pathname === "/api/v1/homework")
        keys.push(request.headers()["idempotency-key"] ?? "");
    });
    // The first create reaches the back end, and its reply never comes back.
    let dropped = false;
    await page.route("**/api/v1/homework", async (route) => {
      // The first POST is caught here; other methods, and any POST after it, go on to the back end
      // untouched.
      if (route.request().method() !== "POST" || dropped) return route.fallback();
      // Set before the awaits, so a second attempt that arrives while the first is still being
      // fetched is not dropped as well.
      dropped = true;
      // This really sends the request, so the homework is created. The abort on the next line then
      // lets the page see just a broken connection.
      await route.fetch();
      await route.abort("connectionreset");
    });
    await dialog.getByRole("button", { name: "Sent", exact: true }).click();
    // No answer: the item waits on the device and is sent again by itself, with the same key.
    await toast(page, "Saved on this device. It will be sent when you're online.");
    // The dropped attempt counts as well: one POST whose reply was lost plus one sent again makes
    // two.
    await expect.poll(() => writes.filter((w) => w === "POST /api/v1/homework").length, WAIT).toBe(2);
    await expect.poll(() => page.getByText(/^Publish homework · Ratio drill/).count(), WAIT).toBe(0);
    expect(keys).toHaveLength(2);
    // A missing header is noted as blank, so without this check two attempts with no key at all
    // would pass as equal.
    expect(keys[0]).not.toBe("");
    expect(keys[1]).toBe(keys[0]);

    // The back end holds the homework once.
    const titles = await page.evaluate(async (key) => {
      // This function runs inside the browser and cannot see the module's imports, so the storage
      // key is handed in as an argument.
      const token = (JSON.parse(localStorage.getItem(key) ?? "{}") as { access_token?: string }).access_token;
      const institute = localStorage.getItem("kvo_institute") ?? "";
      const res = await fetch(`/api/v1/homework?institute_id=${institute}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      return ((await res.json()) as { data: Array<{ title: string }> }).data.map((h) => h.title);
    }, HOSTED_AUTH_STORAGE_KEY);
    // Two requests went out with one key, and the list must still hold a single homework with this
    // title.
    expect(titles.filter((t) => t === title)).toHaveLength(1);
    await itemRow(page, title).click();
    await expect
      .poll(() => page.getByRole("region", { name: title }).getByText("Published").count(), WAIT)
      .toBe(1);
    await checkpoint(page, "assignments-sent-once-after-lost-reply");
  });

  it("saves a draft, edits it and publishes it", async () => {
    const { page } = await openAssignments("assignments-draft");
    const title = `Decimals practice ${Date.now()}`;
    const dialog = await fillNewItem(page, title);
    await dialog.getByRole("button", { name: "Draft", exact: true }).click();
    await toast(page, "Saved as draft.");

    await itemRow(page, title).click();
    await page.getByRole("button", { name: "Edit draft" }).click();
    const edit = page.getByRole("dialog", { name: "Edit draft" });
    await edit.getByLabel("Title").fill(`${title} (revised)`);
    await edit.getByRole("button", { name: "Save draft" }).click();
    await toast(page, "Draft saved");
    // The new title must be showing before Publish is pressed, so that the edited draft is the one
    // published.
    await page.getByRole("heading", { level: 2, name: `${title} (revised)` }).waitFor(WAIT);

    await page.getByRole("button", { name: "Publish", exact: true }).click();
    await toast(page, "Published — parents and students were notified");
    await rosterRows(page).first().waitFor(WAIT);
    await checkpoint(page, "assignments-published-draft");
  });
});
