/*
 * Renders "/assignments" as a student through the shared page helper and checks what the student
 * can read there. The first test covers the subtitle and a non-empty list, the second an item's
 * dialog.
 */
import { screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderPage, stopPageStandIn } from "../../../../test/render-page.tsx";

afterEach(() => stopPageStandIn());

/**
 * Passed to the queries that wait for loaded data or for the dialog.
 */
const SLOW = { timeout: 8000 };

describe("the student's homework page", { timeout: 40_000 }, () => {
  it("shows a student's own work under the student's heading", async () => {
    const page = await renderPage("/assignments", { as: "student" });
    await page.heading("Homework");
    await screen.findByText("View assigned work (hand in at school)", {}, SLOW);
    expect((await screen.findAllByRole("listitem", {}, SLOW)).length).toBeGreaterThan(0);
  });

  it("names the student's class and section in an item's details, and its posting date as users read it", async () => {
    const page = await renderPage("/assignments", { as: "student" });
    await page.heading("Homework");
    const [first] = await screen.findAllByRole("button", { name: /Tap to view/ }, SLOW);
    await page.user.click(first!);
    const dialog = await screen.findByRole("dialog", {}, SLOW);
    expect(within(dialog).getByText("Class").nextElementSibling).toHaveTextContent(/^8-A$/);
    // Two digits, a month of three or four letters and a year, so "04 Mar 2026" passes and an ISO
    // date fails.
    expect(within(dialog).getByText(/^Posted /)).toHaveTextContent(/^Posted \d{2} [A-Z][a-z]{2,3} \d{4}$/);
  });
});
