/*
 * Tests moving between modules by swipe, first the rules on plain paths and then the hook on a
 * rendered page. The tabs and the More paths become one order, from which a path and a step give
 * the target, and two paths give the direction. The gesture cases send hand-made touch events to a
 * small harness and check the path passed to onNavigate and the page's transform. Paths are
 * matched with the shell's own active-link rule, so a deeper path counts as its module.
 */
import { render } from "@testing-library/react";
import { useRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { isShellNavActive } from "./shell-rules.ts";
import {
  buildSwipeOrder,
  isNavEntryActive,
  resolveNavDirection,
  resolveSwipeTarget,
  toSwipeNavEntries,
  useSwipeModuleNavigation,
} from "./swipe-navigation.ts";

/**
 * Order matters in both lists: the expected neighbours below are read off them, such as
 * "/transport", the last tab, followed by "/alerts", the first of More.
 */
const TABS = ["/", "/attendance", "/assignments", "/transport"];
const MORE = ["/alerts", "/marks", "/profile"];
const primary = toSwipeNavEntries(TABS);
const more = toSwipeNavEntries(MORE);
const order = buildSwipeOrder(primary, more);
const opts = { settingsPath: "/profile", homePath: "/", primaryPaths: TABS, morePaths: MORE };

describe("the module order", () => {
  it("puts the tabs first, then More, without repeats or a hub that stands for More", () => {
    expect(order.map((e) => e.path)).toEqual([...TABS, ...MORE]);
    // "/a" comes twice among the tabs and once in More; its first place is kept.
    const withRepeat = buildSwipeOrder(toSwipeNavEntries(["/", "/a", "/a"]), toSwipeNavEntries(["/a", "/b"]));
    expect(withRepeat.map((e) => e.path)).toEqual(["/", "/a", "/b"]);
    const hub = buildSwipeOrder(toSwipeNavEntries(["/", "/more"]), toSwipeNavEntries(["/more/x", "/more/y"]));
    expect(hub.map((e) => e.path)).toEqual(["/", "/more/x", "/more/y"]);
  });

  // Direction follows the order except between its ends: Home to Settings counts as back and
  // Settings to Home as forward. A deeper path of the same module gives "none", and an unknown
  // start gives "forward".
  it.each([
    ["/attendance", "/assignments", "forward"],
    ["/assignments", "/attendance", "back"],
    ["/", "/profile", "back"],
    ["/profile", "/", "forward"],
    ["/marks", "/marks", "none"],
    ["/attendance/2025", "/attendance", "none"],
    ["/nowhere", "/marks", "forward"],
  ] as const)("%s → %s is %s", (from, to, direction) => {
    expect(
      resolveNavDirection(from, to, primary, more, { isActive: isShellNavActive, settingsPath: "/profile" }),
    ).toBe(direction);
  });

  // A step back from Home leads round to Settings, but a step on from Settings, the last in the
  // order, leads nowhere. A dated attendance page moves on from "/attendance".
  it.each([
    ["/", 1, "/attendance"],
    ["/", -1, "/profile"],
    ["/attendance/2025-03-01", 1, "/assignments"],
    ["/transport", 1, "/alerts"],
    ["/marks", -1, "/alerts"],
    ["/profile", -1, "/marks"],
    ["/profile", 1, null],
    ["/nowhere", 1, null],
  ] as const)("a swipe from %s by %i leads to %s", (path, step, target) => {
    expect(resolveSwipeTarget(path, order, step, isShellNavActive, opts)).toBe(target);
  });

  // Here "/profile" is missing from the order, so it has no neighbours and the target comes from
  // homePath.
  it("sends Settings outside the order forward to home", () => {
    const noSettings = buildSwipeOrder(primary, toSwipeNavEntries(["/alerts"]));
    expect(resolveSwipeTarget("/profile", noSettings, 1, isShellNavActive, opts)).toBe("/");
    expect(isNavEntryActive("/x/", "/x", true)).toBe(true);
  });
});

/**
 * The hook gets the outer region, while the inner page is the element whose transform the tests
 * read. The field is there for the case of a swipe that starts in an input.
 */
function Harness({ pathname, onNavigate }: { pathname: string; onNavigate: (path: string) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useSwipeModuleNavigation({
    containerRef: ref,
    pathname,
    primaryPaths: TABS,
    morePaths: MORE,
    onNavigate,
    isActive: isShellNavActive,
    settingsPath: "/profile",
    homePath: "/",
    forceMobile: true,
  });
  return (
    <div ref={ref} data-testid="region">
      <div className="tov-module-swipe-current" data-testid="page">
        <input data-testid="field" />
        <p data-testid="text">Page</p>
      </div>
    </div>
  );
}

/**
 * A plain event is given the touch fields by hand, including its timeStamp, so a drag's speed
 * comes from the test's numbers and not from the real clock. It bubbles so that a touch on the
 * text reaches the region. At touchend no finger is left in touches, and the last point is found
 * only in changedTouches.
 */
function touch(target: Element, type: string, x: number, y: number, time: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const point = { clientX: x, clientY: y };
  Object.defineProperties(event, {
    touches: { value: type === "touchend" ? [] : [point] },
    changedTouches: { value: [point] },
    timeStamp: { value: time },
  });
  target.dispatchEvent(event);
  return event;
}

/** A drag from (x0, y0) through the moves to the end point, each step 10 ms apart unless given. */
function drag(target: Element, points: [number, number][], totalMs: number) {
  const [first, ...rest] = points as [[number, number], ...[number, number][]];
  touch(target, "touchstart", first[0], first[1], 1000);
  // The moves share the total time evenly: three points over 100 ms give moves at 1050 and 1100,
  // and the touchend repeats the last point at 1100.
  rest.forEach(([x, y], i) => {
    touch(target, "touchmove", x, y, 1000 + ((i + 1) * totalMs) / rest.length);
  });
  const last = points.at(-1) as [number, number];
  touch(target, "touchend", last[0], last[1], 1000 + totalMs);
}

describe("the swipe gesture", () => {
  // Speed or distance is enough alone. The flick covers 40 px at 0.4 px/ms; the 64 px drag takes
  // 2000 ms, only 0.032 px/ms, and still commits. A finger moving left goes on to the next module,
  // one moving right goes back.
  it.each([
    [
      "a 40 px flick in 100 ms",
      [
        [200, 300],
        [180, 301],
        [160, 302],
      ] as [number, number][],
      100,
      "/assignments",
    ],
    [
      "a 64 px drag at any speed",
      [
        [200, 300],
        [170, 300],
        [136, 300],
      ] as [number, number][],
      2000,
      "/assignments",
    ],
    [
      "a 40 px flick to the right",
      [
        [100, 300],
        [120, 300],
        [140, 300],
      ] as [number, number][],
      100,
      "/",
    ],
  ])("%s commits", (_name, points, ms, target) => {
    const onNavigate = vi.fn();
    const view = render(<Harness pathname="/attendance" onNavigate={onNavigate} />);
    drag(view.getByTestId("text"), points, ms);
    expect(onNavigate).toHaveBeenCalledExactlyOnceWith(target);
    expect(document.documentElement.getAttribute("data-tov-nav-dir")).toBe(
      target === "/" ? "back" : "forward",
    );
    // The attribute sits on the document's root, outside the rendered view, so it would otherwise
    // stay for the next case.
    document.documentElement.removeAttribute("data-tov-nav-dir");
  });

  // Each drag misses for its own reason: 60 px at 0.06 px/ms is both too short and too slow, the
  // second moves 30 px across but 60 px up, and the third is long and fast but starts in an input.
  it.each([
    [
      "a slow 60 px drag",
      "text",
      [
        [200, 300],
        [170, 300],
        [140, 300],
      ] as [number, number][],
      1000,
    ],
    [
      "a vertical scroll that drifts sideways",
      "text",
      [
        [200, 300],
        [185, 280],
        [170, 240],
      ] as [number, number][],
      100,
    ],
    [
      "a swipe inside a field",
      "field",
      [
        [200, 300],
        [150, 300],
        [100, 300],
      ] as [number, number][],
      100,
    ],
  ])("%s never navigates", (_name, testId, points, ms) => {
    const onNavigate = vi.fn();
    const view = render(<Harness pathname="/attendance" onNavigate={onNavigate} />);
    drag(view.getByTestId(testId), points, ms);
    expect(onNavigate).not.toHaveBeenCalled();
    // A refused drag must also leave the page where it was, with no shift left behind.
    expect(view.getByTestId("page").style.transform).toBe("");
  });

  it("follows the finger at 0.22 past the last module and springs back", () => {
    const onNavigate = vi.fn();
    const view = render(<Harness pathname="/profile" onNavigate={onNavigate} />);
    const text = view.getByTestId("text");
    touch(text, "touchstart", 300, 300, 1000);
    touch(text, "touchmove", 250, 300, 1010);
    touch(text, "touchmove", 200, 300, 1020);
    // The finger is 100 px left of its start, and 100 × 0.22 gives 22 px. The drag is long and
    // fast enough to commit elsewhere, but nothing follows "/profile".
    expect(view.getByTestId("page").style.transform).toContain("translate3d(-22px");
    touch(text, "touchend", 200, 300, 1030);
    expect(onNavigate).not.toHaveBeenCalled();
    expect(view.getByTestId("page").style.transform).toBe("");
  });

  it("stays still on a path outside the order", () => {
    const onNavigate = vi.fn();
    const view = render(<Harness pathname="/nowhere" onNavigate={onNavigate} />);
    // 150 px in 100 ms would commit from a listed module, so it is the unknown path that stops it.
    drag(
      view.getByTestId("text"),
      [
        [300, 300],
        [250, 300],
        [150, 300],
      ],
      100,
    );
    expect(onNavigate).not.toHaveBeenCalled();
    expect(view.getByTestId("page").style.transform).toBe("");
  });
});
