/*
 * Caches enrollment history per institute and student; both ids must be usable before it loads, so
 * unlike the learner complaints query it never runs without a student.
 */
import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { loadEnrollmentHistory } from "../enrollment-history.ts";
import { keyPart, useAccessorQuery } from "./accessor.ts";

export function useEnrollmentHistoryQuery(
  instituteId: string | null | undefined,
  studentId: string | null | undefined,
  enabled = true,
) {
  return useAccessorQuery({
    key: wendalQueryKeys.enrollmentHistory(keyPart(instituteId), keyPart(studentId)),
    ids: [instituteId, studentId],
    load: () => loadEnrollmentHistory({ instituteId, studentId }),
    enabled,
  });
}
