import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { type DemoName, renderPage, shareStandInAcrossFile } from "../../../test/render-page.tsx";

/*
 * "/profile?section=…" through the real route and each role's real page: which panel or dialog
 * it opens on arrival and when the parameter changes.
 */

shareStandInAcrossFile();

const SLOW = { timeout: 15_000 };
const AS: ReadonlyArray<[role: string, as: DemoName]> = [
  ["parent", "parentOfTwo"],
  ["student", "student"],
  ["teacher", "classTeacher"],
];

const DIALOG_OF: Readonly<Record<string, string>> = {
  help: "Help center",
  report: "Report an issue",
  feedback: "Tovera Feedback",
};

const CASES = AS.flatMap(([role, as]) =>
  (["help", "report", "feedback", "support", "faq", ""] as const).map(
    (section) => [role, as, section] as const,
  ),
);

describe("the settings page's section", () => {
  it.each(CASES)("as a %s (%s), section %j", async (_, as, section) => {
    await renderPage(section ? `/profile?section=${section}` : "/profile", { as });
    // An open dialog hides the page from assistive technology: look past it.
    await screen.findByRole("heading", { level: 1, name: "Settings", hidden: true }, SLOW);
    const panel = screen.getByRole("button", { name: "Support & help", hidden: true });
    const dialog = DIALOG_OF[section];
    if (dialog) {
      expect(await screen.findByRole("dialog", { name: dialog }, SLOW)).toBeInTheDocument();
    } else {
      expect(screen.queryByRole("dialog")).toBeNull();
    }
    expect(panel).toHaveAttribute("aria-expanded", section === "support" ? "true" : "false");
    expect(document.title).toBe("Settings · Tovera Wendal");
  });

  it("opens a new section on the mounted page, and the same one again opens nothing", async () => {
    const page = await renderPage("/profile?section=report", { as: "parentOfTwo" });
    await screen.findByRole("dialog", { name: "Report an issue" }, SLOW);
    await page.user.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The parameter stays in the address after the dialog closes.
    expect(window.location.search).toBe("?section=report");
    await page.router.navigate({ to: "/profile", search: { section: "report" } });
    expect(screen.queryByRole("dialog")).toBeNull();
    await page.router.navigate({ to: "/profile", search: { section: "help" } });
    expect(await screen.findByRole("dialog", { name: "Help center" }, SLOW)).toBeInTheDocument();
    // By now any effect of the repeated "report" has run: it opened nothing.
    expect(screen.queryByRole("dialog", { name: "Report an issue" })).toBeNull();
  });
});
