import { useCallback, useEffect, useRef, useState } from "react";

/** Which ends of a sideways scroller hide more of it. */
function useHiddenEnds<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [ends, setEnds] = useState({ start: false, end: false });
  const measure = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const start = el.scrollLeft > 1;
    const end = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
    setEnds((now) => (now.start === start && now.end === end ? now : { start, end }));
  }, []);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);
  return { ref, ends, measure };
}

// A fade on a side that hides more: the cue that the row scrolls.
const FADES = {
  none: "",
  start: "[mask-image:linear-gradient(to_right,transparent,black_2rem)]",
  end: "[mask-image:linear-gradient(to_left,transparent,black_2rem)]",
  both: "[mask-image:linear-gradient(to_right,transparent,black_2rem,black_calc(100%-2rem),transparent)]",
} as const;

export type HiddenSide = keyof typeof FADES;

/**
 * A sideways scroller that fades out on each side that hides more of it: `ref` and `onScroll` go
 * on the scroller, `fadeClass` among its classes, and `hidden` says which sides hide more.
 */
export function useScrollFade<T extends HTMLElement>() {
  const { ref, ends, measure } = useHiddenEnds<T>();
  const hidden: HiddenSide =
    ends.start && ends.end ? "both" : ends.start ? "start" : ends.end ? "end" : "none";
  return { ref, onScroll: measure, hidden, fadeClass: FADES[hidden] };
}
