import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { loadLearnerActivities } from "../activity-workspace/learner.ts";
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
    load: () => loadLearnerActivities({ instituteId: instituteId ?? "", studentId: studentId ?? "" }),
    enabled,
  });
}
