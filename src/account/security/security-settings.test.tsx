/*
 * Drives the rendered security rows as a user would, and checks the toasts, the dialogs and what
 * the PIN stores hold afterwards. The first group works the two switches without a back end. The
 * second starts a simulated one and reads the sent code from it to walk through a Login PIN
 * change. renderRows supplies the app context by hand, and the institute given there decides
 * whether the change flow can ask for a code. PINs that a test needs are saved before it renders.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  demoCampusId,
  type PageStandIn,
  startPageStandIn,
  stopPageStandIn,
} from "../../../test/render-page.tsx";
import { apiRequests } from "../../../test/standin.ts";
import { appLockStore } from "../../core/app-lock/app-lock-store.ts";
import { AppContext, type AppContextValue } from "../../core/session/app-context-value.ts";
import type { Role } from "../../core/session/roles.ts";
import { toast } from "../../ui/toaster.tsx";
import {
  disableLoginPin,
  hasLoginPin,
  isLoginPinEnabled,
  saveLoginPin,
  verifyLoginPin,
} from "./login-pin-store.ts";
import { SecuritySettings } from "./security-settings.tsx";

const PHONE = "9876500002";

// The code input asks where the caret is; jsdom has no layout to answer from.
document.elementFromPoint ??= () => null;

afterEach(() => {
  vi.restoreAllMocks();
  // Returned so that Vitest waits for the shutdown if it is asynchronous. It also runs after tests
  // that started no back end.
  return stopPageStandIn();
});

/**
 * The spies call through, so toasts still do their work while being recorded. They must be set up
 * before the action under test; restoreAllMocks removes them afterwards.
 */
function spyToasts() {
  return { error: vi.spyOn(toast, "error"), success: vi.spyOn(toast, "success") };
}

/**
 * Only the context fields listed here exist, and the cast hides that from the type checker: a
 * component that starts to read another one gets undefined in these tests. A null role also leaves
 * the user's roles empty.
 */
function renderRows({
  phone = PHONE,
  role = "parent",
  instituteId = null,
}: {
  phone?: string;
  role?: Role | null;
  instituteId?: string | null;
} = {}) {
  const app = {
    user: { id: "u1", name: "Parent", phone, roles: role ? [role] : [] },
    role,
    activeInstituteId: instituteId,
  } as unknown as AppContextValue;
  return render(
    <AppContext.Provider value={app}>
      <SecuritySettings>
        <p>Page note</p>
      </SecuritySettings>
    </AppContext.Provider>,
  );
}

/**
 * A function and not a stored element, so each assertion looks the switch up in the page as it is
 * at that moment.
 */
const pinSwitch = () => screen.getByRole("switch", { name: "Two-step verification" });
const lockSwitch = () => screen.getByRole("switch", { name: "App lock" });

/**
 * Clears the field first, so it can be used again on a field that still holds a refused PIN. The
 * input selector leaves out other elements that carry the same label.
 */
async function typeAndGo(user: ReturnType<typeof userEvent.setup>, label: string, pin: string, next: string) {
  const field = screen.getByLabelText(label, { selector: "input" });
  await user.clear(field);
  await user.type(field, pin);
  await user.click(screen.getByRole("button", { name: next }));
}

