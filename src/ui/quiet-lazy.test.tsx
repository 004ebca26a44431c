/*
 * Checks how quietLazy behaves while its load is pending, after it fails and once it succeeds.
 * Each test switches a flag that its mock loader reads at call time, so the same component meets a
 * failure first and a success later.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { quietLazy } from "./quiet-lazy.tsx";

describe("a component loaded beside the page", () => {
  it("draws its fallback without suspending, then itself; a failed load is tried on the next mount", async () => {
    let fail = true;
    const load = vi.fn(() =>
      fail
        ? Promise.reject(new Error("offline"))
        : Promise.resolve(({ name }: { name: string }) => <p>Hello {name}</p>),
    );
    const Greeting = quietLazy(load, <p>Saving room</p>);
    // No Suspense boundary around it: suspending here would throw.
    const first = render(<Greeting name="Asha" />);
    expect(screen.getByText("Saving room")).toBeInTheDocument();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Gives the rejection a turn to be handled, so the next check sees the fallback after the
    // failure and not just during the load.
    await Promise.resolve();
    expect(screen.getByText("Saving room")).toBeInTheDocument();
    first.unmount();

    fail = false;
    render(<Greeting name="Asha" />);
    expect(await screen.findByText("Hello Asha")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("tries a failed load again when it draws anew, as an overlay opened again does", async () => {
    let fail = true;
    const load = vi.fn(() =>
      fail
        ? Promise.reject(new Error("offline"))
        : Promise.resolve(({ open }: { open: boolean }) => <p>{open ? "Open" : "Closed"}</p>),
    );
    // With no fallback given, nothing is drawn until the load succeeds.
    const Sheet = quietLazy(load);
    const view = render(<Sheet open />);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    // New props rerun the effect without a remount. The flag is still set, so this second load
    // fails too.
    view.rerender(<Sheet open={false} />);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await Promise.resolve();
    fail = false;
    view.rerender(<Sheet open />);
    expect(await screen.findByText("Open")).toBeInTheDocument();
    // Two failures and one success: one load for each draw.
    expect(load).toHaveBeenCalledTimes(3);
  });
});
