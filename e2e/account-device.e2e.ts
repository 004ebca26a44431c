/*
 * Drives a real browser through what the app keeps on one device: a second PIN asked after the
 * account's own, and profile edits that outlive a reload but not a sign-out. The helpers walk the
 * sign-in screens, and the tests chain them on a single page so that device state carries from one
 * step to the next. The first test is one long sequence in which each sign-in depends on the PINs
 * and try counts left by the steps before it. The two tests use different accounts, because the
 * first changes its account's PIN.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { DEMO_PIN } from "../devserver/seed.ts";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import type { RunningApp } from "./harness.ts";
import { withOwnStandIn } from "./own-stand-in.ts";
import { pickInstitute, toast, typeCode, visible, WAIT } from "./sign-in-helpers.ts";

// Its own stand-in: these journeys sign a parent out again and again (which ends the account's
// sessions everywhere) and reset an account PIN, which journeys on the shared one would meet.
let app: RunningApp;
/**
 * Assigned when the callback below runs, so it is read inside helpers and tests and not while the
 * module loads.
 */
let origin = "";

withOwnStandIn((started) => {
  app = started;
  origin = started.origin;
});

afterAll(closeBrowser);

const TWO_STEP_PARENT = "9876500003";
const PARENT_OF_TWO = "9876500002";
const OTHER_PARENT = "9876500004";
/**
 * The device's own PIN, separate from the account PIN. The wrong tries below (1111, 2222, 0000)
 * must stay different from it.
 */
const LOGIN_PIN = "4321";

const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Polls, because the app draws its headings after the address has changed. Callers must await it,
 * or the next step runs against the previous screen.
 */
const heading = (page: Page, name: string | RegExp) =>
  expect.poll(() => page.getByRole("heading", { level: 1, name }).isVisible(), WAIT).toBe(true);

/**
 * Stops at the PIN screen, where the two ways in part: typing the account PIN, or going through
 * "Forgotten PIN?". Waiting for the prompt keeps callers from looking for a field that is not
 * drawn yet.
 */
async function toPinStep(page: Page, phone: string) {
  await page.goto(`${origin}/login`);
  await pickInstitute(page, "Tovera Demo Campus");
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByRole("button", { name: /Parent Portal/ }).click();
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByLabel("Mobile number").fill(phone);
  await page.getByRole("button", { name: "Continue" }).click();
  await visible(page, "Enter your Login PIN");
}

/** Through the sign-in screens with the account's own PIN. */
async function signInWithAccountPin(page: Page, phone: string, pin = DEMO_PIN) {
  await toPinStep(page, phone);
  await page.getByLabel("Login PIN", { exact: true }).fill(pin);
  await page.getByRole("button", { name: "Sign in" }).click();
}

/** Through the sign-in screens by one-time code: a forgotten account PIN, reset. */
async function signInWithCode(page: Page, phone: string, newPin: string) {
  await toPinStep(page, phone);
  await page.getByRole("button", { name: "Forgotten PIN?" }).click();
  await page.getByRole("button", { name: "Continue" }).click();
  await visible(page, "Verify to reset PIN");
  const res = await app.control(`/codes?phone=${phone}`);
  const { data } = (await res.json()) as { data: Array<{ code: string }> };
  await typeCode(page, data.at(-1)?.code ?? "");
  await page.getByRole("button", { name: "Verify & continue" }).click();
  await visible(page, "Set a new Login PIN");
  await page.getByLabel("New Login PIN").fill(newPin);
  await page.getByLabel("Re-enter Login PIN").fill(newPin);
  await page.getByRole("button", { name: "Save PIN & sign in" }).click();
}

const loginPinField = (page: Page) => page.getByLabel("4-digit Login PIN");

async function enterLoginPin(page: Page, pin: string) {
  await loginPinField(page).fill(pin);
  await page.getByRole("button", { name: "Continue" }).click();
}

/**
 * Loads the settings page by address, so it works from whichever screen the caller is on, and
 * returns only after the app has reached the login page.
 */
const signOutFromSettings = async (page: Page) => {
  await page.goto(`${origin}/profile`);
  await heading(page, "Settings");
  await page.getByRole("button", { name: "Sign out" }).click();
  await expect.poll(() => path(page), WAIT).toBe("/login");
};

