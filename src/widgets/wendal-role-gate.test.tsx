/*
 * Runs the gate inside a real router with an in-memory history, so redirects can be seen in the
 * location and the history length. A helper mounts it at /remarks with a given session;
 * rerendering with another session plays the move from loading to hydrated.
 */
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppContext, type AppContextValue } from "../core/session/app-context-value.ts";
import type { Role } from "../core/session/roles.ts";
import { WendalRoleGate } from "./wendal-role-gate.tsx";

/**
 * Only hydrated and role are supplied, because the gate reads nothing else from the context.
 */
function renderGate(session: { hydrated: boolean; role: Role | null }) {
  const root = createRootRoute({ component: Outlet });
  const home = createRoute({ getParentRoute: () => root, path: "/", component: () => <h1>Home</h1> });
  const remarks = createRoute({
    getParentRoute: () => root,
    path: "/remarks",
    component: () => (
      <WendalRoleGate allow={["teacher"]}>
        <h1>Remarks</h1>
      </WendalRoleGate>
    ),
  });
  // Starting with /remarks as the sole entry makes the later length check meaningful.
  const history = createMemoryHistory({ initialEntries: ["/remarks"] });
  const router = createRouter({ routeTree: root.addChildren([home, remarks]), history });
  const value = (s: typeof session) => s as unknown as AppContextValue;
  const view = render(
    <AppContext.Provider value={value(session)}>
      <RouterProvider router={router} />
    </AppContext.Provider>,
  );
  // Reuses the same router, so its location and history carry over and only the session changes.
  const rerender = (next: typeof session) =>
    view.rerender(
      <AppContext.Provider value={value(next)}>
        <RouterProvider router={router} />
      </AppContext.Provider>,
    );
  return { router, history, rerender };
}

describe("the role gate", () => {
  it("waits before hydration, then sends a parent home without leaving /remarks in the history", async () => {
    // The role is still null here, which would mean a redirect once hydrated; the gate must check
    // hydration first.
    const { router, history, rerender } = renderGate({ hydrated: false, role: null });
    expect(await screen.findByText("Loading…")).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/remarks");
    rerender({ hydrated: true, role: "parent" });
    expect(await screen.findByRole("heading", { name: "Home" })).toBeInTheDocument();
    await waitFor(() => expect(router.state.location.pathname).toBe("/"));
    // A replacing redirect leaves one entry. A pushed one would make it 2, and Back would return
    // to the gated page.
    expect(history.length).toBe(1);
  });

  it("lets an allowed role in", async () => {
    renderGate({ hydrated: true, role: "teacher" });
    expect(await screen.findByRole("heading", { name: "Remarks" })).toBeInTheDocument();
  });
});
