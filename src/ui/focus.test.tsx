/*
 * Checks where focus lands when a page arrives and when a dialog closes, using small components
 * built for the purpose. The arrival tests rerender a `PageMain` through loading, loaded and
 * retitled states, and interleave key presses, scripted focus and an open menu. The dialog tests
 * open a row's dialog, optionally remove the button that opened it, then press Escape. The
 * original `focus` method is captured at module load, since the first arrival watch wraps it on
 * the prototype.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { Dialog, DialogContent, DialogTitle } from "./dialog.tsx";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from "./dropdown-menu.tsx";
import { PageMain } from "./page/page-main.tsx";

/**
 * The `key` makes a new title mount a new h1 instead of editing the text of the old one, which is
 * how a heading gets replaced while it holds focus.
 */
function LatePage({ loaded, title = "Timetable" }: { loaded: boolean; title?: string }) {
  return <PageMain>{loaded ? <h1 key={title}>{title}</h1> : <p>Loading…</p>}</PageMain>;
}

/** A header menu beside a page that mounts late. */
const MenuAndPage = ({ page }: { page: "none" | "loading" | "loaded" }) => (
  <>
    <DropdownMenu modal={false}>
      <DropdownMenuTrigger>Switch child</DropdownMenuTrigger>
      <DropdownMenuContent>
        <DropdownMenuItem>Rohan Verma</DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
    {page === "none" ? null : <LatePage loaded={page === "loaded"} title="Diya" />}
  </>
);

// Taken before any arrival watch begins: a focus move with no script of the page behind it,
// as an assistive technology's focus command makes.
const focusFromOutside = HTMLElement.prototype.focus;

describe("a page's arrival focus", () => {
  it("waits for a heading that comes after the page, and follows one that is replaced", async () => {
    const view = render(<LatePage loaded={false} />);
    // With only the loading paragraph there is no h1 to claim, so focus stays on the body while
    // the watch keeps running.
    expect(document.activeElement).toBe(document.body);
    view.rerender(<LatePage loaded />);
    await waitFor(() => expect(screen.getByRole("heading", { name: "Timetable" })).toHaveFocus());

    // The loading heading gives way to the loaded one: focus goes with it, not to the body.
    view.rerender(<LatePage loaded title="Timetable for 8 A" />);
    await waitFor(() => expect(screen.getByRole("heading", { name: "Timetable for 8 A" })).toHaveFocus());
  });

  it("stops claiming focus once the user presses a key", async () => {
    const user = userEvent.setup();
    const view = render(
      <>
        <button type="button">Menu</button>
        <LatePage loaded={false} />
      </>,
    );
    // The Tab keydown reaches the watch's capture listener on the document and stops it, so the
    // heading rendered next has no claimant.
    await user.tab();
    expect(screen.getByRole("button", { name: "Menu" })).toHaveFocus();
    view.rerender(
      <>
        <button type="button">Menu</button>
        <LatePage loaded />
      </>,
    );
    // `waitFor` would pass at once on unchanged focus, so pending React work is flushed before
    // checking that nothing moved.
    await act(async () => {});
    expect(screen.getByRole("button", { name: "Menu" })).toHaveFocus();
  });

  it("yields to a focus move no script asked for, while a scripted one outside the page is claimed back", async () => {
    const shell = (title: string) => (
      <>
        <button type="button">Bell</button>
        <LatePage loaded title={title} />
      </>
    );
    const view = render(shell("Timetable"));
    const heading = screen.getByRole("heading", { name: "Timetable" });
    await waitFor(() => expect(heading).toHaveFocus());
    const bell = screen.getByRole("button", { name: "Bell" });

    // This call runs through the wrapped `focus`, so the watch sees a scripted move to a target
    // outside the page and claims the heading again.
    act(() => bell.focus());
    await waitFor(() => expect(heading).toHaveFocus());

    // Past that, a replaced heading no longer takes focus from where the user put it.
    act(() => focusFromOutside.call(bell));
    // The retitled h1 is a new element, but the watch has already stopped and disconnected its
    // observer, so the bell keeps focus.
    view.rerender(shell("Timetable for 8 A"));
    await act(async () => {});
    expect(bell).toHaveFocus();
  });

  it("leaves a menu opened before the page came open and focused when the heading arrives", async () => {
    const user = userEvent.setup();
    const view = render(<MenuAndPage page="none" />);
    await user.click(screen.getByRole("button", { name: "Switch child" }));
    const menu = await screen.findByRole("menu");
    // Focus must be inside the menu before the page mounts: the watch spares a popup only when the
    // active element is within it, and would take focus from the trigger.
    await waitFor(() => expect(menu.contains(document.activeElement)).toBe(true));
    // The page mounts after the tap, so its watch never saw it.
    view.rerender(<MenuAndPage page="loading" />);
    // Going through the loading state first makes the heading arrive as a mutation inside the
    // watched page, not as part of its mount.
    view.rerender(<MenuAndPage page="loaded" />);
    await act(async () => {});
    // Comparing with the same element shows the menu stayed open, not that it closed and another
    // one opened.
    expect(screen.getByRole("menu")).toBe(menu);
    expect(menu.contains(document.activeElement)).toBe(true);
    expect(screen.getByRole("heading", { name: "Diya" })).not.toHaveFocus();
  });
});

/**
 * An id in `gone` loses only its button. Its list item stays with its `data-focus-row` key, so
 * there is still a row to receive focus.
 */
function Rows({ gone }: { gone: string[] }) {
  const [open, setOpen] = useState<string | null>(null);
  return (
    <main>
      <h1>Requests</h1>
      <ul>
        {["a", "b"].map((id) => (
          <li key={id} data-focus-row={id} aria-label={`Request ${id}`}>
            {gone.includes(id) ? null : (
              <button type="button" onClick={() => setOpen(id)}>
                Open {id}
              </button>
            )}
          </li>
        ))}
      </ul>
      <Dialog open={open !== null} onOpenChange={(next) => (next ? null : setOpen(null))}>
        <DialogContent aria-describedby={undefined}>
          <DialogTitle>Request {open}</DialogTitle>
        </DialogContent>
      </Dialog>
    </main>
  );
}

describe("a closed dialog's focus", () => {
  // `lands` is a function because the table is built before anything renders, and the element has
  // to be looked up after the dialog closes.
  it.each<[what: string, gone: string[], lands: () => HTMLElement]>([
    ["its opener", [], () => screen.getByRole("button", { name: "Open b" })],
    [
      "the opener's row when the opener is gone",
      ["b"],
      () => screen.getByRole("listitem", { name: "Request b" }),
    ],
  ])("goes back to %s", async (_what, gone, lands) => {
    const user = userEvent.setup();
    const view = render(<Rows gone={[]} />);
    await user.click(screen.getByRole("button", { name: "Open b" }));
    await screen.findByRole("dialog", { name: "Request b" });
    // The opener disappears while the dialog is still open, so by Escape the remembered button is
    // disconnected and only the row key "b" can lead back.
    view.rerender(<Rows gone={gone} />);
    await user.keyboard("{Escape}");
    await waitFor(() => expect(lands()).toHaveFocus());
  });
});
