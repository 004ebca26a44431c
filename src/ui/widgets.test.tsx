/*
 * Checks shared interface pieces from the outside: components are rendered and found by role or
 * text, the list and lookup helpers are called directly, and the async hook runs through
 * `renderHook`. Callbacks are `vi.fn` spies, so a case can count calls and read arguments. The
 * date picker cases that need an open calendar go through one helper, which renders, opens and
 * hands back the grid together with its spy.
 */
import { act, fireEvent, render, renderHook, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Percent } from "lucide-react";
import { describe, expect, it, vi } from "vitest";
import { AttendanceDatePicker } from "./attendance-date-picker.tsx";
import { Button } from "./button.tsx";
import { listClassNameOptions, listSectionOptions } from "./class-section-options.ts";
import { MODULE_COLORS } from "./module-colors.ts";
import { getSafeMeta } from "./safe-meta.ts";
import { StatCard } from "./stat-card.tsx";

describe("Button", () => {
  it("gives its look to a child link instead of rendering a button", async () => {
    // Preventing the default keeps the click from going on to navigate to `/fees`.
    const onClick = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    render(
      <Button asChild variant="outline">
        <a href="/fees" onClick={onClick}>
          Fees
        </a>
      </Button>,
    );
    const link = screen.getByRole("link", { name: "Fees" });
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
    expect(link).toHaveAttribute("href", "/fees");
    // The anchor is written without a class, so this one can only have come from `Button` and its
    // variant.
    expect(link.className).toContain("border-input");
    await userEvent.click(link);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("does not submit a surrounding form unless asked", () => {
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button>Cancel</Button>
        <Button type="submit">Save</Button>
      </form>,
    );
    // HTML treats a button without a type as a submit button, so this click would submit the form
    // if `Button` set no type of its own.
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe("option lists and lookups", () => {
  // Out of order on purpose, with section A of Class 2 listed twice, so both sorting and merging
  // have work to do.
  const classes = [
    { className: "Class 10", section: "B" },
    { className: "Class 2", section: "A" },
    { className: "Class 10", section: "A" },
    { className: "Class 2", section: "A" },
    { className: "Class 2", section: "C" },
  ];

  it("sorts class names numerically and merges sections once each", () => {
    // A plain text sort would put "Class 10" first, because "1" comes before "2".
    expect(listClassNameOptions({ classes })).toEqual(["Class 2", "Class 10"]);
    expect(listSectionOptions({ classes, className: "all" })).toEqual(["A", "B", "C"]);
    expect(listSectionOptions({ classes, className: "Class 10" })).toEqual(["A", "B"]);
    expect(listSectionOptions({ classes, className: "Class 7" })).toEqual([]);
  });

  // Plain objects inherit `constructor` and `__proto__`, so a bare `table[key]` would find
  // something for them instead of the fallback. Zero and the empty text are stored values and must
  // come back as they are, which a fallback by `||` would break.
  it.each([
    ["an own entry", "paid", "Paid"],
    ["an inherited key", "constructor", "?"],
    ["a prototype key", "__proto__", "?"],
    ["an entry without a value", "empty", "?"],
    ["no key", undefined, "?"],
    ["a stored zero", "zero", 0],
    ["a stored empty text", "blank", ""],
  ])("getSafeMeta with %s", (_name, key, expected) => {
    const table: Record<string, string | number | undefined> = {
      paid: "Paid",
      empty: undefined,
      zero: 0,
      blank: "",
    };
    expect(getSafeMeta({ table, key, fallback: "?" })).toBe(expected);
  });
});

describe("StatCard", () => {
  it("takes every colour from the module colour and ignores the tone", () => {
    render(
      <StatCard
        icon={Percent}
        label="Attendance"
        value="92%"
        tone="warning"
        moduleColor={MODULE_COLORS.green}
      />,
    );
    // Climbs from the label to the nearest ancestor with `rounded-lg` in its class, so the test
    // depends on the card keeping that class.
    const card = screen.getByText("Attendance").closest("[class*='rounded-lg']") as HTMLElement;
    expect(card.className).not.toContain("bg-warning");
    expect(card.style.background).toContain("color-mix");
    const tile = screen.getByTestId("stat-card-icon");
    expect(tile.className).not.toContain("warning");
    expect(tile.style.color).toBe("rgb(16, 185, 129)");
  });
});

describe("AttendanceDatePicker", () => {
  // The props are spread last and may replace the defaults. Passing `onChange` would leave the
  // returned spy uncalled, and passing `label` would rename the trigger that is looked up here as
  // "Date".
  async function openPicker(props: Partial<Parameters<typeof AttendanceDatePicker>[0]> = {}) {
    const onChange = vi.fn();
    render(<AttendanceDatePicker value="" onChange={onChange} {...props} />);
    await userEvent.click(screen.getByRole("button", { name: "Date" }));
    return { onChange, grid: await screen.findByRole("grid") };
  }

  // Compares the whole text, so 1 does not match 10 or 21. The first match wins if a number
  // appears twice in the grid, and a missing day comes back as undefined despite the assertion.
  function dayButton(grid: HTMLElement, day: number): HTMLElement {
    return within(grid)
      .getAllByRole("button")
      .find((button) => button.textContent === String(day))!;
  }

  it("opens on the given month and disables days before min, in any zone", async () => {
    // `viewMonth` counts from zero, so 0 is January. `min` is inclusive: the 9th is disabled and
    // the 10th can be picked.
    const { grid, onChange } = await openPicker({ min: "2026-01-10", viewYear: 2026, viewMonth: 0 });
    expect(grid).toHaveAccessibleName(/January 2026/);
    expect(dayButton(grid, 9)).toBeDisabled();
    expect(dayButton(grid, 10)).toBeEnabled();
    await userEvent.click(dayButton(grid, 10));
    // The exact text matters: a date shifted by a time zone would arrive as the 9th or the 11th.
    expect(onChange).toHaveBeenCalledWith("2026-01-10");
    expect(screen.queryByRole("grid")).not.toBeInTheDocument();
  });

  it("shows the chosen value in the trigger", () => {
    render(<AttendanceDatePicker value="2026-03-05" onChange={() => {}} label="From" />);
    expect(screen.getByRole("button", { name: "From" })).toHaveTextContent("05 Mar 2026");
  });
});

// Vitest awaits an async `describe` while collecting, so both imports have resolved before the
// cases below are registered.
describe("useAsyncAction", async () => {
  const { useAsyncAction } = await import("../core/state/use-async-action.ts");
  const { TeacherAccessDeniedError } = await import("../core/rules/teacher-access-error.ts");

  it("starts the action once for two taps in the same moment", async () => {
    // Filled in with the promise's own `resolve` once the action runs, which lets the test hold
    // the action pending for as long as it needs.
    let finish: (value: string) => void = () => {};
    const action = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const { result } = renderHook(() => useAsyncAction(action));
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    let second: Promise<string | undefined> = Promise.resolve(undefined);
    // Both calls come from the same render, with no update between them, so a guard that relied
    // only on the rendered `pending` would let the second through.
    act(() => {
      first = result.current.run();
      second = result.current.run();
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.pending).toBe(true);
    // Resolving inside `act` lets the resulting state update land before `pending` is read again.
    await act(async () => finish("saved"));
    await expect(first).resolves.toBe("saved");
    await expect(second).resolves.toBeUndefined();
    expect(result.current.pending).toBe(false);
  });

  it("swallows an access denial and rethrows any other failure", async () => {
    const denied = renderHook(() =>
      useAsyncAction(async () => {
        throw new TeacherAccessDeniedError("write", "read-only");
      }),
    );
    await act(async () => expect(await denied.result.current.run()).toBeUndefined());
    const failing = renderHook(() =>
      useAsyncAction(async () => {
        throw new Error("Failed to save");
      }),
    );
    // The rejection is asserted inside `act`, so it is handled there and does not escape from the
    // callback.
    await act(async () => expect(failing.result.current.run()).rejects.toThrow("Failed to save"));
    expect(failing.result.current.pending).toBe(false);
  });
});
