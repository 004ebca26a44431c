/*
 * Renders the whole app as a parent, a student or a teacher and checks the frame around the pages:
 * navigation, sign-out, the app lock and the account menu. Each case signs in through renderPage,
 * waits for something on the page, then acts through roles and accessible names, so the labels are
 * part of what is tested. The cases share the browser globals, the document and the app lock
 * store, so what a case changes there has to be undone before the next one.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderPage, stopPageStandIn } from "../../test/render-page.tsx";
import { appLockStore } from "../core/app-lock/app-lock-store.ts";

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  return stopPageStandIn();
});

// Each case renders the whole app against the stand-in; a busy machine needs the room.
describe("the signed-in shell", { timeout: 40_000 }, () => {
  it("gives a parent the four tabs and More, and signs out only after the confirmation", async () => {
    const page = await renderPage("/", { as: "parentOfTwo" });
    await page.heading(/\S/);
    const bar = screen.getByRole("navigation", { name: "Primary" });
    // toEqual fixes both the order and the number of the tabs. More is a button, so it does not
    // count among the links.
    expect(
      within(bar)
        .getAllByRole("link")
        .map((link) => link.getAttribute("aria-label")),
    ).toEqual(["Home", "Attendance", "Homework", "Transport"]);
    expect(within(bar).getByRole("link", { name: "Home" })).toHaveAttribute("aria-current", "page");

    await page.user.click(within(bar).getByRole("button", { name: "More modules" }));
    const sheet = await screen.findByRole("dialog", { name: "More in Parent" });
    expect(within(sheet).getByRole("link", { name: "Settings" })).toBeInTheDocument();
    await page.user.click(within(sheet).getByRole("button", { name: "Logout" }));
    const confirm = await screen.findByRole("alertdialog", { name: "Sign out?" });
    expect(within(confirm).getByText("You will return to the login screen.")).toBeInTheDocument();
    await page.user.click(within(confirm).getByRole("button", { name: "Cancel" }));
    // The dialog has to be gone before the session is checked, or the checks could pass before
    // Cancel had taken effect.
    await waitFor(() => expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument(), {
      timeout: 10_000,
    });
    expect(localStorage.getItem("kvo_user")).not.toBeNull();
    expect(window.location.pathname).toBe("/");

    await page.user.click(within(bar).getByRole("button", { name: "More modules" }));
    await page.user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Logout" }));
    await page.user.click(
      within(await screen.findByRole("alertdialog", { name: "Sign out?" })).getByRole("button", {
        name: "Sign out",
      }),
    );
    await waitFor(() => expect(window.location.pathname).toBe("/login"), { timeout: 10_000 });
    // Checked without a retry: the stored user must already be gone by the time the path is
    // "/login".
    expect(localStorage.getItem("kvo_user")).toBeNull();
  });

  it("covers every part of the shell with the lock and hides it from assistive technology", async () => {
    // Set before the render, so the app starts out locked.
    appLockStore.enableWithPin("135790");
    appLockStore.lockSession();
    const page = await renderPage("/", { as: "student" });
    const lock = await screen.findByRole("dialog", { name: "App locked" }, { timeout: 20_000 });
    const shell = screen.getByTestId("app-shell");
    expect(shell).toHaveAttribute("inert");
    expect(shell).toHaveAttribute("aria-hidden", "true");
    // Nothing beside the lock, however late it opens (a toast, a banner), can be reached or read.
    const late = document.body.appendChild(document.createElement("button"));
    // Retried because the late button is marked only some time after it is added. The layer itself
    // is left out of the loop, which works only while it is a direct child of the body.
    await waitFor(() => {
      const layer = screen.getByTestId("app-lock-layer");
      for (const other of Array.from(document.body.children).filter((e) => e !== layer)) {
        expect(other).toHaveAttribute("inert");
        expect(other).toHaveAttribute("aria-hidden", "true");
      }
    });
    expect(within(lock).getByText("Enter 6-digit PIN")).toBeInTheDocument();
    // A string iterates by character, so this clicks 1, 3, 5, 7, 9 and 0, each awaited to keep the
    // order.
    for (const digit of "135790") await page.user.click(within(lock).getByRole("button", { name: digit }));
    await waitFor(
      () => expect(screen.queryByRole("dialog", { name: "App locked" })).not.toBeInTheDocument(),
      {
        timeout: 10000,
      },
    );
    expect(shell).not.toHaveAttribute("inert");
    // closest starts at the element and climbs, so this also rules out an inert ancestor.
    expect(shell.closest("[inert]")).toBeNull();
    expect(late).not.toHaveAttribute("aria-hidden");
    // The button was added by hand, outside the rendered tree, so unmounting the app would not
    // remove it.
    late.remove();
    // The student's home behind the lock is their dashboard.
    expect(await screen.findByText(/^Welcome back · Today, /, {}, { timeout: 8000 })).toBeInTheDocument();
  });

  it.each([
    ["a phone's", 0, true],
    ["a tablet's or a desktop's", 2, false],
  ])("at %s width draws %i of the rail and the sidebar", async (_width, navs, phone) => {
    // Taken before the spy goes in; calling window.matchMedia inside the mock would recurse
    // without end. With phone true, a query such as "(max-width: 600px)" matches and a min-width
    // one does not; with phone false, nothing matches.
    const real = window.matchMedia;
    vi.spyOn(window, "matchMedia").mockImplementation((query: string) => ({
      ...real(query),
      matches: phone && query.includes("max-width"),
    }));
    const page = await renderPage("/", { as: "parentOfTwo" });
    await page.heading(/\S/);
    expect(screen.getByRole("navigation", { name: "Primary" })).toBeInTheDocument();
    // The queryAll form gives an empty list instead of throwing, which the phone row with its 0
    // needs.
    expect(screen.queryAllByRole("navigation", { name: "Main navigation" })).toHaveLength(navs);
  });

  it("shows a teacher the Home tab for the dashboard and no Transport", async () => {
    const page = await renderPage("/", { as: "subjectTeacher" });
    await page.heading(/\S/);
    const bar = screen.getByRole("navigation", { name: "Primary" });
    expect(
      within(bar)
        .getAllByRole("link")
        .map((link) => link.textContent),
    ).toEqual(["Home", "Attendance", "Diary", "Homework"]);
    // Searches the whole screen, so a Transport link outside the bar would fail too.
    expect(screen.queryAllByRole("link", { name: "Transport" })).toEqual([]);
  });

  it("opens the account menu, whose code loads late, from the keyboard onto its first item", async () => {
    const page = await renderPage("/", { as: "subjectTeacher" });
    await page.heading(/\S/);
    // A key pressed ends the page's claim on focus for its heading.
    await page.user.keyboard("{Shift}");
    const trigger = screen.getByRole("button", { name: "Account menu" });
    trigger.focus();
    await page.user.keyboard("{Enter}");
    const menu = await screen.findByRole("menu", {}, { timeout: 10_000 });
    await waitFor(() =>
      expect(within(menu).getByRole("menuitem", { name: "Profile & settings" })).toHaveFocus(),
    );
    await page.user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("menu")).not.toBeInTheDocument());
    // Looked up afresh, since the element focused at first may have been replaced once the menu's
    // code loaded.
    await waitFor(() => expect(screen.getByRole("button", { name: "Account menu" })).toHaveFocus());
    // From now on the menu's own trigger opens it.
    await page.user.click(screen.getByRole("button", { name: "Account menu" }));
    expect(await screen.findByRole("menuitem", { name: "Sign out" })).toBeInTheDocument();
  });
});
