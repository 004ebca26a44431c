import {
  createContext,
  type ReactNode,
  startTransition,
  useContext,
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
 * of it is ever drawn in its absence. Under `DrawsAtOnce`, drawn in the render that brings it.
 */
export function useDrawnInSlices(present: boolean): boolean {
  const atOnce = useContext(DrawsAtOnce);
  const deferred = useDeferredValue(present);
  return (atOnce || deferred) && present;
}

/** False until the screen's first paint after the calling component mounted, then true. */
export function useAfterPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => startTransition(() => setPainted(true))), []);
  return painted;
}

/**
 * True where the screen is drawn from pages the device kept: what they hold is drawn in the render
 * that brings them, since the first screen waiting for a later one would only show it later.
 */
export const DrawsAtOnce = createContext(false);

// The code of a first screen's later parts, for a visit that will draw pages the device kept:
// asked for as soon as that is expected, so it is here when the screen draws them at once.
// A failed load is the part's own to retry when it draws.
let keptPagesExpected = false;
const keptPagesLoads: Array<() => unknown> = [];
const startedLoads: Array<Promise<unknown>> = [];
const start = (load: () => unknown) => {
  startedLoads.push(
    Promise.resolve()
      .then(load)
      .catch(() => {}),
  );
};

/**
 * Settles once every load `loadForKeptPages` has started has: a page drawn from kept pages waits
 * for its parts' code, so that the screen draws them with it, not in a later task.
 */
export function keptPagesLoaded(): Promise<void> {
  return Promise.all(startedLoads).then(() => {});
}

/** Starts `load` once this visit is expected to draw pages the device kept (at once if it is). */
export function loadForKeptPages(load: () => unknown): void {
  if (keptPagesExpected) start(load);
  else keptPagesLoads.push(load);
}

/** This visit is expected to draw pages the device kept: the loads `loadForKeptPages` holds start. */
export function expectKeptPages(): void {
  keptPagesExpected = true;
  for (const load of keptPagesLoads.splice(0)) start(load);
}

/**
 * `children` from the screen's first paint after this mounts on, `fallback` until then. A page
 * draws its first screen (its heading, its top card) at once and the rest right after, so the
 * first paint waits neither for the rest's rendering nor for the reads the rest starts. Under
 * `DrawsAtOnce`, `children` from the first render; an `AfterPaint` within them (what lies below
 * the first screen) still waits for that paint.
 */
export function AfterPaint({ children, fallback }: { children: ReactNode; fallback: ReactNode }) {
  if (useContext(DrawsAtOnce)) return <DrawsAtOnce value={false}>{children}</DrawsAtOnce>;
  return <AfterFirstPaint fallback={fallback}>{children}</AfterFirstPaint>;
}

// Only where it waits does it watch for the paint: drawn at once, nothing redraws it later.
function AfterFirstPaint({ children, fallback }: { children: ReactNode; fallback: ReactNode }) {
  return useAfterPaint() ? children : fallback;
}
