/*
 * Reads exam data through the shared accessor: a teacher's papers cached per institute, and
 * schedules cached per institute and class text.
 */
import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { loadExamSchedules, loadTeacherExamPapers } from "../exams.ts";
import { keyPart, useAccessorQuery } from "./accessor.ts";

export function useTeacherExamsQuery(instituteId: string | null | undefined, enabled = true) {
  return useAccessorQuery({
    key: wendalQueryKeys.examsTeacher(keyPart(instituteId)),
    ids: [instituteId],
    load: () => loadTeacherExamPapers(instituteId),
    enabled,
  });
}

/** The published exam schedules, each section-scoped exam named by its classes. */
export function useExamSchedulesQuery(instituteId: string | null | undefined, classText: string) {
  // Trimmed once for both uses: " 8 " and "8" share a cache entry, and blank text becomes "" in
  // the key but null for the loader.
  const classGrade = classText.trim();
  return useAccessorQuery({
    key: wendalQueryKeys.examSchedules(keyPart(instituteId), classGrade),
    ids: [instituteId],
    load: () => loadExamSchedules(instituteId, classGrade || null),
  });
}
