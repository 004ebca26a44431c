import { useCallback, useEffect, useRef, useState } from "react";
import { useApp } from "../../core/session/app-context-value.ts";
import {
  type DiaryScope,
  type DiarySectionOption,
  diaryBookStore,
  getDiaryYesterdayIso,
  loadDiarySectionOptions,
} from "../../data/diary.ts";
import { useTeacherPortal } from "../../data/queries/portals.ts";
import { errorMessage } from "../../lib/error-message.ts";

export const NO_TEACHER_IDENTITY = "Teacher identity not loaded for this institute.";

interface SessionState {
  ready: boolean;
  error: string | null;
  sectionOptions: DiarySectionOption[];
}

const NO_OPTIONS: DiarySectionOption[] = [];

/**
 * Points the diary store at the active institute and teacher, loads yesterday's day (the
 * overdue reminder reads it) and, for subject diaries, the teacher's class-sections unless
 * `withSectionOptions` is false (the reminder picks no class). Each component that calls it
 * prepares the session once per institute, teacher and scope.
 */
export function useDiarySession(scope: DiaryScope, withSectionOptions = true) {
  const { activeInstituteId } = useApp();
  const portal = useTeacherPortal();
  const teacherId = portal.isTeacher ? portal.teacherId : null;
  const institute = activeInstituteId?.trim() || null;
  const [state, setState] = useState<SessionState>({ ready: false, error: null, sectionOptions: NO_OPTIONS });
  const preparedKey = useRef<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const { refresh: refreshPortal } = portal;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a Retry (attempt) prepares the session again
  useEffect(() => {
    if (!institute) {
      setState((s) => ({ ...s, ready: true, error: null }));
      return;
    }
    if (!teacherId) {
      setState((s) => ({ ...s, ready: false, error: NO_TEACHER_IDENTITY }));
      return;
    }
    const key = `${institute}:${teacherId}:${scope}`;
    if (key === preparedKey.current) {
      setState((s) => ({ ...s, ready: true, error: null }));
      return;
    }
    let superseded = false;
    setState((s) => ({ ...s, ready: false, error: null }));
    void (async () => {
      try {
        diaryBookStore.configureApiContext(institute, teacherId);
        await diaryBookStore.loadDay(scope, getDiaryYesterdayIso());
        const sectionOptions =
          scope === "subject" && withSectionOptions
            ? await loadDiarySectionOptions(institute, teacherId)
            : NO_OPTIONS;
        if (superseded) return;
        preparedKey.current = key;
        setState({ ready: true, error: null, sectionOptions });
      } catch (error) {
        if (superseded) return;
        preparedKey.current = null;
        setState((s) => ({ ...s, ready: false, error: errorMessage(error, "Failed to load diary session") }));
      }
    })();
    return () => {
      superseded = true;
    };
  }, [institute, teacherId, scope, withSectionOptions, attempt]);

  const retry = useCallback(() => {
    if (!teacherId) refreshPortal();
    setAttempt((n) => n + 1);
  }, [teacherId, refreshPortal]);

  return { ...state, retry };
}
