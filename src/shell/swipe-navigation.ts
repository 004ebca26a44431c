/*
 * Turns a one-finger horizontal drag into a move to the neighbouring path, and holds the pure
 * order and direction rules behind it. Path lists become entries, buildSwipeOrder flattens them
 * into one left-to-right order, and both the live drag and the release look up the current path in
 * that order. A release that is far or fast enough resolves a target, writes the direction on the
 * document element and calls onNavigate; otherwise the element springs back. runModuleEnter is the
 * second half: it takes a direction, plays the enter class on an element and then removes the
 * direction attribute again.
 */
import { type RefObject, useEffect, useRef, useState } from "react";
import { prefersReducedMotion } from "../ui/reduced-motion.ts";

/*
 * Horizontal swipes between neighbouring modules on phone widths. Everything here is generic
 * over lists of paths; the shell supplies the lists, the active test and the navigate function.
 */

export interface SwipeNavEntry {
  path: string;
  /**
   * True makes isNavEntryActive match the path itself, give or take one trailing slash, and not
   * the pages below it.
   */
  exact: boolean;
}
export type NavDirection = "forward" | "back" | "none";
export type IsActive = (path: string, entryPath: string, exact: boolean) => boolean;

export const MOBILE_BREAKPOINT_PX = 768;
export const SWIPE_DEAD_ZONE_PX = 12;
/**
 * How far one axis must outweigh the other before the gesture is decided. Between the two limits
 * it stays undecided: dx 15 and dy 15 satisfy neither test, so the next move is awaited.
 */
export const SWIPE_AXIS_RATIO = 1.4;
export const SWIPE_COMMIT_DISTANCE_PX = 64;
/**
 * Pixels per millisecond, averaged over the whole gesture, since onEnd divides the total distance
 * by the total time.
 */
export const SWIPE_COMMIT_VELOCITY = 0.35;
export const SWIPE_MIN_FLICK_PX = 36;
export const SWIPE_RUBBER_BAND = 0.22;
export const SWIPE_DRAG_SCALE = 0.02;
export const MODULE_TRANSITION_MS = 340;
export const MODULE_TRANSITION_EASING = "cubic-bezier(0.32, 0.72, 0, 1)";
/**
 * Runs out 30 ms after the transition, at 370 ms, so the cleanup does not cut the animation short.
 */
const SPRING_BACK_CLEANUP_MS = MODULE_TRANSITION_MS + 30;
const ENTER_CLEANUP_MS = MODULE_TRANSITION_MS + 40;
const SCROLL_TOLERANCE_PX = 2;

/**
 * Elements where a horizontal drag already has a meaning, such as moving a caret or a slider. The
 * list is joined into one selector, so a single closest() call tests them together.
 */
export const SWIPE_IGNORE_SELECTOR = [
  "input",
  "textarea",
  "select",
  "option",
  "[contenteditable='true']",
  "[contenteditable='']",
  "[data-otp-input]",
  "[data-pin-input]",
  "[data-signature-pad]",
  "[data-swipe-nav-ignore]",
  "[role='tablist']",
  "[role='textbox']",
  "[role='searchbox']",
  "[role='slider']",
  "[role='spinbutton']",
  "[role='combobox']",
].join(", ");

const NAV_DIR_ATTR = "data-tov-nav-dir";
const ENTER_FORWARD = "tov-module-enter-forward";
const ENTER_BACK = "tov-module-enter-back";
const SWIPING = "tov-module-swiping";

export function toSwipeNavEntries(paths: readonly string[]): SwipeNavEntry[] {
  // The root is exact because it is home and not the parent of the other modules.
  return paths.map((path) => ({ path, exact: path === "/" }));
}

export function isNavEntryActive(path: string, entryPath: string, exact: boolean): boolean {
  if (exact || entryPath === "/") return path === entryPath || path === `${entryPath}/`;
  // The slash in the prefix keeps siblings apart: "/fees" is active for "/fees/due" but not for
  // "/fees-old".
  return path === entryPath || path.startsWith(`${entryPath}/`);
}

