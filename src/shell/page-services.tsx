/*
 * Refreshing passes through the shared soft-refresh module: a pull calls its trigger, the watcher
 * is told through its subscription and invalidates when the generation has moved, and the strip
 * and the pull indicator both read the phase from the same state. Returns to the foreground take a
 * separate, rate-limited path inside the watcher. The error boundary and the focus helpers stand
 * apart from this and depend only on the key, path or refs they are given. The scroll element
 * belongs to the caller, so its ref must be filled by the time the effects here run.
 */
import { useQueryClient } from "@tanstack/react-query";
import { Loader2 } from "lucide-react";
import {
  Component,
  type ErrorInfo,
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from "react";
import {
  getSoftRefreshGeneration,
  invalidateWendalAutoSoftRefresh,
  invalidateWendalSoftRefresh,
  subscribeSoftRefresh,
  triggerSoftRefresh,
  useSoftRefreshState,
} from "../core/query/soft-refresh.ts";
import { getNativeApp } from "../platform/native/app.ts";
import { Button } from "../ui/button.tsx";
import { cn } from "../ui/cn.ts";
import { focusElement, pageHeading, watchArrivalHeading } from "../ui/focus.ts";

/*
 * The services the shell mounts around every page: a failed page becomes a card while the shell
 * stays usable, refresh requests and returns to the foreground become cache invalidations, and a
 * pull at the top of the page asks for a refresh.
 */

export const AUTO_SOFT_REFRESH_INTERVAL_MS = 30 * 60 * 1000;
/**
 * Compared with the shown distance, not the finger's: at a factor of 0.45 the finger has to travel
 * 160 px to reach it.
 */
export const PULL_REFRESH_THRESHOLD_PX = 72;
/**
 * Reached at a finger travel of about 244 px; pulling further changes nothing.
 */
export const PULL_REFRESH_MAX_PX = 110;
const PULL_FACTOR = 0.45;
const PULL_START_PX = 8;
/**
 * Used on two scales: as finger travel, past which a move's default action is prevented, and as
 * shown distance, past which the indicator appears.
 */
const PULL_CANCEL_SCROLL_PX = 12;
const SCROLL_TOP_TOLERANCE_PX = 2;
const REFRESHING_HEIGHT_PX = 36;

interface BoundaryProps {
  /**
   * Compared by identity, so an object built anew at each parent render would clear the error each
   * time.
   */
  resetKey: unknown;
  children?: ReactNode;
}

export class PageErrorBoundary extends Component<BoundaryProps, { error: Error | null }> {
  state: { error: Error | null } = { error: null };

  /**
   * A thrown value that is not an Error is wrapped: throwing "x" gives the message "x", while null
   * or undefined gives an empty message, for which render shows its general text.
   */
  static getDerivedStateFromError(error: unknown) {
    return { error: error instanceof Error ? error : new Error(String(error ?? "")) };
  }

  componentDidCatch(_error: Error, _info: ErrorInfo) {}

  /**
   * Clears the error only when the key has changed. The update caused by setState arrives with
   * unchanged props, so this cannot loop.
   */
  componentDidUpdate(previous: BoundaryProps) {
    if (previous.resetKey !== this.props.resetKey && this.state.error) this.setState({ error: null });
  }

  render() {
    const { error } = this.state;
    // The failed children are unmounted while the card shows. Clearing the error mounts them
    // afresh with new state, and a child that throws again brings the card back.
    if (!error) return this.props.children;
    return (
      <div
        role="alert"
        className="mx-auto my-8 max-w-md rounded-lg border border-border bg-card p-6 text-center shadow-sm"
      >
        <h2 className="text-lg font-semibold">This page failed to load</h2>
        <p className="mt-2 break-words text-sm text-muted-foreground">
          {error.message || "An unexpected error occurred."}
        </p>
        <Button
          type="button"
          variant="outline"
          className="mt-4"
          onClick={() => this.setState({ error: null })}
        >
          Try again
        </Button>
      </div>
    );
  }
}

/**
 * A route change moves focus to the new page's heading once it exists, whichever way the page
 * builds its <main> and however late its heading comes.
 */
export function useRouteArrivalFocus(scrollRef: RefObject<HTMLElement | null>, pathname: string): void {
  // The function returned by the watch becomes the effect's cleanup, so a new path ends the
  // previous watch before its own begins.
  useEffect(() => {
    const root = scrollRef.current;
    // Each new path is a new arrival.
    return root && pathname ? watchArrivalHeading(root) : undefined;
  }, [scrollRef, pathname]);
}

const SKIP_LINK_CLASS =
  "sr-only z-50 rounded-md bg-background px-3 py-2 text-sm font-medium text-foreground shadow focus:not-sr-only focus:fixed focus:left-2 focus:top-2 focus:outline-2 focus:outline-ring";

/**
 * The first stop of the tab order: jumps over the header and navigation to the page's heading.
 * Shown only while it has focus.
 */
export function SkipToContent({ targetRef }: { targetRef: RefObject<HTMLElement | null> }) {
  return (
    <button
      type="button"
      onClick={() => {
        // The ref is read at click time, so the heading is looked up in the page shown now.
        const heading = targetRef.current ? pageHeading(targetRef.current) : null;
        if (heading) focusElement(heading);
      }}
      className={SKIP_LINK_CLASS}
    >
      Skip to main content
    </button>
  );
}

/**
 * The second stop: past the page to the navigation shown at this width (the bottom bar, the
 * rail or the side list), onto its first link.
 */
export function SkipToNavigation({ shellRef }: { shellRef: RefObject<HTMLElement | null> }) {
  return (
    <button
      type="button"
      onClick={() => {
        // An element under display: none has no client rects, so this finds the first nav in
        // document order that is actually laid out.
        const nav = Array.from(shellRef.current?.querySelectorAll("nav") ?? []).find(
          (element) => element.getClientRects().length > 0,
        );
        const first = nav?.querySelector<HTMLElement>("a[href], button:not([disabled])");
        if (first) focusElement(first);
      }}
      className={SKIP_LINK_CLASS}
    >
      Skip to navigation
    </button>
  );
}

/** Turns soft-refresh requests and returns to the foreground into invalidations. Renders nothing. */
export function SoftRefreshWatcher() {
  const client = useQueryClient();
  useEffect(() => {
    // Starting from the current generation means requests made before mounting are not replayed,
    // and a notification that leaves the generation unchanged is ignored.
    let seen = getSoftRefreshGeneration();
    const unsubscribe = subscribeSoftRefresh(() => {
      const generation = getSoftRefreshGeneration();
      if (generation === seen) return;
      seen = generation;
      void invalidateWendalSoftRefresh(client);
    });
    let lastAuto = 0;
    // Lets the first return to the foreground refresh whatever the clock reads; the interval
    // counts only from then on.
    let hasRun = false;
    // Shared by focus, visibility and native resume, which can fire together for a single return:
    // the first one runs and the others fall inside the interval. After a run at 09:00, a call at
    // 09:29 is skipped and one at 09:31 runs.
    const auto = () => {
      if (document.visibilityState === "hidden") return;
      const now = Date.now();
      if (hasRun && now - lastAuto < AUTO_SOFT_REFRESH_INTERVAL_MS) return;
      hasRun = true;
      // Set before the invalidation and regardless of its outcome, so a failed refresh also waits
      // out the interval.
      lastAuto = now;
      void invalidateWendalAutoSoftRefresh(client);
    };
    const onVisibility = () => {
      if (document.visibilityState === "visible") auto();
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("focus", auto);
    // The remover arrives through a promise. If the unmount comes first, this flag makes the late
    // remover run as soon as it is delivered.
    let mounted = true;
    let removeNative: (() => void) | null = null;
    getNativeApp()
      .onResume(auto)
      .then(
        (remove) => {
          if (mounted) removeNative = remove;
          else remove();
        },
        () => {},
      );
    return () => {
      mounted = false;
      unsubscribe();
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("focus", auto);
      removeNative?.();
    };
  }, [client]);
  return null;
}

export function SoftRefreshStrip() {
  const { phase } = useSoftRefreshState();
  if (phase !== "refreshing") return null;
  return (
    <div
      role="status"
      aria-live="polite"
      className="flex items-center justify-center gap-2 bg-primary/10 py-1 text-xs text-foreground"
    >
      <Loader2 className="size-3 animate-spin" aria-hidden="true" />
      Updating data…
    </div>
  );
}

/** The shown pull distance for a finger distance, or 0 below the start. */
export function pullDistanceFor(finger: number): number {
  // The start is tested on the finger's travel, so the result jumps instead of growing from zero:
  // 8 gives 0 and 9 gives 4.05.
  if (finger <= PULL_START_PX) return 0;
  return Math.min(PULL_REFRESH_MAX_PX, finger * PULL_FACTOR);
}

/**
 * The native mark decides first; elsewhere a coarse primary pointer, typical of touch screens,
 * turns the gesture on. matchMedia is checked because some DOM environments lack it.
 */
function defaultPullEnabled(): boolean {
  if (typeof document === "undefined") return false;
  if (document.documentElement.hasAttribute("data-tov-native")) return true;
  return typeof window.matchMedia === "function" && window.matchMedia("(pointer: coarse)").matches;
}

export interface PullToRefreshProps {
  scrollRef: RefObject<HTMLElement | null>;
  children?: ReactNode;
  enabled?: boolean;
}

export function PullToRefresh({ scrollRef, children, enabled }: PullToRefreshProps) {
  // The default is worked out once, at the first render, and later changes of pointer or attribute
  // do not alter it. An enabled prop is followed on every render.
  const [on] = useState(() => enabled ?? defaultPullEnabled());
  const isOn = enabled ?? on;
  const [distance, setDistance] = useState(0);
  const [pulling, setPulling] = useState(false);
  const { phase } = useSoftRefreshState();
  // Holds the latest distance for the touch listeners, which outlive single renders and would
  // otherwise see the state of the render that attached them.
  const shown = useRef(0);

  useEffect(() => {
    const element = scrollRef.current;
    if (!element || !isOn) return;
    let startY = 0;
    let pulled = false;
    let tracking = false;
    const stop = () => {
      pulled = false;
      shown.current = 0;
      setPulling(false);
      setDistance(0);
    };
    const onStart = (event: TouchEvent) => {
      // A touch that begins further down stays an ordinary scroll until the next touchstart, even
      // if it reaches the top on the way.
      if (element.scrollTop > SCROLL_TOP_TOLERANCE_PX) {
        tracking = false;
        return;
      }
      startY = event.touches[0]?.clientY ?? 0;
      pulled = false;
      tracking = true;
    };
    const onMove = (event: TouchEvent) => {
      if (!tracking) return;
      if (element.scrollTop > SCROLL_TOP_TOLERANCE_PX) {
        // Closes the indicator but keeps tracking, so the same touch can pull again once the area
        // is back at the top.
        stop();
        return;
      }
      const finger = (event.touches[0]?.clientY ?? startY) - startY;
      if (finger <= PULL_START_PX) return;
      pulled = true;
      shown.current = pullDistanceFor(finger);
      setPulling(true);
      setDistance(shown.current);
      // Holds back the browser's own scrolling during a pull. A move that is not cancelable can no
      // longer be stopped, so it is left alone.
      if (finger > PULL_CANCEL_SCROLL_PX && event.cancelable) event.preventDefault();
    };
    const onEnd = () => {
      // Has to be worked out before stop(), which clears both values.
      const fire = pulled && shown.current >= PULL_REFRESH_THRESHOLD_PX;
      tracking = false;
      stop();
      if (fire) void triggerSoftRefresh("manual");
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    // A passive listener's preventDefault is ignored, so touchmove must be registered as
    // non-passive. onStart never cancels anything and can stay passive.
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
    };
  }, [scrollRef, isOn]);

  const refreshing = phase === "refreshing";
  // A finger travel of 20 px shows nothing, as 9 is not above 12; 27 px gives 12.15 and opens the
  // indicator.
  const visible = refreshing || (pulling && distance > PULL_CANCEL_SCROLL_PX);
  // Releasing sets the distance to 0, so a running refresh holds the indicator at 36 px; a new
  // pull meanwhile can still stretch it further.
  const height = visible ? Math.max(distance, refreshing ? REFRESHING_HEIGHT_PX : 0) : 0;
  const armed = distance >= PULL_REFRESH_THRESHOLD_PX;
  const label = refreshing ? "Updating…" : armed ? "Release to update" : "Pull to update";
  return (
    <>
      <div
        aria-live="polite"
        aria-busy={refreshing}
        data-testid="pull-indicator"
        className="sticky top-0 z-10 flex items-end justify-center overflow-hidden transition-[height] duration-150"
        style={{ height }}
      >
        {visible ? (
          <span className="mb-1 inline-flex items-center gap-2 rounded-full border border-border bg-card px-3 py-1 text-xs shadow-sm">
            <Loader2 className={cn("size-3", (refreshing || armed) && "animate-spin")} aria-hidden="true" />
            {label}
          </span>
        ) : null}
      </div>
      {children}
    </>
  );
}