describe("the security rows", () => {
  // A Login PIN entry is keyed by phone and role, so its row needs both. The app lock row must
  // show without either.
  it.each([
    ["without a phone number", "", "parent"],
    ["for an unknown role", PHONE, null],
  ] as const)("show no Login PIN row %s, but the app lock and the page's own content", (_, phone, role) => {
    renderRows({ phone, role });
    expect(screen.queryByText("Two-step verification")).toBeNull();
    expect(lockSwitch()).toBeInTheDocument();
    expect(screen.getByText("Page note")).toBeInTheDocument();
  });

  it("creates a Login PIN through both steps, and switches it off and on without a dialog", async () => {
    const toasts = spyToasts();
    const user = userEvent.setup();
    renderRows();
    // There is no PIN to change yet; the same button is expected once one has been saved.
    expect(screen.queryByRole("button", { name: "Change Login PIN" })).toBeNull();
    await user.click(pinSwitch());
    expect(screen.getByRole("dialog", { name: "Create Login PIN" })).toBeInTheDocument();
    await typeAndGo(user, "4-digit Login PIN", "123", "Continue");
    expect(toasts.error).toHaveBeenLastCalledWith("Enter a 4-digit PIN.");
    await typeAndGo(user, "4-digit Login PIN", "1234", "Continue");
    // The last two digits are swapped, so the repeat has the full length and fails only on the
    // comparison.
    await typeAndGo(user, "Confirm Login PIN", "1243", "Enable");
    expect(toasts.error).toHaveBeenLastCalledWith("PINs do not match.");
    // Back keeps the first PIN.
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByLabelText("4-digit Login PIN", { selector: "input" })).toHaveValue("1234");
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await typeAndGo(user, "Confirm Login PIN", "1234", "Enable");
    expect(toasts.success).toHaveBeenLastCalledWith("Two-step verification enabled with your Login PIN.");
    expect(pinSwitch()).toBeChecked();
    expect(screen.getByRole("button", { name: "Change Login PIN" })).toBeInTheDocument();

    // Turning off sets only the enabled flag to false and keeps salt and digest, which is why the
    // next click can turn it on again without a dialog.
    await user.click(pinSwitch());
    expect(toasts.success).toHaveBeenLastCalledWith(
      "Two-step verification turned off. Your Login PIN is saved.",
    );
    expect(pinSwitch()).not.toBeChecked();
    await user.click(pinSwitch());
    expect(toasts.success).toHaveBeenLastCalledWith("Two-step verification enabled.");
    expect(screen.queryByRole("dialog")).toBeNull();
    // The store is asked too, so a switch that merely looks on would not pass.
    expect(isLoginPinEnabled(PHONE, "parent")).toBe(true);
  }, 30_000);

  it("says two-step verification is off even when there was no entry", async () => {
    const toasts = spyToasts();
    // Written straight to storage, because saveLoginPin would refuse five digits.
    localStorage.setItem("tovera.portal.loginPin.v1", JSON.stringify({ [`${PHONE}:parent`]: "12345" }));
    const user = userEvent.setup();
    renderRows();
    expect(pinSwitch()).not.toBeChecked();
    // A five-digit older PIN is no entry: the switch asks for a new one.
    await user.click(pinSwitch());
    expect(screen.getByRole("dialog", { name: "Create Login PIN" })).toBeInTheDocument();
    fireEvent.keyDown(screen.getByLabelText("4-digit Login PIN"), { key: "Escape" });
    expect(toasts.success).not.toHaveBeenCalled();
  });

  it("turns the app lock on with a saved PIN at once, and keeps it on after a wrong PIN to turn it off", async () => {
    // Enabling and then disabling gives the state this test starts from: a PIN is saved but the
    // lock is off.
    appLockStore.enableWithPin("135790");
    appLockStore.disable();
    const toasts = spyToasts();
    const user = userEvent.setup();
    renderRows();
    expect(lockSwitch()).not.toBeChecked();
    await user.click(lockSwitch());
    expect(toasts.success).toHaveBeenLastCalledWith("App lock enabled with your saved PIN.");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(lockSwitch()).toBeChecked();

    // Unlike two-step verification, the app lock asks for its current PIN before it turns off.
    await user.click(lockSwitch());
    await typeAndGo(user, "Current App Lock PIN", "000000", "Continue");
    expect(toasts.error).toHaveBeenLastCalledWith("Incorrect current PIN");
    fireEvent.keyDown(screen.getByLabelText("Current App Lock PIN"), { key: "Escape" });
    // The dialog may still be in the page just after the key event, so its removal is waited for.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(lockSwitch()).toBeChecked();
    expect(appLockStore.isEnabled()).toBe(true);
  }, 30_000);

  it("opens the create dialog for the app lock when no PIN is saved", async () => {
    const user = userEvent.setup();
    renderRows();
    // The hint to set a PIN and the absent change button show that the row finds no saved PIN
    // before the switch is clicked.
    expect(screen.getByText(/Set a 6-digit PIN to protect the app/)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Change PIN" })).toBeNull();
    await user.click(lockSwitch());
    expect(screen.getByRole("dialog", { name: "Create app lock PIN" })).toBeInTheDocument();
  });
});

