import type { ApiClient } from "../core/api/api-client.ts";
import { getApiClient } from "../core/api/api-client.ts";
import {
  normalizePortalAccess,
  type TeacherRoleInput,
  toAssignmentType,
} from "../core/rules/teacher-session.ts";
import { text } from "../lib/text.ts";

/** The teacher's assignment type and access level at an institute, from their portal record. */
export async function resolveTeacherRole(
  instituteId: string,
  fallbackTeacherId: string,
  client: ApiClient = getApiClient(),
): Promise<TeacherRoleInput> {
  // The academic calls load with the first teacher session, not with the sign-in route.
  const { fetchTeacherPortalMe } = await import("./academic.ts");
  const me = await fetchTeacherPortalMe(instituteId, null, client);
  return {
    teacherId: text(me?.teacherId) || fallbackTeacherId,
    assignmentType: toAssignmentType(me?.teachingScope),
    portalAccess: normalizePortalAccess(me?.portalAccessLevel) ?? "faculty_only",
  };
}
