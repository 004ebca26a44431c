/*
 * Tests the Login PIN step from both ends: which record a sign-in leaves on the device, and what
 * the rendered app does with it. The first group calls prepareLoginPinCheck directly and reads the
 * record back. The second renders the app, arms the record for the signed-in account and works
 * through the form, checking both the screen and what remains in storage. Order matters there,
 * since the PIN must be on before a check is armed or the step is dropped.
 */
import { cleanup, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS, renderPage, shareStandInAcrossFile } from "../../../test/render-page.tsx";
import { demoAccount } from "../../../test/standin.ts";
import { armLoginPinCheck, LOGIN_PIN_CHECK_KEY, readLoginPinCheck } from "./login-pin-check.ts";
import { prepareLoginPinCheck } from "./login-pin-sign-in.ts";
import { disableLoginPin, hasLoginPin, isLoginPinEnabled, saveLoginPin } from "./login-pin-store.ts";

shareStandInAcrossFile();

/**
 * For waits that take in a page change or the whole app appearing, which can outlast the library's
 * default.
 */
const SLOW = { timeout: 15_000 };
const { phone } = DEMO_ACCOUNTS.parentOfOne;
const PIN = "4321";

describe("what a sign-in owes on this device", () => {
  // The number carries a country prefix here while the PINs are saved under the bare one, so the
  // "on" row also shows that both forms lead to the same PIN.
  const user = { id: "u-1", phone: `+91 ${phone}` };

  // Each row holds the state's name, whether a PIN is owed, and the setup that produces the state.
  // The first two also fill in the test title.
  it.each<[string, boolean, () => void]>([
    ["on", true, () => saveLoginPin(phone, "parent", PIN)],
    [
      "saved but off",
      false,
      () => {
        // Saving turns verification on, as the first row shows, so the off state takes a second
        // call.
        saveLoginPin(phone, "parent", PIN);
        disableLoginPin(phone, "parent");
      },
    ],
    ["never set", false, () => {}],
    ["on for another role", false, () => saveLoginPin(phone, "teacher", PIN)],
  ])("with two-step verification %s, the Login PIN is owed: %s", (_, owed, setUp) => {
    // Whatever an earlier sign-in left is replaced.
    armLoginPinCheck({ userId: "earlier", phone, role: "parent" });
    setUp();
    prepareLoginPinCheck(user, "parent");
    // An owed check starts at zero failures and keeps the phone as the user record has it. In the
    // other rows null shows that the earlier record was removed, not just left unused.
    expect(readLoginPinCheck()).toEqual(
      owed ? { userId: "u-1", phone: user.phone, role: "parent", failedAttempts: 0 } : null,
    );
  });
});

/** A parent just past the sign-in screens, with two-step verification on for their number. */
async function openOwingLoginPin() {
  saveLoginPin(phone, "parent", PIN);
  const page = await renderPage("/", { as: "parentOfOne" });
  // Armed after rendering because the account id comes from the page, so the running app has to
  // pick up the new record without a reload.
  armLoginPinCheck({ userId: page.account!.id, phone, role: "parent" });
  await page.heading("Two-step verification");
  return page;
}

/**
 * Looks the field up on each call, so it still finds the right one after a reload has replaced the
 * page.
 */
const pinField = () => screen.getByLabelText("4-digit Login PIN");

/**
 * Clears the field first, because a PIN that was too short is left in it.
 */
async function enter(page: Awaited<ReturnType<typeof renderPage>>, pin: string) {
  await page.user.clear(pinField());
  if (pin) await page.user.type(pinField(), pin);
  await page.user.click(screen.getByRole("button", { name: "Continue" }));
}

