import type { QueryClient } from "@tanstack/react-query";
import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { wendalQueryRoots } from "../../core/query/query-scope.ts";
import { useAccessorQuery } from "./accessor.ts";

/** One linked child's snapshot; a child switch cancels the fetch of the child before. */
export function useParentPortalQuery(
  instituteId: string | null | undefined,
  childId: string | null | undefined,
  enabled: boolean,
) {
  const institute = instituteId?.trim() ?? "";
  const child = childId?.trim() ?? "";
  return useAccessorQuery({
    key: wendalQueryKeys.parentPortal(institute || "_", child || "_"),
    ids: [institute, child],
    load: ({ signal }) =>
      import("../portal-snapshots.ts").then((m) => m.fetchParentPortalSnapshot(institute, child, signal)),
    enabled,
  });
}

export function removeParentPortalQueries(client: QueryClient): void {
  client.removeQueries({ queryKey: [wendalQueryRoots.parentPortal] });
}
