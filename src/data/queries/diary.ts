import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import {
  type DiaryScope,
  diaryBookStore,
  listSubmittedDiaryEntries,
  loadDiarySectionOptions,
} from "../diary.ts";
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

/*
 * The teacher's diary reads. A failed load waits for the teacher's Retry (an editor that came
 * back by itself could be typed into unseen), and every visit of a day asks the server again:
 * the editor opens only on an answer of this visit, never on a copy from before.
 */
const DIARY_TUNING = { retry: false, staleTime: 0 } as const;

/** One day of the teacher's diary; the load runs in the store's queue, after its pending saves. */
export function useDiaryDayQuery(
  instituteId: string | null | undefined,
  teacherId: string | null | undefined,
  scope: DiaryScope,
  date: string,
  enabled = true,
) {
  return useAccessorQuery({
    key: wendalQueryKeys.diaryDay(keyPart(instituteId), keyPart(teacherId), scope, date),
    ids: [instituteId, teacherId],
    load: () => diaryBookStore.loadDayFor(keyPart(instituteId), keyPart(teacherId), scope, date),
    enabled,
    tuning: DIARY_TUNING,
  });
}

/** The class-sections a teacher may write subject diary rows for. */
export function useDiarySectionOptionsQuery(
  instituteId: string | null | undefined,
  teacherId: string | null | undefined,
  enabled = true,
) {
  return useAccessorQuery({
    key: wendalQueryKeys.diarySections(keyPart(instituteId), keyPart(teacherId)),
    ids: [instituteId, teacherId],
    load: () => loadDiarySectionOptions(keyPart(instituteId), keyPart(teacherId)),
    enabled,
    tuning: { retry: false },
  });
}
