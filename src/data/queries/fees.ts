/*
 * Reads fees through the shared accessor for a student, a parent and a teacher. The student query
 * needs both ids, the parent query the institute alone, and the teacher query the institute and at
 * least one section.
 */
import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { loadParentFees, loadStudentFeeAccount, loadTeacherFeesRoster } from "../fees.ts";
import { keyPart, useAccessorQuery } from "./accessor.ts";

export function useStudentFeesQuery(
  instituteId: string | null | undefined,
  studentId: string | null | undefined,
) {
  return useAccessorQuery({
    key: wendalQueryKeys.feesStudent(keyPart(instituteId), keyPart(studentId)),
    ids: [instituteId, studentId],
    load: () => loadStudentFeeAccount(instituteId, studentId),
  });
}

/** Every linked child's fee account, for the household view. */
export function useParentFeesQuery(instituteId: string | null | undefined) {
  return useAccessorQuery({
    key: wendalQueryKeys.feesParent(keyPart(instituteId)),
    ids: [instituteId],
    load: () => loadParentFees(instituteId),
  });
}

/** The same sections in any order share one cached roster. */
export function useTeacherFeesRosterQuery(
  instituteId: string | null | undefined,
  sectionIds: readonly string[],
  enabled = true,
) {
  // Sorts a copy, since `sort` works in place and the caller's array is readonly. ["b", "a"] and
  // ["a", "b"] both give the key suffix "a,b"; an empty list gives "" and stays disabled.
  const sections = [...sectionIds].sort();
  return useAccessorQuery({
    key: wendalQueryKeys.feesTeacher(keyPart(instituteId)),
    keySuffix: [sections.join(",")],
    ids: [instituteId],
    load: () => loadTeacherFeesRoster(instituteId, sections),
    enabled: enabled && sections.length > 0,
  });
}
