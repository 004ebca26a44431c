/*
 * Takes parents through the real sign-in screens and then checks two things that stand in front of
 * the shell: the sign-out confirmation and the app lock. signInParent leaves the page on "/",
 * where both tests begin; openSignOut brings up the confirmation from the More dialog and runs
 * twice, once to cancel and once to go through. Both tests read local storage as well as the
 * screen, so a change that is only visual does not pass.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { DEMO_PIN } from "../devserver/seed.ts";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { toPhoneStep, visible, WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");

afterAll(closeBrowser);

/** A returning parent signs in with the demo Login PIN and lands on "/". */
async function signInParent(page: Page, phone: string, institute?: string): Promise<void> {
  // When institute is left out, the undefined passed on makes toPhoneStep use its own default. The
  // false says that no institute is remembered, so the picker is walked.
  await toPhoneStep(page, "Parent Portal", false, institute);
  await page.getByLabel("Mobile number").fill(phone);
  await page.getByRole("button", { name: "Continue" }).click();
  await visible(page, "Enter your Login PIN");
  // Labels match by substring unless exact is set, and "New Login PIN" contains this one.
  await page.getByLabel("Login PIN", { exact: true }).fill(DEMO_PIN);
  await page.getByRole("button", { name: "Sign in" }).click();
  await page.waitForURL(`${origin}/`);
}

const bar = (page: Page) => page.getByRole("navigation", { name: "Primary" });

async function openSignOut(page: Page) {
  await bar(page).getByRole("button", { name: "More modules" }).click();
  await page.getByRole("dialog", { name: "More in Parent" }).getByRole("button", { name: "Logout" }).click();
  // Returns only once the confirmation is visible, so callers can press its buttons at once.
  await expect.poll(() => page.getByRole("alertdialog", { name: "Sign out?" }).isVisible(), WAIT).toBe(true);
}

describe("the signed-in shell on a phone", () => {
  it("takes a parent to the tabs and More, and signs out only after the confirmation", async () => {
    const page = await openPage("shell-parent");
    // Signing out ends the account's sessions everywhere: a parent no other test signs in as.
    await signInParent(page, "9876500031", "Wendal Junior College");
    await expect
      .poll(() => bar(page).getByRole("link").allTextContents(), WAIT)
      .toEqual(["Home", "Attendance", "Homework", "Transport"]);
    expect(await bar(page).getByRole("button", { name: "More modules" }).textContent()).toContain("More");
    await checkpoint(page, "shell-parent-home");

    await openSignOut(page);
    await checkpoint(page, "shell-sign-out-confirm");
    await page.getByRole("button", { name: "Cancel" }).click();
    // The dialog has to be gone before the address and the stored user are read, or those checks
    // could pass while Cancel was still being handled.
    await expect.poll(() => page.getByRole("alertdialog").count(), WAIT).toBe(0);
    expect(page.url()).toBe(`${origin}/`);
    expect(await page.evaluate(() => localStorage.getItem("kvo_user"))).not.toBeNull();

    await openSignOut(page);
    await page
      .getByRole("alertdialog", { name: "Sign out?" })
      .getByRole("button", { name: "Sign out" })
      .click();
    await page.waitForURL(`${origin}/login`);
    // This is the key found non-null after Cancel, so the two checks together tie its removal to
    // the confirmed sign-out.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("kvo_user")), WAIT).toBeNull();
    // A redirect may cut the move back short and reject it. The catch leaves the verdict to the
    // checks that follow: the address is "/login" and no shell is in the page.
    await page.goBack().catch(() => {});
    await expect.poll(() => new URL(page.url()).pathname, WAIT).toBe("/login");
    expect(await page.getByTestId("app-shell").count()).toBe(0);
  });

  it("covers the shell with the app lock after a reload, counts a wrong PIN and opens on the right one", async () => {
    const page = await openPage("shell-app-lock");
    await signInParent(page, "9876500002");
    // Puts the lock straight into storage with the PIN readable, then reloads so that the page
    // starts up with it. The storage check after unlocking builds on this entry.
    await page.evaluate(() =>
      localStorage.setItem("tovera.wendal.appLock.v1", JSON.stringify({ enabled: true, pin: "135790" })),
    );
    await page.reload();
    const lock = page.getByRole("dialog", { name: "App locked" });
    await expect.poll(() => lock.isVisible(), WAIT).toBe(true);
    expect(await page.getByTestId("app-shell").getAttribute("aria-hidden")).toBe("true");
    await checkpoint(page, "app-lock-screen");
    // Tab only ever moves through the lock, and a screen reader finds nothing of the page, nor
    // of what opens beside it later (a toast's host adds its own element to the body).
    await page.evaluate(() => {
      const late = document.createElement("button");
      late.textContent = "Opened under the lock";
      document.body.append(late);
    });
    for (let press = 0; press < 20; press += 1) {
      await page.keyboard.press("Tab");
      const inLock = await page.evaluate(() => {
        const focused = document.activeElement;
        // Focus on the body or on nothing passes too, since Tab can leave the page's controls for
        // a moment between two rounds through the lock.
        return !focused || focused === document.body || !!focused.closest('[aria-label="App locked"]');
      });
      expect(inLock, `focus after ${press + 1} presses of Tab`).toBe(true);
    }
    const readable = await page.locator("body").ariaSnapshot();
    // Nesting in the snapshot is shown by two spaces of indent. With the lock as the only root,
    // each line after the first is indented; a sibling such as the late button would start with "-
    // " at the margin and land in the filtered list.
    const [first, ...rest] = readable.split("\n");
    expect(first).toBe('- dialog "App locked":');
    // Everything a screen reader finds lies inside the lock.
    expect(rest.filter((line) => !line.startsWith("  "))).toEqual([]);

    // The wrong PIN comes from the keyboard and the right one from the on-screen digits, so both
    // ways of entry are covered. Neither has a submit step: the sixth digit is enough.
    await page.keyboard.type("111111");
    await expect
      .poll(() => lock.getByRole("alert").textContent(), WAIT)
      .toBe("Incorrect PIN. 4 attempts left.");
    await checkpoint(page, "app-lock-wrong-pin");
    for (const digit of "135790") await lock.getByRole("button", { name: digit, exact: true }).click();
    await expect.poll(() => lock.count(), WAIT).toBe(0);
    await expect.poll(() => bar(page).isVisible(), WAIT).toBe(true);
    const stored = await page.evaluate(() => localStorage.getItem("tovera.wendal.appLock.v1") ?? "");
    // Whatever form the entry has after unlocking, the PIN's digits must not be readable in it.
    expect(stored).not.toContain("135790");

    // The old address moves to "/assignments", where the parent reads the child's homework.
    await page.goto(`${origin}/homework?tab=due#top`);
    // The whole address is compared, so the query and the fragment have to survive the move, not
    // just the path.
    await expect.poll(() => page.url(), WAIT).toBe(`${origin}/assignments?tab=due#top`);
    await expect
      .poll(() => page.getByRole("heading", { level: 1, name: "Homework" }).isVisible(), WAIT)
      .toBe(true);
  });
});
