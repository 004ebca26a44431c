import type { ReactNode } from "react";
import { cn } from "../cn.ts";
import { Skeleton } from "../skeleton.tsx";

/**
 * The hidden span puts words inside the live region, since the blocks drawn as children bring no
 * text of their own. The caller's classes are added to the column layout.
 */
function LoadingStatus({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div
      role="status"
      aria-live="polite"
      aria-label="Loading content"
      className={cn("flex flex-col gap-4", className)}
    >
      <span className="sr-only">Loading content</span>
      {children}
    </div>
  );
}

/**
 * A load's status with nothing drawn, for a teacher's page while the workspace is not known: the
 * workspace's banner may then arrive above it, and would push a skeleton down.
 */
export function QuietLoadingStatus({ label = "Loading content" }: { label?: string }) {
  return (
    <p role="status" aria-label={label} className="sr-only">
      {label}
    </p>
  );
}

/**
 * Gives the indexes to map over: 4 gives 0, 1, 2, 3, and zero or a negative count gives an empty
 * list. They also serve as React keys, which suits identical blocks that are never reordered.
 */
const times = (n: number) => Array.from({ length: Math.max(0, n) }, (_, i) => i);

/** A page's first load: title, subtitle, four tiles and short rows. */
export function PageSkeleton({ rows = 4 }: { rows?: number }) {
  // Only the short blocks under the tiles follow rows; at zero the title, subtitle and four tiles
  // remain.
  return (
    <LoadingStatus className="tov-fade-in">
      <Skeleton className="h-8 w-1/2" />
      <Skeleton className="h-4 w-1/3" />
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-4">
        {times(4).map((i) => (
          <Skeleton key={i} className="h-20" data-skeleton="tile" />
        ))}
      </div>
      {times(rows).map((i) => (
        <Skeleton key={i} className="h-10" data-skeleton="row" />
      ))}
    </LoadingStatus>
  );
}

/** A card page's first load: title, four tiles and tall cards. */
export function CardPageSkeleton({ rows = 4 }: { rows?: number }) {
  // Tiles stand two abreast from the narrowest screen, where PageSkeleton starts with one column.
  return (
    <LoadingStatus>
      <Skeleton className="h-8 w-1/2" />
      <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
        {times(4).map((i) => (
          <Skeleton key={i} className="h-20" data-skeleton="tile" />
        ))}
      </div>
      {times(rows).map((i) => (
        <Skeleton key={i} className="h-28" data-skeleton="card" />
      ))}
    </LoadingStatus>
  );
}

/**
 * "page" has no test of its own below: it is the last branch, so a variant added here without a
 * branch draws the page layout and raises no type error.
 */
type ActivityPageSkeletonVariant = "list" | "form" | "dashboard" | "page";

/** The activity workspace's first loads, by the shape of the page. */
export function ActivityPageSkeleton({
  rows = 4,
  variant = "page",
  className,
}: {
  /**
   * Read differently by each variant: "list" draws rows + 2 tiles up to 6 (1 gives 3, the default
   * 4 gives 6), "dashboard" draws at most 3 tall blocks, "page" draws exactly this many, and
   * "form" ignores it.
   */
  rows?: number;
  variant?: ActivityPageSkeletonVariant;
  className?: string;
}) {
  // Marked busy and named, but without the status role, so unlike LoadingStatus it is not a live
  // region.
  return (
    <section aria-busy="true" aria-label="Loading" className={cn("flex flex-col gap-4", className)}>
      {variant === "list" ? (
        <>
          <Skeleton className="h-10" />
          <div className="grid grid-cols-2 gap-3 sm:grid-cols-3">
            {times(Math.min(rows + 2, 6)).map((i) => (
              <Skeleton key={i} className="h-16" data-skeleton="tile" />
            ))}
          </div>
          <Skeleton className="h-32" />
        </>
      ) : variant === "form" ? (
        <>
          <Skeleton className="h-8 w-1/2" />
          <Skeleton className="h-10" />
          <Skeleton className="h-24" />
          <Skeleton className="h-24" />
          <Skeleton className="h-10 w-1/3 self-end" />
        </>
      ) : variant === "dashboard" ? (
        <>
          <Skeleton className="h-32" />
          <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
            {times(4).map((i) => (
              <Skeleton key={i} className="h-16" data-skeleton="tile" />
            ))}
          </div>
          <div className="grid gap-3 lg:grid-cols-2">
            <Skeleton className="h-40" />
            <Skeleton className="h-40" />
          </div>
          {times(Math.min(rows, 3)).map((i) => (
            <Skeleton key={i} className="h-28" data-skeleton="tall" />
          ))}
        </>
      ) : (
        <>
          <Skeleton className="h-8 w-1/2" />
          <Skeleton className="h-4 w-1/3" />
          <Skeleton className="h-10" />
          {times(rows).map((i) => (
            <Skeleton key={i} className="h-28" data-skeleton="tall" />
          ))}
        </>
      )}
    </section>
  );
}
