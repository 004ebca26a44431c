/*
 * Walks the sign-in screens in a real browser, one test per journey: a first sign-in with a code
 * and a new PIN, a return visit, a forgotten PIN, rejected input, and an app started without a
 * back end. All but the last record the sign-in calls and compare the exact ordered list, so a
 * repeated or premature request fails even when the screen looks right. Codes are read through
 * lastCode once the screen shows that one was requested. Creating or resetting a PIN changes the
 * account, so each journey signs in with a phone number of its own.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { DEMO_PIN } from "../devserver/seed.ts";
import { checkpoint as snapshot } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { homeHeadingOf } from "./demo-sign-in.ts";
import { startApp } from "./harness.ts";
import {
  lastCode,
  pickInstitute,
  toast,
  toPhoneStep,
  typeCode,
  visible,
  WAIT,
  watchSignInCalls,
} from "./sign-in-helpers.ts";

const origin = inject("origin");

afterAll(closeBrowser);

/** Everything the page logs, to check that no code ends up there. */
function watchConsole(page: Page): string[] {
  // The array is returned while still empty and the listener keeps pushing into it, so call this
  // before the first navigation and read the result at the end.
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

describe("sign-in screens", () => {
  it("signs a parent in for the first time: code, new PIN, then the PIN", async () => {
    const phone = "9876500001"; // Meera Sharma, no PIN yet
    const page = await openPage("first-sign-in-parent");
    const calls = watchSignInCalls(page);
    const logged = watchConsole(page);

    await page.goto(`${origin}/login`);
    // isVisible answers at once without waiting, so the poll repeats it until the heading has
    // rendered.
    await expect.poll(() => page.getByRole("heading", { name: "Your school" }).isVisible(), WAIT).toBe(true);
    await snapshot(page, "sign-in-institute-phone");
    await pickInstitute(page, "Tovera Demo Campus");
    await expect.poll(() => page.getByRole("combobox").textContent(), WAIT).toContain("Tovera Demo Campus");
    await page.getByRole("button", { name: "Continue" }).click();
    await visible(page, "Choose portal");
    await page.getByRole("button", { name: /Parent Portal/ }).click();
    await snapshot(page, "sign-in-portal-phone");
    await page.getByRole("button", { name: "Continue" }).click();

    await visible(page, "Parents sign in with their registered mobile number only.");
    await page.getByLabel("Mobile number").fill(phone);
    await visible(page, "10/10");
    await snapshot(page, "sign-in-number-phone");
    // A double tap sends one code, not two.
    await page.getByRole("button", { name: "Continue" }).dblclick();
    await visible(page, "Verify mobile");
    await toast(page, "SMS code sent to +91 ******0001");
    // A second tap getting through would show up here as an extra entry, even if the screen had
    // moved on normally.
    expect(calls).toEqual(["login-mode", "request-otp"]);

    const code = await lastCode(phone);
    expect(await page.locator("body").innerText()).not.toContain(code);
    // This test runs on the real clock, so the seconds left vary and only the pattern can be
    // matched.
    await visible(page, /Resend code in \d+s/);
    await snapshot(page, "sign-in-code-phone");
    await typeCode(page, code);
    await page.getByRole("button", { name: "Verify & continue" }).click();

    await visible(page, "Create your Login PIN");
    await page.getByLabel("New Login PIN").fill("135790");
    await page.getByLabel("Re-enter Login PIN").fill("135790");
    await snapshot(page, "sign-in-create-pin-phone");
    await page.getByRole("button", { name: "Save PIN & continue" }).click();
    await toast(page, "PIN created. Enter it to sign in.");
    await visible(page, "Enter your Login PIN");
    // Creating the PIN does not sign in: the user types it again into an empty field. The exact
    // match matters because label lookup otherwise accepts substrings, and "Login PIN" is also
    // part of "New Login PIN".
    expect(await page.getByLabel("Login PIN", { exact: true }).inputValue()).toBe("");

    await page.getByLabel("Login PIN", { exact: true }).fill("135790");
    await page.getByRole("button", { name: "Sign in" }).click();
    await page.waitForURL(`${origin}/`);
    await expect
      .poll(
        () =>
          page
            .getByRole("heading", { level: 1, name: homeHeadingOf("parent", "Meera Sharma", phone) })
            .isVisible(),
        WAIT,
      )
      .toBe(true);
    await toast(page, "Welcome to Parent Portal");
    await snapshot(page, "signed-in-parent-phone");

    const stored = await page.evaluate(() => ({
      user: localStorage.getItem("kvo_user"),
      role: localStorage.getItem("kvo_role"),
      institute: localStorage.getItem("kvo_institute"),
      last: localStorage.getItem("kvo_last_institute"),
    }));
    // A missing entry becomes an empty object, so the failure lists the absent fields. Extra
    // fields in the stored user are ignored.
    expect(JSON.parse(stored.user ?? "{}")).toMatchObject({ name: "Meera Sharma", phone, roles: ["parent"] });
    expect(stored.role).toBe("parent");
    expect(stored.institute).toMatch(/^[0-9a-f-]{36}$/);
    // The institute of the session is also kept as the last one used, under a key of its own.
    expect(stored.last).toBe(stored.institute);
    // The closing "login" is the PIN typed after it was created; the reset journey below ends
    // without one.
    expect(calls).toEqual(["login-mode", "request-otp", "verify-otp", "complete-pin", "login"]);
    // Checked last, so it covers what was logged on every screen of the journey.
    expect(logged.join("\n")).not.toContain(code);
  });

  it("brings a returning teacher back to the remembered institute; a wrong PIN signs nobody out", async () => {
    const phone = "9876500020"; // Priya Menon, demo PIN
    const page = await openPage("returning-teacher", { width: 1280, height: 800 });
    await page.goto(`${origin}/login`);
    await pickInstitute(page, "Tovera Demo Campus");
    await page.getByRole("button", { name: "Continue" }).click();
    await visible(page, "Choose portal");

    // A later visit starts with the institute already chosen.
    await page.reload();
    // Nothing picks an institute after the reload, so the name can only come from what the browser
    // kept.
    await expect.poll(() => page.getByRole("combobox").textContent(), WAIT).toContain("Tovera Demo Campus");
    await visible(page, "One quiet place for your school life.");
    await snapshot(page, "sign-in-remembered-desktop");

    // Recording starts after the reload, which keeps the first visit out of the list compared at
    // the end.
    const calls = watchSignInCalls(page);
    await toPhoneStep(page, "Teacher Portal", true);
    await page.getByLabel("Mobile number").fill(phone);
    await page.getByLabel("Mobile number").press("Enter");
    await visible(page, "Enter your Login PIN");
    await expect
      .poll(() => page.getByRole("progressbar").getAttribute("aria-label"))
      .toBe("Step 4 of 4: Login PIN");

    await page.getByLabel("Login PIN", { exact: true }).fill("9999");
    await page.getByLabel("Login PIN", { exact: true }).press("Enter");
    // Waiting for the field to be marked invalid means the refusal has arrived; checked earlier,
    // the storage below would be empty whatever the answer was.
    await expect
      .poll(() => page.getByLabel("Login PIN", { exact: true }).getAttribute("aria-invalid"), WAIT)
      .toBe("true");
    await visible(page, "Incorrect Login PIN.");
    await snapshot(page, "sign-in-wrong-pin-desktop");
    expect(await page.evaluate(() => localStorage.getItem("kvo_user"))).toBeNull();
    expect(page.url()).toBe(`${origin}/login`);

    await page.getByLabel("Login PIN", { exact: true }).fill(DEMO_PIN);
    await page.getByRole("button", { name: "Sign in" }).click();
    await page.waitForURL(`${origin}/`);
    await expect
      .poll(() => page.getByRole("heading", { name: /^Priya, you have \d+ class/ }).isVisible(), WAIT)
      .toBe(true);
    // Two logins, the wrong PIN and then the right one. The retry does not ask for the login mode
    // again, and no code is requested for an account that has a PIN.
    expect(calls).toEqual(["login-mode", "login", "login"]);
  });

  it("resets a forgotten PIN and signs straight in", async () => {
    const phone = "9876500023"; // Vikram Singh, demo PIN
    const page = await openPage("forgotten-pin");
    const calls = watchSignInCalls(page);
    await toPhoneStep(page, "Teacher Portal");
    await page.getByLabel("Mobile number").fill(phone);
    await page.getByRole("button", { name: "Continue" }).click();
    await visible(page, "Enter your Login PIN");

    await page.getByRole("button", { name: "Forgotten PIN?" }).click();
    await toast(page, "Confirm your mobile number to reset your Login PIN");
    await visible(page, "Reset Login PIN");
    // The number typed before is carried into the reset, so the user only confirms it.
    expect(await page.getByLabel("Mobile number").inputValue()).toBe(phone);
    await page.getByRole("button", { name: "Continue" }).click();
    await visible(page, "Verify to reset PIN");
    await typeCode(page, await lastCode(phone));
    await page.getByRole("button", { name: "Verify & continue" }).click();

    await visible(page, "Set a new Login PIN");
    await page.getByLabel("New Login PIN").fill("86420");
    await page.getByLabel("Re-enter Login PIN").fill("86420");
    await page.getByRole("button", { name: "Save PIN & sign in" }).click();
    await page.waitForURL(`${origin}/`);
    await toast(page, "Login PIN updated");
    await expect
      .poll(() => page.getByRole("heading", { name: /^Vikram, you have \d+ class/ }).isVisible(), WAIT)
      .toBe(true);
    // There is no "login" entry: completing a reset signs the user in by itself, unlike creating a
    // first PIN.
    expect(calls).toEqual(["login-mode", "request-otp", "verify-otp", "complete-pin"]);
  });

  it("stops bad input before any request and counts down before a resend", async () => {
    const phone = "9876500010"; // Ananya Iyer, no PIN yet
    const page = await openPage("sign-in-errors");
    // Installed before the app loads, so that its timers run on the controllable clock and the
    // resend countdown can be skipped through later.
    await page.clock.install();
    const calls = watchSignInCalls(page);
    await toPhoneStep(page, "Student Portal");

    const field = page.getByLabel("Mobile number");
    // Typed key by key so that the field filters as it would for a user: the letters and the
    // hyphen drop out, leaving 98765 and 0001, nine digits and so one short of a valid number.
    await field.pressSequentially("98765abc0001-");
    expect(await field.inputValue()).toBe("987650001");
    await field.press("Enter");
    await toast(page, "Enter a valid 10-digit mobile number");
    await visible(page, "Enter a valid 10-digit number");
    await snapshot(page, "sign-in-short-number-phone");
    expect(calls).toEqual([]);

    // Someone the institute has not activated yet.
    await field.fill("9876500025");
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: /Teacher Portal/ }).click();
    await page.getByRole("button", { name: "Continue" }).click();
    // The number was filled in under the student portal and is submitted here without retyping, so
    // it has to survive going back and choosing another portal.
    await page.getByLabel("Mobile number").press("Enter");
    await toast(page, "This account is not ready for PIN sign-in. Contact your institute.");
    await visible(page, "Welcome");
    // The account is turned away on the login-mode answer alone, before any code is requested. The
    // same recorder runs on, so later lists include this entry.
    expect(calls).toEqual(["login-mode"]);

    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: /Student Portal/ }).click();
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByLabel("Mobile number").fill(phone);
    await page.getByLabel("Mobile number").press("Enter");
    await visible(page, "Verify mobile");
    await visible(page, "Resend code in 30s");
    const code = await lastCode(phone);

    await typeCode(page, code.slice(0, 5));
    expect(await page.getByRole("button", { name: "Verify & continue" }).isDisabled()).toBe(true);
    // Enter does not go through the disabled button, so submitting has to check the length itself:
    // five of the six digits give a message and no verify-otp call.
    await page.getByLabel("6-digit code").press("Enter");
    await toast(page, "Enter the 6-digit code");
    expect(calls).toEqual(["login-mode", "login-mode", "request-otp"]);

    // Thirty steps of 1000 ms cover the 30-second countdown without a real wait, and the page can
    // react after each second.
    for (let second = 0; second < 30; second += 1) await page.clock.runFor(1000);
    await page.getByRole("button", { name: "Resend OTP" }).click();
    await visible(page, "Resend code in 30s");
    expect(calls).toEqual(["login-mode", "login-mode", "request-otp", "request-otp"]);
    // Read again after the resend, once the countdown has restarted, so that the code typed
    // belongs to the second request.
    const fresh = await lastCode(phone);

    // Clears the five digits typed earlier, which would otherwise mix with the new code.
    await page.getByLabel("6-digit code").fill("");
    await typeCode(page, fresh);
    await page.getByRole("button", { name: "Verify & continue" }).click();
    await visible(page, "Create your Login PIN");
    await page.getByLabel("New Login PIN").fill("1357");
    await page.getByLabel("Re-enter Login PIN").fill("1358");
    expect(await page.getByRole("button", { name: "Save PIN & continue" }).isDisabled()).toBe(true);
    await page.getByLabel("Re-enter Login PIN").press("Enter");
    await toast(page, "PINs do not match.");
    await snapshot(page, "sign-in-pin-mismatch-phone");
    // One verify-otp, because the five-digit attempt sent nothing, and no complete-pin, because
    // the mismatch between 1357 and 1358 is caught on the page.
    expect(calls).toEqual(["login-mode", "login-mode", "request-otp", "request-otp", "verify-otp"]);
  });

  it("tells the visitor when the app was built without a back end", async () => {
    // The shared origin has a back end, so this case starts its own app; the finally block stops
    // it even when an assertion fails.
    const app = await startApp("unconfigured");
    try {
      const page = await openPage("unconfigured");
      await page.goto(`${app.origin}/login`);
      await expect
        .poll(() => page.getByRole("alert").textContent(), WAIT)
        .toBe("VITE_API_BASE_URL is not configured");
      // count does not wait, so it is meaningful only after the alert has appeared. The institute
      // picker must be absent, not merely empty.
      expect(await page.getByRole("combobox").count()).toBe(0);
      await snapshot(page, "sign-in-unconfigured-phone");
    } finally {
      await app.stop();
    }
  });
});
