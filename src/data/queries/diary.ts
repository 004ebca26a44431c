import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { listSubmittedDiaryEntries } from "../diary.ts";
import { keyPart, useAccessorQuery } from "./accessor.ts";

export function useLearnerDiaryQuery(instituteId: string | null | undefined, enabled = true) {
  const institute = instituteId?.trim() ?? "";
  return useAccessorQuery({
    key: wendalQueryKeys.diaryLearner(keyPart(instituteId)),
    ids: [instituteId],
    load: () => listSubmittedDiaryEntries(institute),
    enabled,
  });
}
