/*
 * Wraps the current page in a div and starts an enter animation on it when the path changes. The
 * previous path is kept in a ref, and together with the two path lists it gives the direction
 * handed to runModuleEnter. A shared timer holder lets unmounting cancel a timeout still pending.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import { cn } from "../ui/cn.ts";
import {
  clearModuleTransitionStyles,
  type IsActive,
  isNavEntryActive,
  resolveNavDirection,
  runModuleEnter,
  toSwipeNavEntries,
} from "./swipe-navigation.ts";

export interface ModuleTransitionProps {
  pathname: string;
  primaryPaths: readonly string[];
  morePaths: readonly string[];
  settingsPath?: string;
  isActive?: IsActive;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  enabled?: boolean;
}

/** The page wrapper: slides the next module in from the side the module order says. */
export function ModuleTransition({
  pathname,
  primaryPaths,
  morePaths,
  settingsPath,
  isActive = isNavEntryActive,
  className,
  style,
  children,
  enabled = true,
}: ModuleTransitionProps) {
  const ref = useRef<HTMLDivElement>(null);
  const previous = useRef(pathname);
  // One object for the component's whole life: runModuleEnter receives it and the unmount cleanup
  // reads it, so both see the same timer.
  const cleanup = useRef<{ timer: ReturnType<typeof setTimeout> | null }>({ timer: null });

  useLayoutEffect(() => {
    const element = ref.current;
    const from = previous.current;
    // Recorded before the early returns, so a path change made while disabled isn't animated later
    // as if it were new.
    previous.current = pathname;
    if (!element) return;
    // A re-run with an unchanged path, for example after a new primaryPaths array, clears the
    // styles instead of sliding.
    if (!enabled || from === pathname) {
      clearModuleTransitionStyles(element);
      return;
    }
    const direction = resolveNavDirection(
      from,
      pathname,
      toSwipeNavEntries(primaryPaths),
      toSwipeNavEntries(morePaths),
      {
        isActive,
        settingsPath,
      },
    );
    runModuleEnter(element, direction, cleanup.current);
  }, [pathname, enabled, primaryPaths, morePaths, settingsPath, isActive]);

  useLayoutEffect(() => {
    const state = cleanup.current;
    return () => {
      if (state.timer) clearTimeout(state.timer);
    };
  }, []);

  return (
    <div
      ref={ref}
      className={cn("tov-module-transition-root tov-module-swipe-current", className)}
      style={style}
    >
      {children}
    </div>
  );
}
