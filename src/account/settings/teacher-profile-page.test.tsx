/*
 * Checks the teacher's settings as four kinds of account see or use them: a dual-role teacher, a
 * class teacher and a read-only teacher are signed in by name through openSettings, which waits
 * for the teacher badge. The tests then wait for the preference switches, which load after the
 * profile card, before they click or look for something absent. Spies on the toasts show how a
 * save ended.
 */
import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { type DemoName, renderPage, shareStandInAcrossFile } from "../../../test/render-page.tsx";
import { toast } from "../../ui/toaster.tsx";

shareStandInAcrossFile();

const SLOW = { timeout: 15_000 };

async function openSettings(as: DemoName) {
  const page = await renderPage("/profile", { as });
  await page.heading("Settings");
  await screen.findByText("Teacher · Institute managed", {}, SLOW);
  return page;
}

describe("the teacher's settings", () => {
  // Each row pairs an account with whether the switch must appear, so both outcomes run through
  // the same steps.
  it.each<[DemoName, boolean]>([
    ["dualRoleTeacher", true],
    ["classTeacher", false],
  ])("as %s shows the workspace switch: %s", async (as, shown) => {
    await openSettings(as);
    if (shown)
      expect(await screen.findByRole("button", { name: /Activity Coordinator/ }, SLOW)).toBeInTheDocument();
    else {
      // The role has resolved once the preferences show; no switch came with it.
      await screen.findByRole("switch", { name: "Push notifications" }, SLOW);
      expect(screen.queryByRole("button", { name: /Activity Coordinator/ })).toBeNull();
    }
  });

  it("saves the notification preferences once for a double tap", async () => {
    const success = vi.spyOn(toast, "success");
    const page = await openSettings("classTeacher");
    const message = await screen.findByRole("switch", { name: "Message alerts" }, SLOW);
    expect(message).toBeChecked();
    await page.user.click(message);
    // The double click sends two clicks in a row, the second while the first save may still be
    // running.
    await page.user.dblClick(screen.getByRole("button", { name: "Save notification settings" }));
    await waitFor(() => expect(success).toHaveBeenCalledWith("Notification preferences saved"));
    // Waiting for the toast comes first; the count then fails if the second click had saved as
    // well.
    expect(success).toHaveBeenCalledTimes(1);
    const shown = screen.getByRole("switch", { name: "Show profile to parents" });
    expect(shown).toBeDisabled();
    expect(shown).toBeChecked();
  }, 30_000);

  it("leaves a read-only teacher's refusal to the repository's toast alone", async () => {
    const success = vi.spyOn(toast, "success");
    const error = vi.spyOn(toast, "error");
    const page = await openSettings("readOnlyTeacher");
    const push = await screen.findByRole("switch", { name: "Push notifications" }, SLOW);
    // One click turns the switch off, so the save has a real change to refuse.
    await page.user.click(push);
    await page.user.click(screen.getByRole("button", { name: "Save notification settings" }));
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith("Your account is read-only. Contact Admin to request write access."),
    );
    // One error toast means that the page adds no failure message of its own to the repository's.
    expect(error).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
    // The switch keeps the teacher's change.
    expect(push).not.toBeChecked();
  }, 30_000);
});
