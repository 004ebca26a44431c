import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import {
  loadParentReportCards,
  loadStudentReportCards,
  loadTeacherMarkSheet,
  loadTeacherMarksCatalog,
} from "../marks.ts";
import { keyPart, useAccessorQuery } from "./accessor.ts";

export function useStudentMarksQuery(
  instituteId: string | null | undefined,
  studentId: string | null | undefined,
) {
  return useAccessorQuery({
    key: wendalQueryKeys.marksStudent(keyPart(instituteId), keyPart(studentId)),
    ids: [instituteId, studentId],
    load: () => loadStudentReportCards(instituteId, studentId),
  });
}

/** The report cards of each of the parent's linked students. */
export function useParentReportCardsQuery(instituteId: string | null | undefined) {
  return useAccessorQuery({
    key: wendalQueryKeys.marksParent(keyPart(instituteId)),
    ids: [instituteId],
    load: () => loadParentReportCards(instituteId),
  });
}

/** A sheet is edited on more than one device, so opening it asks the server again whatever the cache holds. */
export function useTeacherMarkSheetQuery(
  instituteId: string | null | undefined,
  sectionId: string | null | undefined,
  examId: string | null | undefined,
  subjectId: string | null | undefined,
  enabled = true,
) {
  const chosen = Boolean(sectionId?.trim() && examId?.trim() && subjectId?.trim());
  return useAccessorQuery({
    key: wendalQueryKeys.marksSheet(keyPart(instituteId), sectionId ?? "", examId ?? "", subjectId ?? ""),
    ids: [instituteId],
    load: () => loadTeacherMarkSheet(instituteId, sectionId, examId, subjectId),
    enabled: enabled && chosen,
    tuning: { staleTime: 0 },
  });
}

/** Published exams, subjects and the teacher's assignments, for the marks-entry choices. */
export function useTeacherMarksCatalogQuery(
  instituteId: string | null | undefined,
  teacherId: string | null | undefined,
  enabled = true,
) {
  const institute = instituteId?.trim() ?? "";
  return useAccessorQuery({
    key: wendalQueryKeys.marksCatalog(institute, teacherId?.trim() ?? ""),
    ids: [instituteId],
    load: () => loadTeacherMarksCatalog(institute, teacherId),
    enabled,
  });
}
