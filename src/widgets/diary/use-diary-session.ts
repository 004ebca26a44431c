import { useCallback, useState, useSyncExternalStore } from "react";
import { useApp } from "../../core/session/app-context-value.ts";
import {
  type DiaryScope,
  type DiarySectionOption,
  diaryBookStore,
  getDiaryYesterdayIso,
} from "../../data/diary.ts";
import { useDiaryDayQuery, useDiarySectionOptionsQuery } from "../../data/queries/diary.ts";
import { useTeacherPortal } from "../../data/queries/portals.ts";
import { errorMessage } from "../../lib/error-message.ts";

export const NO_TEACHER_IDENTITY = "Teacher identity not loaded for this institute.";

const NO_OPTIONS: DiarySectionOption[] = [];

/**
 * The diary of the active institute and teacher: yesterday's day (the overdue reminder reads
 * it) and, for subject diaries, the teacher's class-sections unless `withSectionOptions` is
 * false (the reminder picks no class). Ready once the store holds yesterday for this institute
 * and teacher, so nothing is read or written for another one.
 */
export function useDiarySession(scope: DiaryScope, withSectionOptions = true) {
  const { activeInstituteId } = useApp();
  const portal = useTeacherPortal();
  const teacherId = portal.isTeacher ? portal.teacherId : null;
  const institute = activeInstituteId?.trim() || null;
  const [yesterday] = useState(getDiaryYesterdayIso);
  const wantsOptions = scope === "subject" && withSectionOptions;
  const day = useDiaryDayQuery(institute, teacherId, scope, yesterday, Boolean(institute && teacherId));
  const options = useDiarySectionOptionsQuery(
    institute,
    teacherId,
    Boolean(institute && teacherId) && wantsOptions,
  );
  const held = useSyncExternalStore(
    diaryBookStore.subscribe,
    () =>
      !!institute &&
      !!teacherId &&
      diaryBookStore.pointsAt(institute, teacherId) &&
      diaryBookStore.getDay(scope, yesterday) !== undefined,
  );
  const { refresh: refreshPortal } = portal;
  const { refresh: refreshDay } = day;
  const { refresh: refreshOptions } = options;

  const failed = day.isError && !held ? day.error : wantsOptions && options.isError ? options.error : null;
  const error = !institute
    ? null
    : !teacherId
      ? NO_TEACHER_IDENTITY
      : failed
        ? errorMessage(failed, "Failed to load diary session")
        : null;
  const ready = !institute || (held && (!wantsOptions || options.data !== undefined));

  const retry = useCallback(() => {
    if (!teacherId) {
      refreshPortal();
      return;
    }
    void refreshDay();
    if (wantsOptions) void refreshOptions();
  }, [teacherId, wantsOptions, refreshPortal, refreshDay, refreshOptions]);

  return {
    ready: ready && error === null,
    error,
    /** Yesterday's day as last read, the copy kept on the device included; for reading only. */
    lastReadDay: institute && teacherId ? day.data : undefined,
    sectionOptions: wantsOptions ? (options.data ?? NO_OPTIONS) : NO_OPTIONS,
    retry,
  };
}
