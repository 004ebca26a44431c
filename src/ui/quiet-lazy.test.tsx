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
    await Promise.resolve();
    expect(screen.getByText("Saving room")).toBeInTheDocument();
    first.unmount();

    fail = false;
    render(<Greeting name="Asha" />);
    expect(await screen.findByText("Hello Asha")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
