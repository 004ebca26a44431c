/*
 * Follows a student through finding, previewing, sharing and downloading a certificate, and a
 * parent through the teachers list to a teacher's profile. Each journey signs in over HTTP and
 * lands directly on the page it tests. The certificate steps build on one another: the search
 * narrows the list, and the preview dialog opened from it holds the Share and Download buttons.
 * Downloading opens a second tab, so that part watches the whole browser context and not just the
 * first page.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { toast, visible, WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");
const RETURNING_STUDENT = "9876500011"; // Kabir Nair
const PARENT_OF_TWO = "9876500002"; // Diya in 6 B, Rohan in 10 A

afterAll(closeBrowser);

async function open(name: string, role: "parent" | "student", phone: string, path: string): Promise<Page> {
  const page = await openPage(name);
  await openAsSignedIn(page, origin, await signInOverHttp(origin, role, phone), path);
  return page;
}

describe("learner certificates and teachers on a phone", () => {
  it("the returning student searches, previews, shares and downloads a certificate", async () => {
    const page = await open("learner-certificates", "student", RETURNING_STUDENT, "/certificates");
    // Sharing writes to the clipboard and the journey reads it back inside the page, so both
    // permissions are granted before either happens.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin });
    await page.getByRole("heading", { level: 1, name: "Certificates" }).waitFor(WAIT);
    await visible(page, "4 certificates on record · Download or verify anytime");
    // The query is in capitals while the title has "olympiad" in small letters, so a hit also
    // shows that the search ignores case.
    await page.getByRole("searchbox", { name: "Search certificates" }).fill("OLYMPIAD");
    const title = "Mathematics olympiad — district merit";
    await page.getByRole("heading", { level: 2, name: title }).waitFor(WAIT);
    expect(await page.getByRole("heading", { level: 2 }).count()).toBe(1);
    await checkpoint(page, "learner-certificates-search");

    await page.getByRole("button", { name: `Preview ${title}` }).click();
    const dialog = page.getByRole("dialog", { name: title });
    const frame = dialog.locator('iframe[title="Certificate preview"]');
    await frame.waitFor(WAIT);
    expect(await frame.getAttribute("sandbox")).toBe("");
    expect(await frame.getAttribute("src")).toMatch(/\/api\/v1\/certificates\/[^/]+\/file\?expires=/);
    await dialog.getByRole("img", { name: "QR code" }).waitFor(WAIT);
    await checkpoint(page, "learner-certificates-preview");

    await dialog.getByRole("button", { name: "Share" }).click();
    await toast(page, "Verify link copied");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The backslash is doubled because the pattern is built from a string; a single one would be
    // lost and leave the question mark as a quantifier.
    expect(copied).toMatch(new RegExp(`^${origin}/verify-certificate\\?institute_id=.+&number=CERT`));

    // Both waits are set up before the click, since the tab and its response could otherwise
    // arrive before anything listens. They sit on the context because the response belongs to a
    // tab that does not exist yet.
    const opened = page.context().waitForEvent("page", WAIT);
    const served = page.context().waitForEvent("response", {
      predicate: (r) => /\/api\/v1\/certificates\/[^/]+\/file\?/.test(r.url()),
      ...WAIT,
    });
    await dialog.getByRole("button", { name: "Download" }).click();
    const file = await opened;
    await toast(page, "Opening certificate download");
    // The new tab asked for the signed route and was given the stored PDF.
    const response = await served;
    expect(response.url()).toMatch(/\/file\?expires=\d+&signature=/);
    expect(response.status()).toBe(200);
    expect(response.headers()["content-type"]).toBe("application/pdf");
    // The preview frame loads the same kind of address, so the pattern alone cannot say who asked.
    // Tracing the response to its page proves it was the new tab.
    expect(response.frame().page()).toBe(file);
    // Opened without a way back to the app.
    expect(await file.evaluate(() => window.opener)).toBeNull();
    await file.close();
  });

  it("the parent of two finds the class teacher and opens a profile", async () => {
    const page = await open("learner-teachers", "parent", PARENT_OF_TWO, "/teachers");
    await page.getByRole("heading", { level: 1, name: "Teachers" }).waitFor(WAIT);
    // Either child may be the selected one at the start, so both names are accepted, with a class
    // such as "10-A".
    await visible(page, /^Faculty for (Diya|Rohan) Verma \(\d+-[A-C]\) — tap a card for full profile$/);
    const classTeacher = page.locator("li", { hasText: "Class Teacher" }).first();
    await classTeacher.waitFor(WAIT);
    await checkpoint(page, "learner-teachers");

    await classTeacher.getByText("View profile →").click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Class Teacher").waitFor(WAIT);
    await checkpoint(page, "learner-teachers-profile");
    await page.keyboard.press("Escape");
    // The hidden state is also met when the dialog is removed from the page altogether.
    await dialog.waitFor({ state: "hidden", ...WAIT });
  });
});
