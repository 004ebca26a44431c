/*
 * Gives components a cached read of one learner's teachers, keyed by institute and student so that
 * each pair has its own cache entry.
 */
import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { loadLearnerTeachers } from "../learner-teachers.ts";
import { keyPart, useAccessorQuery } from "./accessor.ts";

export function useLearnerTeachersQuery(
  instituteId: string | null | undefined,
  studentId: string | null | undefined,
) {
  return useAccessorQuery({
    key: wendalQueryKeys.teachersLearner(keyPart(instituteId), keyPart(studentId)),
    ids: [instituteId, studentId],
    load: () => loadLearnerTeachers(instituteId, studentId),
  });
}
