import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { keyPart, useAccessorQuery } from "./accessor.ts";

/** Runs with any student id: one that is not a UUID is resolved to the user's own record. */
export function useLearnerCertificatesQuery(
  instituteId: string | null | undefined,
  studentId: string | null | undefined,
  enabled = true,
) {
  const institute = instituteId?.trim() ?? "";
  return useAccessorQuery({
    key: wendalQueryKeys.certificates(keyPart(instituteId), keyPart(studentId)),
    ids: [instituteId],
    // On demand, as the learner's activities are: the student's home counts these under its
    // first screen.
    load: async () => (await import("../certificates.ts")).loadLearnerCertificates(institute, studentId),
    enabled,
  });
}
