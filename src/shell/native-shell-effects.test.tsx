/*
 * Tests NativeShellEffects inside a small two-route router, with fakes for the native app and the
 * status bar. Each test has a platform set, renders the shell, then drives the fake device or DOM
 * events and checks what changed. The fakes are module-wide, so they're installed before each test
 * and removed after it. Native listeners register asynchronously, which is why some tests wait for
 * the listener count before acting.
 */
import { createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from "@tanstack/react-router";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakeNativeApp, type FakeNativeApp, setNativeAppForTests } from "../platform/native/app.ts";
import { setNativePlatformForTests } from "../platform/native/bridge.ts";
import { createFakeStatusBar, setStatusBarForTests } from "../platform/native/status-bar.ts";
import { Dialog, DialogContent, DialogTitle, DialogTrigger } from "../ui/dialog.tsx";
import { NativeShellEffects } from "./native-shell-effects.tsx";

function buildTestRouter() {
  const root = createRootRoute({
    component: () => (
      <>
        <NativeShellEffects />
        <Outlet />
      </>
    ),
  });
  const home = createRoute({
    getParentRoute: () => root,
    path: "/",
    component: () => (
      <div>
        <p>Home screen</p>
        <input aria-label="Note" />
        <div contentEditable suppressContentEditableWarning>
          <span>Editable note</span>
        </div>
        <Dialog>
          <DialogTrigger>Open details</DialogTrigger>
          <DialogContent>
            <DialogTitle>Details</DialogTitle>
          </DialogContent>
        </Dialog>
      </div>
    ),
  });
  const next = createRoute({
    getParentRoute: () => root,
    path: "/next",
    component: () => <p>Next screen</p>,
  });
  return createRouter({ routeTree: root.addChildren([home, next]) });
}

/**
 * Resolves once the home route is on screen, since the router loads its first match
 * asynchronously. Native listeners may still be registering at that point.
 */
async function renderShell() {
  const router = buildTestRouter();
  const view = render(<RouterProvider router={router} />);
  await screen.findByText("Home screen");
  return { router, ...view };
}

let device: FakeNativeApp;
let statusBar: ReturnType<typeof createFakeStatusBar>;

beforeEach(() => {
  // Tests share one window, and the router reads its start path from it, so a test that ended
  // elsewhere would otherwise start the next one there.
  window.history.replaceState(null, "", "/");
  device = createFakeNativeApp();
  statusBar = createFakeStatusBar();
  setNativeAppForTests(device);
  setStatusBarForTests(statusBar);
});

afterEach(() => {
  setNativePlatformForTests(null);
  setNativeAppForTests(null);
  setStatusBarForTests(null);
  Reflect.deleteProperty(window, "visualViewport");
});

describe("in a desktop browser", () => {
  it("marks nothing, listens to nothing and leaves text selectable", async () => {
    setNativePlatformForTests("web");
    await renderShell();
    expect(document.documentElement.hasAttribute("data-tov-native")).toBe(false);
    // fireEvent returns false when a handler called preventDefault, so true means the menu was
    // left alone.
    expect(fireEvent.contextMenu(screen.getByText("Home screen"))).toBe(true);
    expect(device.listenerCount()).toBe(0);
    expect(statusBar.overlayCalls).toEqual([]);
  });
});

describe("on the native platform", () => {
  beforeEach(() => setNativePlatformForTests("android"));

  it("blocks the long-press menu outside fields only", async () => {
    const { unmount } = await renderShell();
    expect(document.documentElement.getAttribute("data-tov-native")).toBe("1");
    expect(statusBar.overlayCalls).toEqual([true]);
    expect(fireEvent.contextMenu(screen.getByText("Home screen"))).toBe(false);
    expect(fireEvent.contextMenu(screen.getByLabelText("Note"))).toBe(true);
    // The event starts on a span inside the editable div, so the enclosing editable element has to
    // be recognised too. It must be cancelable, or the result would be true whatever a handler
    // did.
    expect(
      fireEvent(
        screen.getByText("Editable note"),
        new Event("selectstart", { bubbles: true, cancelable: true }),
      ),
    ).toBe(true);
    unmount();
    expect(document.documentElement.hasAttribute("data-tov-native")).toBe(false);
    expect(fireEvent.contextMenu(document.body)).toBe(true);
  });

  it("closes an open overlay first, then goes back, then exits", async () => {
    const { router } = await renderShell();
    await waitFor(() => expect(device.listenerCount()).toBe(2));

    await userEvent.click(screen.getByRole("button", { name: "Open details" }));
    expect(await screen.findByRole("dialog")).toBeInTheDocument();
    act(() => device.pressBack());
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(router.state.location.pathname).toBe("/");
    expect(device.exitCount).toBe(0);

    // Pushing gives the history an entry to return to; the next back press uses it, and the one
    // after that, at home, exits.
    act(() => router.history.push("/next"));
    await screen.findByText("Next screen");
    act(() => device.pressBack());
    await screen.findByText("Home screen");
    expect(router.state.location.pathname).toBe("/");
    expect(device.exitCount).toBe(0);

    act(() => device.pressBack());
    await waitFor(() => expect(device.exitCount).toBe(1));
    expect(router.state.location.pathname).toBe("/");
  });

  it("removes a native listener whose registration completes after unmount", async () => {
    const { unmount } = await renderShell();
    unmount();
    await waitFor(() => expect(device.listenerCount()).toBe(0));
    // The count may have been zero before a late registration arrived, so one more microtask runs
    // and the count is read again.
    await Promise.resolve();
    expect(device.listenerCount()).toBe(0);
  });

  it("re-measures the safe areas when the keyboard closes, not while it is open", async () => {
    // An EventTarget with two added fields takes the visual viewport's place, and is installed
    // before rendering so the effects find it.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
    await renderShell();
    const root = document.documentElement.style;
    expect(root.getPropertyValue("--safe-area-inset-top-measured")).toBe("0px");
    expect(root.getPropertyValue("--safe-area-top-fallback")).toBe("44px");

    // A marker value: it survives while nothing measures and is overwritten with 0px by a new
    // measurement.
    root.setProperty("--safe-area-inset-top-measured", "stale");
    // A viewport 300 pixels shorter than the window counts as an open keyboard, so this resize
    // must leave the marker.
    viewport.height = window.innerHeight - 300;
    viewport.dispatchEvent(new Event("resize"));
    expect(root.getPropertyValue("--safe-area-inset-top-measured")).toBe("stale");

    viewport.height = window.innerHeight;
    viewport.dispatchEvent(new Event("resize"));
    expect(root.getPropertyValue("--safe-area-inset-top-measured")).toBe("0px");

    root.setProperty("--safe-area-inset-top-measured", "stale");
    await waitFor(() => expect(device.listenerCount()).toBe(2));
    act(() => device.resume());
    expect(root.getPropertyValue("--safe-area-inset-top-measured")).toBe("0px");
  });
});