describe("changing the Login PIN", () => {
  // The demo campus id comes from the simulated back end itself, so that it recognises the
  // institute the dialog sends along.
  function withStandIn(): { standIn: PageStandIn; institute: string } {
    const standIn = startPageStandIn();
    return { standIn, institute: demoCampusId(standIn) };
  }
  // Filters the request log afresh on each call, so that traffic other than code requests does not
  // affect the counts.
  const otpRequests = (standIn: PageStandIn) =>
    apiRequests(standIn).filter((r) => r === "POST /api/v1/auth/wendal/request-otp");

  it("refuses a wrong current PIN, and without an institute stops before asking for a code", async () => {
    const { standIn } = withStandIn();
    saveLoginPin(PHONE, "parent", "1234");
    const toasts = spyToasts();
    const user = userEvent.setup();
    renderRows({ instituteId: null });
    await user.click(screen.getByRole("button", { name: "Change Login PIN" }));
    await typeAndGo(user, "Current Login PIN", "4321", "Continue");
    expect(toasts.error).toHaveBeenLastCalledWith("Incorrect current Login PIN.");
    await typeAndGo(user, "Current Login PIN", "1234", "Continue");
    expect(toasts.error).toHaveBeenLastCalledWith(
      "Demo OTP is unavailable. PIN changes require API OTP verification.",
    );
    // The field still being there with 1234 shows that the step did not move on, and the empty
    // list shows that the refusal came before any request.
    expect(screen.getByLabelText("Current Login PIN")).toHaveValue("1234");
    expect(otpRequests(standIn)).toEqual([]);
  }, 30_000);

  it("asks for one code, keeps the step on a wrong one, refuses the same PIN and turns verification on", async () => {
    const { standIn, institute } = withStandIn();
    saveLoginPin(PHONE, "parent", "1234");
    // Saved while two-step verification is off: the change turns it on.
    disableLoginPin(PHONE, "parent");
    const toasts = spyToasts();
    const user = userEvent.setup();
    renderRows({ instituteId: institute });
    expect(pinSwitch()).not.toBeChecked();
    await user.click(screen.getByRole("button", { name: "Change Login PIN" }));
    // Typed without typeAndGo, which would press Continue once by itself; the next click here has
    // to be the double one.
    await user.type(screen.getByLabelText("Current Login PIN"), "1234");
    const cont = screen.getByRole("button", { name: "Continue" });
    // A double tap sends one request.
    await user.dblClick(cont);
    const code = await screen.findByRole("textbox", { name: "One-time code" });
    expect(otpRequests(standIn)).toHaveLength(1);
    // The reply masks all but the last four digits, so 9876500002 ends in 0002.
    expect(toasts.success).toHaveBeenLastCalledWith("OTP sent to +91 ******0002");
    const sent = standIn.sentCodes.at(-1)?.code ?? "";
    // The code is not fixed in advance, so the wrong one is chosen to differ from it: 000000, or
    // 111111 if 000000 was the code sent.
    const wrong = sent === "000000" ? "111111" : "000000";
    await user.type(code, wrong);
    await user.click(screen.getByRole("button", { name: "Verify OTP" }));
    await waitFor(() =>
      expect(toasts.error).toHaveBeenLastCalledWith("Incorrect code. Check the SMS and try again."),
    );
    // The refused digits stay in the input, so they have to be cleared before the right code is
    // typed.
    expect(screen.getByRole("textbox", { name: "One-time code" })).toHaveValue(wrong);
    await user.clear(screen.getByRole("textbox", { name: "One-time code" }));
    await user.type(screen.getByRole("textbox", { name: "One-time code" }), sent);
    await user.click(screen.getByRole("button", { name: "Verify OTP" }));
    await screen.findByLabelText("New Login PIN");
    // 1234 is well formed but equals the current PIN, so it is refused at this step, before a
    // repeat is asked for.
    await typeAndGo(user, "New Login PIN", "1234", "Continue");
    expect(toasts.error).toHaveBeenLastCalledWith("New PIN must be different from your current PIN.");
    await typeAndGo(user, "New Login PIN", "5678", "Continue");
    await typeAndGo(user, "Confirm new Login PIN", "5679", "Save PIN");
    expect(toasts.error).toHaveBeenLastCalledWith("PINs do not match.");
    await typeAndGo(user, "Confirm new Login PIN", "5678", "Save PIN");
    // Saving pauses briefly before it writes, so the toast is not there as soon as the click
    // returns.
    await waitFor(() => expect(toasts.success).toHaveBeenLastCalledWith("Login PIN updated."));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(verifyLoginPin(PHONE, "parent", "5678")).toBe(true);
    // The entry was off when the dialog opened; saving the new PIN wrote it with enabled set to
    // true.
    expect(pinSwitch()).toBeChecked();
    // The grant went nowhere on the device.
    const grant = JSON.stringify({ ...localStorage });
    // The text searched holds every key and value in localStorage, so a grant stored under an
    // unrelated key would be found too.
    expect(grant).not.toMatch(/otpGrant|otp_grant/);
    expect(hasLoginPin(PHONE, "teacher")).toBe(false);
  }, 60_000);

  it("drops a code reply that comes after the dialog was closed", async () => {
    const { standIn, institute } = withStandIn();
    saveLoginPin(PHONE, "parent", "1234");
    // The Promise constructor runs its callback at once, so release is the real resolver before
    // anything can call it. The empty function only gives the variable a value until then.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const fetchHeld = standIn.fetch;
    // Holds back only the request for a code, until release is called. Other requests go straight
    // to the simulated back end, as does the held one afterwards.
    vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).includes("/request-otp")) await held;
      return fetchHeld(input as never, init as never);
    });
    const toasts = spyToasts();
    const user = userEvent.setup();
    renderRows({ instituteId: institute });
    await user.click(screen.getByRole("button", { name: "Change Login PIN" }));
    await typeAndGo(user, "Current Login PIN", "1234", "Continue");
    // The code request is still held at this point, so the dialog closes with its action
    // unfinished.
    fireEvent.keyDown(screen.getByLabelText("Current Login PIN"), { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    release();
    // Waits until the released request has reached the back end, which happens only after the
    // dialog is gone.
    await waitFor(() => expect(otpRequests(standIn)).toHaveLength(1));
    await user.click(screen.getByRole("button", { name: "Change Login PIN" }));
    // The reopened dialog must be at its first step with nothing typed: the late reply belongs to
    // the closed body and may neither move this one to the code step nor raise a toast.
    expect(screen.getByLabelText("Current Login PIN")).toHaveValue("");
    expect(toasts.success).not.toHaveBeenCalled();
  }, 30_000);
});
