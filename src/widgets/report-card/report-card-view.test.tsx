/*
 * Exercises the report card view through the rendered page: pass mark, split or single marks,
 * comparison with the exam before, draft handling and the empty case. The fixtures build cards
 * from marks, and renderView mounts the view inside an in-memory router and hands back a user for
 * clicks and hovers. Small query helpers find the subject tiles, table rows and chart bars by
 * accessible name or data attribute, so the tests depend on those names and attributes staying as
 * they are.
 */
import { createMemoryHistory, createRootRoute, createRouter, RouterProvider } from "@tanstack/react-router";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { ReportCard, ReportCardMark } from "../../data/marks.ts";
import { ReportCardView, type ReportCardViewProps } from "./report-card-view.tsx";

/**
 * The exam part is derived, so internal and exam add up to the total: a total of 75 with 15
 * internal gives an exam part of 60. Left out, internal is 0, which is how a card with totals only
 * looks.
 */
const mark = (subject: string, total: number, internal = 0): ReportCardMark => ({
  subject,
  internal,
  exam: total - internal,
  total,
  grade: "B",
});

/**
 * The percentage is 61.5 on every card, so the rounded figure a test expects is the same whichever
 * card it comes from.
 */
const card = (id: string, term: string, marks: ReportCardMark[], status = "published"): ReportCard => ({
  id,
  term,
  publishedOn: "18 Dec 2026",
  percentage: 61.5,
  grade: "B",
  rank: 0,
  status,
  marks,
});

/**
 * Mathematics and English sit on either side of the pass mark, 33 against 32.9, and Physics is
 * well above it. That gives two passes and one fail.
 */
const UNIT = card("c1", "Unit Test 1", [mark("Mathematics", 33), mark("English", 32.9), mark("Physics", 70)]);
// One non-zero internal part; Chemistry was not in the unit test.
const HALF = card("c2", "Half-Yearly", [
  mark("Mathematics", 75, 15),
  mark("English", 50),
  mark("Chemistry", 52, 12),
]);
const DRAFT = card("c3", "Term 3", [mark("Mathematics", 80)], "draft");

/**
 * The view renders links, which need a router around them, so it is mounted as the root route's
 * component. Props are fixed for the life of the render: a test that passes selectedId never sees
 * it change.
 */
async function renderView(props: ReportCardViewProps) {
  const rootRoute = createRootRoute({ component: () => <ReportCardView {...props} /> });
  const router = createRouter({
    routeTree: rootRoute,
    history: createMemoryHistory({ initialEntries: ["/"] }),
  });
  render(<RouterProvider router={router} />);
  // The router shows its route asynchronously, so queries made before this wait could find an
  // empty page.
  await screen.findByText("Select exam");
  return userEvent.setup();
}

const tile = (subject: string) => document.querySelector(`li[data-subject="${subject}"]`) as HTMLElement;
/**
 * The pattern is anchored at the start because a row's accessible name runs on through its other
 * cells.
 */
const row = (subject: string) => screen.getByRole("row", { name: new RegExp(`^${subject}`) });
/**
 * Asynchronous because the chart is a lazy component and appears after the rest of the page.
 */
const marksChart = (term: string) => screen.findByRole("img", { name: `Marks of ${term}` });
/**
 * Returns the data-bar values of one subject in document order. In a stacked chart "0-0" is the
 * internal part and "0-1" the external part above it.
 */
const barsOf = (chart: Element, index: number) =>
  [...chart.querySelectorAll(`[data-category="${index}"] [data-bar]`)].map((bar) =>
    bar.getAttribute("data-bar"),
  );

