/*
 * These tests watch the error boundary, the soft-refresh watcher and the pull gesture from the
 * outside: they render each one, send it DOM or native events, and check the text, heights and
 * calls that result. The watcher runs against a real QueryClient whose invalidation is stubbed,
 * and a fake native app that must be set before rendering. The pull tests stub the refresh trigger
 * instead, so no invalidation is involved there.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import * as softRefresh from "../core/query/soft-refresh.ts";
import { createFakeNativeApp, setNativeAppForTests } from "../platform/native/app.ts";
import { PageErrorBoundary, PullToRefresh, SoftRefreshWatcher } from "./page-services.tsx";

// restoreAllMocks touches neither the faked clock nor the native app override, so each needs its
// own reset or it would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setNativeAppForTests(null);
});

function Thrower({ message }: { message: string }): never {
  throw new Error(message);
}

/**
 * Kept outside the component so that a test can change the outcome between two renders of the same
 * element.
 */
let flakyFails = true;
function Flaky() {
  if (flakyFails) throw new Error("");
  return <p>Recovered</p>;
}

describe("the page error boundary", () => {
  it("shows the card with the message, and clears it on a new path without Try again", () => {
    // React reports caught render errors through console.error; the stub keeps the expected one
    // out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const view = render(
      <PageErrorBoundary resetKey="/marks">
        <Thrower message="Marks exploded" />
      </PageErrorBoundary>,
    );
    expect(screen.getByRole("heading", { name: "This page failed to load" })).toBeInTheDocument();
    expect(screen.getByText("Marks exploded")).toBeInTheDocument();
    // The boundary clears its error after the update, so the card is rendered once more under the
    // new key before the new children appear. Both renders are done when rerender returns.
    view.rerender(
      <PageErrorBoundary resetKey="/fees">
        <p>Fees page</p>
      </PageErrorBoundary>,
    );
    expect(screen.getByText("Fees page")).toBeInTheDocument();
  });

  it("reads an empty message as an unexpected error and renders again on Try again", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    flakyFails = true;
    render(
      <PageErrorBoundary resetKey="/">
        <Flaky />
      </PageErrorBoundary>,
    );
    expect(screen.getByText("An unexpected error occurred.")).toBeInTheDocument();
    // Has to change before the click, because the retry renders Flaky at once and another throw
    // would bring the card straight back.
    flakyFails = false;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(screen.getByText("Recovered")).toBeInTheDocument();
  });
});

describe("the soft-refresh watcher", () => {
  function renderWatcher() {
    const client = new QueryClient();
    const invalidate = vi.spyOn(client, "invalidateQueries").mockResolvedValue();
    const native = createFakeNativeApp();
    // The watcher asks for the native app in its mount effect, so setting it after render would be
    // too late.
    setNativeAppForTests(native);
    const view = render(
      <QueryClientProvider client={client}>
        <SoftRefreshWatcher />
      </QueryClientProvider>,
    );
    // A refresh may invalidate many keys. Counting only those that begin with "inbox" makes one
    // automatic refresh add one.
    const autoCalls = () =>
      invalidate.mock.calls.filter(
        ([filters]) => (filters?.queryKey as string[] | undefined)?.[0] === "inbox",
      ).length;
    return { view, invalidate, native, autoCalls };
  }

  it("refreshes on the first focus and not again within 30 minutes; a hidden page does nothing", () => {
    // Only Date is faked, as the watcher compares clock readings and sets no timer.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2025-03-10T09:00:00Z"));
    const { autoCalls } = renderWatcher();
    const hidden = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(autoCalls()).toBe(0);
    // The hidden event must not use up the first run, which this focus then takes.
    hidden.mockReturnValue("visible");
    window.dispatchEvent(new Event("focus"));
    vi.setSystemTime(new Date("2025-03-10T09:29:00Z"));
    window.dispatchEvent(new Event("focus"));
    expect(autoCalls()).toBe(1);
    // 31 minutes after the run at 09:00. The skipped focus at 09:29 did not restart the interval,
    // or this event would be held back too.
    vi.setSystemTime(new Date("2025-03-10T09:31:00Z"));
    document.dispatchEvent(new Event("visibilitychange"));
    expect(autoCalls()).toBe(2);
  });

  it("turns a manual refresh into one invalidation and listens to the native resume until unmount", async () => {
    const { view, invalidate, native } = renderWatcher();
    await act(async () => {
      await softRefresh.triggerSoftRefresh("manual");
    });
    const everyRoot = softRefresh.WENDAL_SOFT_REFRESH_ROOTS.length;
    expect(invalidate).toHaveBeenCalledTimes(everyRoot);
    // Lets pending promises settle, so the resume listener's remover is in place before the
    // unmount.
    await act(async () => {});
    // No automatic refresh has run in this test yet, so the 30-minute limit does not hold this one
    // back.
    native.resume();
    expect(invalidate.mock.calls.length).toBeGreaterThan(everyRoot);
    view.unmount();
    expect(native.listenerCount()).toBe(0);
  });
});

/**
 * The ref belongs to the scroll container around PullToRefresh, since the touch listeners go on
 * that element. Passing enabled keeps the pointer check out of the test.
 */
function PullHarness() {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref} data-testid="area" style={{ overflowY: "auto" }}>
      <PullToRefresh scrollRef={ref} enabled>
        <p>Content</p>
      </PullToRefresh>
    </div>
  );
}

/**
 * Touches down at y 100, moves once to 100 + finger, and lifts unless release is false. The
 * touchend list is empty because a lifted finger is no longer among the touches.
 */
function pull(area: Element, finger: number, release = true) {
  const at = (type: string, y: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(event, "touches", { value: type === "touchend" ? [] : [{ clientY: y }] });
    act(() => {
      area.dispatchEvent(event);
    });
  };
  at("touchstart", 100);
  at("touchmove", 100 + finger);
  if (release) at("touchend", 100 + finger);
}

describe("pull to refresh", () => {
  // Heights are the finger distance times 0.45, capped at 110: 150 gives 67.5, short of the
  // threshold; 160 gives exactly 72, which already counts; 400 would give 180 and is cut to 110.
  it.each([
    [150, "67.5px", "Pull to update", 0],
    [160, "72px", "Release to update", 1],
    [400, "110px", "Release to update", 1],
  ])("a pull of %i px shows %s, reads %j and refreshes %i times", (finger, height, label, refreshes) => {
    const trigger = vi.spyOn(softRefresh, "triggerSoftRefresh").mockResolvedValue();
    render(<PullHarness />);
    const area = screen.getByTestId("area");
    // Held, not released, so the indicator can be read while it is open. The second pull starts
    // afresh and is the only one that can refresh.
    pull(area, finger, false);
    expect(screen.getByTestId("pull-indicator").style.height).toBe(height);
    expect(screen.getByText(label)).toBeInTheDocument();
    pull(area, finger);
    expect(trigger).toHaveBeenCalledTimes(refreshes);
    if (refreshes) expect(trigger).toHaveBeenCalledWith("manual");
  });

  it("never starts when the area is scrolled down 3 px", () => {
    const trigger = vi.spyOn(softRefresh, "triggerSoftRefresh").mockResolvedValue();
    render(<PullHarness />);
    const area = screen.getByTestId("area");
    // Just over the 2 px tolerance, so touchstart leaves tracking off and the moves are ignored.
    area.scrollTop = 3;
    pull(area, 300, false);
    expect(screen.getByTestId("pull-indicator").style.height).toBe("0px");
    pull(area, 300);
    expect(trigger).not.toHaveBeenCalled();
  });
});