describe("two-step verification on this device", () => {
  it("asks the Login PIN after the account's check, signs out after five wrong tries, and is turned off by Forgot", async () => {
    const page = await openPage("two-step");
    await openAsSignedIn(page, origin, await signInOverHttp(origin, "parent", TWO_STEP_PARENT), "/profile");
    await heading(page, "Settings");
    await page.getByRole("switch", { name: "Two-step verification" }).click();
    // The dialog's title follows its step ("Create", then "Confirm Login PIN").
    const create = page.getByRole("dialog");
    // Fields are looked up inside the dialog rather than by its title, because the title changes
    // between the two steps while the dialog role stays.
    await create.getByLabel("4-digit Login PIN").fill(LOGIN_PIN);
    await create.getByRole("button", { name: "Continue" }).click();
    await create.getByLabel("Confirm Login PIN").fill(LOGIN_PIN);
    await create.getByRole("button", { name: "Enable" }).click();
    await toast(page, "Two-step verification enabled with your Login PIN.");
    await page.getByRole("button", { name: "Sign out" }).click();
    await expect.poll(() => path(page), WAIT).toBe("/login");

    // The account's PIN, then this device's Login PIN before the home opens.
    await signInWithAccountPin(page, TWO_STEP_PARENT);
    await heading(page, "Two-step verification");
    // The account PIN alone must not open the app: with the second step pending, the main
    // navigation is not in the page at all.
    expect(await page.getByRole("navigation", { name: "Primary" }).count()).toBe(0);
    // Not welcomed in before the step is done.
    expect(await page.locator("[data-sonner-toast]").filter({ hasText: "Welcome" }).count()).toBe(0);
    // Five tries are allowed, so the first wrong one leaves 4. After the reload the next leaves 3,
    // which it could not do if the count lived only in the page's memory.
    await enterLoginPin(page, "1111");
    await visible(page, "Incorrect PIN. 4 attempts left.");
    await checkpoint(page, "two-step-login-pin");
    // A reload asks again and gives no fresh tries.
    await page.reload();
    await heading(page, "Two-step verification");
    await enterLoginPin(page, "2222");
    await visible(page, "Incorrect PIN. 3 attempts left.");
    await enterLoginPin(page, LOGIN_PIN);
    await expect.poll(() => page.getByRole("navigation", { name: "Primary" }).isVisible(), WAIT).toBe(true);
    expect(path(page)).toBe("/");
    // Signing out after a correct PIN sets up the next part, where the count is expected to begin
    // again at 4 left and not at 2.
    await signOutFromSettings(page);

    // By one-time code (a forgotten account PIN): the same step; five wrong tries sign out.
    await signInWithCode(page, TWO_STEP_PARENT, "135790");
    await heading(page, "Two-step verification");
    // Wrong tries one to three leave 4, 3 and 2. The fourth stands outside the loop because its
    // message has the singular "attempt", and the fifth shows no count but ends the session.
    for (const left of [4, 3, 2]) {
      await enterLoginPin(page, "0000");
      await visible(page, `Incorrect PIN. ${left} attempts left.`);
    }
    await enterLoginPin(page, "0000");
    await visible(page, "Incorrect PIN. 1 attempt left.");
    await enterLoginPin(page, "0000");
    await expect.poll(() => path(page), WAIT).toBe("/login");
    await toast(page, "Too many attempts. Sign in again.");

    // Forgot Login PIN?: signed out with two-step verification off, so the next sign-in goes straight in.
    await signInWithAccountPin(page, TWO_STEP_PARENT, "135790");
    await heading(page, "Two-step verification");
    await page.getByRole("button", { name: "Forgot Login PIN?" }).click();
    await expect.poll(() => path(page), WAIT).toBe("/login");
    await toast(page, "Two-step verification turned off. Your Login PIN is saved.");
    await signInWithAccountPin(page, TWO_STEP_PARENT, "135790");
    await expect.poll(() => page.getByRole("navigation", { name: "Primary" }).isVisible(), WAIT).toBe(true);
    // Checked after the navigation is visible, since a count of zero taken earlier could just mean
    // that the step had not been drawn yet.
    expect(await page.getByRole("heading", { name: "Two-step verification" }).count()).toBe(0);
    await page.goto(`${origin}/profile`);
    await heading(page, "Settings");
    expect(
      await page.getByRole("switch", { name: "Two-step verification" }).getAttribute("aria-checked"),
    ).toBe("false");
  });
});

// The smallest PNG there is: one white pixel.
const PIXEL_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==",
  "base64",
);

describe("profile edits kept on this device", () => {
  it("survive a reload and the back end's record, and go at sign-out", async () => {
    const page = await openPage("profile-edits");
    await openAsSignedIn(page, origin, await signInOverHttp(origin, "parent", PARENT_OF_TWO), "/profile");
    await heading(page, "Settings");
    // The photo is handed to the file input from memory, so the test needs no image on disk.
    await page.getByLabel("Upload profile photo").setInputFiles({
      name: "me.png",
      mimeType: "image/png",
      buffer: PIXEL_PNG,
    });
    await toast(page, "Profile photo updated.");
    await page.getByLabel("Full name").fill("Kavya Verma");
    await page.getByLabel("Address").fill("4 Lake View, Pune");
    await page.getByRole("button", { name: "Save changes" }).click();
    await toast(page, "Profile saved on this device.");

    // The wait is set up before the reload and awaited after it. Started later, it could miss a
    // response that had already arrived.
    const confirmed = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/v1/me", WAIT);
    await page.reload();
    // The back end's record has to be in before the fields are read, otherwise the test would not
    // show that the local edits win over it.
    await confirmed;
    await heading(page, "Settings");
    await expect.poll(() => page.getByLabel("Full name").inputValue(), WAIT).toBe("Kavya Verma");
    expect(await page.getByLabel("Address").inputValue()).toBe("4 Lake View, Pune");
    // The button stands for the photo: present here because the upload survived, and expected to
    // be gone for the next account.
    await visible(page, "Remove photo");
    await checkpoint(page, "profile-edits-after-reload");

    await page.getByRole("button", { name: "Sign out" }).click();
    await expect.poll(() => path(page), WAIT).toBe("/login");
    // The second parent signs in on the same page, so anything the first left on the device would
    // show up here.
    await openAsSignedIn(page, origin, await signInOverHttp(origin, "parent", OTHER_PARENT), "/profile");
    await heading(page, "Settings");
    // The name is waited for before the negative check, since a field that has not loaded yet
    // would also differ from the earlier name.
    await expect.poll(() => page.getByLabel("Full name").inputValue(), WAIT).not.toBe("");
    expect(await page.getByLabel("Full name").inputValue()).not.toBe("Kavya Verma");
    expect(await page.getByLabel("Address").inputValue()).toBe("");
    expect(await page.getByRole("button", { name: "Remove photo" }).count()).toBe(0);
  });
});