describe("ReportCardView", () => {
  it("passes a total of 33 and fails 32.9 in the table, the tiles, the bars and the tooltip", async () => {
    const user = await renderView({ reportCards: [UNIT] });
    expect(within(row("Mathematics")).getByText("Pass")).toBeInTheDocument();
    expect(within(row("English")).getByText("Fail")).toBeInTheDocument();
    expect(tile("Mathematics")).toHaveAttribute("data-pass", "true");
    expect(tile("English")).toHaveAttribute("data-pass", "false");
    const chart = await marksChart("Unit Test 1");
    // Only the first two subjects are read, the ones next to the pass mark. Physics would add
    // nothing to the boundary check.
    const fills = [0, 1].map((i) => chart.querySelector(`[data-category="${i}"] path`)?.getAttribute("fill"));
    expect(fills).toEqual(["var(--color-success)", "var(--color-destructive)"]);
    await user.hover(chart.querySelector('[data-category="1"] path') as Element);
    const tooltip = screen.getByRole("status");
    // The tooltip's lines are separate elements, and text content joins them without spaces, hence
    // the run-together string.
    expect(tooltip).toHaveTextContent("EnglishTotal: 32.9/100Fail");
    expect(screen.getByText("2 passed")).toBeInTheDocument();
    expect(screen.getByText("1 failed")).toBeInTheDocument();
  });

  it("shows totals only when every internal part is 0, and stacks every subject when one is not", async () => {
    await renderView({ reportCards: [UNIT] });
    expect(screen.queryByRole("columnheader", { name: /Internal/ })).toBeNull();
    expect(screen.queryByText("Internal (/20)")).toBeNull();
    const single = await marksChart("Unit Test 1");
    // One bar part for each subject: with no internal marks there is nothing to stack.
    expect([0, 1, 2].map((i) => barsOf(single, i))).toEqual([["0-0"], ["0-0"], ["0-0"]]);
  });

  it("stacks the internal and external parts of every subject of a card with an internal mark", async () => {
    await renderView({ reportCards: [HALF] });
    expect(screen.getByRole("columnheader", { name: /Internal/ })).toBeInTheDocument();
    expect(screen.getByRole("columnheader", { name: /External/ })).toBeInTheDocument();
    expect(screen.getByText("Internal (/20)")).toBeInTheDocument();
    const stacked = await marksChart("Half-Yearly");
    // English has no internal part to draw, but its external part sits where a stack's top goes.
    expect([0, 1, 2].map((i) => barsOf(stacked, i))).toEqual([["0-0", "0-1"], ["0-1"], ["0-0", "0-1"]]);
  });

  it("keeps the split headers over a card without marks and counts nothing", async () => {
    // An empty list must not count as "every internal part is 0", which would be true of no marks
    // at all. The length check in internalPartsHidden is what keeps these headers.
    await renderView({ reportCards: [card("c0", "Term 0", [])] });
    expect(screen.getByRole("columnheader", { name: /Internal/ })).toBeInTheDocument();
    expect(screen.getByText("0 passed")).toBeInTheDocument();
    expect(screen.getByText("0 failed")).toBeInTheDocument();
  });

  it("compares nothing on the first card and each subject with the exam before on the next", async () => {
    // No selectedId is passed, so the view keeps its own selection and starts on the first card,
    // UNIT, which has no exam before it.
    const user = await renderView({ reportCards: [UNIT, HALF] });
    expect(screen.getByRole("heading", { name: "Term-on-term trend" })).toBeInTheDocument();
    expect(screen.getByText("Previous term")).toBeInTheDocument();
    expect(screen.queryByText(/vs prev/)).toBeNull();
    expect(screen.queryByText(/Previous exam/)).toBeNull();
    // No comparison rows are given, so the first card's trend plots nothing.
    const trend = await screen.findByRole("img", { name: "Unit Test 1 against the previous term" });
    expect(trend.querySelectorAll("[data-category]")).toHaveLength(0);

    await user.click(screen.getByRole("tab", { name: "Half-Yearly" }));
    expect(screen.getByRole("combobox")).toHaveTextContent("Half-Yearly");
    expect(screen.getByRole("heading", { name: "Progress vs Unit Test 1" })).toBeInTheDocument();
    // 75 now against 33 in the unit test.
    expect(within(tile("Mathematics")).getByText("+42 vs prev")).toBeInTheDocument();
    // 50 - 32.9, which also checks that a fractional change is shown to one decimal.
    expect(within(tile("English")).getByText("+17.1 vs prev")).toBeInTheDocument();
    // Chemistry was not in the unit test: it compares with itself.
    expect(within(tile("Chemistry")).getByText("0 vs prev")).toHaveAttribute("data-delta", "0");
    // The unit test's 61.5 is shown as a whole percent.
    expect(screen.getByText(/^· Previous exam \(Unit Test 1\): 62%$/)).toBeInTheDocument();
    const progress = await screen.findByRole("img", { name: "Half-Yearly against Unit Test 1" });
    // Category 2 is Chemistry, the third subject of HALF, so the hover checks the self-comparison
    // in the chart as well as in the tile.
    await user.hover(progress.querySelector('[data-category="2"] path') as Element);
    expect(screen.getByRole("status")).toHaveTextContent(
      "ChemistryHalf-Yearly: 52%Unit Test 1: 52%Change: 0%",
    );

    // Goes back through the select this time, to show that select and tabs drive one selection.
    await user.click(screen.getByRole("combobox"));
    await user.click(await screen.findByRole("option", { name: "Unit Test 1" }));
    expect(screen.getByRole("tab", { name: "Unit Test 1" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByRole("heading", { name: "Term-on-term trend" })).toBeInTheDocument();
  });

  it("never lists a draft with hideDrafts, and moves a selected draft to the first published card", async () => {
    const onSelectedIdChange = vi.fn();
    await renderView({
      reportCards: [UNIT, HALF, DRAFT],
      hideDrafts: true,
      selectedId: "c3",
      onSelectedIdChange,
    });
    // The move is made in an effect after rendering, so the call is awaited. The mock passes no
    // new selectedId back, which is why the test checks the request and not a changed selection.
    await waitFor(() => expect(onSelectedIdChange).toHaveBeenCalledWith("c1"));
    expect(screen.queryByRole("tab", { name: /Term 3/ })).toBeNull();
    expect(screen.queryByText("Draft — not yet published")).toBeNull();
  });

  it("shows a chosen draft as not yet published", async () => {
    const user = await renderView({ reportCards: [UNIT, DRAFT] });
    await user.click(screen.getByRole("combobox"));
    // The select writes the draft mark into the option's label, so it is part of the accessible
    // name.
    await user.click(await screen.findByRole("option", { name: "Term 3 (Draft)" }));
    expect(screen.getByText("Draft — not yet published")).toBeInTheDocument();
  });

  it("renders nothing without cards, and names its foot link by where it leads", async () => {
    // Rendered without a router: with no cards the view returns null before it reaches anything
    // that needs one.
    const { container } = render(<ReportCardView />);
    expect(container).toBeEmptyDOMElement();
    await renderView({ reportCards: [UNIT], detailsLinkTo: "/academic-history" });
    expect(screen.getByRole("link", { name: "See academic history" })).toHaveAttribute(
      "href",
      "/academic-history",
    );
  });
});
