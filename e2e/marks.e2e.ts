/*
 * Follows marks entry for a teacher who may write and for one who may not. `signInTeacher` goes
 * through the real sign-in screens, after which each journey opens the marks page. The first
 * journey records the write requests sent by the page and compares them with what it did: one
 * draft, then an update and a submit. The second checks that the sheet can be read but not filled
 * in.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { DEMO_PIN } from "../devserver/seed.ts";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { withOwnStandIn } from "./own-stand-in.ts";
import { pickInstitute, toast, visible, WAIT } from "./sign-in-helpers.ts";

// A stand-in of their own: these journeys submit marks, and other files sign the same demo
// teachers out everywhere or revoke them while they run.
let origin = "";

withOwnStandIn((app) => {
  origin = app.origin;
});

afterAll(closeBrowser);

/**
 * Walks through institute, portal, phone number and PIN in turn. Each step appears only after the
 * one before is completed, so the order is fixed.
 */
async function signInTeacher(page: Page, phone: string) {
  await page.goto(`${origin}/login`);
  await pickInstitute(page, "Tovera Demo Campus");
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByRole("button", { name: /Teacher Portal/ }).click();
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByLabel("Mobile number").waitFor();
  await page.getByLabel("Mobile number").fill(phone);
  await page.getByLabel("Mobile number").press("Enter");
  await visible(page, "Enter your Login PIN");
  // Labels match on any part of their text by default; `exact` picks the field labelled just
  // "Login PIN".
  await page.getByLabel("Login PIN", { exact: true }).fill(DEMO_PIN);
  await page.getByRole("button", { name: "Sign in" }).click();
  // Arriving at the root marks the end of sign-in. A caller that navigated earlier could cut it
  // short.
  await page.waitForURL(`${origin}/`);
}

/**
 * `index` counts from 0 among the fields of one part, so index 0 is the first pupil's field.
 */
const markField = (page: Page, part: "Internal" | "External" | "Total", index: number) =>
  page.getByLabel(new RegExp(`^${part} marks for`)).nth(index);

describe("teacher marks entry", () => {
  it("fills a split sheet, saves one draft for two taps and submits it for verification", async () => {
    const page = await openPage("marks-entry");
    await signInTeacher(page, "9876500020"); // Priya Menon, Mathematics in 8 A
    const writes: string[] = [];
    // Attached before the marks page opens, so writes are caught from the start. Reads are
    // skipped, and only the path is kept, without any query.
    page.on("request", (request) => {
      const { pathname } = new URL(request.url());
      if (request.method() !== "GET" && pathname.startsWith("/api/v1/marks/"))
        writes.push(`${request.method()} ${pathname}`);
    });
    await page.goto(`${origin}/marks`);
    await visible(page, "Unit Test 1 · Mathematics · Class 8-A");
    await page.getByRole("combobox", { name: "Exam" }).click();
    await page.getByRole("option", { name: "Half-Yearly Examination" }).click();
    await visible(page, "Half-Yearly Examination · Mathematics · Class 8-A");

    const internal = markField(page, "Internal", 0);
    // 25 is above the limit and is cut to 20. With 62 in the external field the total becomes 20 +
    // 62 = 82, which the row must show with grade A and a pass.
    await internal.fill("25");
    await expect.poll(() => internal.inputValue(), WAIT).toBe("20");
    await markField(page, "External", 0).fill("62");
    // Row 0 is the header, so the first pupil is row 1.
    const first = page.getByRole("row").nth(1);
    await expect.poll(() => first.textContent(), WAIT).toContain("82");
    expect(await first.textContent()).toContain("A");
    expect(await first.textContent()).toContain("Pass");
    await checkpoint(page, "marks-entry-typing");

    const save = page.getByRole("button", { name: "Save draft" });
    // Two taps in the same moment: only one request may leave.
    await save.evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await toast(page, "Draft saved");
    // The button being enabled again shows that the save is over, so the list of writes is read
    // after it.
    await expect.poll(() => save.isEnabled(), WAIT).toBe(true);
    expect(writes).toEqual(["POST /api/v1/marks/entries"]);

    const rows = await page.getByLabel(/^Internal marks for/).count();
    for (let i = 0; i < rows; i++) {
      // Internal marks run from 8 to 19 and then start again, which keeps them under the limit of
      // 20: row 0 gets 8, row 11 gets 19, row 12 gets 8. External marks rise by 3 a row, so row 5
      // gets 45.
      await markField(page, "Internal", i).fill(String(8 + (i % 12)));
      await markField(page, "External", i).fill(String(30 + i * 3));
    }
    await page.getByRole("button", { name: "Submit to Admin" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Submit marks to Admin?" });
    await expect.poll(() => dialog.isVisible(), WAIT).toBe(true);
    expect(await dialog.textContent()).toContain(
      "Marks for Half-Yearly Examination · Mathematics · Class 8-A will be locked for review.",
    );
    await checkpoint(page, "marks-entry-confirm");
    await dialog.getByRole("button", { name: "Submit" }).click();
    await toast(page, "Marks submitted to Admin for verification");
    await visible(page, "Submitted");
    await expect.poll(() => page.getByLabel(/^Internal marks for/).count(), WAIT).toBe(0);
    expect(await page.getByRole("button", { name: "Save draft" }).isDisabled()).toBe(true);
    // The first write, the draft, was checked above. Submitting must first update the existing
    // entry with the marks typed since, and only then submit it; a second POST to the entries path
    // would mean a duplicate entry.
    expect(writes.slice(1)).toEqual([
      expect.stringMatching(/^PATCH \/api\/v1\/marks\/entries\/[0-9a-f-]{36}$/),
      expect.stringMatching(/^POST \/api\/v1\/marks\/entries\/[0-9a-f-]{36}\/submit$/),
    ]);
    await checkpoint(page, "marks-entry-submitted");
  });

  it("tells a read-only teacher up front and offers no field to type into", async () => {
    const page = await openPage("marks-read-only");
    await signInTeacher(page, "9876500024"); // Lakshmi Pillai, read-only, Hindi in 7 A
    await page.goto(`${origin}/marks`);
    await visible(page, "Unit Test 1 · Hindi · Class 7-A");
    await visible(page, "Your account is read-only. Contact Admin to request write access.");
    // Number inputs have the role "spinbutton". The sheet's title and the notice are already
    // visible here, so zero means the fields are withheld and not merely late.
    expect(await page.getByRole("spinbutton").count()).toBe(0);
    expect(await page.getByRole("button", { name: "Save draft" }).isDisabled()).toBe(true);
    await checkpoint(page, "marks-read-only");
  });
});
