import { type QueryClient, useQuery } from "@tanstack/react-query";
import { isApiMode } from "../core/api/api-client.ts";
import {
  normalizeWendalQueryUserId,
  scopedWendalKey,
  WENDAL_QUERY_USER_PLACEHOLDER,
  wendalQueryRoots,
} from "../core/query/query-keys.ts";
import { isUuid } from "../lib/ids.ts";
import {
  clearTeacherPortalApiCache,
  getTeacherPortalApiCache,
  loadTeacherPortalApiData,
  type TeacherPortalApiData,
} from "./teacher-portal.ts";

/** The teacher's classes and students, cached per signed-in user and institute. */
export function teacherPortalQueryKey(userId: unknown, instituteId: string): unknown[] {
  return scopedWendalKey(userId, [wendalQueryRoots.teacherPortal, instituteId]);
}

export function useTeacherPortalApiQuery({
  instituteId,
  userId,
  enabled = true,
}: {
  instituteId: string | null | undefined;
  userId: string | null | undefined;
  enabled?: boolean;
}) {
  const user = normalizeWendalQueryUserId(userId);
  const institute = instituteId?.trim() ?? "";
  return useQuery({
    queryKey: teacherPortalQueryKey(user, institute),
    queryFn: () => loadTeacherPortalApiData(institute),
    enabled: enabled && isApiMode() && isUuid(institute) && user !== WENDAL_QUERY_USER_PLACEHOLDER,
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
    queryKey: institute ? teacherPortalQueryKey(userId, institute) : [wendalQueryRoots.teacherPortal],
  });
}

/** Forgets the teacher data: the module cache and every teacher-portal query. */
export function clearTeacherPortalQueries(client: QueryClient): void {
  clearTeacherPortalApiCache();
  client.removeQueries({ queryKey: [wendalQueryRoots.teacherPortal] });
}

/** The teacher data of an institute: the module cache when it is that institute's, else a load. */
export async function ensureTeacherPortalApiData(instituteId: string): Promise<TeacherPortalApiData | null> {
  if (!isUuid(instituteId)) return null;
  const institute = instituteId.trim();
  const cached = getTeacherPortalApiCache();
  if (cached && cached.instituteId === institute) return cached;
  return loadTeacherPortalApiData(institute);
}
