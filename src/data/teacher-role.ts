import type { ApiClient } from "../core/api/api-client.ts";
import { getApiClient } from "../core/api/api-client.ts";
import {
  normalizePortalAccess,
  type TeacherRoleInput,
  toAssignmentType,
} from "../core/rules/teacher-session.ts";
import { text } from "../lib/text.ts";

/**
 * The assignment type and access level of `teacherId` at an institute, from their portal record:
 * the record the classes and the profile of the same load read, so the three ask it once.
 */
export async function resolveTeacherRole(
  instituteId: string,
  teacherId: string,
  client: ApiClient = getApiClient(),
): Promise<TeacherRoleInput> {
  // The academic calls load with the first teacher session, not with the sign-in route.
  const { fetchTeacherPortalMe } = await import("./academic.ts");
  const me = await fetchTeacherPortalMe(instituteId, teacherId, client);
  return {
    teacherId: text(me?.teacherId) || teacherId,
    assignmentType: toAssignmentType(me?.teachingScope),
    portalAccess: normalizePortalAccess(me?.portalAccessLevel) ?? "faculty_only",
  };
}
