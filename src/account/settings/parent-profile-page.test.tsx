import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderPage, shareStandInAcrossFile } from "../../../test/render-page.tsx";
import { withDeviceProfileEdits } from "../../core/session/device-profile-edits.ts";
import { readStoredSessionUser } from "../../core/session/session-keys.ts";
import type { SessionUser } from "../../core/session/sign-in-api.ts";
import { toast } from "../../ui/toaster.tsx";

// Decoding and re-encoding a picture needs a canvas, which jsdom lacks: a JPG or PNG comes back
// as a small JPEG; anything else goes to the real preparation, which refuses it.
vi.mock("../../ui/file-upload.ts", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../ui/file-upload.ts")>();
  return {
    ...actual,
    prepareUploadFile: vi.fn(async (input: { file: File; kind: "image" }) => {
      if (!/\.(jpe?g|png)$/i.test(input.file.name)) return actual.prepareUploadFile(input);
      return {
        fileName: "photo.jpg",
        mimeType: "image/jpeg",
        size: 4,
        dataUrl: "data:image/jpeg;base64,AAAA",
      };
    }),
  };
});

shareStandInAcrossFile();

const SLOW = { timeout: 15_000 };
/** The user as this device keeps them: the stored session with the device's own edits over it. */
const storedUser = (): Partial<SessionUser> => {
  const user = readStoredSessionUser();
  return user ? withDeviceProfileEdits(user) : {};
};

function spyToasts() {
  return {
    error: vi.spyOn(toast, "error"),
    success: vi.spyOn(toast, "success"),
    message: vi.spyOn(toast, "message"),
  };
}

async function openSettings(as: "parentOfTwo" | "parentOfOne" = "parentOfTwo") {
  const page = await renderPage("/profile", { as });
  await page.heading("Settings");
  await screen.findByLabelText("Full name", {}, SLOW);
  // The back end's confirmation of the session rebuilds the record (and refills the fields):
  // wait for it, so it does not land in the middle of the test's typing.
  await waitFor(() => expect(screen.getByLabelText("Email")).not.toHaveValue(""), SLOW);
  return page;
}

const pickPhoto = (name: string) =>
  fireEvent.change(screen.getByLabelText("Upload profile photo"), {
    target: { files: [new File(["x"], name, { type: name.endsWith(".gif") ? "image/gif" : "image/jpeg" })] },
  });

