import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { fetchMe } from "../academic.ts";
import { loadTeacherStudentDetail } from "../portal-snapshots.ts";
import { keyPart, useAccessorQuery } from "./accessor.ts";

/** One student as the teacher sees them: guardians and remarks. */
export function useTeacherStudentDetailQuery(
  instituteId: string | null | undefined,
  studentId: string | null | undefined,
  enabled = true,
) {
  return useAccessorQuery({
    key: wendalQueryKeys.studentDetail(keyPart(instituteId), keyPart(studentId)),
    ids: [instituteId, studentId],
    load: () => loadTeacherStudentDetail(instituteId, studentId),
    enabled,
  });
}

/** The signed-in account's identities (its student ids per institute among them). */
export function useMeIdentityQuery(enabled = true) {
  return useAccessorQuery({
    key: wendalQueryKeys.meIdentity(),
    ids: [],
    load: () => fetchMe(),
    enabled,
  });
}
