/*
 * Renders the PIN fields and the three dialogs and drives them through their labels and buttons,
 * then checks both the toast shown and what the app-lock store holds afterwards. The dialogs and
 * these tests use the same imported store object, so a test can set up a PIN directly and later
 * ask the store whether it still verifies. The dialogs are controlled, so a small wrapper owns
 * their open state and can reopen them, which is how the tests see that typed text is gone after a
 * close.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appLockStore } from "../../core/app-lock/app-lock-store.ts";
import { toast } from "../../ui/toaster.tsx";
import {
  AppLockPinField,
  ChangeAppLockPinDialog,
  CreateAppLockPinDialog,
  keepPinDigits,
  LoginPinField,
  TurnOffAppLockDialog,
} from "./app-lock-pin-flows.tsx";

// Puts the real toast methods back, so calls counted in one test do not carry over into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The spies have no replacement implementation, so the real toasts still run while their calls are
 * recorded.
 */
function spyToasts() {
  return { error: vi.spyOn(toast, "error"), success: vi.spyOn(toast, "success") };
}

/**
 * Starts open, so a test can type straight after rendering. The dialog closes itself through
 * setOpen, and the Reopen button stays rendered outside it to open it again within the same
 * mounted tree.
 */
function Opened({ which }: { which: "create" | "off" | "change" }) {
  const [open, setOpen] = useState(true);
  const Dialog = {
    create: CreateAppLockPinDialog,
    off: TurnOffAppLockDialog,
    change: ChangeAppLockPinDialog,
  }[which];
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Reopen
      </button>
      <Dialog open={open} onOpenChange={setOpen} />
    </>
  );
}

/**
 * The PIN field is controlled, so it needs a parent that stores each cleaned value and hands it
 * back.
 */
function Field() {
  const [value, setValue] = useState("");
  return <AppLockPinField label="Current App Lock PIN" value={value} onChange={setValue} />;
}

describe("PIN fields", () => {
  // Each row is the raw text, the field length and what survives. The third row begins with a
  // full-width 9, which is dropped because only ASCII 0 to 9 count; the last shows the cut
  // following the length it is given, 4 here.
  it.each([
    ["12a 3-4", 6, "1234"],
    ["12345678", 6, "123456"],
    ["９12", 6, "12"],
    ["123456", 4, "1234"],
  ])("%j in a %i-digit field keeps %j", (typed, length, kept) => {
    expect(keepPinDigits(typed, length)).toBe(kept);
  });

  it("keeps only digits as typed or pasted, and shows or hides them", async () => {
    const user = userEvent.setup();
    render(<Field />);
    const input = screen.getByLabelText("Current App Lock PIN");
    expect(input).toHaveAttribute("type", "password");
    expect(input).toHaveAttribute("maxLength", "6");
    // One change event carries the whole text, as a paste does. Its digits are 876543210, and the
    // cut to six leaves 876543.
    fireEvent.change(input, { target: { value: "87 65-43210" } });
    expect(input).toHaveValue("876543");
    await user.click(screen.getByRole("button", { name: "Show PIN" }));
    expect(input).toHaveAttribute("type", "text");
    expect(screen.getByRole("button", { name: "Hide PIN" })).toBeInTheDocument();
  });

  // No length is passed, so the default of 4 applies and the placeholder is built from it.
  it("gives the Login PIN field its own length and placeholder", () => {
    render(<LoginPinField label="Login PIN" value="" onChange={() => {}} />);
    expect(screen.getByLabelText("Login PIN")).toHaveAttribute("placeholder", "4-digit PIN");
  });
});

describe("creating the PIN", { timeout: 40_000 }, () => {
  // In the first row both entries match but are one digit short, so the length message shows that
  // length is checked before equality. In the second both are full and differ only in the last
  // digit.
  it.each([
    ["12345", "12345", "Enter a 6-digit PIN."],
    ["123456", "123457", "PINs do not match."],
  ])("refuses %s / %s with %j and stays open", async (first, second, message) => {
    const toasts = spyToasts();
    const user = userEvent.setup();
    render(<Opened which="create" />);
    await user.type(screen.getByLabelText("New PIN"), first);
    await user.type(screen.getByLabelText("Re-enter PIN"), second);
    await user.click(screen.getByRole("button", { name: "Save PIN" }));
    expect(toasts.error).toHaveBeenCalledWith(message);
    expect(screen.getByRole("dialog", { name: "Create app lock PIN" })).toBeInTheDocument();
    expect(appLockStore.hasPin()).toBe(false);
  });

  it("turns the lock on unlocked; Cancel stores nothing", async () => {
    const toasts = spyToasts();
    const user = userEvent.setup();
    render(<Opened which="create" />);
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(appLockStore.hasPin()).toBe(false);
    // Reopening mounts a new form, so the fields must be empty even though the wrapper itself
    // never unmounted.
    await user.click(screen.getByRole("button", { name: "Reopen" }));
    expect(screen.getByLabelText("New PIN")).toHaveValue("");
    await user.type(screen.getByLabelText("New PIN"), "135790");
    await user.type(screen.getByLabelText("Re-enter PIN"), "135790");
    await user.click(screen.getByRole("button", { name: "Save PIN" }));
    expect(toasts.success).toHaveBeenCalledWith("App lock enabled. Your PIN is saved on this device.");
    expect(appLockStore.isEnabled()).toBe(true);
    // Someone who has just chosen the PIN is not locked out at once: enabling leaves the lock on
    // but open.
    expect(appLockStore.isUnlocked()).toBe(true);
  });
});

