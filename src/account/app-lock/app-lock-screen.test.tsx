/*
 * Runs the lock screen against the real store, with a PIN already set and the session locked
 * before each test. Digits go in as button clicks or window key events, the filled dots show how
 * many were taken, and settle() carries the screen through the asynchronous check. Results are
 * read from three places: the visible texts, the onUnlocked mock and the store's own isUnlocked().
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APP_UNLOCK_SESSION_KEY } from "../../core/app-lock/app-lock-session.ts";
import { appLockStore } from "../../core/app-lock/app-lock-store.ts";
import { AppContext, type AppContextValue } from "../../core/session/app-context-value.ts";
import { AppLockScreen } from "./app-lock-screen.tsx";

const PIN = "246810";

/**
 * Supplies just the user and institute, cast to the full context type, so signOut is undefined for
 * a screen rendered this way. There is no router around it either.
 */
function withApp(
  children: ReactNode,
  name = "Asha Rao",
  instituteName: string | null = "Tovera Demo Campus",
) {
  const value = {
    user:
      name === ""
        ? { id: "u", name: "", phone: "9", roles: ["parent"] }
        : { id: "u", name, phone: "9", roles: ["parent"] },
    institute: instituteName ? { id: "i", name: instituteName, code: "TDC", kind: "school" } : null,
  } as unknown as AppContextValue;
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

/**
 * Hands the callback back so that a test can pass the same mock to a second render and count calls
 * across both mounts.
 */
function renderLock(onUnlocked = vi.fn()) {
  const view = render(withApp(<AppLockScreen onUnlocked={onUnlocked} />));
  return { ...view, onUnlocked };
}

const press = (digit: string) => fireEvent.click(screen.getByRole("button", { name: digit }));
/**
 * Clicks one key at a time. The sixth click starts the check, which turns the keys off, so
 * settle() has to run before more digits are typed.
 */
const type = (pin: string) => {
  for (const digit of pin) press(digit);
};
const filled = () => screen.getByTestId("pin-dots").querySelectorAll('[data-filled="true"]').length;

/**
 * The vanished "Checking…" text marks the end of a check, whether the PIN was right or wrong.
 */
async function settle() {
  // The store waits 280 ms, then derives the digest; a generous advance covers both.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(300);
  });
  await act(async () => {
    await vi.waitFor(() => expect(screen.queryByText("Checking…")).not.toBeInTheDocument(), {
      timeout: 10000,
    });
  });
}

