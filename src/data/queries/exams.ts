import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { loadTeacherExamPapers } from "../exams.ts";
import { keyPart, useAccessorQuery } from "./accessor.ts";

export function useTeacherExamsQuery(instituteId: string | null | undefined, enabled = true) {
  return useAccessorQuery({
    key: wendalQueryKeys.examsTeacher(keyPart(instituteId)),
    ids: [instituteId],
    load: () => loadTeacherExamPapers(instituteId),
    enabled,
  });
}