describe("the Login PIN step after sign-in", () => {
  it("asks before the app opens, counts wrong tries across a reload, and opens on the right PIN", async () => {
    const page = await openOwingLoginPin();
    // No navigation means that the app itself is not shown behind the step.
    expect(screen.queryByRole("navigation")).toBeNull();
    // A short PIN is turned away before it is verified and costs no try: the wrong one after it
    // still leaves 4.
    await enter(page, "12");
    expect(await screen.findByRole("alert")).toHaveTextContent("Enter a 4-digit PIN.");
    await enter(page, "1111");
    expect(await screen.findByRole("alert")).toHaveTextContent("Incorrect PIN. 4 attempts left.");
    expect(pinField()).toHaveValue("");

    // A reload asks again, with no fresh tries.
    cleanup();
    const reloaded = await renderPage("/", { as: "parentOfOne" });
    await reloaded.heading("Two-step verification");
    // The second failure overall, so 5 - 2 = 3 are left although the page is new.
    await enter(reloaded, "2222");
    expect(await screen.findByRole("alert")).toHaveTextContent("Incorrect PIN. 3 attempts left.");

    await enter(reloaded, PIN);
    await waitFor(() => expect(screen.queryByText("Two-step verification")).toBeNull(), SLOW);
    expect((await screen.findAllByRole("navigation", {}, SLOW)).length).toBeGreaterThan(0);
    expect(localStorage.getItem(LOGIN_PIN_CHECK_KEY)).toBeNull();
  }, 60_000);

  it("signs out after five wrong tries, and counts down to the last one", async () => {
    const page = await openOwingLoginPin();
    // Three rounds cover the plural texts. The fourth failure reads "1 attempt" and is checked
    // separately, and the fifth signs out.
    for (const left of [4, 3, 2]) {
      await enter(page, "0000");
      expect(await screen.findByRole("alert")).toHaveTextContent(`Incorrect PIN. ${left} attempts left.`);
    }
    await enter(page, "0000");
    expect(await screen.findByRole("alert")).toHaveTextContent("Incorrect PIN. 1 attempt left.");
    await enter(page, "0000");
    await waitFor(() => expect(window.location.pathname).toBe("/login"), SLOW);
    expect(localStorage.getItem("kvo_user")).toBeNull();
    expect(readLoginPinCheck()).toBeNull();
    // Two-step verification itself stays on.
    expect(isLoginPinEnabled(phone, "parent")).toBe(true);
  }, 60_000);

  it("turns two-step verification off and signs out on Forgot Login PIN?", async () => {
    const page = await openOwingLoginPin();
    await page.user.click(screen.getByRole("button", { name: "Forgot Login PIN?" }));
    await waitFor(() => expect(window.location.pathname).toBe("/login"), SLOW);
    expect(localStorage.getItem("kvo_user")).toBeNull();
    expect(isLoginPinEnabled(phone, "parent")).toBe(false);
    // Forgetting switches verification off but keeps the saved PIN, so the two states are checked
    // separately.
    expect(hasLoginPin(phone, "parent")).toBe(true);
  }, 60_000);

  it("asks nothing of another user, nor once the device's Login PIN is off", async () => {
    const page = await renderPage("/", { as: "parentOfOne" });
    const other = demoAccount(page.standIn, "parent", DEMO_ACCOUNTS.parentOfTwo.phone).account;
    saveLoginPin(phone, "parent", PIN);
    // The phone and role match a PIN that is on, so the user id is the one thing that keeps the
    // step away.
    armLoginPinCheck({ userId: other.id, phone, role: "parent" });
    expect((await screen.findAllByRole("navigation", {}, SLOW)).length).toBeGreaterThan(0);
    // Checked after the navigation has appeared, since the text would also be absent while the
    // page was still loading.
    expect(screen.queryByText("Two-step verification")).toBeNull();

    cleanup();
    disableLoginPin(phone, "parent");
    const off = await renderPage("/", { as: "parentOfOne" });
    armLoginPinCheck({ userId: off.account!.id, phone, role: "parent" });
    // This time the user matches but the PIN is off, and the record has to be removed, not just
    // passed over.
    await waitFor(() => expect(readLoginPinCheck()).toBeNull(), SLOW);
    expect((await screen.findAllByRole("navigation", {}, SLOW)).length).toBeGreaterThan(0);
  }, 60_000);
});
