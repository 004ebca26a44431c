/*
 * Combines the session's role and institute with one portal query into a flat view, so callers get
 * lists instead of null. A failed query takes precedence over a missing identity when the message
 * is chosen.
 */
import { useApp } from "../core/session/app-context-value.ts";
import { useTeacherPortalQuery } from "../data/queries/teacher-portal.ts";
import type { TeacherPortalClass, TeacherPortalStudent } from "../data/teacher-portal.ts";

export interface TeacherPortalView {
  isTeacher: boolean;
  instituteId: string | null;
  teacherId: string | null;
  classes: readonly TeacherPortalClass[];
  students: readonly TeacherPortalStudent[];
  subjects: readonly string[];
  isLoading: boolean;
  errorMessage: string | null;
}

/**
 * One frozen array stands in for each absent list, so its reference stays the same between
 * renders.
 */
const NONE: readonly never[] = Object.freeze([]);
export const NO_TEACHER_IDENTITY =
  "No teacher identity linked for this institute. Sign in with the phone used when Admin created your teacher profile.";

/** The signed-in teacher's classes and students at the active institute, loaded once and shared. */
export function useTeacherPortalView(): TeacherPortalView {
  const { role, activeInstituteId } = useApp();
  const isTeacher = role === "teacher";
  const query = useTeacherPortalQuery(activeInstituteId, isTeacher);
  const data = query.data;
  // Null means the query answered without a teacher; undefined means no answer yet and gives no
  // message. An empty error text also falls back to the general one.
  const errorMessage = query.isError
    ? query.error?.message || "Failed to load classes"
    : data === null
      ? NO_TEACHER_IDENTITY
      : null;
  return {
    isTeacher,
    instituteId: activeInstituteId,
    teacherId: data?.teacherId ?? null,
    classes: data?.classes ?? NONE,
    students: data?.allStudents ?? NONE,
    subjects: NONE,
    isLoading: isTeacher && query.isPending && !query.needsInstitute,
    errorMessage,
  };
}
