/*
 * Runs the sign-in flow from the institute picker to the signed-in home: an unregistered number, a
 * first sign-in by code that creates a PIN, a returning parent who uses only the keyboard, and an
 * accessibility pass in both themes and two sizes. openSignIn prepares the page and the shared
 * helpers move it along, while focusIs and toastsClearOfControls read focus and geometry from the
 * live page. Codes come from lastCode, so the page must ask for one before it is read. An account
 * keeps the PIN it is given, which is why the accessibility runs accept two paths.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { DEMO_PIN } from "../devserver/seed.ts";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { homeHeadingOf } from "./demo-sign-in.ts";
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

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1366, height: 900 };

/** What has focus: its role or tag, and its accessible text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // The label wins over the text, and || lets an empty label fall through to the text as well.
    // An input has no text content, so without an aria-label it reports "", which is what the
    // picker's search field is matched by.
    const element = document.activeElement as HTMLElement | null;
    return {
      tag: element?.tagName.toLowerCase() ?? "",
      role: element?.getAttribute("role") ?? "",
      text: (element?.getAttribute("aria-label") || element?.textContent || "").trim(),
      id: element?.id ?? "",
    };
  });

/**
 * Fields that are not named in expected are ignored, so a step can check just an id or a role.
 * Polling allows for focus that moves only after a render.
 */
const focusIs = (page: Page, expected: Record<string, unknown>) =>
  expect.poll(() => focused(page), WAIT).toMatchObject(expected);

/** No toast lies over a control of the step. */
async function toastsClearOfControls(page: Page) {
  // Toasts and controls are measured in one call, so their boxes belong to the same moment. The
  // result holds the start of each covered control's markup, so a failure shows which ones they
  // are; with no toast on the page it is empty.
  const overlaps = await page.evaluate(() => {
    const boxes = [...document.querySelectorAll("[data-sonner-toast]")].map((t) => t.getBoundingClientRect());
    const controls = [
      ...document.querySelectorAll("main button, main input, main a, main [role=progressbar]"),
    ];
    return controls
      .filter((control) => {
        const c = control.getBoundingClientRect();
        // A control that isn't laid out has a box without size and can't be covered.
        if (c.width === 0 || c.height === 0) return false;
        // Two boxes overlap when each starts before the other ends, on both axes. The comparisons
        // are strict: a toast that ends at 100 and a button that starts at 100 only touch, and
        // that is allowed.
        return boxes.some(
          (t) => t.left < c.right && c.left < t.right && t.top < c.bottom && c.top < t.bottom,
        );
      })
      .map((control) => control.outerHTML.slice(0, 80));
  });
  expect(overlaps).toEqual([]);
}

async function openSignIn(name: string, viewport = PHONE, theme: "light" | "dark" = "light") {
  const page = await openPage(name, viewport);
  // A page that honours reduced motion is not measured or checked in the middle of an animation.
  await page.emulateMedia({ reducedMotion: "reduce" });
  // An init script runs on each navigation before the page's own scripts, so the theme is already
  // stored when they first read it.
  if (theme === "dark") await page.addInitScript(() => localStorage.setItem("kvo_theme", "dark"));
  return page;
}

