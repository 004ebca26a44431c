import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PageMain } from "./page-main.tsx";

const page = (
  <PageMain>
    <h1>Fees</h1>
  </PageMain>
);

describe("a page's arrival focus", () => {
  it("moves to the heading, but leaves it with an open dialog's field", () => {
    const first = render(page);
    expect(screen.getByRole("heading", { name: "Fees" })).toHaveFocus();
    first.unmount();

    render(
      <div role="dialog" aria-label="Search">
        <input aria-label="Search field" defaultValue="ma" />
      </div>,
    );
    const field = screen.getByRole("textbox", { name: "Search field" });
    field.focus();
    render(page);
    expect(field).toHaveFocus();
  });
});
