/*
 * Checks the confirm dialog through its buttons: what each press calls, and which colours the
 * confirm button wears. The dialog is rendered open with mocked callbacks, and buttons are found
 * by their accessible names.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ConfirmDialog } from "./confirm-dialog.tsx";

describe("the confirm dialog", () => {
  it("labels the button Confirm by default and closes after confirming", () => {
    const onConfirm = vi.fn();
    const onOpenChange = vi.fn();
    render(<ConfirmDialog open onOpenChange={onOpenChange} title="Delete note?" onConfirm={onConfirm} />);
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The mock never changes the open prop, so this checks the request to close, not that the
    // dialog vanished.
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it("paints a destructive action in the destructive colours; Cancel only closes", () => {
    const onConfirm = vi.fn();
    const onOpenChange = vi.fn();
    render(
      <ConfirmDialog
        open
        onOpenChange={onOpenChange}
        title="Sign out?"
        confirmLabel="Sign out"
        destructive
        onConfirm={onConfirm}
      />,
    );
    expect(screen.getByRole("button", { name: "Sign out" }).className).toContain("bg-destructive");
    // cn joins classes without merging, so a leftover default variant would show up here beside
    // the destructive one.
    expect(screen.getByRole("button", { name: "Sign out" }).className).not.toContain("bg-primary");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});
