import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { currentRecordOf } from "../../core/api/conflict.ts";
import { toastWriteFailure } from "../../core/rules/write-failure.ts";
import { useApp } from "../../core/session/app-context-value.ts";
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
import { useDiaryDayQuery } from "../../data/queries/diary.ts";
import { useTeacherPortal } from "../../data/queries/portals.ts";
import { keepOfflineDraft, readOfflineDraft } from "../../local/offline-drafts.ts";
import { flushOfflineQueue, isDeviceOnline, WENDAL_APP } from "../../local/offline-queue.ts";
import {
  isUnreachable,
  queuedSaveOf,
  queueOfflineSave,
  savedOnServer,
  saveInOrder,
} from "../../local/offline-saves.ts";
import { SAVED_ON_DEVICE_NOTE } from "../../local/sync/offline-save-notice.tsx";
import { toast } from "../../ui/toaster.tsx";
import type { OtherChange } from "../changed-elsewhere-notice.tsx";
import { useDiarySession } from "./use-diary-session.ts";

export const DIARY_AUTOSAVE_DELAY_MS = 350;

export type DiarySaveState = "idle" | "saving" | "saved";

interface PendingSave {
  key: string;
  userId: string | null;
  /** The day's institute, teacher and date: its copy kept on the device goes by it. */
  visit: string;
  instituteId: string;
  teacherId: string;
  scope: DiaryScope;
  date: string;
  rows: DiaryRow[];
}

const copyRows = (rows: readonly DiaryRow[]) => rows.map((row) => ({ ...row }));

/** The rows typed on this device, with the day's version they were typed over. */
interface KeptDay {
  rows: DiaryRow[];
  version?: number | undefined;
}

function readKeptDay(userId: string | null, visit: string): KeptDay | null {
  const kept = readOfflineDraft<DiaryRow[] | Partial<KeptDay>>(userId, "diary", visit);
  // A copy kept before versions travelled with it is the rows alone.
  if (Array.isArray(kept)) return { rows: kept };
  return kept && Array.isArray(kept.rows) ? { rows: kept.rows, version: kept.version } : null;
}

const rowText = (row: DiaryRow) => `${row.className.trim()}\n${row.description.trim()}`;

/** The rows of the day saved elsewhere that the teacher's own rows do not hold. */
function otherDiaryRows(saved: readonly DiaryRow[], own: readonly DiaryRow[]): OtherChange[] {
  const mine = new Set(own.map(rowText));
  return saved
    .filter((row) => isCompleteRow(row) && !mine.has(rowText(row)))
    .map((row) => ({ key: row.id, label: row.className.trim(), theirs: row.description.trim() }));
}

