/*
 * Draws a grid of module links from navigation items, marking the one that matches the current
 * path. The path list is kept apart from the drawing, so a dashboard can turn the paths into its
 * own items first.
 */
import { Link } from "@tanstack/react-router";
import { isNavPathActive, type NavItem } from "../../../core/navigation/nav-item.ts";
import { getModuleIconBackground, getModuleTileStyle } from "../../../ui/module-colors.ts";

/** The six modules both learner dashboards link to, in this order. */
export const LEARNER_QUICK_ACTIONS = Object.freeze([
  "/attendance",
  "/timetable",
  "/assignments",
  "/activities",
  "/marks",
  "/messages",
] as const);

/** A dashboard's module links, each in its module's colour; the current page's is drawn selected. */
export function QuickActionTiles({
  items,
  pathname,
  className = "grid grid-cols-3 gap-2",
}: {
  /**
   * Undefined entries are allowed so that a caller can pass lookup results directly; they are
   * skipped, and the remaining tiles close up.
   */
  items: readonly (NavItem | undefined)[];
  pathname: string;
  /**
   * Replaces the default and is not added to it, so a caller's value must bring its own grid
   * classes.
   */
  className?: string;
}) {
  return (
    <div className={className}>
      {items.map((item) => {
        if (!item) return null;
        const Icon = item.icon;
        // Drives both the selected style and aria-current, so what is seen and what is announced
        // agree.
        const active = isNavPathActive(pathname, item.to);
        return (
          <Link
            key={item.to}
            to={item.to}
            aria-current={active ? "page" : undefined}
            className="flex flex-col items-center gap-1 rounded-lg border p-2 text-xs font-medium"
            style={getModuleTileStyle(item.moduleColor, active)}
          >
            <span
              className="flex size-8 items-center justify-center rounded-md"
              style={{
                background: getModuleIconBackground(item.moduleColor),
                color: item.moduleColor.primary,
              }}
            >
              <Icon className="size-4" aria-hidden="true" />
            </span>
            {item.label}
          </Link>
        );
      })}
    </div>
  );
}
