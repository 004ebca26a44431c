import type { ReactNode } from "react";
import type { ActivityUnit } from "../../data/activity-workspace/hierarchy.ts";
import type { useHierarchyUnits } from "../../data/queries/activity-workspace.ts";
import { ActivityPageSkeleton } from "../../ui/page/page-skeleton.tsx";
import { LoadState } from "../../widgets/load-state.tsx";

/** One numbered step of a workspace form: its heading, then its controls. */
export function ActivityFormStep({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="activity-panel flex min-w-0 flex-col gap-3">
      <h2 className="text-sm font-semibold break-words">{title}</h2>
      {children}
    </section>
  );
}

/**
 * The units of an area for a picker: the skeleton while they load, a failed load as the error
 * with Retry (or the access notice), otherwise the picker over the list (which names an empty one).
 */
export function ActivityUnitsLoad({
  query,
  children,
}: {
  query: ReturnType<typeof useHierarchyUnits>["query"];
  children: (units: readonly ActivityUnit[]) => ReactNode;
}) {
  return (
    <LoadState
      query={query}
      what="teams and groups"
      skeleton={<ActivityPageSkeleton variant="list" rows={2} />}
      empty={null}
    >
      {(units) => children(units)}
    </LoadState>
  );
}
