import { getRouteApi } from "@tanstack/react-router";
import { useEffect, useMemo, useRef, useState } from "react";
import { currentRecordOf } from "../../../core/api/conflict.ts";
import { toastWriteFailure } from "../../../core/rules/write-failure.ts";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useAsyncAction } from "../../../core/state/use-async-action.ts";
import {
  type MarkSheetRow,
  type MarksEntry,
  submitMarksEntry,
  type TeacherMarksCatalog,
  withMarksEntry,
} from "../../../data/marks.ts";
import { useTeacherMarkSheetQuery, useTeacherMarksCatalogQuery } from "../../../data/queries/marks.ts";
import { useTeacherPortal } from "../../../data/queries/portals.ts";
import { formatChildClassName } from "../../../data/view-models.ts";
import { newIntentKey } from "../../../lib/intent-key.ts";
import { keepOfflineDraft, readOfflineDraft } from "../../../local/offline-drafts.ts";
import { isDeviceOnline, WENDAL_APP } from "../../../local/offline-queue.ts";
import {
  isUnreachable,
  type MarksSave,
  queuedSaveOf,
  queueOfflineSave,
  savedOnServer,
} from "../../../local/offline-saves.ts";
import { SAVED_ON_DEVICE_NOTE } from "../../../local/sync/offline-save-notice.tsx";
import { useOfflineSyncSnapshot } from "../../../local/sync/offline-sync-provider.tsx";
import { listClassNameOptions, listSectionOptions } from "../../../ui/class-section-options.ts";
import { toast } from "../../../ui/toaster.tsx";
import type { OtherChange } from "../../../widgets/changed-elsewhere-notice.tsx";
import {
  ceilingsOf,
  isRowComplete,
  isSheetLocked,
  type MarkPart,
  otherScoreChanges,
  saveMarksEntry,
  scoresOf,
  withMark,
} from "./mark-sheet-rules.ts";

const marksRoute = getRouteApi("/_authenticated/marks");

export interface SubjectOption {
  id: string;
  label: string;
}

/** Every subject the teacher teaches anywhere, in the order the assignments first name it. */
export function listSubjectOptions(catalog: TeacherMarksCatalog | undefined): SubjectOption[] {
  const options: SubjectOption[] = [];
  for (const assignment of catalog?.assignments ?? []) {
    if (assignment.status !== "active" || options.some((o) => o.id === assignment.subjectId)) continue;
    const subject = catalog?.subjectRows.find((s) => s.id === assignment.subjectId);
    const label = subject?.name?.trim() || subject?.code?.trim() || assignment.subjectId;
    options.push({ id: assignment.subjectId, label });
  }
  return options;
}

const NO_EDITS: ReadonlyMap<string, MarkSheetRow> = new Map();

interface Edits {
  /** The section, exam and subject the edits belong to. */
  sheet: string;
  rows: ReadonlyMap<string, MarkSheetRow>;
  /** The entry's version the edits were made over (none before the sheet's first save). */
  version?: number | null;
}

/** What a save elsewhere changed, shown once a save of this sheet met it. */
interface Conflict {
  sheet: string;
  changes: OtherChange[];
}

/** A sheet's copy kept on the device: the rows typed, over the version they were typed on. */
interface KeptSheet {
  rows: MarkSheetRow[];
  version?: number | null | undefined;
}

interface SavedEdits {
  sheet: string;
  rows: ReadonlyMap<string, MarkSheetRow>;
  /** Edits are dropped once a reload newer than this has arrived. */
  at: number;
}

