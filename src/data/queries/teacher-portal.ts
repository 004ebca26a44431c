import type { QueryClient } from "@tanstack/react-query";
import { scopedWendalKey, wendalQueryKeys, wendalQueryRoots } from "../../core/query/query-keys.ts";
import { clearTeacherPortalApiCache, loadTeacherPortalApiData } from "../teacher-portal.ts";
import { useAccessorQuery } from "./accessor.ts";

/** The teacher's classes and students at an institute. */
export function useTeacherPortalQuery(instituteId: string | null | undefined, enabled = true) {
  const institute = instituteId?.trim() ?? "";
  return useAccessorQuery({
    key: wendalQueryKeys.teacherPortal(institute),
    ids: [institute],
    load: () => loadTeacherPortalApiData(institute),
    enabled,
  });
}

/**
 * Reloads a user's teacher data at an institute (its bundle too, which sits under the same key);
 * without an institute, every teacher-portal query.
 */
export function invalidateTeacherPortalQuery(
  client: QueryClient,
  userId: unknown,
  instituteId?: string | null,
): Promise<void> {
  const institute = instituteId?.trim();
  return client.invalidateQueries({
    queryKey: institute
      ? scopedWendalKey(userId, wendalQueryKeys.teacherPortal(institute))
      : [wendalQueryRoots.teacherPortal],
  });
}

/** Forgets the teacher data: the module copy and every teacher-portal query. */
export function clearTeacherPortalQueries(client: QueryClient): void {
  clearTeacherPortalApiCache();
  client.removeQueries({ queryKey: [wendalQueryRoots.teacherPortal] });
}
