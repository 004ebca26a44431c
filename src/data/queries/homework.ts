import { isApiMode } from "../../core/api/api-client.ts";
import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { loadStudentHomeworkItems, loadTeacherHomeworkBundle } from "../homework.ts";
import { keyPart, useAccessorQuery } from "./accessor.ts";

export function useStudentHomeworkQuery(
  instituteId: string | null | undefined,
  studentId: string | null | undefined,
  enabled = true,
) {
  return useAccessorQuery({
    key: wendalQueryKeys.homeworkStudent(keyPart(instituteId), keyPart(studentId)),
    ids: [instituteId, studentId],
    load: () => loadStudentHomeworkItems({ instituteId, studentId }),
    enabled: enabled && isApiMode(),
  });
}

/** The teacher's homework page data: subjects, assignments and homework, fetched together. */
export function useTeacherHomeworkListQuery(
  instituteId: string | null | undefined,
  teacherId: string | null | undefined,
  enabled = true,
) {
  const institute = instituteId?.trim() ?? "";
  return useAccessorQuery({
    key: wendalQueryKeys.homeworkTeacher(keyPart(instituteId), keyPart(teacherId)),
    ids: [instituteId],
    load: () => loadTeacherHomeworkBundle(institute, teacherId),
    enabled: enabled && Boolean(teacherId?.trim()),
  });
}