describe("sign-in journeys", () => {
  it("keeps an unregistered number's message under the field once the toast is gone", async () => {
    const page = await openSignIn("unregistered-number");
    await toPhoneStep(page, "Parent Portal");
    const field = page.getByLabel("Mobile number");
    // Ten digits get past the length check, so the refusal is about registration and not about the
    // form of the number.
    await field.fill("9876599999");
    await field.press("Enter");
    const message = "No parent account is registered with this number at Tovera Demo Campus.";
    await toast(page, message);
    await toastsClearOfControls(page);
    await checkpoint(page, "sign-in-unregistered-toast-phone");
    // The toast has to run out by itself, so this wait is longer than the 10 seconds of WAIT.
    await expect.poll(() => page.locator("[data-sonner-toast]").count(), { timeout: 15_000 }).toBe(0);
    expect(await field.getAttribute("aria-invalid")).toBe("true");
    const describedBy = (await field.getAttribute("aria-describedby")) ?? "";
    // The description is followed by its id, as a screen reader does, so the message must be tied
    // to the field and not merely stand near it. The attribute selector also takes ids that would
    // need escaping after "#".
    expect(await page.locator(`[id="${describedBy}"]`).textContent()).toBe(message);
    await checkpoint(page, "sign-in-unregistered-after-phone");
    // Changing the number takes the message away.
    await field.press("Backspace");
    await visible(page, "Enter a valid 10-digit number");
  });

  it("lets a Singapore parent sign in with a code; the browser's Back from the code keeps the number", async () => {
    const phone = "81234567"; // Lim Hui Min, +65, no PIN yet
    const page = await openSignIn("singapore-parent");
    const calls = watchSignInCalls(page);
    await toPhoneStep(page, "Parent Portal");
    await page.getByLabel("Country code").selectOption("SG");
    // Pasted with its country code, as a phone's contacts give it.
    await page.getByLabel("Mobile number").fill("+65 8123 4567");
    // The field drops the country code and the spaces: "+65 8123 4567" becomes "81234567".
    expect(await page.getByLabel("Mobile number").inputValue()).toBe(phone);
    await page.getByRole("button", { name: "Continue" }).click();
    await visible(page, "Verify mobile");
    await toast(page, "SMS code sent to +65 ****4567");
    await visible(page, "+65 81234567");
    await checkpoint(page, "sign-in-singapore-code-phone");
    // The six boxes fit the narrowest phones (a 280 px column at 320 px).
    await page.setViewportSize({ width: 320, height: 700 });
    const boxes = await page.locator("[data-input-otp-container]").boundingBox();
    expect(boxes).toMatchObject({ x: expect.toSatisfy((x: number) => x >= 20) });
    // A 280 px column in 320 px leaves 20 px on either side, so the boxes start at 20 or later and
    // end at 300 or earlier. Without a box the fallbacks give 0 + 999, which fails too.
    expect((boxes?.x ?? 0) + (boxes?.width ?? 999)).toBeLessThanOrEqual(300);
    await checkpoint(page, "sign-in-singapore-code-320");
    await page.setViewportSize(PHONE);

    await page.goBack();
    await visible(page, "Parents sign in with their registered mobile number only.");
    expect(await page.getByLabel("Mobile number").inputValue()).toBe(phone);
    expect(await page.getByLabel("Country code").inputValue()).toBe("SG");
    expect(new URL(page.url()).pathname).toBe("/login");
    // The old step's toast went with it.
    await expect.poll(() => page.locator("[data-sonner-toast]").count(), WAIT).toBe(0);
    await checkpoint(page, "sign-in-singapore-back-phone");
    await page.goBack();
    await visible(page, "Choose portal");
    // Forward must not jump back to the number step: the portal choice stays, and the journey goes
    // on through its Continue button.
    await page.goForward();
    await visible(page, "Choose portal");
    await page.getByRole("button", { name: "Continue" }).click();

    // Nothing is filled in again: the number and the country outlived the trip back to the
    // portals, so Enter alone submits them.
    await page.getByLabel("Mobile number").press("Enter");
    await visible(page, "Verify mobile");
    // Two codes have been sent by now, and lastCode gives the newer one.
    await typeCode(page, await lastCode(phone));
    await page.getByRole("button", { name: "Verify & continue" }).click();
    await visible(page, "Create your Login PIN");
    await page.getByLabel("New Login PIN").fill("246802");
    await page.getByLabel("Re-enter Login PIN").fill("246802");
    await page.getByRole("button", { name: "Save PIN & continue" }).click();
    // Saving the PIN does not sign the parent in. The new PIN is asked for once more, which is the
    // final "login" in the list of calls.
    await visible(page, "Enter your Login PIN");
    await page.getByLabel("Login PIN", { exact: true }).fill("246802");
    await page.getByRole("button", { name: "Sign in" }).click();
    await page.waitForURL(`${origin}/`);
    await expect
      .poll(
        () =>
          page
            .getByRole("heading", { level: 1, name: homeHeadingOf("parent", "Lim Hui Min", "81234567") })
            .isVisible(),
        WAIT,
      )
      .toBe(true);
    await checkpoint(page, "signed-in-singapore-parent-phone");
    // The first two calls appear twice because the number is submitted again after the browser's
    // Back. The list is compared whole, so an extra call, such as a code requested by Back itself,
    // would fail.
    expect(calls).toEqual([
      "login-mode",
      "request-otp",
      "login-mode",
      "request-otp",
      "verify-otp",
      "complete-pin",
      "login",
    ]);
  });

  it("signs a returning parent in with the keyboard alone", async () => {
    const page = await openSignIn("keyboard-parent", DESKTOP);
    await page.goto(`${origin}/login`);
    // The picker has to be in the page before the first Tab, or focus would have nothing to land
    // on.
    await page.getByRole("combobox").waitFor();
    await page.keyboard.press("Tab");
    await focusIs(page, { role: "combobox" });
    await page.keyboard.press("Enter");
    // Opening the picker moves focus into its search field, so the typing that follows goes there.
    await focusIs(page, { tag: "input", text: "" });
    await page.keyboard.type("zzz");
    await visible(page, "No institute found.");
    // Exactly one status region holds the message, so it is announced, and by one region only.
    await expect
      .poll(() => page.getByRole("status").filter({ hasText: "No institute found." }).count())
      .toBe(1);
    await checkpoint(page, "sign-in-keyboard-no-match-desktop");
    await page.keyboard.press("Escape");
    await focusIs(page, { role: "combobox" });
    // Enter opened the picker the first time and Space does now, so both keys are covered. The
    // earlier "zzz" must be gone, or "zzzdemo" would match no institute.
    await page.keyboard.press("Space");
    await page.keyboard.type("demo");
    await page.keyboard.press("Enter");
    await focusIs(page, { role: "combobox", text: "Tovera Demo Campus" });

    await page.keyboard.press("Tab"); // remember this institute
    await page.keyboard.press("Tab");
    await focusIs(page, { tag: "button", text: "Continue" });
    await page.keyboard.press("Enter");
    await focusIs(page, { tag: "h1", text: "Choose portal" });
    expect(await page.title()).toBe("Portal · Sign in · Tovera Wendal");
    expect(await page.getByRole("progressbar").getAttribute("aria-label")).toBe("Step 2 of 4: Portal");
    // The heading takes focus when the step opens but is no tab stop: Shift+Tab goes from it to
    // Back, and Tab from Back goes past it to the first portal.
    await page.keyboard.press("Shift+Tab");
    await focusIs(page, { text: "Back" });
    await page.keyboard.press("Tab");
    await focusIs(page, { text: /Parent Portal/ });
    await page.keyboard.press("Space");
    await expect
      .poll(() => page.getByRole("button", { name: /Parent Portal/ }).getAttribute("aria-pressed"))
      .toBe("true");
    // Continue is the third stop after the parent's button, so a control added or removed between
    // them changes the number of presses needed here.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await focusIs(page, { text: "Continue" });
    await page.keyboard.press("Enter");

    await focusIs(page, { id: "login-phone" });
    await page.keyboard.type("9876500002");
    await page.keyboard.press("Enter");
    await focusIs(page, { id: "login-pin" });
    // Back by keyboard returns to the number, kept.
    await page.keyboard.press("Shift+Tab");
    await focusIs(page, { text: "Back" });
    await page.keyboard.press("Enter");
    await focusIs(page, { id: "login-phone" });
    expect(await page.getByLabel("Mobile number").inputValue()).toBe("9876500002");
    await page.keyboard.press("Enter");
    await focusIs(page, { id: "login-pin" });
    await page.keyboard.type(DEMO_PIN);
    await page.keyboard.press("Tab");
    await focusIs(page, { text: "Sign in" });
    await page.keyboard.press("Enter");
    await page.waitForURL(`${origin}/`);
    await expect
      .poll(
        () =>
          page
            .getByRole("heading", { level: 1, name: homeHeadingOf("parent", "Rahul Verma", "9876500002") })
            .isVisible(),
        WAIT,
      )
      .toBe(true);
  });

  // The const assertion keeps the themes as the literals that openSignIn accepts, not plain
  // strings. The third value only goes into titles and checkpoint names.
  const combos = [
    ["light", PHONE, "phone"],
    ["dark", PHONE, "phone"],
    ["light", DESKTOP, "desktop"],
    ["dark", DESKTOP, "desktop"],
  ] as const;

  it.each(combos)("passes the accessibility check in every step (%s, %s)", async (theme, viewport, size) => {
    const phone = "9876500021"; // a subject teacher; the first run of the four gives them a PIN
    // The page is declared on the next line; this works because the function is first called after
    // that.
    const at = (state: string) => checkpoint(page, `sign-in-a11y-${state}-${theme}-${size}`);
    const page = await openSignIn(`a11y-${theme}-${size}`, viewport, theme);
    await page.goto(`${origin}/login`);
    await page.getByRole("combobox").waitFor();
    await at("institute");
    await page.getByRole("combobox").click();
    await page.getByPlaceholder("Type name or code…").fill("zzz");
    await visible(page, "No institute found.");
    await at("picker-empty");
    await page.keyboard.press("Escape");
    await pickInstitute(page, "Tovera Demo Campus");
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("button", { name: /Teacher Portal/ }).click();
    await at("role");
    await page.getByRole("button", { name: "Continue" }).click();
    const field = page.getByLabel("Mobile number");
    await field.fill("98765");
    await field.press("Enter");
    await toast(page, "Enter a valid 10-digit mobile number");
    await at("phone-short");
    await field.fill(phone);
    await visible(page, "10/10");
    await field.press("Enter");

    // An account without a PIN goes to the code step, one with a PIN to the PIN step. Waiting for
    // either heading means the plain read below sees the step that was reached.
    await expect
      .poll(async () => (await page.getByRole("heading", { level: 1 }).textContent()) ?? "", WAIT)
      .toMatch(/Verify mobile|Enter your Login PIN/);
    if ((await page.getByRole("heading", { level: 1 }).textContent()) === "Enter your Login PIN") {
      // Wrong by design: the runs set 1357 as this account's PIN.
      await page.getByLabel("Login PIN", { exact: true }).fill("1111");
      await page.getByLabel("Login PIN", { exact: true }).press("Enter");
      await visible(page, "Incorrect Login PIN.");
      await at("pin-wrong");
      await page.getByRole("button", { name: "Forgotten PIN?" }).click();
      await visible(page, "Reset Login PIN");
      await at("phone-forgot");
      await page.getByRole("button", { name: "Continue" }).click();
    }
    // Both paths meet here. The heading differs between a first sign-in and a reset, but the steps
    // from here on are the same.
    await visible(page, /Verify (mobile|to reset PIN)/);
    const code = await lastCode(phone);
    // Sure to be wrong: "000000", or "111111" if the real code happens to be "000000".
    await typeCode(page, code === "000000" ? "111111" : "000000");
    await page.getByRole("button", { name: "Verify & continue" }).click();
    await visible(page, "Incorrect code. Check the SMS and try again.");
    await at("code-wrong");
    // Emptied key by key, as a person would.
    const codeField = page.getByLabel("6-digit code");
    // Stops as soon as the field is empty. Ten presses are more than six digits need, and the
    // limit keeps a field that won't empty from looping forever; the value check below would then
    // fail.
    for (let n = 0; n < 10 && (await codeField.inputValue()) !== ""; n += 1)
      await codeField.press("Backspace");
    await codeField.pressSequentially(code);
    expect(await page.getByLabel("6-digit code").inputValue()).toBe(code);
    await page.getByRole("button", { name: "Verify & continue" }).click();
    await page.getByLabel("New Login PIN").fill("1357");
    await page.getByLabel("Re-enter Login PIN").fill("1358");
    await visible(page, "PINs do not match.");
    await at("pin-mismatch");
    await page.getByLabel("Re-enter Login PIN").fill("1357");
    await page.getByRole("button", { name: /Save PIN/ }).click();
    // Saving may lead to the home or to the PIN step, and either will do. The wait also keeps the
    // next run, which uses the same account, from starting while the PIN is still being saved.
    await expect
      .poll(
        async () =>
          new URL(page.url()).pathname === "/" || (await page.getByText("Enter your Login PIN").count()) > 0,
        WAIT,
      )
      .toBe(true);
  });
});
