import { Skeleton } from "../skeleton.tsx";

/** The home dashboard while the role settles or its page arrives: a title, four tiles, one block. */
export function DashboardSkeleton() {
  return (
    <div role="status" aria-label="Loading dashboard" className="flex flex-col gap-4 py-2">
      <Skeleton className="h-8 w-1/3" />
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-4">
        {[0, 1, 2, 3].map((i) => (
          <Skeleton key={i} className="h-24" data-skeleton="tile" />
        ))}
      </div>
      <Skeleton className="h-64" />
    </div>
  );
}