/** A hub page that stands for the whole More group. */
function isMoreGroupPath(path: string, more: readonly SwipeNavEntry[]): boolean {
  // The length test matters because every() is true for an empty list, which would turn each
  // primary path into a hub and drop it from the order.
  return more.length > 0 && more.every((m) => m.path === path || m.path.startsWith(`${path}/`));
}

/**
 * Hubs are left out because their members take their place. Primary "/", "/fees", "/more" with
 * more "/more/a", "/more/b" gives "/", "/fees", "/more/a", "/more/b". A path in both lists keeps
 * its primary position, so an index stands for one path.
 */
export function buildSwipeOrder(
  primary: readonly SwipeNavEntry[],
  more: readonly SwipeNavEntry[],
): SwipeNavEntry[] {
  const order: SwipeNavEntry[] = [];
  const seen = new Set<string>();
  for (const entry of primary) {
    if (seen.has(entry.path) || isMoreGroupPath(entry.path, more)) continue;
    seen.add(entry.path);
    order.push(entry);
  }
  for (const entry of more) {
    if (seen.has(entry.path)) continue;
    seen.add(entry.path);
    order.push(entry);
  }
  return order;
}

export function findActiveNavIndex(
  path: string,
  entries: readonly SwipeNavEntry[],
  isActive: IsActive = isNavEntryActive,
): number {
  let best = -1;
  entries.forEach((entry, index) => {
    if (!isActive(path, entry.path, entry.exact)) return;
    // The longest matching entry wins, so "/more/a/1" belongs to "/more/a" even when "/more" is
    // listed too. On equal length the earlier entry stays.
    if (best < 0 || entry.path.length > (entries[best]?.path.length ?? 0)) best = index;
  });
  return best;
}

function activeMoreGroup(
  path: string,
  primary: readonly SwipeNavEntry[],
  more: readonly SwipeNavEntry[],
  isActive: IsActive,
) {
  // Returns the very object held in primary; resolveSwipeTarget relies on that when it looks the
  // group up with indexOf.
  return primary.find(
    (entry) => isMoreGroupPath(entry.path, more) && isActive(path, entry.path, entry.exact),
  );
}

/**
 * Null means the path takes no part in swiping, and the gesture handlers then neither drag nor
 * navigate. The settings page and a hub page get the order although they may have no index in it,
 * so callers must still handle an index of -1.
 */
export function getSwipeNavList(
  path: string,
  primary: readonly SwipeNavEntry[],
  more: readonly SwipeNavEntry[],
  isActive: IsActive = isNavEntryActive,
  settingsPath?: string,
): SwipeNavEntry[] | null {
  const order = buildSwipeOrder(primary, more);
  if (order.length === 0) return null;
  if (settingsPath && isActive(path, settingsPath, false)) return order;
  if (findActiveNavIndex(path, order, isActive) >= 0) return order;
  if (activeMoreGroup(path, primary, more, isActive)) return order;
  return null;
}

export function resolveNavDirection(
  from: string,
  to: string,
  primary: readonly SwipeNavEntry[],
  more: readonly SwipeNavEntry[],
  { isActive = isNavEntryActive, settingsPath }: { isActive?: IsActive; settingsPath?: string } = {},
): NavDirection {
  // Equal paths play no slide, and neither do two pages under the same entry, which meet at the
  // equal index further down.
  if (from === to) return "none";
  const order = buildSwipeOrder(primary, more);
  if (order.length < 2) return "forward";
  const fromIndex = findActiveNavIndex(from, order, isActive);
  const toIndex = findActiveNavIndex(to, order, isActive);
  // Settings behaves as a page to the left of the first entry. Without this step, going from index
  // 0 to settings would find no target index and fall through to "forward".
  if (settingsPath) {
    if (isActive(to, settingsPath, false) && fromIndex === 0) return "back";
    if (isActive(from, settingsPath, false) && toIndex === 0) return "forward";
  }
  // A path outside the order has no side to come from, so it enters as a forward move.
  if (fromIndex < 0 || toIndex < 0) return "forward";
  if (fromIndex === toIndex) return "none";
  return toIndex > fromIndex ? "forward" : "back";
}