describe("turning the lock off", { timeout: 40_000 }, () => {
  it("refuses a wrong PIN and keeps the PIN when it turns off", async () => {
    // Sets the starting state through the store, without going through the create dialog.
    appLockStore.enableWithPin("135790");
    const toasts = spyToasts();
    const user = userEvent.setup();
    render(<Opened which="off" />);
    const cont = screen.getByRole("button", { name: "Continue" });
    expect(cont).toBeDisabled();
    // Six digits are needed even for a wrong PIN: with fewer, Continue stays disabled and the PIN
    // is never compared.
    await user.type(screen.getByLabelText("Current App Lock PIN"), "000000");
    await user.click(cont);
    expect(toasts.error).toHaveBeenCalledWith("Incorrect current PIN");
    expect(appLockStore.isEnabled()).toBe(true);
    // A refusal leaves the typed PIN in place and the field is already at its full length, so it
    // has to be emptied before another can be typed.
    await user.clear(screen.getByLabelText("Current App Lock PIN"));
    await user.type(screen.getByLabelText("Current App Lock PIN"), "135790");
    await user.click(screen.getByRole("button", { name: "Continue" }));
    expect(toasts.success).toHaveBeenCalledWith("App lock turned off. Your PIN is saved for next time.");
    expect(appLockStore.isEnabled()).toBe(false);
    // Enabling again takes no PIN here, so the check after it passes only if turning off left the
    // stored one alone.
    appLockStore.enableWithExistingPin();
    expect(appLockStore.verifyPin("135790")).toBe(true);
  });
});

describe("changing the PIN", { timeout: 40_000 }, () => {
  // Fills one step and presses its forward button. It clears the field first, because a refused
  // PIN stays there; the last step passes "Save PIN" as the button's name.
  async function step(
    user: ReturnType<typeof userEvent.setup>,
    label: string,
    pin: string,
    next = "Continue",
  ) {
    const field = screen.getByLabelText(label);
    await user.clear(field);
    await user.type(field, pin);
    await user.click(screen.getByRole("button", { name: next }));
  }

  it("walks old, new and confirm with each refusal in place, and keeps the lock off when it was off", async () => {
    appLockStore.enableWithPin("135790");
    // Turned off but with its PIN kept, so the final isEnabled check shows that changing the PIN
    // does not switch the lock on.
    appLockStore.disable();
    const toasts = spyToasts();
    const user = userEvent.setup();
    render(<Opened which="change" />);
    await step(user, "Current App Lock PIN", "111111");
    // One spy collects the errors of the whole walk, so each refusal is compared with the latest
    // call only.
    expect(toasts.error).toHaveBeenLastCalledWith("Incorrect current PIN");
    await step(user, "Current App Lock PIN", "135790");
    await step(user, "New App Lock PIN", "135790");
    expect(toasts.error).toHaveBeenLastCalledWith("New PIN must be different from current PIN");
    await step(user, "New App Lock PIN", "246802");
    // Differs from 246802 in the last digit only, so the field is full, Save is enabled and the
    // comparison itself refuses it.
    await step(user, "Confirm new App Lock PIN", "246800", "Save PIN");
    expect(toasts.error).toHaveBeenLastCalledWith("PINs do not match");
    // Back to the new PIN and forward again: the confirm field starts empty.
    await user.click(screen.getByRole("button", { name: "Back" }));
    await step(user, "New App Lock PIN", "864200");
    expect(screen.getByLabelText("Confirm new App Lock PIN")).toHaveValue("");
    await step(user, "Confirm new App Lock PIN", "864200", "Save PIN");
    expect(toasts.success).toHaveBeenCalledWith("App lock PIN changed");
    expect(appLockStore.verifyPin("864200")).toBe(true);
    expect(appLockStore.isEnabled()).toBe(false);
  });

  it("forgets everything when closed at the last step", async () => {
    appLockStore.enableWithPin("135790");
    const user = userEvent.setup();
    render(<Opened which="change" />);
    await step(user, "Current App Lock PIN", "135790");
    await step(user, "New App Lock PIN", "246802");
    // By now the old PIN has been verified and a new one typed, but nothing is written before
    // Save, so Escape must leave 135790 valid.
    fireEvent.keyDown(screen.getByLabelText("Confirm new App Lock PIN"), { key: "Escape" });
    await user.click(screen.getByRole("button", { name: "Reopen" }));
    // Finding this label also shows that the dialog is back at its first step.
    expect(screen.getByLabelText("Current App Lock PIN")).toHaveValue("");
    expect(appLockStore.verifyPin("135790")).toBe(true);
  });
});
