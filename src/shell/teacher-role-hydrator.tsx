import { useEffect, useRef } from "react";
import { type TeacherRoleInput, teacherSessionStore } from "../core/rules/teacher-session.ts";
import { useApp } from "../core/session/app-context-value.ts";
import { useTeacherPortal } from "../data/queries/portals.ts";
import { resolveTeacherRole } from "../data/teacher-role.ts";
import { text } from "../lib/text.ts";

/**
 * Resolves the signed-in teacher's workspace and access level from the back end into the
 * teacher session, once the teacher's portal names the profile. Only the latest run's answer
 * counts; leaving the teacher role forgets the session in memory. Renders nothing.
 */
export function TeacherRoleHydrator() {
  const { hydrated, role, activeInstituteId } = useApp();
  const { isTeacher, profile } = useTeacherPortal();
  const latestRun = useRef(0);
  const profileId = text(profile?.id);
  const profileEmail = profile?.email;
  const profilePhone = profile?.phone;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new e-mail or phone re-reads the role
  useEffect(() => {
    if (!hydrated) return;
    if (role !== "teacher") {
      latestRun.current += 1;
      teacherSessionStore.clearMemory();
      return;
    }
    if (!profileId) return;
    latestRun.current += 1;
    const run = latestRun.current;
    const institute = activeInstituteId?.trim() ?? "";
    const readOnly: TeacherRoleInput = {
      teacherId: profileId,
      assignmentType: "subject_teacher",
      portalAccess: "read_only",
    };
    const answer = institute
      ? resolveTeacherRole(institute, profileId).catch(() => readOnly)
      : Promise.resolve(readOnly);
    void answer.then((input) => {
      if (run === latestRun.current) teacherSessionStore.hydrate(input);
    });
  }, [hydrated, role, activeInstituteId, isTeacher, profileId, profileEmail, profilePhone]);

  return null;
}
