/*
 * Reads complaints through the shared accessor for two audiences. Both hooks require a usable
 * institute id alone; the learner's also passes the student, while the teacher's asks for the
 * institute as a whole.
 */
import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { loadLearnerComplaints, loadTeacherComplaints } from "../complaints.ts";
import { keyPart, useAccessorQuery } from "./accessor.ts";

/** Refresh reloads every student's list at the institute: a new complaint may name any child. */
export function useLearnerComplaintsQuery(
  instituteId: string | null | undefined,
  studentId: string | null | undefined,
  enabled = true,
) {
  // The student goes in `keySuffix`, outside `key`, so a family refresh matches on the institute
  // part.
  return useAccessorQuery({
    key: wendalQueryKeys.complaintsLearner(keyPart(instituteId)),
    keySuffix: [keyPart(studentId)],
    refreshScope: "family",
    ids: [instituteId],
    load: () => loadLearnerComplaints({ instituteId, studentId }),
    enabled,
  });
}

export function useTeacherComplaintsQuery(instituteId: string | null | undefined, enabled = true) {
  return useAccessorQuery({
    key: wendalQueryKeys.complaintsTeacher(keyPart(instituteId)),
    ids: [instituteId],
    load: () => loadTeacherComplaints({ instituteId }),
    enabled,
  });
}
