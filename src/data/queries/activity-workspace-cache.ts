import type { QueryClient } from "@tanstack/react-query";
import { wendalQueryRoots } from "../../core/query/query-scope.ts";

/**
 * Forgets every cached activity-workspace query (a teacher who left the workspace, another role).
 * Apart from the workspace's queries, so the signed-in layout can call it without their loaders.
 */
export function removeActivityWorkspaceQueries(client: QueryClient): void {
  client.removeQueries({ queryKey: [wendalQueryRoots.activityWorkspace] });
}
