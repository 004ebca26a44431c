import {
  type ReactNode,
  startTransition,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useState,
} from "react";
import { afterNextPaint } from "../lib/idle.ts";

/*
 * What turns true here is drawn in a transition: React renders it in slices of a few
 * milliseconds and lets the browser take input and paint between them, instead of one task that
 * holds a phone's main thread for the whole tree.
 */

/**
 * False on the first render, true from a transition started as that render is committed: a
 * large tree (the signed-in shell around its page) mounts in slices, not in the task that
 * brought its scripts. With `slice` false it is true from the first render.
 */
export function useMountedInSlices(slice = true): boolean {
  const [mounted, setMounted] = useState(!slice);
  useLayoutEffect(() => {
    if (!mounted) startTransition(() => setMounted(true));
  }, [mounted]);
  return mounted;
}

/**
 * Whether what has just arrived (a page's data) is drawn: true once a transition has rendered it,
 * so a page drawn on its data's arrival renders in slices; false as soon as it is gone, so nothing
 * of it is ever drawn in its absence.
 */
export function useDrawnInSlices(present: boolean): boolean {
  return useDeferredValue(present) && present;
}

/** False until the screen's first paint after the calling component mounted, then true. */
export function useAfterPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => startTransition(() => setPainted(true))), []);
  return painted;
}

/**
 * `children` from the screen's first paint after this mounts on, `fallback` until then. A page
 * draws its first screen (its heading, its top card) at once and the rest right after, so the
 * first paint waits neither for the rest's rendering nor for the reads the rest starts.
 */
export function AfterPaint({ children, fallback }: { children: ReactNode; fallback: ReactNode }) {
  return useAfterPaint() ? children : fallback;
}
