/*
 * Exercises the unit pickers, the area toggle, the search field and the add row through their
 * accessible roles and names. The components are controlled, so each test passes a value in, acts
 * as a user, and checks what the callback received. A mock callback never feeds the new value
 * back; where a test needs the next state, it rerenders with it.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { ActivityUnit } from "../../data/activity-workspace/hierarchy.ts";
import { ActivityAddRow, ActivitySearchField } from "./activity-kit.tsx";
import { ActivityAreaToggle, ActivityUnitMultiSelect, ActivityUnitSelect } from "./activity-unit-pickers.tsx";

/**
 * Builds a unit with the given number of students. The area follows from the kind, and student ids
 * derive from the unit's: unit("t1", "team", "Football", "Under-14", 2) is a sports unit with
 * students t1-s0 and t1-s1.
 */
const unit = (
  id: string,
  kind: ActivityUnit["kind"],
  parentName: string,
  name: string,
  students = 0,
): ActivityUnit => ({
  id,
  domain: kind === "team" ? "sports" : "eca",
  kind,
  name,
  parentId: `${parentName}-id`,
  parentName,
  students: Array.from({ length: students }, (_, i) => ({
    id: `${id}-s${i}`,
    name: `Student ${i}`,
    rollNo: String(i),
    classLabel: "8 A",
  })),
});

const TEAMS = [unit("t1", "team", "Football", "Under-14", 2), unit("t2", "team", "Cricket", "Senior XI")];
const GROUPS = [unit("g1", "group", "Choir", "Seniors", 5)];

describe("the unit pickers", () => {
  // Crosses both pickers with both kinds, since the caption takes its kind word from the first
  // unit and only the multi-select adds "(s)".
  it.each([
    ["multi", TEAMS, "Select team(s)"],
    ["multi", GROUPS, "Select group(s)"],
    ["single", TEAMS, "Select team"],
    ["single", GROUPS, "Select group"],
  ] as const)("%s select of %#: caption and chips", (which, units, caption) => {
    const onChange = vi.fn();
    if (which === "multi")
      render(<ActivityUnitMultiSelect units={units} selectedIds={[]} onChange={onChange} />);
    else render(<ActivityUnitSelect units={units} selectedId="" onChange={onChange} />);
    expect(screen.getByText(caption)).toBeInTheDocument();
    // The whole accessible name is checked, count included: the first team's chip must read
    // "Football · Under-14 (2)".
    expect(
      screen.getByRole("button", {
        name: `${units[0]?.parentName} · ${units[0]?.name} (${units[0]?.students.length})`,
      }),
    ).toBeInTheDocument();
  });

  it("names no kind without units, and shows the skeleton while loading", () => {
    const { rerender } = render(<ActivityUnitSelect units={[]} selectedId="" onChange={vi.fn()} />);
    expect(screen.getByText("No units yet")).toBeInTheDocument();
    expect(
      screen.getByText("Create them under Sports or Extra-Curricular first, then come back here."),
    ).toBeInTheDocument();
    // Teams are passed along with loading, so the missing buttons prove that the skeleton wins
    // even over a list that is ready.
    rerender(<ActivityUnitSelect units={TEAMS} selectedId="" onChange={vi.fn()} loading />);
    expect(screen.getByRole("region", { name: "Loading" })).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("toggles chips in and out of a multi-selection, in tap order", async () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <ActivityUnitMultiSelect units={TEAMS} selectedIds={["t1"]} onChange={onChange} />,
    );
    const football = screen.getByRole("button", { name: /^Football/ });
    expect(football).toHaveAttribute("aria-pressed", "true");
    expect(football).toHaveClass("is-active");
    await userEvent.click(football);
    expect(onChange).toHaveBeenLastCalledWith([]);
    // The picker keeps no selection itself, so the new one is handed in by a rerender. Tapping
    // Football then gives t2 before t1: additions go to the end, not to their place in the list.
    rerender(<ActivityUnitMultiSelect units={TEAMS} selectedIds={["t2"]} onChange={onChange} />);
    await userEvent.click(screen.getByRole("button", { name: /^Football/ }));
    expect(onChange).toHaveBeenLastCalledWith(["t2", "t1"]);
  });

  it("chooses the chosen chip of a single select again", async () => {
    const onChange = vi.fn();
    render(<ActivityUnitSelect units={TEAMS} selectedId="t1" onChange={onChange} />);
    await userEvent.click(screen.getByRole("button", { name: /^Football/ }));
    // A single select reports the id again instead of an empty one, so a tap never clears the
    // choice.
    expect(onChange).toHaveBeenCalledWith("t1");
  });

  it("reports the area tapped, also the current one", async () => {
    const onChange = vi.fn();
    render(<ActivityAreaToggle value="sports" onChange={onChange} />);
    const sports = screen.getByRole("button", { name: /^Sports/ });
    expect(sports).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: /^ECA/ })).toHaveAttribute("title", "Extra-Curricular (ECA)");
    // Sports is already the value, yet the tap must still be reported; the expected calls
    // therefore hold both areas in tap order.
    await userEvent.click(sports);
    await userEvent.click(screen.getByRole("button", { name: /^ECA/ }));
    expect(onChange.mock.calls).toEqual([["sports"], ["eca"]]);
  });
});

describe("the search field and the add row", () => {
  it("clears a value of blanks", async () => {
    const onChange = vi.fn();
    // Two blanks are a non-empty value, so the clear button must show even though such a text
    // searches for nothing visible.
    render(<ActivitySearchField value="  " onChange={onChange} />);
    expect(screen.getByRole("searchbox", { name: "Search…" })).toHaveAttribute("autocomplete", "off");
    await userEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect(onChange).toHaveBeenCalledWith("");
  });

  // A blank value and the disabled flag each block on their own; the last row shows that a real
  // text without the flag goes through once.
  it.each([
    ["   ", false, 0],
    ["Hockey", true, 0],
    ["Hockey", false, 1],
  ])("submits %j (disabled %s) by Enter %i time(s)", async (value, disabled, submits) => {
    const onSubmit = vi.fn();
    render(
      <ActivityAddRow
        label="New sport"
        placeholder="Sport name"
        value={value}
        onChange={vi.fn()}
        onSubmit={onSubmit}
        disabled={disabled}
      />,
    );
    // There is no form around the field, so Enter reaches onSubmit through the field's own key
    // handler.
    await userEvent.type(screen.getByRole("textbox", { name: "New sport" }), "{Enter}");
    expect(onSubmit).toHaveBeenCalledTimes(submits);
    // The button and the Enter key must agree: whenever Enter submits nothing, the button is
    // disabled.
    expect(screen.getByRole("button", { name: "Add" })).toHaveProperty("disabled", submits === 0);
  });
});
