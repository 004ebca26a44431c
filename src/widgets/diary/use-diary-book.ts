import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { toastWriteFailure } from "../../core/rules/write-failure.ts";
import { useAsyncAction } from "../../core/state/use-async-action.ts";
import {
  createBlankDiaryRow,
  type DiaryRow,
  type DiaryScope,
  type DiarySectionOption,
  diaryBookStore,
  diaryReadyMessage,
  getDiaryTodayIso,
  getDiaryYesterdayIso,
  isCompleteRow,
  isDiaryDayReady,
  isDiaryDaySubmitted,
} from "../../data/diary.ts";
import { useTeacherPortal } from "../../data/queries/portals.ts";
import { errorMessage } from "../../lib/error-message.ts";
import { toast } from "../../ui/toaster.tsx";
import { useDiarySession } from "./use-diary-session.ts";

export const DIARY_AUTOSAVE_DELAY_MS = 350;

export type DiarySaveState = "idle" | "saving" | "saved";

interface DayLoad {
  key: string;
  status: "loading" | "ready" | "error";
  error: string | null;
}

interface PendingSave {
  key: string;
  scope: DiaryScope;
  date: string;
  rows: DiaryRow[];
}

const copyRows = (rows: readonly DiaryRow[]) => rows.map((row) => ({ ...row }));

/** Options offered to subject rows: the assigned sections, else the teacher portal's classes. */
function useRowOptions(scope: DiaryScope, loaded: DiarySectionOption[]): DiarySectionOption[] {
  const { classes } = useTeacherPortal();
  return useMemo(() => {
    if (scope !== "subject") return [];
    if (loaded.length > 0) return loaded;
    const seen = new Set<string>();
    const fallback: DiarySectionOption[] = [];
    for (const cls of classes) {
      if (!cls.id || seen.has(cls.id)) continue;
      seen.add(cls.id);
      fallback.push({ sectionId: cls.id, classId: "", label: `${cls.className}-${cls.section}` });
    }
    return fallback;
  }, [scope, loaded, classes]);
}

/**
 * The diary editor: today's or yesterday's rows, saved to the store a moment after the last
 * edit and submitted on request. The rows are a private copy; only the store writes days.
 */