function replaceRowsOf(ref: { current: DiaryRow[] }, set: (rows: DiaryRow[]) => void, next: DiaryRow[]) {
  ref.current = next;
  set(next);
}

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
  const { activeInstituteId, user } = useApp();
  const userId = user?.id ?? null;
  const portal = useTeacherPortal();
  const institute = activeInstituteId?.trim() ?? "";
  const teacherId = portal.isTeacher ? (portal.teacherId ?? "") : "";
  const days = useSyncExternalStore(diaryBookStore.subscribe, diaryBookStore.getSnapshot);
  const [today] = useState(getDiaryTodayIso);
  const [yesterday] = useState(getDiaryYesterdayIso);
  const [date, setDate] = useState(today);
  const [rows, setRows] = useState(() => copyRows(diaryBookStore.ensureDay(scope, today).rows));
  const [saveState, setSaveState] = useState<DiarySaveState>("idle");
  const [conflict, setConflict] = useState<{ key: string; changes: OtherChange[] } | null>(null);
  const options = useRowOptions(scope, session.sectionOptions);
  const day = useDiaryDayQuery(institute, teacherId, scope, date, session.ready);
  const rowsRef = useRef(rows);

  const key = `${scope}:${date}`;
  // The rows on screen belong to one visit of one day of one institute and teacher. They are
  // taken from the server once per visit; after that the editor's rows are the truth and a
  // reload in the background changes only the cache.
  const visit = `${institute}:${teacherId}:${key}`;
  const [openVisit, setOpenVisit] = useState("");
  const answered =
    session.ready &&
    day.isSuccess &&
    !day.isFetching &&
    diaryBookStore.pointsAt(institute, teacherId) &&
    days.get(key) !== undefined;
  const fetched = answered ? day.data : undefined;
  useEffect(() => {
    if (!fetched || openVisit === visit) return;
    // Rows typed on this device that the server may not have yet come back as typed, and go
    // out again, over the version they were typed on. Edits of a submitted day come back too,
    // but wait for "Update to admin": the principal's copy changes only then.
    const kept = readKeptDay(userId, visit);
    replaceRowsOf(rowsRef, setRows, copyRows(kept ? kept.rows : fetched.rows));
    if (kept && !fetched.submittedAt) {
      // A copy already in line carries these rows; one typed later stays kept for the next visit.
      if (!queuedSaveOf("diary", visit))
        queueOfflineSave("diary", visit, {
          instituteId: institute,
          teacherId,
          scope,
          date,
          rows: kept.rows,
          version: kept.version,
        });
      if (isDeviceOnline()) void flushOfflineQueue(WENDAL_APP).catch(() => {});
    }
    setSaveState("idle");
    setOpenVisit(visit);
  }, [fetched, openVisit, visit, userId, institute, teacherId, scope, date]);
  const dayReady = session.ready && openVisit === visit;
  const updateDay = useRef(day.update);
  updateDay.current = day.update;
  const current = useRef({ key, scope, date, dayReady, visit, institute, teacherId, userId });
  current.current = { key, scope, date, dayReady, visit, institute, teacherId, userId };
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pending = useRef<PendingSave | null>(null);
  const mounted = useRef(true);
  // One toast for a run of failed saves; the next save that succeeds clears it.
  const saveErrorShown = useRef(false);

  const replaceRows = useCallback((next: DiaryRow[]) => replaceRowsOf(rowsRef, setRows, next), []);

  /**
   * A save met the day saved elsewhere: the store and the cache hold that copy now, the rows on
   * screen stay as typed, and the page lists what the other save wrote. False for other failures.
   */
  const tookCurrent = useCallback((error: unknown, job: { key: string; scope: DiaryScope; date: string }) => {
    if (!currentRecordOf(error)) return false;
    const stored = diaryBookStore.getDay(job.scope, job.date);
    if (!stored || current.current.key !== job.key) return true;
    updateDay.current(() => stored);
    setConflict({ key: job.key, changes: otherDiaryRows(stored.rows, rowsRef.current) });
    return true;
  }, []);

  const runSave = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const job = pending.current;
    pending.current = null;
    if (!job) return;
    saveInOrder("diary", job.visit, () => diaryBookStore.saveRows(job.scope, job.date, job.rows)).then(
      (saved) => {
        savedOnServer(job.userId, "diary", job.visit);
        if (!mounted.current) return;
        saveErrorShown.current = false;
        if (current.current.key !== job.key) return;
        // The cache keeps the server's answer; the rows on screen stay as typed.
        updateDay.current(() => saved);
        setConflict(null);
        setSaveState("saved");
      },
      (error: unknown) => {
        const keep = !isDeviceOnline() || isUnreachable(error);
        if (keep) {
          const { instituteId, teacherId, scope, date, rows } = job;
          // The store still holds the day the rows were typed over.
          const version = diaryBookStore.getDay(scope, date)?.version;
          queueOfflineSave("diary", job.visit, { instituteId, teacherId, scope, date, rows, version });
        }
        if (!mounted.current) return;
        if (current.current.key === job.key) setSaveState("idle");
        tookCurrent(error, job);
        if (saveErrorShown.current) return;
        saveErrorShown.current = true;
        if (keep) toast.message(SAVED_ON_DEVICE_NOTE);
        else toastWriteFailure(error, "Failed to save diary");
      },
    );
  }, [tookCurrent]);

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
      pending.current = {
        key: at.key,
        visit: at.visit,
        instituteId: at.institute,
        teacherId: at.teacherId,
        userId: at.userId,
        scope: at.scope,
        date: at.date,
        rows: next,
      };
      timer.current = setTimeout(runSave, DIARY_AUTOSAVE_DELAY_MS);
    },
    [cancelSave, runSave],
  );

  const edit = useCallback(
    (change: (rows: DiaryRow[]) => DiaryRow[]) => {
      if (!current.current.dayReady) return;
      const next = change(rowsRef.current);
      replaceRows(next);
      const at = current.current;
      const version = diaryBookStore.getDay(at.scope, at.date)?.version;
      keepOfflineDraft(at.userId, "diary", at.visit, { rows: next, version } satisfies KeptDay);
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
      const submitted = await diaryBookStore.submitToAdmin(scope, date, list);
      savedOnServer(userId, "diary", visit);
      saveErrorShown.current = false;
      if (current.current.key === key) {
        updateDay.current(() => submitted);
        setConflict(null);
        setSaveState("saved");
      }
      toast.success(
        wasSubmitted ? "Updated in the principal admin diary." : "Submitted to the principal admin diary.",
      );
    } catch (error) {
      tookCurrent(error, { key, scope, date });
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
    /** What a save elsewhere wrote into this day, after a save from here met it. */
    conflict: conflict?.key === key ? conflict.changes : null,
    /** The day's load: no data until this visit's answer is on screen. */
    load: {
      data: dayReady ? true : undefined,
      error: dayReady ? null : day.error,
      isError: !dayReady && day.isError,
      isPending: !dayReady && !day.isError,
      needsInstitute: false,
      refresh: day.refresh,
    },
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