export function setNavDirection(direction: NavDirection): void {
  // Lets the function be called where there is no DOM, for example in a server render.
  if (typeof document === "undefined") return;
  if (direction === "none") document.documentElement.removeAttribute(NAV_DIR_ATTR);
  else document.documentElement.setAttribute(NAV_DIR_ATTR, direction);
}

export function navigateWithDirection(navigate: () => void, direction: NavDirection = "forward"): void {
  // The attribute is written before navigating, so code that runs during the navigation can
  // already read it. "none" leaves an attribute set earlier untouched.
  if (direction !== "none") setNavDirection(direction);
  navigate();
}

export interface SwipeTargetOptions {
  settingsPath?: string;
  homePath?: string;
  primaryPaths?: readonly string[];
  morePaths?: readonly string[];
}

/**
 * Answers null when there is no neighbour on that side. Step 1 goes right in the order and -1 goes
 * left; an index past either end reads undefined and becomes null.
 */
export function resolveSwipeTarget(
  path: string,
  order: readonly SwipeNavEntry[],
  step: 1 | -1,
  isActive: IsActive = isNavEntryActive,
  { settingsPath, homePath, primaryPaths = [], morePaths = [] }: SwipeTargetOptions = {},
): string | null {
  const home = homePath ?? order[0]?.path ?? null;
  const primary = toSwipeNavEntries(primaryPaths);
  const more = toSwipeNavEntries(morePaths);
  const group = activeMoreGroup(path, primary, more, isActive);
  if (group) {
    // A hub has no index of its own, so the entries before it are counted instead. With the order
    // "/", "/fees", "/more/a", "/more/b", the page "/more" has two before it: step 1 gives index
    // 2, "/more/a", and step -1 gives index 1, "/fees".
    const inOrder = new Set(order.map((entry) => entry.path));
    const before = primary.slice(0, primary.indexOf(group)).filter((entry) => inOrder.has(entry.path)).length;
    return order[step === 1 ? before : before - 1]?.path ?? null;
  }
  const index = findActiveNavIndex(path, order, isActive);
  if (index < 0) {
    // From settings there is one way out, forward to home; a backward swipe there has no target.
    if (settingsPath && isActive(path, settingsPath, false) && step === 1) return home;
    return null;
  }
  if (step === -1 && index === 0 && settingsPath) return settingsPath;
  return order[index + step]?.path ?? null;
}

// ---------------------------------------------------------------------------------------------
// Element helpers.

export function getSwipeTargetElement(region: HTMLElement): HTMLElement {
  // Tries the most specific element first and ends with the region itself, so callers get an
  // element to style even when the region is empty.
  return (
    region.querySelector<HTMLElement>(".tov-module-swipe-current") ??
    region.querySelector<HTMLElement>(".tov-module-transition-root") ??
    (region.firstElementChild as HTMLElement | null) ??
    region
  );
}

export function applySwipeDrag(element: HTMLElement, dx: number, progress: number): void {
  element.classList.add(SWIPING);
  const s = element.style;
  // A leftover transition would make the element lag behind the finger, so it is switched off for
  // the drag.
  s.transition = "none";
  // Progress runs from 0 to 1 and shrinks the element by at most 2 percent: at progress 0.5 the
  // scale is 0.99.
  s.transform = `translate3d(${dx}px, 0, 0) scale(${1 - SWIPE_DRAG_SCALE * progress})`;
  s.opacity = "";
  s.borderRadius = "";
  s.boxShadow = "";
}

/**
 * Holds the pending spring cleanup of each element. The weak keys do not keep a removed element
 * alive.
 */
const springTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

export function resetSwipeStyles(element: HTMLElement, animate: boolean): void {
  element.classList.remove(SWIPING);
  const s = element.style;
  const pending = springTimers.get(element);
  // An older cleanup would otherwise fire in the middle of a newer spring and strip its
  // transition.
  if (pending) clearTimeout(pending);
  // The transition has to be in place when the transform is cleared, since that change is what
  // animates back to rest.
  s.transition = animate ? `transform ${MODULE_TRANSITION_MS}ms ${MODULE_TRANSITION_EASING}` : "";
  s.transform = "";
  s.opacity = "";
  s.borderRadius = "";
  s.boxShadow = "";
  s.filter = "";
  if (animate) {
    springTimers.set(
      element,
      setTimeout(() => {
        s.transition = "";
        springTimers.delete(element);
      }, SPRING_BACK_CLEANUP_MS),
    );
  }
}

