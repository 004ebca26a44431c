import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderPage, stopPageStandIn } from "../../../../test/render-page.tsx";

afterEach(() => stopPageStandIn());

describe("the teacher leave page", () => {
  it("shows the class teacher's pending requests", async () => {
    const page = await renderPage("/leave", { as: "classTeacher" });
    await page.heading("Leave management");
    await screen.findByText("Pending leave alerts");
    await waitFor(() => expect(screen.getAllByRole("article").length).toBeGreaterThan(0), { timeout: 5000 });
    console.log(screen.getAllByRole("article").map((a) => a.textContent));
    console.log(page.requests());
    void within;
  });
});
