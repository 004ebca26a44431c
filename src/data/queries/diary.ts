import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import {
  type DiaryDay,
  type DiaryScope,
  diaryBookStore,
  listSubmittedDiaryEntries,
  loadDiarySectionOptions,
} from "../diary.ts";
import { type AccessorRead, keyPart, useAccessorQuery } from "./accessor.ts";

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

/** One day of the teacher's diary, as its query and a read ahead name it. */
export function diaryDayRead(
  instituteId: string | null | undefined,
  teacherId: string | null | undefined,
  scope: DiaryScope,
  date: string,
): AccessorRead<DiaryDay> {
  return {
    key: wendalQueryKeys.diaryDay(keyPart(instituteId), keyPart(teacherId), scope, date),
    ids: [instituteId, teacherId],
    load: () => diaryBookStore.loadDayFor(keyPart(instituteId), keyPart(teacherId), scope, date),
    tuning: DIARY_TUNING,
  };
}

/**
 * One day of the teacher's diary; the load runs in the store's queue, after its pending saves.
 * A check of the day (`check`), not its editor, also takes an answer this page load already has.
 */
export function useDiaryDayQuery(
  instituteId: string | null | undefined,
  teacherId: string | null | undefined,
  scope: DiaryScope,
  date: string,
  enabled = true,
  check = false,
) {
  const read = diaryDayRead(instituteId, teacherId, scope, date);
  return useAccessorQuery({
    ...read,
    enabled,
    tuning: check ? { ...DIARY_TUNING, refetchOnMount: false } : DIARY_TUNING,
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