/**
 * Wipes the traces of both a drag and an enter slide, so the next slide starts from the element's
 * own styles.
 */
export function clearModuleTransitionStyles(element: HTMLElement): void {
  const s = element.style;
  s.transform = "";
  s.opacity = "";
  s.transition = "";
  s.borderRadius = "";
  s.boxShadow = "";
  s.filter = "";
  element.classList.remove(SWIPING, ENTER_FORWARD, ENTER_BACK);
}

function scrollsHorizontally(element: Element): boolean {
  const overflow = getComputedStyle(element).overflowX;
  if (overflow !== "auto" && overflow !== "scroll" && overflow !== "overlay") return false;
  // Rounding can leave a pixel or two of overflow in a box that does not really scroll. Content
  // 402px wide in a 400px box does not count; 403px does.
  return element.scrollWidth - element.clientWidth > SCROLL_TOLERANCE_PX;
}

export function isSwipeIgnoredTarget(target: EventTarget | null, region: HTMLElement): boolean {
  if (document.documentElement.getAttribute("data-dashboard-editing") === "1") return true;
  // Without an element there is nothing to check, so the swipe is refused.
  if (!(target instanceof Element)) return true;
  const ignored = target.closest(SWIPE_IGNORE_SELECTOR);
  // closest() may climb past the region, and a match outside it must not disable swiping within.
  if (ignored && region.contains(ignored)) return true;
  // Looks at each ancestor up to and including the region, because a scroller at any of those
  // levels needs the horizontal drag for itself.
  for (let node: Element | null = target; node && region.contains(node); node = node.parentElement) {
    if (scrollsHorizontally(node)) return true;
    if (node === region) break;
  }
  return false;
}

// ---------------------------------------------------------------------------------------------
// Hooks.

const MOBILE_QUERY = `(max-width: ${MOBILE_BREAKPOINT_PX - 1}px)`;

export function useIsMobileViewport(): boolean {
  // Known from the first render, so that a phone's first screen never draws the wider layouts.
  const [mobile, setMobile] = useState(
    () => typeof window.matchMedia === "function" && window.matchMedia(MOBILE_QUERY).matches,
  );
  useEffect(() => {
    if (typeof window.matchMedia !== "function") return;
    const query = window.matchMedia(MOBILE_QUERY);
    const update = () => setMobile(query.matches);
    // The width may have changed between the first render and this effect, so it is read again
    // before listening.
    update();
    query.addEventListener?.("change", update);
    return () => query.removeEventListener?.("change", update);
  }, []);
  return mobile;
}

export interface SwipeModuleNavigationOptions {
  containerRef: RefObject<HTMLElement | null>;
  pathname: string;
  primaryPaths: readonly string[];
  morePaths: readonly string[];
  onNavigate: (path: string) => void;
  isActive?: IsActive;
  enabled?: boolean;
  settingsPath?: string;
  homePath?: string;
  /** Tests pass true to bind whatever the window's width. */
  forceMobile?: boolean;
}

