/*
 * Renders the leave page as a student and checks that it points to the parent and offers no way to
 * apply.
 */
import { screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderPage, stopPageStandIn } from "../../../../test/render-page.tsx";

afterEach(() => stopPageStandIn());

describe("the student's leave page", () => {
  it("says that leave is the parent's to apply for, and offers no form", async () => {
    const page = await renderPage("/leave", { as: "student" });
    await page.heading("Leave");
    expect(
      screen.getByText(
        "Leave applications are submitted by parents. Contact your parent/guardian if you need leave.",
      ),
    ).toBeInTheDocument();
    // The query variant returns null where getByRole would throw, so absence can be asserted.
    expect(screen.queryByRole("button", { name: /apply|submit/i })).toBeNull();
  });
});