describe("the parent's settings", () => {
  it("refuses a one-letter name, saves a trimmed one, and removes a cleared e-mail", async () => {
    const toasts = spyToasts();
    const page = await openSettings();
    const name = screen.getByLabelText("Full name");
    expect(screen.getByLabelText("Mobile")).toHaveAttribute("readonly");
    await page.user.clear(name);
    await page.user.type(name, "  A  ");
    await page.user.click(screen.getByRole("button", { name: "Save changes" }));
    expect(toasts.error).toHaveBeenLastCalledWith("Enter your full name.");
    expect(name).toHaveValue("  A  ");
    expect(storedUser().name).not.toBe("A");

    await page.user.clear(name);
    await page.user.type(name, "  Jo  ");
    // Any text is taken as the e-mail.
    await page.user.clear(screen.getByLabelText("Email"));
    await page.user.type(screen.getByLabelText("Email"), " not-an-email ");
    await page.user.type(screen.getByLabelText("Address"), "  12 Lake Road, Pune ");
    await page.user.click(screen.getByRole("button", { name: "Save changes" }));
    expect(toasts.success).toHaveBeenLastCalledWith("Profile saved on this device.");
    expect(storedUser()).toMatchObject({ name: "Jo", email: "not-an-email", address: "12 Lake Road, Pune" });
    expect(name).toHaveValue("Jo");

    await page.user.clear(screen.getByLabelText("Email"));
    await page.user.click(screen.getByRole("button", { name: "Save changes" }));
    expect(storedUser()).not.toHaveProperty("email");
    expect(storedUser().address).toBe("12 Lake Road, Pune");
    expect(screen.getByLabelText("Email")).toHaveValue("");
    // Nothing of this goes to the back end.
    expect(page.writes()).toEqual([]);
  }, 30_000);

  it("changes the photo, offers Remove photo only with one, and refuses a GIF", async () => {
    const toasts = spyToasts();
    const page = await openSettings();
    expect(screen.queryByRole("button", { name: "Remove photo" })).toBeNull();
    pickPhoto("party.gif");
    await waitFor(() =>
      expect(toasts.error).toHaveBeenLastCalledWith("Upload JPG, JPEG, or PNG only.", expect.anything()),
    );
    expect(storedUser()).not.toHaveProperty("avatar");

    // Typed but not saved: a photo change refills the fields from the record.
    await page.user.type(screen.getByLabelText("Address"), "Unsaved");
    pickPhoto("me.png");
    await waitFor(() =>
      expect(toasts.success).toHaveBeenLastCalledWith("Profile photo updated.", expect.anything()),
    );
    expect(toasts.message).toHaveBeenCalledWith("Optimizing photo…", expect.anything());
    expect(storedUser().avatar).toBe("data:image/jpeg;base64,AAAA");
    expect(screen.getByLabelText("Address")).toHaveValue("");
    // The same file again is taken again.
    pickPhoto("me.png");
    await waitFor(() => expect(toasts.success).toHaveBeenCalledTimes(2));

    await page.user.click(screen.getByRole("button", { name: "Remove photo" }));
    expect(toasts.success).toHaveBeenLastCalledWith("Profile photo removed.");
    expect(storedUser()).not.toHaveProperty("avatar");
    expect(screen.queryByRole("button", { name: "Remove photo" })).toBeNull();
  }, 30_000);

  it("says so when the photo does not fit in the device's storage", async () => {
    const toasts = spyToasts();
    await openSettings();
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, key, value) {
      if (value.includes("data:image")) throw new DOMException("full", "QuotaExceededError");
      setItem.call(this, key, value);
    });
    pickPhoto("me.jpg");
    await waitFor(() =>
      expect(toasts.error).toHaveBeenLastCalledWith(
        "Could not save the photo on this device.",
        expect.anything(),
      ),
    );
    expect(toasts.success).not.toHaveBeenCalledWith("Profile photo updated.", expect.anything());
    expect(screen.queryByRole("button", { name: "Remove photo" })).toBeNull();
  }, 30_000);

  it("keeps the edits across a reload and the back end's new record, for this user only", async () => {
    const page = await openSettings();
    pickPhoto("me.png");
    await screen.findByRole("button", { name: "Remove photo" }, SLOW);
    const own = screen.getByLabelText("Full name");
    await page.user.clear(own);
    await page.user.type(own, "Kavya Verma");
    await page.user.type(screen.getByLabelText("Address"), "4 Lake View, Pune");
    await page.user.click(screen.getByRole("button", { name: "Save changes" }));

    // A reload: a new app, whose /me rebuilds the user from the back end's profile.
    cleanup();
    const reloaded = await openSettings();
    expect(screen.getByLabelText("Full name")).toHaveValue("Kavya Verma");
    expect(screen.getByLabelText("Address")).toHaveValue("4 Lake View, Pune");
    expect(screen.getByRole("button", { name: "Remove photo" })).toBeInTheDocument();

    await reloaded.user.click(screen.getByRole("button", { name: "Sign out" }));
    await waitFor(() => expect(window.location.pathname).toBe("/login"), SLOW);
    expect(Object.keys(localStorage).filter((key) => key.startsWith("tovera.account.profileEdits"))).toEqual(
      [],
    );
    cleanup();
    await openSettings("parentOfOne");
    expect(screen.getByLabelText("Full name")).not.toHaveValue("Kavya Verma");
    expect(screen.getByLabelText("Address")).toHaveValue("");
    expect(screen.queryByRole("button", { name: "Remove photo" })).toBeNull();
  }, 60_000);

  it("shows the switches it cannot keep at their defaults, disabled, and stores the student-included mode", async () => {
    const page = await openSettings();
    for (const [name, on] of [
      ["Push notifications", true],
      ["WhatsApp alerts", true],
      ["Email digest", false],
      ["Hide phone number", true],
    ] as const) {
      const control = screen.getByRole("switch", { name });
      expect(control).toBeDisabled();
      expect(control).toHaveAttribute("aria-checked", String(on));
    }
    const included = screen.getByRole("switch", { name: "Include student modules" });
    expect(included).not.toBeChecked();
    await page.user.click(included);
    expect(included).toBeChecked();
    expect(localStorage.getItem("kvo_student_included")).toBe("1");
    const dark = screen.getByRole("switch", { name: "Dark mode" });
    await page.user.click(dark);
    await waitFor(() => expect(document.documentElement).toHaveClass("dark"));
  }, 30_000);
});