beforeEach(() => {
  // Date is faked together with the timers because the screen works out its lock-out delay from
  // Date.now(); advancing the clock moves both in step.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(new Date("2025-03-10T09:00:00Z"));
  appLockStore.enableWithPin(PIN);
  // Locking after enabling makes isUnlocked() start as false, so a later true comes from the PIN
  // typed in the test.
  appLockStore.lockSession();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the app lock screen", { timeout: 40_000 }, () => {
  it("checks on the sixth digit by itself and ignores a seventh while checking", async () => {
    const { onUnlocked } = renderLock();
    // The spy has no replacement body, so the real verification still runs and is merely counted.
    const verify = vi.spyOn(appLockStore, "verifyPinAsync");
    type(PIN);
    expect(screen.getByText("Checking…")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "1" })).toBeDisabled();
    // A window key event goes round the disabled buttons, so this covers the hardware-key path as
    // well.
    fireEvent.keyDown(window, { key: "1" });
    expect(filled()).toBe(6);
    await settle();
    expect(verify).toHaveBeenCalledTimes(1);
    expect(onUnlocked).toHaveBeenCalledTimes(1);
    expect(appLockStore.isUnlocked()).toBe(true);
  });

  it("counts wrong PINs down to the lock-out, which a remount keeps, and lets a right PIN in after it", async () => {
    const { unmount, onUnlocked } = renderLock();
    const messages = [];
    for (let i = 0; i < 5; i += 1) {
      type("111111");
      await settle();
      // The entry must be empty again here, or the next round's digits would be added to
      // leftovers.
      expect(filled()).toBe(0);
      messages.push(screen.getByRole("alert").textContent);
    }
    expect(messages).toEqual([
      "Incorrect PIN. 4 attempts left.",
      "Incorrect PIN. 3 attempts left.",
      "Incorrect PIN. 2 attempts left.",
      "Incorrect PIN. 1 attempt left.",
      "Too many attempts. Turn off app lock in Settings or try again later.",
    ]);
    expect(screen.getByRole("button", { name: "0" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Forgot PIN?" })).toBeEnabled();
    unmount();

    // A reload shows the screen afresh: still locked out, keys off.
    renderLock(onUnlocked);
    expect(screen.getByRole("alert")).toHaveTextContent("Too many attempts.");
    expect(screen.getByRole("button", { name: "5" })).toBeDisabled();
    fireEvent.keyDown(window, { key: "5" });
    expect(filled()).toBe(0);

    // When the store's wait is over the keypad comes back.
    await act(async () => {
      // Covers the rest of the store's wait and the 50 ms the screen adds to it.
      await vi.advanceTimersByTimeAsync(31_000);
    });
    expect(screen.getByRole("button", { name: "5" })).toBeEnabled();
    type(PIN);
    await settle();
    expect(onUnlocked).toHaveBeenCalledTimes(1);
  });

  it("takes hardware digits and Backspace, and the forgot screen swallows digits", () => {
    renderLock();
    fireEvent.keyDown(window, { key: "4" });
    fireEvent.keyDown(window, { key: "2" });
    // A letter is ignored, so the count stays at the two digits before it.
    fireEvent.keyDown(window, { key: "a" });
    expect(filled()).toBe(2);
    fireEvent.keyDown(window, { key: "Backspace" });
    expect(filled()).toBe(1);
    fireEvent.keyDown(window, { key: "Backspace" });
    // This second Backspace meets an empty entry and must leave it empty.
    fireEvent.keyDown(window, { key: "Backspace" });
    expect(filled()).toBe(0);
    expect(screen.getByRole("button", { name: "Erase" })).toBeDisabled();

    fireEvent.click(screen.getByRole("button", { name: "Forgot PIN?" }));
    expect(screen.getByRole("dialog", { name: "Forgot app lock PIN" })).toBeInTheDocument();
    // The digit is dropped, not kept for later: the dots are still empty once the dialog has
    // closed.
    fireEvent.keyDown(window, { key: "7" });
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.queryByRole("dialog", { name: "Forgot app lock PIN" })).not.toBeInTheDocument();
    expect(filled()).toBe(0);
  });

  it("greets a user without a name or institute with the neutral texts", () => {
    // The institute has to be null here, since undefined would bring in the default campus name.
    render(withApp(<AppLockScreen onUnlocked={() => {}} />, "", null));
    expect(screen.getByRole("heading", { name: "Welcome back" })).toBeInTheDocument();
    expect(screen.getByText("TOV")).toBeInTheDocument();
    expect(screen.getByText("Enter your PIN to continue")).toBeInTheDocument();
  });

  it("unlocks for this page when per-tab storage refuses the flag", async () => {
    // Taken before the spy replaces it, so that writes to other storage can still go through.
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (
      this: Storage,
      key: string,
      value: string,
    ) {
      // Both storages share Storage.prototype, so the receiver is what tells the per-tab one from
      // localStorage.
      if (this === sessionStorage) throw new Error("denied");
      return setItem.call(this, key, value);
    });
    const { onUnlocked } = renderLock();
    type(PIN);
    await settle();
    expect(onUnlocked).toHaveBeenCalledTimes(1);
    // The flag was never written, yet the store reports unlocked; lockSession() must end that
    // state too.
    expect(sessionStorage.getItem(APP_UNLOCK_SESSION_KEY)).toBeNull();
    expect(appLockStore.isUnlocked()).toBe(true);
    appLockStore.lockSession();
    expect(appLockStore.isUnlocked()).toBe(false);
  });
});
