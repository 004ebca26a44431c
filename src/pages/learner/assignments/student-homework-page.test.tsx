import { screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderPage, stopPageStandIn } from "../../../../test/render-page.tsx";

afterEach(() => stopPageStandIn());

const SLOW = { timeout: 8000 };

describe("the student's homework page", { timeout: 40_000 }, () => {
  it("shows a student's own work under the student's heading", async () => {
    const page = await renderPage("/assignments", { as: "student" });
    await page.heading("Homework");
    await screen.findByText("View assigned work (hand in at school)", {}, SLOW);
    expect((await screen.findAllByRole("listitem", {}, SLOW)).length).toBeGreaterThan(0);
  });
});
