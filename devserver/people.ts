import { caller, forbidden, notFound, requireUuid, type StandInContext } from "./http.ts";
import type { SchoolState, Student } from "./state.ts";

/** Whether an account may read a student's own record: a linked parent, the student, or staff there. */
export function canReadStudent(state: SchoolState, accountId: string, student: Student): boolean {
  if (student.user_id === accountId) return true;
  if (
    state.teachers.some(
      (t) => t.user_id === accountId && t.institute_id === student.institute_id && t.status === "active",
    )
  )
    return true;
  const parentIds = new Set(state.parents.filter((p) => p.user_id === accountId).map((p) => p.id));
  return state.parentLinks.some((l) => l.student_id === student.id && parentIds.has(l.parent_id));
}

/**
 * A student the caller may read at the queried institute: 404 for an unknown id, 403 for a
 * student of another institute or one the caller is not linked to.
 */
export function readableStudent(c: StandInContext, state: SchoolState, instituteId: string): Student {
  const id = requireUuid(c.req.param("studentId"), "student_id");
  const student = state.students.find((s) => s.id === id);
  if (!student) throw notFound("Student not found");
  if (student.institute_id !== instituteId || !canReadStudent(state, caller(c).account.id, student))
    throw forbidden("You cannot view this student");
  return student;
}

/** A student's current enrolment; none for a student not placed in a section. */
export function activeEnrollmentOf(state: SchoolState, studentId: string | null) {
  return state.enrollments.find((e) => e.student_id === studentId && e.status === "active");
}

/** The section a student is enrolled in now. */
export function activeSectionOf(state: SchoolState, studentId: string | null) {
  const enrollment = activeEnrollmentOf(state, studentId);
  return enrollment ? state.sections.find((s) => s.id === enrollment.section_id) : undefined;
}
