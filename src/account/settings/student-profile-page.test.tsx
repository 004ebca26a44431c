/*
 * Drives the student's settings through the rendered page and checks what the student sees, what
 * localStorage holds and what reaches the back end. Each test opens the page with openSettings,
 * which waits for the student badge so that the profile card is there before anything is clicked.
 * Edits go through saveBio, and bioKeys shows which bio entries are left in storage.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { type DemoName, renderPage, shareStandInAcrossFile } from "../../../test/render-page.tsx";
import { toast } from "../../ui/toaster.tsx";

shareStandInAcrossFile();

const SLOW = { timeout: 15_000 };
/**
 * The prefix also matches the old device-wide key, so a count of one shows that only the student's
 * own entry is left.
 */
const bioKeys = () => Object.keys(localStorage).filter((key) => key.startsWith("kvo_student_bio"));

async function openSettings(as: DemoName = "student") {
  const page = await renderPage("/profile", { as });
  await page.heading("Settings");
  await screen.findByText("Student · Institute managed", {}, SLOW);
  return page;
}

/**
 * Expects the bio not to be in edit mode, as it starts with the Edit button. The change event
 * replaces the whole text at once instead of typing it.
 */
async function saveBio(page: Awaited<ReturnType<typeof renderPage>>, text: string) {
  await page.user.click(screen.getByRole("button", { name: "Edit" }));
  const box = screen.getByLabelText("Bio");
  fireEvent.change(box, { target: { value: text } });
  await page.user.click(screen.getByRole("button", { name: "Save bio" }));
}

describe("the student's settings", () => {
  it("cuts a pasted bio to 160 characters, saves it trimmed, and Cancel keeps the saved one", async () => {
    const success = vi.spyOn(toast, "success");
    const page = await openSettings();
    expect(screen.getByText("No bio yet. Tap Edit to add a short one.")).toBeInTheDocument();
    await page.user.click(screen.getByRole("button", { name: "Edit" }));
    // The event sets the value directly, past the box's maxLength, so the cut from 300 to 160 has
    // to come from the change handler.
    fireEvent.change(screen.getByLabelText("Bio"), { target: { value: "x".repeat(300) } });
    expect(screen.getByLabelText("Bio")).toHaveValue("x".repeat(160));
    expect(screen.getByText("160/160")).toBeInTheDocument();
    // Edit mode has two Cancel buttons, one beside the label and one under the box; the first is
    // used.
    await page.user.click(screen.getAllByRole("button", { name: "Cancel" })[0] as HTMLElement);
    expect(screen.getByText("No bio yet. Tap Edit to add a short one.")).toBeInTheDocument();

    // The three spaces at each end are there to show that saving trims the text.
    await saveBio(page, "   Loves chess and maths.   ");
    expect(success).toHaveBeenLastCalledWith("Bio updated");
    expect(screen.getByText("Loves chess and maths.")).toBeInTheDocument();
    // Nothing of it goes to the back end.
    expect(page.writes()).toEqual([]);
  }, 30_000);

  it("keeps each student's bio apart, drops the old shared one unread, and removes them at sign-out", async () => {
    // The old key is planted before the page opens, since reading the bio is what removes it.
    localStorage.setItem("kvo_student_bio", "Left by someone else");
    let page = await openSettings("student");
    expect(screen.queryByText("Left by someone else")).toBeNull();
    expect(localStorage.getItem("kvo_student_bio")).toBeNull();
    await saveBio(page, "First student's bio");
    expect(bioKeys()).toHaveLength(1);

    // Unmounts the first student's page, so the queries below can find only the second student's.
    cleanup();
    page = await openSettings("firstStudent");
    expect(screen.queryByText("First student's bio")).toBeNull();
    expect(screen.getByText("No bio yet. Tap Edit to add a short one.")).toBeInTheDocument();

    await page.user.click(screen.getByRole("button", { name: "Sign out" }));
    await waitFor(() => expect(window.location.pathname).toBe("/login"), SLOW);
    // Sign-out must leave no bio entry of either student, though only the second one signs out.
    expect(bioKeys()).toEqual([]);
  }, 40_000);

  it("shows the read-only record, and the phone switch at its default, disabled", async () => {
    await openSettings();
    expect(screen.getByText(/^.+ · Sec .+ · Roll .+$/)).toBeInTheDocument();
    expect(screen.getByText("Other profile details are managed by your institute.")).toBeInTheDocument();
    const hide = screen.getByRole("switch", { name: "Hide phone number" });
    expect(hide).toBeDisabled();
    expect(hide).toBeChecked();
    expect(screen.getByRole("switch", { name: "Two-step verification" })).toBeInTheDocument();
  }, 30_000);
});
