/*
 * Walks a class teacher through writing remarks in the browser, once from the remarks page and
 * once from a student's row in the class list. Both journeys start in openSignedIn, which signs in
 * over HTTP and opens the wanted path with that session. It returns the account beside the page
 * because the second journey also queries the API with the same token to find a student outside
 * the teacher's sections. Each new remark ends in the current time, so locators that search for
 * its text do not match a remark from an earlier run.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { HOSTED_AUTH_STORAGE_KEY } from "../src/core/session/hosted-session.ts";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { json, openAsSignedIn, type SignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { toast, WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");
// Class teacher of 8 A, Maths in 8 A, 8 B and 9 A.
const CLASS_TEACHER = "9876500020";

afterAll(closeBrowser);

async function openSignedIn(name: string, path: string): Promise<{ page: Page; account: SignedIn }> {
  const page = await openPage(name);
  const account = await signInOverHttp(origin, "teacher", CLASS_TEACHER);
  await openAsSignedIn(page, origin, account, path);
  return { page, account };
}

/** A student of a section the class teacher does not teach, found over the API as staff. */
async function studentOf12C(account: SignedIn): Promise<string> {
  // The stored session is JSON text, so it is parsed to reach the token. If the key is missing,
  // the fallback leaves the token undefined instead of making JSON.parse throw.
  const session = JSON.parse(account.storage[HOSTED_AUTH_STORAGE_KEY] ?? "{}") as { access_token: string };
  const token = session.access_token;
  const institute = account.storage.kvo_institute;
  const { data } = await json<{ data: Array<{ id: string; classLabel: string; sectionLabel: string }> }>(
    await fetch(`${origin}/api/v1/students?institute_id=${institute}&class_label=12&section_label=C`, {
      headers: { Authorization: `Bearer ${token}` },
    }),
  );
  // An empty answer stops here with a clear cause, rather than as a TypeError on `data[0].id`.
  if (!data[0]) throw new Error("no 12-C student");
  return data[0].id;
}

/**
 * The edit dialog has a textbox of the same name, so a step that edits must search inside the
 * dialog and not use this locator.
 */
const remarkBox = (page: Page) => page.getByRole("textbox", { name: "Remark" }).first();

describe("remarks on a phone", () => {
  it("lets the 8-A class teacher add a remark and edit it; other teachers' remarks have no Edit", async () => {
    const { page } = await openSignedIn("remarks-add-edit", "/remarks");
    await page.getByRole("heading", { level: 1, name: "Remarks" }).waitFor(WAIT);
    // An Edit button shows that the list has loaded with at least one remark the teacher may
    // change.
    await page.getByRole("button", { name: "Edit" }).first().waitFor(WAIT);
    const text = `Led the group project well ${Date.now()}`;
    await page.getByRole("combobox", { name: "Class" }).click();
    await page.getByRole("option", { name: "Class 8" }).click();
    await page.getByRole("combobox", { name: "Section" }).click();
    await page.getByRole("option", { name: "Section A" }).click();
    // Class and section are chosen first, so the student comes from 8 A. Whichever student is
    // listed first will do, since no later step depends on the name.
    await page.getByRole("combobox", { name: "Student" }).click();
    await page.getByRole("option").first().click();
    await remarkBox(page).fill(text);
    await page.getByRole("button", { name: "Add remark" }).click();
    await toast(page, "Remark added");
    // The filter matches part of the text and is looked up again at each use, so it still finds
    // the remark after more words are added to its end.
    const item = page.getByRole("listitem").filter({ hasText: text });
    await item.waitFor(WAIT);
    expect(await remarkBox(page).inputValue()).toBe("");

    const items = await page
      .getByRole("listitem")
      .filter({ hasText: "Visible: teacher, parent, admin" })
      .count();
    // Fewer Edit buttons than remarks means at least one remark has none: with 5 remarks, 4
    // buttons pass and 5 fail.
    expect(await page.getByRole("button", { name: "Edit" }).count()).toBeLessThan(items);
    await checkpoint(page, "remarks-added");

    await item.getByRole("button", { name: "Edit" }).click();
    const dialog = page.getByRole("dialog", { name: "Edit remark" });
    await dialog.getByRole("textbox", { name: "Remark" }).fill(`${text}, and presented it`);
    await checkpoint(page, "remarks-edit-dialog");
    await dialog.getByRole("button", { name: "Save" }).click();
    await toast(page, "Remark updated");
    await page.getByText(`${text}, and presented it`).waitFor(WAIT);
    await expect.poll(() => dialog.count(), WAIT).toBe(0);
  });

  it("goes from the classes to a student of 8-A and adds a remark there; a 12-C student is not found", async () => {
    const { page, account } = await openSignedIn("classes-student", "/classes");
    await page.getByRole("heading", { level: 1, name: "My Classes" }).waitFor(WAIT);
    await page.getByRole("link", { name: /Class 8-A/ }).click();
    await page.getByRole("heading", { level: 1, name: "Class 8-A" }).waitFor(WAIT);
    const roster = page.getByRole("region", { name: "Students" });
    // This finds the first collapsed row each time it is used. Once clicked, that row is expanded
    // and the locator would move on to the next one, so it is not used again after the click.
    const row = roster.getByRole("button", { expanded: false }).first();
    await row.waitFor(WAIT);
    await row.click();
    await page.getByText("Parent / guardian").waitFor(WAIT);
    expect(await page.getByText("Phone", { exact: true }).isVisible()).toBe(true);
    const text = `Asked sharp questions today ${Date.now()}`;
    await remarkBox(page).fill(text);
    await page.getByRole("button", { name: "Add remark" }).click();
    await toast(page, "Remark added");
    await page.getByText(text).waitFor(WAIT);
    await checkpoint(page, "class-student-remark");

    // The id comes from the API, so the page is asked for a student who exists, and "not found" is
    // not just the answer to a made-up id.
    const stranger = await studentOf12C(account);
    await page.goto(`${origin}/students/${stranger}`);
    await page.getByText("Student not found").waitFor(WAIT);
    await checkpoint(page, "student-not-found");
  });
});
