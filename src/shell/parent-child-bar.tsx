/*
 * Draws the strip that names the active child, with the child switch and, away from home, a link
 * back. ParentChildBar reduces the portal load to one flag; ChildBar takes the rest from the app
 * context and the router, so it can be drawn without the query. The switch starts as a plain
 * button and hands over to a separately loaded menu once it has been used.
 */
import { Link, useRouterState } from "@tanstack/react-router";
import { ChevronDown, House, Loader2 } from "lucide-react";
import { lazy, Suspense } from "react";
import { useApp } from "../core/session/app-context-value.ts";
import { useParentPortalLoad } from "../data/queries/portals.ts";
import { firstWord } from "../lib/text.ts";
import { cn } from "../ui/cn.ts";
import { useLateMenu } from "./lazy-menu.ts";
import { ChildBarPlaceholder } from "./shell-slots.tsx";

/** Under the header: whose data every page shows, and a switch to another linked child. */
export function ParentChildBar() {
  const portal = useParentPortalLoad();
  // A failed load counts as finished, so the bar returns to the child's name instead of spinning
  // beside the error.
  return <ChildBar loading={portal.isPending && !portal.isError} />;
}

/** The bar itself; `loading` while the active child's snapshot is on its way. */
export function ChildBar({ loading }: { loading: boolean }) {
  const { activeChildId, linkedChildren, linkedChildrenLoading } = useApp();
  // Selecting just the pathname keeps other router state changes from rendering the bar again.
  const pathname = useRouterState({ select: (s) => s.location.pathname });
  const child = linkedChildren.find((c) => c.id === activeChildId);
  // The active id may match no linked child. While the list loads the placeholder stands in; after
  // that, no match means no bar.
  if (!child) return linkedChildrenLoading ? <ChildBarPlaceholder /> : null;
  const firstName = firstWord(child.name);

  return (
    <section
      aria-label="Active child"
      className={cn(
        "sticky top-0 z-20 flex min-h-12 items-center gap-2 border-b border-border bg-background px-3 md:px-4",
        loading && "opacity-70",
      )}
      data-testid="child-bar"
    >
      {loading ? (
        <p className="flex min-w-0 flex-1 items-center gap-2 text-sm" role="status">
          <Loader2 className="size-4 shrink-0 animate-spin" aria-hidden="true" />
          <span className="truncate">{`Loading ${firstName}…`}</span>
        </p>
      ) : (
        <p className="min-w-0 flex-1 truncate text-sm">
          <span className="font-semibold">{child.name}</span>
          <span className="text-muted-foreground">{` · ${child.className} ${child.section}`}</span>
        </p>
      )}
      <SwitchChild />
      {pathname !== "/" ? (
        <Link
          to="/"
          aria-label="Go to home"
          className="inline-flex size-11 shrink-0 items-center justify-center rounded-md border border-border hover:bg-accent"
        >
          <House className="size-5" aria-hidden="true" />
        </Link>
      ) : null}
    </section>
  );
}

export const SWITCH_CHILD_TRIGGER_CLASS =
  "inline-flex h-11 shrink-0 items-center gap-1 rounded-md border border-border px-3 text-sm font-medium hover:bg-accent focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring";

/**
 * One loader serves both the trigger hook and the lazy component. Repeated imports of a module
 * share one load, so the menu's code is not fetched twice.
 */
const loadSwitchMenu = () => import("./child-switch-menu.tsx");
/**
 * Created once at module level, because a lazy component made during render would be a new type
 * each time and lose its state. lazy expects a default export, hence the mapping.
 */
const LazySwitchMenu = lazy(() => loadSwitchMenu().then((m) => ({ default: m.ChildSwitchMenu })));

/** The switch to another linked child: a plain button until the menu's code is here. */
function SwitchChild() {
  const { openedBy, triggerProps } = useLateMenu(loadSwitchMenu);
  const trigger = (
    <button {...triggerProps} className={SWITCH_CHILD_TRIGGER_CLASS}>
      Switch child
      <ChevronDown className="size-4" aria-hidden="true" />
    </button>
  );
  if (!openedBy) return trigger;
  // The fallback is the same button, so the trigger stays in place while the menu's code arrives.
  return (
    <Suspense fallback={trigger}>
      <LazySwitchMenu openedBy={openedBy} />
    </Suspense>
  );
}
