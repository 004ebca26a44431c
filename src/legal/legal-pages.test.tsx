/*
 * Opens the three legal routes in the rendered app and checks that anyone can read them. Every
 * path is tried both signed out and as a parent whose app lock is engaged, and the page must
 * appear in full, unlocked and at its own address. The lock store is shared between cases, so
 * cleanup after each one matters as much as the setup before it.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type DemoName, renderPage, stopPageStandIn } from "../../test/render-page.tsx";
import { appLockStore } from "../core/app-lock/app-lock-store.ts";

afterEach(() => {
  stopPageStandIn();
  // Without this, a lock enabled for the parent would carry over into the next case.
  appLockStore.disable();
});

/**
 * The counts include the app's own section: 18 is 1 plus 17 common terms, and 15 is 1 plus 14
 * common privacy sections. The cookie policy has only its own 9.
 */
const PAGES: [path: string, title: string, sections: number][] = [
  ["/terms", "Terms & Conditions — Tovera Wendal", 18],
  ["/privacy", "Privacy Policy — Tovera Wendal", 15],
  ["/cookies", "Cookie Policy — Tovera", 9],
];
const VISITORS: [label: string, as: DemoName | undefined][] = [
  ["signed out", undefined],
  ["a parent with the app lock on", "parentOfTwo"],
];

describe("the public legal pages", () => {
  // Crosses 3 pages with 2 visitors into 6 cases. The label sits second in each tuple because the
  // test name fills its placeholders in order.
  it.each(
    PAGES.flatMap(([path, title, sections]) =>
      VISITORS.map(([label, as]) => [path, label, as, title, sections] as const),
    ),
  )("%s opens for %s, with no lock over it", async (path, _label, as, title, sections) => {
    if (as) {
      appLockStore.enableWithPin("135790");
      // The session is locked before rendering, so the page has to open while the lock is already
      // in force.
      appLockStore.lockSession();
    }
    await renderPage(path, { as });
    const heading = await screen.findByRole("heading", { level: 1, name: title }, { timeout: 15_000 });
    const main = screen.getByRole("main");
    expect(within(main).getAllByRole("heading", { level: 2 })).toHaveLength(sections);
    expect(within(main).getByRole("link", { name: "Back to sign in" })).toHaveAttribute("href", "/login");
    // The query form returns null when nothing matches, which an absence check needs; the get form
    // would throw.
    expect(screen.queryByRole("dialog", { name: "App locked" })).not.toBeInTheDocument();
    // Focus is moved by an effect after mounting, so the check retries until it has happened.
    await waitFor(() => expect(heading).toHaveFocus());
    expect(window.location.pathname).toBe(path);
  });
});
