import { useEffect } from "react";
import { type TeacherRoleInput, teacherSessionStore } from "../core/rules/teacher-session.ts";
import { useApp } from "../core/session/app-context-value.ts";
import { useTeacherPortal } from "../data/queries/portals.ts";
import { useTeacherRoleQuery } from "../data/queries/teacher-portal.ts";
import { text } from "../lib/text.ts";

/**
 * Installs the signed-in teacher's workspace and access level into the teacher session, once the
 * teacher's portal names the profile. The role is a query kept on the device, so a reopen
 * installs the last known role at once while it refreshes; it reloads with the teacher's portal.
 * A failed lookup, or no institute, makes the teacher read only. Leaving the teacher role
 * forgets the session in memory. Renders nothing.
 */
export function TeacherRoleHydrator() {
  const { hydrated, role, activeInstituteId } = useApp();
  const portal = useTeacherPortal();
  // A profile that failed to load still leaves the classes' teacher: the role is looked up for
  // them, so a failed profile ends in the home's error and Retry, not in a skeleton for good.
  const profileId = text(portal.profile?.id) || (portal.errorMessage ? text(portal.teacherId) : "");
  const isTeacher = hydrated && role === "teacher";
  const query = useTeacherRoleQuery(activeInstituteId, profileId, isTeacher);

  let input: TeacherRoleInput | null = null;
  if (isTeacher && profileId) {
    const readOnly: TeacherRoleInput = {
      teacherId: profileId,
      assignmentType: "subject_teacher",
      portalAccess: "read_only",
    };
    if (query.needsInstitute || query.isError) input = readOnly;
    else if (query.data) input = query.data;
  }
  const teacherId = input?.teacherId;
  const assignmentType = input?.assignmentType;
  const portalAccess = input?.portalAccess;

  useEffect(() => {
    if (!hydrated) return;
    if (role !== "teacher") {
      teacherSessionStore.clearMemory();
      return;
    }
    if (teacherId && assignmentType && portalAccess) {
      teacherSessionStore.hydrate({ teacherId, assignmentType, portalAccess });
    }
  }, [hydrated, role, teacherId, assignmentType, portalAccess]);

  return null;
}
