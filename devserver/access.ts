import { forbidden } from "./http.ts";
import type { SchoolState, Student } from "./state.ts";

/*
 * Who may read a student's or a class's records, by the rules that already hold for writes:
 * the student, a linked parent, and the teachers of the student's class; for a class's sheets,
 * its class teacher and the teachers of the subject. Being on the staff alone opens nothing.
 */

/** The active teacher profiles of an account at an institute. */
function activeProfileIds(state: SchoolState, accountId: string, instituteId: string): Set<string> {
  return new Set(
    state.teachers
      .filter((t) => t.user_id === accountId && t.institute_id === instituteId && t.status === "active")
      .map((t) => t.id),
  );
}

/** The sections an account leads as class teacher or teaches a subject in (that one, when named). */
export function sectionsTaughtBy(
  state: SchoolState,
  accountId: string,
  instituteId: string,
  subjectId?: string,
): Set<string> {
  const profiles = activeProfileIds(state, accountId, instituteId);
  const ids = new Set<string>();
  for (const s of state.sections) if (s.class_teacher_id && profiles.has(s.class_teacher_id)) ids.add(s.id);
  for (const a of state.assignments)
    if (profiles.has(a.teacher_id) && (!subjectId || a.subject_id === subjectId)) ids.add(a.section_id);
  return ids;
}

const activeSectionIdOf = (state: SchoolState, studentId: string) =>
  state.enrollments.find((e) => e.student_id === studentId && e.status === "active")?.section_id;

/** The students enrolled now in the sections an account teaches. */
export function studentsTaughtBy(state: SchoolState, accountId: string, instituteId: string): Set<string> {
  const sections = sectionsTaughtBy(state, accountId, instituteId);
  const ids = new Set<string>();
  for (const e of state.enrollments)
    if (e.status === "active" && e.institute_id === instituteId && sections.has(e.section_id))
      ids.add(e.student_id);
  return ids;
}

/** The student themself or one of their linked parents. */
export function ownsStudentRecord(state: SchoolState, accountId: string, student: Student): boolean {
  if (student.user_id === accountId) return true;
  const parentIds = new Set(state.parents.filter((p) => p.user_id === accountId).map((p) => p.id));
  return state.parentLinks.some((l) => l.student_id === student.id && parentIds.has(l.parent_id));
}

/** Whether the account teaches the student's class now. */
export function teachesStudent(state: SchoolState, accountId: string, student: Student): boolean {
  const section = activeSectionIdOf(state, student.id);
  return !!section && sectionsTaughtBy(state, accountId, student.institute_id).has(section);
}

/** Whether the account coordinates activities at the institute now (the dual-role teacher too). */
export function coordinatesActivities(state: SchoolState, accountId: string, instituteId: string): boolean {
  return state.teachers.some(
    (t) =>
      t.user_id === accountId &&
      t.institute_id === instituteId &&
      t.status === "active" &&
      (t.assignment_type === "activity_coordinator" || t.assignment_type === "dual_role"),
  );
}

/** 403 unless the caller is the student, a linked parent or one of the student's teachers. */
export function requireStudentRecordReader(
  state: SchoolState,
  accountId: string,
  student: Student,
  message = "You cannot view this student's records",
): void {
  if (!ownsStudentRecord(state, accountId, student) && !teachesStudent(state, accountId, student))
    throw forbidden(message);
}

/** 403 unless the caller leads the section or teaches it (that subject, when one is named). */
export function requireSectionReader(
  state: SchoolState,
  accountId: string,
  instituteId: string,
  sectionId: string,
  subjectId?: string,
): void {
  const section = state.sections.find((s) => s.id === sectionId);
  const profiles = activeProfileIds(state, accountId, instituteId);
  if (section?.class_teacher_id && profiles.has(section.class_teacher_id)) return;
  if (!sectionsTaughtBy(state, accountId, instituteId, subjectId).has(sectionId))
    throw forbidden("You do not teach this section");
}

/** Whether the account may read a class's file: it teaches the class or a student of it is theirs. */
export function readsSectionFiles(
  state: SchoolState,
  accountId: string,
  instituteId: string,
  sectionId: string,
): boolean {
  if (sectionsTaughtBy(state, accountId, instituteId).has(sectionId)) return true;
  const parentIds = new Set(state.parents.filter((p) => p.user_id === accountId).map((p) => p.id));
  const own = new Set(state.parentLinks.filter((l) => parentIds.has(l.parent_id)).map((l) => l.student_id));
  for (const s of state.students) if (s.user_id === accountId) own.add(s.id);
  return [...own].some((id) => activeSectionIdOf(state, id) === sectionId);
}
