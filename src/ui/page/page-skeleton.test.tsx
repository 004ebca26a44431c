/*
 * Renders the loading placeholders and counts their blocks through the `data-skeleton` attribute,
 * so the tests depend on those markers and not on styling.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ActivityPageSkeleton, CardPageSkeleton, PageSkeleton } from "./page-skeleton.tsx";

const count = (container: HTMLElement, kind: string) =>
  container.querySelectorAll(`[data-skeleton="${kind}"]`).length;

describe("loading placeholders", () => {
  // Tuple order feeds both the title and the arguments. The two list cases show that tiles vary
  // with `rows` without equalling it: 10 rows give 6, 2 rows give 4.
  it.each([
    ["list", 10, "tile", 6],
    ["list", 2, "tile", 4],
    ["dashboard", 10, "tall", 3],
    ["page", 2, "tall", 2],
  ] as const)("the %s variant with %i rows shows %s blocks: %i", (variant, rows, kind, expected) => {
    const { container } = render(<ActivityPageSkeleton variant={variant} rows={rows} />);
    expect(count(container, kind)).toBe(expected);
  });

  it("announces the page placeholders and defaults to four rows", () => {
    const page = render(<PageSkeleton />);
    expect(page.getByRole("status", { name: "Loading content" })).toBeInTheDocument();
    expect(count(page.container, "row")).toBe(4);
    page.unmount();
    const cards = render(<CardPageSkeleton rows={2} />);
    expect(count(cards.container, "card")).toBe(2);
  });
});