export function useTeacherMarksPageState() {
  const { activeInstituteId, user } = useApp();
  const instituteId = activeInstituteId ?? "";
  const userId = user?.id ?? null;
  const search = marksRoute.useSearch();

  const teacher = useTeacherPortal();
  const { classes, teacherId } = teacher;
  const catalog = useTeacherMarksCatalogQuery(instituteId, teacherId);

  const [className, setClassName] = useState("");
  const [section, setSection] = useState("");
  const [examId, setExamId] = useState("");
  const [subjectId, setSubjectId] = useState("");
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [edits, setEdits] = useState<Edits>({ sheet: "", rows: NO_EDITS });
  const [saved, setSaved] = useState<SavedEdits | null>(null);
  const [conflict, setConflict] = useState<Conflict | null>(null);
  // An entry created by a save whose reload failed: the next save updates it instead of
  // creating a second one.
  const createdEntries = useRef(new Map<string, string>());
  const createIntents = useRef(new Map<string, string>());

  // Choices, with the defaults (or the exams view's preselection) where nothing is chosen.
  const preset = classes.find((k) => k.id === search.classId) ?? classes[0];
  const classNames = listClassNameOptions({ classes });
  const chosenClass = className || preset?.className || "";
  const sections = listSectionOptions({ classes, className: chosenClass });
  const chosenSection = sections.includes(section)
    ? section
    : !className && preset
      ? preset.section
      : (sections[0] ?? "");
  const exams = catalog.data?.examRows ?? [];
  const offered = (id: string | undefined) => Boolean(id) && exams.some((e) => e.id === id);
  const chosenExam = offered(examId)
    ? examId
    : offered(search.examId)
      ? (search.examId as string)
      : (exams[0]?.id ?? "");
  const subjects = useMemo(() => listSubjectOptions(catalog.data), [catalog.data]);
  const chosenSubject = subjects.some((s) => s.id === subjectId) ? subjectId : (subjects[0]?.id ?? "");
  const sectionId = classes.find((k) => k.className === chosenClass && k.section === chosenSection)?.id ?? "";

  const sheetQuery = useTeacherMarkSheetQuery(instituteId, sectionId, chosenExam, chosenSubject);
  const sheetKey = [instituteId, sectionId, chosenExam, chosenSubject].join("|");
  const sheet = sheetQuery.data?.sheet ?? null;
  // What was typed into this sheet and not yet on the server, kept on the device.
  const queue = useOfflineSyncSnapshot(WENDAL_APP);
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-read on every queue change
  const kept = useMemo(() => {
    const draft = readOfflineDraft<KeptSheet>(userId, "marks", sheetKey);
    if (!draft || !Array.isArray(draft.rows)) return null;
    return { rows: new Map(draft.rows.map((row) => [row.enrollmentId, row])), version: draft.version };
  }, [userId, sheetKey, queue]);
  const queued = useMemo(() => (queue ? queuedSaveOf("marks", sheetKey) : null), [queue, sheetKey]);
  const ownEdits = edits.sheet === sheetKey ? edits.rows : (kept?.rows ?? NO_EDITS);

  // Unsaved edits survive a reload; rows the teacher has not touched take the fresh values.
  const serverRows = sheetQuery.data?.rows;
  const rows = useMemo(
    () => (serverRows ?? []).map((row) => ownEdits.get(row.enrollmentId) ?? row),
    [serverRows, ownEdits],
  );

  // Once a reload after a save has arrived, what was saved gives way to the server's rows;
  // anything typed while the save ran stays.
  const { dataUpdatedAt } = sheetQuery;
  useEffect(() => {
    if (!saved || dataUpdatedAt < saved.at) return;
    setSaved(null);
    setEdits((current) =>
      current.sheet !== saved.sheet
        ? current
        : {
            ...current,
            rows: new Map([...current.rows].filter(([id, row]) => saved.rows.get(id) !== row)),
          },
    );
  }, [saved, dataUpdatedAt]);

  const ceilings = sheet ? ceilingsOf(sheet) : null;
  const locked = sheet ? isSheetLocked(sheet.status) : false;
  const incomplete = ceilings ? rows.filter((row) => !isRowComplete(row, ceilings.split)).length : 0;

  const startAfresh = () => {
    setEdits({ sheet: "", rows: NO_EDITS });
    setSaved(null);
    setConflict(null);
  };
  /** The version a save names: the one the teacher's edits were made over. */
  const baseVersion = edits.sheet === sheetKey ? edits.version : kept ? kept.version : sheet?.version;

  const setMark = (enrollmentId: string, part: MarkPart, value: string) => {
    if (!sheet || !ceilings || locked) return;
    const row = rows.find((r) => r.enrollmentId === enrollmentId);
    if (!row) return;
    const next = withMark(row, part, value, ceilings, sheet.maxMarks);
    const map = new Map(ownEdits);
    map.set(enrollmentId, next);
    const version = edits.sheet === sheetKey || kept ? baseVersion : sheet.version;
    setEdits({ sheet: sheetKey, rows: map, version });
    // Kept on the device at once, until the server has the sheet.
    keepOfflineDraft(userId, "marks", sheetKey, { rows: [...map.values()], version } satisfies KeptSheet);
  };

  const examName = exams.find((e) => e.id === chosenExam)?.name?.trim() || sheet?.examName?.trim() || "";
  const subjectLabel =
    subjects.find((s) => s.id === chosenSubject)?.label || sheet?.subjectName?.trim() || "";
  const classSection = `${formatChildClassName(chosenClass)}-${chosenSection}`;
  const titleOf = () =>
    `${sheet?.examName?.trim() || examName} · ${sheet?.subjectName?.trim() || subjectLabel} · ${classSection}`;

  /** The entry the sheet saves into (null before its first save) and its create's fields. */
  const entryFields = () => {
    if (!sheet) throw new Error("No mark sheet");
    const entryId = sheet.entryId || createdEntries.current.get(sheetKey) || null;
    // One entry per sheet: every try of its create carries the sheet's intent key, a copy
    // waiting on the device included.
    const waiting = (queued?.payload?.save as MarksSave | undefined)?.create.intent;
    const intent = createIntents.current.get(sheetKey) ?? waiting ?? newIntentKey();
    createIntents.current.set(sheetKey, intent);
    const create = {
      instituteId,
      academicYearId: sheet.academicYearId,
      classId: sheet.classId,
      sectionId,
      examId: chosenExam,
      subjectId: chosenSubject,
      maxMarks: sheet.maxMarks,
      intent,
    };
    return { entryId, create, maxMarks: sheet.maxMarks, scores: scoresOf(rows), version: baseVersion };
  };

  /** Saves every row over the version read, creating the entry on the first save; the saved entry. */
  const saveRows = async () => {
    const { entryId, create, maxMarks, scores, version } = entryFields();
    const entry = await saveMarksEntry(entryId, create, maxMarks, scores, version);
    if (!entryId && entry.id) createdEntries.current.set(sheetKey, entry.id);
    return entry;
  };

  /** A save that cannot reach the server waits on the device; false when it is not one. */
  const keepForLater = (error: unknown, submit: boolean) => {
    if (isDeviceOnline() && !isUnreachable(error)) return false;
    const fields = entryFields();
    keepOfflineDraft(userId, "marks", sheetKey, {
      rows: [...ownEdits.values()],
      version: fields.version,
    } satisfies KeptSheet);
    queueOfflineSave("marks", sheetKey, { ...fields, submit, title: titleOf() });
    toast.message(SAVED_ON_DEVICE_NOTE);
    return true;
  };

  const canWrite = () => Boolean(instituteId && sheet && sectionId && chosenExam && chosenSubject);

  /** The cache holds the server's answer; what was typed meanwhile stays, over its version. */
  const afterWrite = async (message: string, entry: MarksEntry) => {
    savedOnServer(userId, "marks", sheetKey);
    toast.success(message);
    setSaved({ sheet: sheetKey, rows: ownEdits, at: Date.now() });
    setConflict(null);
    sheetQuery.update((data) => withMarksEntry(data, entry));
    setEdits((current) =>
      current.sheet === sheetKey && typeof entry.version === "number"
        ? { ...current, version: entry.version }
        : current,
    );
    await sheetQuery.refresh();
  };

  /**
   * The sheet was saved elsewhere (or its entry made there first): its copy becomes the sheet,
   * the teacher's own marks stay on top of it, and the page says what the other save changed.
   */
  const failed = (error: unknown, fallback: string) => {
    toastWriteFailure(error, fallback);
    const current = currentRecordOf<MarksEntry>(error);
    const before = sheetQuery.data;
    if (!current || !before?.sheet) return;
    const after = withMarksEntry(before, current);
    if (current.id) createdEntries.current.set(sheetKey, current.id);
    sheetQuery.update(() => after);
    setEdits((now) => (now.sheet === sheetKey ? { ...now, version: after.sheet?.version } : now));
    setConflict({ sheet: sheetKey, changes: otherScoreChanges(before.rows, after.rows, ownEdits) });
  };

  const saveDraft = useAsyncAction(async () => {
    if (!canWrite()) return;
    let entry: MarksEntry;
    try {
      entry = await saveRows();
    } catch (error) {
      if (!keepForLater(error, false)) failed(error, "Failed to save draft");
      return;
    }
    await afterWrite("Draft saved", entry);
  });

  const submit = useAsyncAction(async () => {
    if (incomplete > 0) {
      toast.error(`Enter internal and external marks for all students (${incomplete} incomplete)`);
      return;
    }
    if (!canWrite()) return;
    let entry: MarksEntry;
    try {
      entry = await submitMarksEntry((await saveRows()).id);
    } catch (error) {
      if (!keepForLater(error, true)) failed(error, "Failed to submit marks");
      return;
    }
    await afterWrite("Marks submitted to Admin for verification", entry);
  });

  const busy = saveDraft.pending || submit.pending;

  return {
    catalog,
    sheetQuery,
    /** A section, an exam and a subject are all chosen, so a sheet is asked for. */
    chosen: Boolean(sectionId && chosenExam && chosenSubject),
    choices: {
      classNames,
      sections,
      exams,
      subjects,
      className: chosenClass,
      section: chosenSection,
      examId: chosenExam,
      subjectId: chosenSubject,
      chooseClass: (name: string) => {
        setClassName(name);
        setSection(classes.find((k) => k.className === name)?.section ?? "");
        startAfresh();
      },
      chooseSection: (value: string) => {
        if (!className) setClassName(chosenClass);
        setSection(value);
        startAfresh();
      },
      chooseExam: (id: string) => {
        setExamId(id);
        startAfresh();
      },
      chooseSubject: (id: string) => {
        setSubjectId(id);
        startAfresh();
      },
    },
    sheet,
    rows,
    ceilings,
    locked,
    /** The sheet on screen is this visit's answer from the server, so it may be edited. */
    fresh: sheetQuery.isFetchedAfterMount,
    /** What a save elsewhere changed, after a save of this sheet met it. */
    conflict: conflict?.sheet === sheetKey ? conflict.changes : null,
    incomplete,
    setMark,
    title: titleOf(),
    queued,
    confirmText: `Marks for ${examName || "this exam"} · ${subjectLabel || "subject"} · ${classSection} will be locked for review.`,
    confirmOpen,
    setConfirmOpen,
    saveDraft: () => void saveDraft.run(),
    submit: () => {
      setConfirmOpen(false);
      void submit.run();
    },
    savePending: saveDraft.pending,
    submitPending: submit.pending,
    busy,
  };
}

export type TeacherMarksPageState = ReturnType<typeof useTeacherMarksPageState>;
