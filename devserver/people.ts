import type { SchoolState, Student } from "./state.ts";

/** A student as the students endpoints answer it (one shape for the list and the single record). */
export { studentRecord } from "./routes/academic.ts";

/** Whether an account may read a student's own record: a linked parent, the student, or staff there. */
export function canReadStudent(state: SchoolState, accountId: string, student: Student): boolean {
  if (student.user_id === accountId) return true;
  if (state.teachers.some((t) => t.user_id === accountId && t.institute_id === student.institute_id))
    return true;
  const parentIds = new Set(state.parents.filter((p) => p.user_id === accountId).map((p) => p.id));
  return state.parentLinks.some((l) => l.student_id === student.id && parentIds.has(l.parent_id));
}
