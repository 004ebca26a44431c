/*
 * Checks both outcomes of a page's arrival: the heading takes focus when nothing holds it, and a
 * field in an open dialog keeps it.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PageMain } from "./page-main.tsx";

const page = (
  <PageMain>
    <h1>Fees</h1>
  </PageMain>
);

describe("a page's arrival focus", () => {
  it("moves to the heading, but leaves it with an open dialog's field", async () => {
    const first = render(page);
    await waitFor(() => expect(screen.getByRole("heading", { name: "Fees" })).toHaveFocus());
    // Unmounting stops the first watch, so only the second page's could move focus.
    first.unmount();

    render(
      <div role="dialog" aria-label="Search">
        <input aria-label="Search field" defaultValue="ma" />
      </div>,
    );
    const field = screen.getByRole("textbox", { name: "Search field" });
    field.focus();
    render(page);
    // The heading claims focus on the next frame, if at all.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // A second frame covers a claim scheduled during the first.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(field).toHaveFocus();
  });
});