/** Binds the swipe gesture to the container; handlers read the latest options from a ref. */
export function useSwipeModuleNavigation(options: SwipeModuleNavigationOptions): void {
  const isMobile = useIsMobileViewport();
  const latest = useRef(options);
  // Refreshed on each render, which lets the effect below leave the path and callbacks out of its
  // dependencies. The listeners stay bound, and a gesture is not cut off by a render.
  latest.current = options;
  const active = (options.enabled ?? true) && (isMobile || options.forceMobile === true);
  const { containerRef } = options;

  useEffect(() => {
    const region = containerRef.current;
    // The ref must be filled when the effect runs; a later change of its current value does not
    // run the effect again.
    if (!active || !region) return;
    region.classList.add("tov-swipe-nav-region");
    let startX = 0;
    let startY = 0;
    let startTime = 0;
    let lastX = 0;
    let tracking = false;
    let axis: "undecided" | "horizontal" | "vertical" = "undecided";

    const settings = () => {
      const o = latest.current;
      const primary = toSwipeNavEntries(o.primaryPaths);
      const more = toSwipeNavEntries(o.morePaths);
      return { o, primary, more, isActive: o.isActive ?? isNavEntryActive };
    };
    // Asked again in the handlers, since the option can change while a finger is down.
    const enabledNow = () => latest.current.enabled ?? true;
    const clear = () => {
      tracking = false;
      axis = "undecided";
    };
    const springBack = () => resetSwipeStyles(getSwipeTargetElement(region), true);

    const onStart = (event: TouchEvent) => {
      // A second finger neither restarts nor ends the gesture; moves are skipped while two touches
      // are down.
      if (event.touches.length !== 1 || !enabledNow()) return;
      const touch = event.touches[0] as Touch;
      startX = touch.clientX;
      startY = touch.clientY;
      lastX = startX;
      startTime = event.timeStamp || Date.now();
      axis = "undecided";
      tracking = true;
    };

    const onMove = (event: TouchEvent) => {
      if (event.touches.length !== 1 || !tracking || !enabledNow()) return;
      const touch = event.touches[0] as Touch;
      const dx = touch.clientX - startX;
      const dy = touch.clientY - startY;
      lastX = touch.clientX;
      if (axis === "undecided") {
        // Small jitters decide nothing, so a tap never drags the page.
        if (Math.abs(dx) < SWIPE_DEAD_ZONE_PX && Math.abs(dy) < SWIPE_DEAD_ZONE_PX) return;
        // With dx 10 and dy 20, 20 is at least 14, so the gesture is a scroll. Tracking stops for
        // good, and the browser keeps the rest of it.
        if (Math.abs(dy) >= SWIPE_AXIS_RATIO * Math.abs(dx)) {
          axis = "vertical";
          tracking = false;
          return;
        }
        if (Math.abs(dx) > SWIPE_AXIS_RATIO * Math.abs(dy)) {
          // Checked once, when the axis settles, because it reads computed styles up the tree. A
          // touch event's target stays the element where the finger went down, so a later check
          // would answer for the same place.
          if (isSwipeIgnoredTarget(event.target, region)) {
            tracking = false;
            return;
          }
          axis = "horizontal";
        } else return;
      }
      // Stops the page from scrolling along with the drag. A browser that has already begun to
      // scroll sends moves that cannot be cancelled.
      if (event.cancelable) event.preventDefault();
      const { o, primary, more, isActive } = settings();
      const order = getSwipeNavList(o.pathname, primary, more, isActive, o.settingsPath);
      if (!order) return;
      const index = findActiveNavIndex(o.pathname, order, isActive);
      const onSettings = o.settingsPath !== undefined && isActive(o.pathname, o.settingsPath, false);
      let hasNext: boolean;
      let hasPrevious: boolean;
      // On settings outside the order, home is the sole neighbour and lies on the forward side.
      if (onSettings && index < 0) {
        hasNext = Boolean(o.homePath ?? order[0]);
        hasPrevious = false;
      } else if (activeMoreGroup(o.pathname, primary, more, isActive)) {
        hasNext = hasPrevious = order.length > 0;
      } else {
        hasNext = index < order.length - 1;
        hasPrevious = index > 0 || (index === 0 && o.settingsPath !== undefined);
      }
      // A finger moving right pulls in the previous module, so a positive dx asks for a neighbour
      // on the left.
      const towardsNeighbour = dx > 0 ? hasPrevious : hasNext;
      // With no neighbour on that side the element follows at 22 percent: a 100px drag moves it
      // 22px, which lets the user feel the end of the order.
      const distance = towardsNeighbour ? dx : dx * SWIPE_RUBBER_BAND;
      // The lower bound of 1 avoids dividing by zero when the region has no width. On a 390px
      // region a distance of 195 gives 0.5.
      const progress = Math.min(1, Math.abs(distance) / Math.max(region.clientWidth, 1));
      applySwipeDrag(getSwipeTargetElement(region), distance, progress);
    };

    const onEnd = (event: TouchEvent) => {
      // A vertical or ignored gesture was dropped before any drag style was applied, so there is
      // nothing to spring back.
      if (!tracking) return clear();
      if (axis !== "horizontal" || !enabledNow()) {
        clear();
        return springBack();
      }
      const endX = event.changedTouches[0]?.clientX ?? lastX;
      const dx = endX - startX;
      // At least 1 ms, so that equal timestamps cannot divide by zero.
      const time = Math.max((event.timeStamp || Date.now()) - startTime, 1);
      const speed = Math.abs(dx) / time;
      clear();
      // Distance alone is enough from 64px. Below that, speed decides: 40px in 100 ms is 0.4 and
      // commits, 40px in 200 ms is 0.2 and springs back, and a very fast 30px is still too short.
      const commit =
        Math.abs(dx) >= SWIPE_COMMIT_DISTANCE_PX ||
        (speed >= SWIPE_COMMIT_VELOCITY && Math.abs(dx) >= SWIPE_MIN_FLICK_PX);
      if (!commit) return springBack();
      const { o, primary, more, isActive } = settings();
      const order = getSwipeNavList(o.pathname, primary, more, isActive, o.settingsPath);
      if (!order) return springBack();
      const step = dx > 0 ? -1 : 1;
      const target = resolveSwipeTarget(o.pathname, order, step, isActive, {
        settingsPath: o.settingsPath,
        homePath: o.homePath,
        primaryPaths: o.primaryPaths,
        morePaths: o.morePaths,
      });
      if (!target || target === o.pathname) return springBack();
      const direction = resolveNavDirection(o.pathname, target, primary, more, {
        isActive,
        settingsPath: o.settingsPath,
      });
      // The drag styles go at once, without a spring, because a spring back would run against the
      // navigation that follows.
      resetSwipeStyles(getSwipeTargetElement(region), false);
      navigateWithDirection(
        () => o.onNavigate(target),
        direction === "none" ? (step === 1 ? "forward" : "back") : direction,
      );
    };

    const onCancel = () => {
      clear();
      springBack();
    };

    region.addEventListener("touchstart", onStart, { passive: true });
    // The move listener must not be passive, since it calls preventDefault; the others never do.
    region.addEventListener("touchmove", onMove, { passive: false });
    region.addEventListener("touchend", onEnd, { passive: true });
    region.addEventListener("touchcancel", onCancel, { passive: true });
    return () => {
      region.classList.remove("tov-swipe-nav-region");
      region.removeEventListener("touchstart", onStart);
      region.removeEventListener("touchmove", onMove);
      region.removeEventListener("touchend", onEnd);
      region.removeEventListener("touchcancel", onCancel);
      // An unmount or a switch to a wide window in mid-drag would otherwise leave the element
      // shifted.
      resetSwipeStyles(getSwipeTargetElement(region), false);
    };
  }, [active, containerRef]);
}

/** Plays the enter slide of a module change, from the side the order says. */
export function runModuleEnter(
  element: HTMLElement,
  direction: NavDirection,
  cleanup: { timer: ReturnType<typeof setTimeout> | null },
): void {
  // The caller owns the cleanup object and must pass the same one each time; that is how a new
  // slide cancels the timer of the previous one.
  if (cleanup.timer) clearTimeout(cleanup.timer);
  cleanup.timer = null;
  clearModuleTransitionStyles(element);
  if (direction === "none") return;
  if (prefersReducedMotion()) {
    // No slide will run, so no timer will remove the attribute later; it is removed here.
    setNavDirection("none");
    return;
  }
  // Reading the width forces a layout with the class removed. Without it the browser may merge the
  // removal and the new class, and a repeated slide would not restart.
  void element.offsetWidth;
  element.classList.add(direction === "back" ? ENTER_BACK : ENTER_FORWARD);
  cleanup.timer = setTimeout(() => {
    element.classList.remove(ENTER_FORWARD, ENTER_BACK);
    setNavDirection("none");
    cleanup.timer = null;
  }, ENTER_CLEANUP_MS);
}
