import { type ComponentType, createElement, type ReactNode, useEffect, useReducer } from "react";
import { loadOnce } from "../lib/load-once.ts";

/**
 * A component loaded on first mount that draws `fallback` (nothing by default) until its module
 * has arrived, without suspending. For parts of the screen that load beside the page: a Suspense
 * fallback shown for them would hold back the page's own content for React's reveal throttle.
 * A failed load draws the fallback and is tried again when it next draws (a new mount, new
 * props: an overlay opened again), never twice at once.
 */
export function quietLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> & { preload: () => Promise<ComponentType<P>> } {
  let loaded: ComponentType<P> | null = null;
  const start = loadOnce(() =>
    load().then((component) => {
      loaded = component;
      return component;
    }),
  );
  // biome-ignore lint/correctness/noComponentHookFactories: made once per module, at its top level, as React's lazy is.
  function QuietLazy(props: P) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    // biome-ignore lint/correctness/useExhaustiveDependencies: each new set of props may retry a failed load
    useEffect(() => {
      if (loaded) return;
      let live = true;
      start().then(
        () => {
          if (live) redraw();
        },
        () => {},
      );
      return () => {
        live = false;
      };
    }, [props]);
    return loaded ? createElement(loaded, props) : fallback;
  }
  return Object.assign(QuietLazy, { preload: start });
}
