/*
 * Measures how much of the window the keyboard hides and fits the sign-in column to the rest.
 * readKeyboardViewport takes one reading; the hook repeats it on viewport events and keeps it as
 * state, and the shell passes it on as CSS variables and classes when the phone query matches.
 * scrollFocusedFieldIntoView stands apart from that state: it takes its own fresh reading when it
 * is called.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { cn } from "../ui/cn.ts";

/**
 * On phones the on-screen keyboard covers the web view without shrinking the layout viewport.
 * The visual viewport tells how much it covers; the sign-in column sizes itself to what is left.
 */
export interface KeyboardViewport {
  /**
   * Pixels hidden at the bottom of the window, never negative.
   */
  offset: number;
  height: number;
  offsetTop: number;
  open: boolean;
}

/** A browser toolbar that slides away hides less than this; a keyboard covers more. */
export const KEYBOARD_OPEN_THRESHOLD_PX = 80;

const MOBILE_QUERY = "(max-width: 1023px)";

export function readKeyboardViewport(): KeyboardViewport {
  if (typeof window === "undefined") return { offset: 0, height: 0, offsetTop: 0, open: false };
  const viewport = window.visualViewport;
  if (!viewport) return { offset: 0, height: window.innerHeight, offsetTop: 0, open: false };
  // A window of 800 with a visible height of 500 has 300 covered; if the visible part is also
  // shifted down by 40, 260 remain. The lower bound of 0 absorbs a visual viewport larger than the
  // window.
  const covered = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
  // The open flag uses the unrounded value, so 80.4 covered gives an offset of 80 and still counts
  // as open.
  return {
    offset: Math.round(covered),
    height: Math.round(viewport.height),
    offsetTop: Math.round(viewport.offsetTop),
    open: covered > KEYBOARD_OPEN_THRESHOLD_PX,
  };
}

/**
 * Each reading is a new object, so React would render again on every event if identity decided.
 * Comparing the fields lets the hook keep the previous object.
 */
function sameReading(a: KeyboardViewport, b: KeyboardViewport): boolean {
  return a.offset === b.offset && a.height === b.height && a.offsetTop === b.offsetTop && a.open === b.open;
}

export function useKeyboardViewportOffset(): KeyboardViewport {
  const [reading, setReading] = useState(readKeyboardViewport);
  useEffect(() => {
    const viewport = typeof window === "undefined" ? null : window.visualViewport;
    if (!viewport) return;
    let frame = 0;
    // However many events arrive, read at most once per frame.
    const schedule = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const next = readKeyboardViewport();
        setReading((previous) => (sameReading(previous, next) ? previous : next));
      });
    };
    viewport.addEventListener("resize", schedule);
    viewport.addEventListener("scroll", schedule);
    window.addEventListener("orientationchange", schedule);
    // Catches a change between the first render and the moment the listeners are attached.
    schedule();
    return () => {
      // A frame still waiting would otherwise set state after the unmount.
      cancelAnimationFrame(frame);
      viewport.removeEventListener("resize", schedule);
      viewport.removeEventListener("scroll", schedule);
      window.removeEventListener("orientationchange", schedule);
    };
  }, []);
  return reading;
}

/** Keeps a focused sign-in field in the band between the sticky header and the keyboard. */
export function scrollFocusedFieldIntoView(element: HTMLElement | null | undefined): void {
  if (!element) return;
  // Measures in the next frame, after pending layout work from the focus change has had a chance
  // to settle.
  requestAnimationFrame(() => {
    if (!readKeyboardViewport().open) return;
    const scroller = element.closest<HTMLElement>(".login-keyboard-scroll");
    if (!scroller) return;
    const viewport = window.visualViewport;
    // Leaves 16px of air above the keyboard. With an offset of 0 and a height of 500 the band ends
    // at 484, and a field ending at 540 scrolls by 56.
    const visibleBottom = viewport ? viewport.offsetTop + viewport.height - 16 : window.innerHeight - 16;
    const box = element.getBoundingClientRect();
    if (box.bottom > visibleBottom) {
      scroller.scrollTop += box.bottom - visibleBottom;
      // A field below the band is done here; the header check would use a box measured before the
      // scroll.
      return;
    }
    const header = scroller.querySelector<HTMLElement>(".login-keyboard-header");
    // Without a header the band starts at the scroller's own top edge.
    const headerBottom = (header ?? scroller).getBoundingClientRect()[header ? "bottom" : "top"];
    if (box.top < headerBottom + 4) scroller.scrollTop -= headerBottom + 4 - box.top;
  });
}

function useMediaQuery(query: string): boolean {
  const [matches, setMatches] = useState(() =>
    typeof window === "undefined" ? false : window.matchMedia(query).matches,
  );
  useEffect(() => {
    const list = window.matchMedia(query);
    const update = () => setMatches(list.matches);
    // Also covers a changed query, for which the stored state still holds the old answer.
    update();
    list.addEventListener("change", update);
    return () => list.removeEventListener("change", update);
  }, [query]);
  return matches;
}

export function KeyboardAwareLoginShell({
  children,
  header,
  className,
  stepKey,
}: {
  children: ReactNode;
  header?: ReactNode;
  className?: string;
  stepKey?: string | number;
}) {
  const mobile = useMediaQuery(MOBILE_QUERY);
  const keyboard = useKeyboardViewportOffset();
  const scrollerRef = useRef<HTMLDivElement>(null);
  // Starts from the first reading, so mounting with a closed keyboard is not taken for a closing
  // one.
  const wasOpen = useRef(keyboard.open);

  // A new step starts at the top and does not inherit the scroll position of the one before.
  // Without a stepKey this does nothing.
  useEffect(() => {
    if (stepKey === undefined) return;
    scrollerRef.current?.scrollTo({ top: 0, behavior: "auto" });
  }, [stepKey]);

  useEffect(() => {
    // Fires on the change from open to closed, when the column regains its full height and the
    // scroll made for the keyboard is no longer needed.
    if (mobile && wasOpen.current && !keyboard.open) {
      scrollerRef.current?.scrollTo({ top: 0, behavior: "auto" });
    }
    // Stored after the comparison, and on wide screens too, so the next run compares with the true
    // last state.
    wasOpen.current = keyboard.open;
  }, [mobile, keyboard.open]);

  // Wide screens get no inline variables, and neither does a height of 0, which would collapse the
  // column.
  const style =
    mobile && keyboard.height > 0
      ? ({
          "--login-vv-height": `${keyboard.height}px`,
          "--login-vv-offset-top": `${keyboard.offsetTop}px`,
        } as CSSProperties)
      : undefined;

  return (
    <div
      className={cn(
        "login-keyboard-shell",
        mobile && "login-keyboard-shell--mobile",
        mobile && keyboard.open && "login-keyboard-shell--open",
        className,
      )}
      style={style}
    >
      <div ref={scrollerRef} className="login-keyboard-scroll">
        {header ? <div className="login-keyboard-header">{header}</div> : null}
        <div className="login-keyboard-panel">{children}</div>
      </div>
    </div>
  );
}
