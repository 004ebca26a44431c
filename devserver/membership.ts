import {
  caller,
  forbidden,
  optionalQueryUuid,
  requireMember,
  requireUuid,
  type StandInContext,
} from "./http.ts";
import type { Account, SchoolState, Teacher } from "./state.ts";

/*
 * Who the caller is at an institute: a member, a teacher (active or not, of which section), a
 * learner or a parent with linked students. Every route module asks these the same way.
 */

export function teachersOf(state: SchoolState, account: Account, instituteId: string): Teacher[] {
  return state.teachers.filter((t) => t.user_id === account.id && t.institute_id === instituteId);
}

/** Whether the account holds a teacher profile at the institute: staff see the whole institute. */
export const hasTeacherProfile = (state: SchoolState, account: Account, instituteId: string) =>
  teachersOf(state, account, instituteId).length > 0;

const activeFirst = (own: Teacher[]) => own.find((t) => t.status === "active") ?? own[0];

/** The account's teacher profile at the institute, the active one first; none for non-staff. */
export function ownTeacher(state: SchoolState, account: Account, instituteId: string): Teacher | undefined {
  return activeFirst(teachersOf(state, account, instituteId));
}

/** The caller's teacher profiles at the institute; 403 when there are none. */
export function ownTeacherProfiles(c: StandInContext, state: SchoolState, instituteId: string): Teacher[] {
  const own = teachersOf(state, caller(c).account, instituteId);
  if (own.length === 0) throw forbidden("No teacher profile at this institute");
  return own;
}

/** Of the caller's profiles, the one the teacher_id query names (403 when not theirs), else the active one. */
export function queriedProfile(c: StandInContext, own: Teacher[]): Teacher {
  const teacherId = optionalQueryUuid(c, "teacher_id");
  const teacher = teacherId === undefined ? activeFirst(own) : own.find((t) => t.id === teacherId);
  if (!teacher) throw forbidden("This teacher profile is not yours");
  return teacher;
}

/** The caller's active teacher profile at the institute; 403 for anyone else. */
export function requireActiveTeacher(c: StandInContext, state: SchoolState, instituteId: string): Teacher {
  const teacher = teachersOf(state, caller(c).account, instituteId).find((t) => t.status === "active");
  if (!teacher) throw forbidden("Only the institute's teachers can do this");
  return teacher;
}

/**
 * 403 unless the teacher is the section's class teacher or teaches it (that subject, when one
 * is named): only they write the section's registers, marks and homework.
 */
export function requireSectionTeacher(
  state: SchoolState,
  teacher: Teacher,
  sectionId: string,
  subjectId?: string,
): void {
  const section = state.sections.find((s) => s.id === sectionId);
  if (section?.class_teacher_id === teacher.id) return;
  const teaches = state.assignments.some(
    (a) =>
      a.teacher_id === teacher.id && a.section_id === sectionId && (!subjectId || a.subject_id === subjectId),
  );
  if (!teaches) throw forbidden("You do not teach this section");
}

/** The students a parent or student may see: their own record and their linked children. */
export function linkedStudentIds(state: SchoolState, account: Account, instituteId: string): Set<string> {
  const ids = new Set<string>();
  for (const s of state.students)
    if (s.user_id === account.id && s.institute_id === instituteId) ids.add(s.id);
  const parentIds = new Set(
    state.parents.filter((p) => p.user_id === account.id && p.institute_id === instituteId).map((p) => p.id),
  );
  for (const link of state.parentLinks) if (parentIds.has(link.parent_id)) ids.add(link.student_id);
  return ids;
}

/** The institute of the query (or the given body field), which the caller must belong to. */
export function memberInstitute(
  c: StandInContext,
  state: SchoolState,
  given: unknown = c.req.query("institute_id"),
): string {
  const instituteId = requireUuid(given, "institute_id");
  requireMember(c, state, instituteId);
  return instituteId;
}

/** The sections the given teacher profiles lead as class teacher or teach a subject in. */
export function taughtSectionIds(state: SchoolState, teacherIds: ReadonlySet<string>): Set<string> {
  const ids = new Set<string>();
  for (const s of state.sections) if (s.class_teacher_id && teacherIds.has(s.class_teacher_id)) ids.add(s.id);
  for (const a of state.assignments) if (teacherIds.has(a.teacher_id)) ids.add(a.section_id);
  return ids;
}