export function useDiaryBook(scope: DiaryScope) {
  const session = useDiarySession(scope);
  const days = useSyncExternalStore(diaryBookStore.subscribe, diaryBookStore.getSnapshot);
  const [today] = useState(getDiaryTodayIso);
  const [yesterday] = useState(getDiaryYesterdayIso);
  const [date, setDate] = useState(today);
  const [rows, setRows] = useState(() => copyRows(diaryBookStore.ensureDay(scope, today).rows));
  const [saveState, setSaveState] = useState<DiarySaveState>("idle");
  const [load, setLoad] = useState<DayLoad>({ key: "", status: "loading", error: null });
  const [loadAttempt, setLoadAttempt] = useState(0);
  const options = useRowOptions(scope, session.sectionOptions);

  const key = `${scope}:${date}`;
  const dayReady = session.ready && load.key === key && load.status === "ready";
  const rowsRef = useRef(rows);
  const current = useRef({ key, scope, date, dayReady });
  current.current = { key, scope, date, dayReady };
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pending = useRef<PendingSave | null>(null);
  const mounted = useRef(true);
  // One toast for a run of failed saves; the next save that succeeds clears it.
  const saveErrorShown = useRef(false);

  const replaceRows = useCallback((next: DiaryRow[]) => {
    rowsRef.current = next;
    setRows(next);
  }, []);

  const runSave = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const job = pending.current;
    pending.current = null;
    if (!job) return;
    diaryBookStore.saveRows(job.scope, job.date, job.rows).then(
      () => {
        if (!mounted.current) return;
        saveErrorShown.current = false;
        if (current.current.key === job.key) setSaveState("saved");
      },
      (error: unknown) => {
        if (!mounted.current) return;
        if (current.current.key === job.key) setSaveState("idle");
        if (saveErrorShown.current) return;
        saveErrorShown.current = true;
        toastWriteFailure(error, "Failed to save diary");
      },
    );
  }, []);

  const cancelSave = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    pending.current = null;
  }, []);

  // Leaving the page or the day sends what was typed last rather than dropping it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the cleanup runs when the day changes
  useEffect(
    () => () => {
      runSave();
    },
    [runSave, key],
  );
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const scheduleSave = useCallback(
    (next: DiaryRow[]) => {
      const at = current.current;
      if (!at.dayReady) return;
      cancelSave();
      const stored = diaryBookStore.getDay(at.scope, at.date);
      // A submitted day reaches the principal again only through "Update to admin"; a saved
      // day is never sent without a complete row (that would empty it).
      if (isDiaryDaySubmitted(stored) || (stored?.apiId && !next.some(isCompleteRow))) {
        setSaveState("idle");
        return;
      }
      setSaveState("saving");
      pending.current = { key: at.key, scope: at.scope, date: at.date, rows: next };
      timer.current = setTimeout(runSave, DIARY_AUTOSAVE_DELAY_MS);
    },
    [cancelSave, runSave],
  );

  const edit = useCallback(
    (change: (rows: DiaryRow[]) => DiaryRow[]) => {
      if (!current.current.dayReady) return;
      const next = change(rowsRef.current);
      replaceRows(next);
      scheduleSave(next);
    },
    [replaceRows, scheduleSave],
  );

  const patchRow = useCallback(
    (id: string, changes: Partial<DiaryRow>) =>
      edit((list) => list.map((row) => (row.id === id ? { ...row, ...changes } : row))),
    [edit],
  );
  const removeRow = useCallback(
    (id: string) =>
      edit((list) => {
        const rest = list.filter((row) => row.id !== id);
        return rest.length > 0 ? rest : [createBlankDiaryRow()];
      }),
    [edit],
  );
  const addRow = useCallback(() => edit((list) => [...list, createBlankDiaryRow()]), [edit]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a Retry (loadAttempt) loads the day again
  useEffect(() => {
    if (!session.ready) return;
    let superseded = false;
    setLoad({ key, status: "loading", error: null });
    diaryBookStore.loadDay(scope, date).then(
      (day) => {
        if (superseded) return;
        replaceRows(copyRows(day.rows));
        setSaveState("idle");
        setLoad({ key, status: "ready", error: null });
      },
      (error: unknown) => {
        if (superseded) return;
        setLoad({ key, status: "error", error: errorMessage(error, "Failed to load diary") });
      },
    );
    return () => {
      superseded = true;
    };
  }, [session.ready, scope, date, key, loadAttempt, replaceRows]);

  const selectedSubmitted = isDiaryDaySubmitted(days.get(key));
  const submitAction = useAsyncAction(async () => {
    if (!dayReady) return;
    const list = rowsRef.current;
    if (!isDiaryDayReady({ scope, rows: list })) {
      toast.error(diaryReadyMessage(scope));
      return;
    }
    cancelSave();
    const wasSubmitted = diaryBookStore.isSubmitted(scope, date);
    try {
      await diaryBookStore.submitToAdmin(scope, date, list);
      saveErrorShown.current = false;
      if (current.current.key === key) setSaveState("saved");
      toast.success(
        wasSubmitted ? "Updated in the principal admin diary." : "Submitted to the principal admin diary.",
      );
    } catch (error) {
      toastWriteFailure(error, "Could not submit diary.");
    }
  });

  return {
    session,
    scope,
    today,
    yesterday,
    date,
    selectDate: setDate,
    rows,
    options,
    saveState,
    load: load.key === key ? load : { key, status: "loading" as const, error: null },
    retryLoad: () => setLoadAttempt((n) => n + 1),
    dayReady,
    todaySubmitted: isDiaryDaySubmitted(days.get(`${scope}:${today}`)),
    yesterdaySubmitted: isDiaryDaySubmitted(days.get(`${scope}:${yesterday}`)),
    selectedSubmitted,
    overdue: date === yesterday && !selectedSubmitted,
    canSubmit: dayReady && isDiaryDayReady({ scope, rows }),
    submitting: submitAction.pending,
    submit: () => void submitAction.run(),
    patchRow,
    removeRow,
    addRow,
  };
}

export type DiaryBook = ReturnType<typeof useDiaryBook>;
