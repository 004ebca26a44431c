import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { keyPart, useAccessorQuery } from "./accessor.ts";

/** A learner's squads, groups, awards, practice and team announcements. */
export function useLearnerActivitiesQuery(
  instituteId: string | null | undefined,
  studentId: string | null | undefined,
  enabled = true,
) {
  return useAccessorQuery({
    key: wendalQueryKeys.activitiesLearner(keyPart(instituteId), keyPart(studentId)),
    ids: [instituteId, studentId],
    // Asked for on demand: the student's home reads the learner's awards under its first
    // screen, and the activity API client stays out of the scripts that screen waits for.
    load: async () => {
      const { loadLearnerActivities } = await import("../activity-workspace/learner.ts");
      return loadLearnerActivities({ instituteId: instituteId ?? "", studentId: studentId ?? "" });
    },
    enabled,
  });
}
