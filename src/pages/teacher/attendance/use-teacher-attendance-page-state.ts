import { getRouteApi } from "@tanstack/react-router";
import { useMemo, useRef, useState } from "react";
import { ApiClientError } from "../../../core/api/api-client.ts";
import { toastWriteFailure } from "../../../core/rules/write-failure.ts";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useAsyncAction } from "../../../core/state/use-async-action.ts";
import {
  type AttendanceRegisterStatus,
  createAttendanceRegister,
  submitAttendanceRegister,
  updateAttendanceRegister,
} from "../../../data/attendance.ts";
import {
  useAttendanceRegisterQuery,
  useAttendanceRosterQuery,
  useTeacherAttendancePortalQuery,
} from "../../../data/queries/attendance.ts";
import { useTeacherPortal } from "../../../data/queries/portals.ts";
import { newIntentKey } from "../../../lib/intent-key.ts";
import { toIsoDate } from "../../../lib/iso-date.ts";
import { keepOfflineDraft, readOfflineDraft } from "../../../local/offline-drafts.ts";
import { isDeviceOnline, WENDAL_APP } from "../../../local/offline-queue.ts";
import {
  isUnreachable,
  queuedSaveOf,
  queueOfflineSave,
  type RegisterSave,
  savedOnServer,
} from "../../../local/offline-saves.ts";
import { SAVED_ON_DEVICE_NOTE } from "../../../local/sync/offline-save-notice.tsx";
import { useOfflineSyncSnapshot } from "../../../local/sync/offline-sync-provider.tsx";
import { focusWhenPresent } from "../../../ui/focus.ts";
import { toast } from "../../../ui/toaster.tsx";
import { useTeacherCanWrite } from "../../../widgets/read-only-notice.tsx";
import {
  type AttendanceMarks,
  defaultAttendanceMarks,
  marksFromRegister,
  marksPayload,
  ownerMarksHere,
  sectionForClass,
  toggleMark,
  toRosterEntries,
} from "./attendance-sheet.ts";

const attendanceRoute = getRouteApi("/_authenticated/attendance");

export type AttendanceTab = "mark" | "history" | "reports" | "self";
/** Why a sheet that the configuration lets someone mark is read-only for this teacher now. */
export type SheetLock = "read_only" | "future" | "class_teacher_only";

const EMPTY_MARKS: AttendanceMarks = Object.freeze({});

/** A register written from this page: its id and status until the reloads catch up. */
interface Written {
  key: string;
  id: string;
  status: AttendanceRegisterStatus;
}

/** The teacher's edits to one sheet, and the register they were made over. */
interface Edits {
  key: string;
  registerId: string | null;
  marks: AttendanceMarks;
}

/*
 * Every record the sheet shows belongs to one section, date and slot (the sheet key): the roster
 * and register come from queries keyed by them, and the teacher's edits and the ids of registers
 * written here carry the sheet key they were made under. Choosing another section, date or slot
 * therefore drops all of them at once, and no write can carry one sheet's ids into another.
 */
export function useTeacherAttendancePageState() {
  const { activeInstituteId, user } = useApp();
  const userId = user?.id ?? null;
  const institute = activeInstituteId?.trim() ?? "";
  const teacher = useTeacherPortal();
  const { classes } = teacher;
  const { classId } = attendanceRoute.useSearch();

  const [chosenSectionId, setChosenSectionId] = useState(classId ?? "");
  const [date, setDate] = useState(() => toIsoDate(new Date()));
  const [tab, setTab] = useState<AttendanceTab>("mark");
  const [search, setSearch] = useState("");
  const [chosenSlotCode, setChosenSlotCode] = useState("");
  const [edits, setEdits] = useState<Edits | null>(null);
  const [written, setWritten] = useState<Written | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);

  const current = classes.find((c) => c.id === chosenSectionId) ?? classes[0] ?? null;
  const sectionId = current?.id ?? "";

  const portalQuery = useTeacherAttendancePortalQuery(institute, sectionId, date);
  const portal = portalQuery.data?.portal ?? null;
  const slots = portal?.slots ?? [];
  const slot = slots.find((s) => s.slotCode === chosenSlotCode) ?? slots[0] ?? null;
  const sheetKey = `${sectionId}|${date}|${slot?.slotCode ?? ""}`;
  // One register per slot: every try of its create carries the slot's intent key.
  const createIntents = useRef(new Map<string, string>());

  const rosterQuery = useAttendanceRosterQuery(institute, sectionId);
  const enrollments = rosterQuery.data?.enrollments;
  const roster = useMemo(() => (enrollments ? toRosterEntries(enrollments) : null), [enrollments]);

  const writtenHere = written?.key === sheetKey ? written : null;
  const registerId = slot?.registerId ?? writtenHere?.id ?? null;
  const registerQuery = useAttendanceRegisterQuery(institute, registerId, registerId !== null);
  const register = registerId ? (registerQuery.data?.register ?? null) : null;
  const statuses = [register?.status, writtenHere?.status, slot?.registerStatus];
  // Submitting locks a register for good, so any source that saw it submitted wins.
  const registerStatus: AttendanceRegisterStatus | null = statuses.includes("submitted")
    ? "submitted"
    : registerId
      ? "draft"
      : null;

  const baseMarks = useMemo(() => {
    if (!roster) return null;
    if (!registerId) return defaultAttendanceMarks(roster);
    return register ? marksFromRegister(roster, register.marks) : null;
  }, [roster, registerId, register]);
  const sheetLoaded = baseMarks !== null;

  // The queue's changes re-read the kept copy: it goes once the server has the register.
  const queue = useOfflineSyncSnapshot(WENDAL_APP);
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-read on every queue change
  const kept = useMemo(() => {
    const draft = readOfflineDraft<Edits>(userId, "register", sheetKey);
    return draft && typeof draft.marks === "object" ? draft : null;
  }, [userId, sheetKey, queue]);
  const queued = useMemo(() => (queue ? queuedSaveOf("register", sheetKey) : null), [queue, sheetKey]);

  let marks = baseMarks ?? EMPTY_MARKS;
  const ownEdits = edits?.key === sheetKey ? edits : baseMarks ? kept : null;
  if (ownEdits) {
    marks = { ...marks, ...ownEdits.marks };
    // A register saved elsewhere under the teacher's edits: its approved leave still holds.
    if (register && ownEdits.registerId !== register.id) {
      const leave = register.marks.filter((m) => m.status === "leave");
      marks = { ...marks, ...Object.fromEntries(leave.map((m) => [m.enrollmentId, m.status])) };
    }
  }

  const owner = portal?.owner ?? null;
  const canWrite = useTeacherCanWrite();
  // Why this teacher cannot mark this sheet, said before any taps: the back end refuses all three.
  const lockReason: SheetLock | null = !canWrite
    ? "read_only"
    : date > toIsoDate(new Date())
      ? "future"
      : owner === "class_teacher" && current !== null && !current.isClassTeacher
        ? "class_teacher_only"
        : null;
  const editable =
    ownerMarksHere(owner) &&
    registerStatus !== "submitted" &&
    Boolean(portal?.configVersionId) &&
    lockReason === null;

  // What the teacher marks is kept on the device at once, until the server has the register.
  const editMarks = (change: (marks: AttendanceMarks) => AttendanceMarks) => {
    const next = { key: sheetKey, registerId, marks: change(marks) };
    setEdits(next);
    keepOfflineDraft(userId, "register", sheetKey, next);
  };

  const refresh = () => {
    void portalQuery.refresh();
    void rosterQuery.refresh();
    if (registerId) void registerQuery.refresh();
  };

  /** The checks both writes make first; the payload when the write may go ahead. */
  function writeInput() {
    if (!institute || !slot || !portal?.configVersionId || !current || !sheetLoaded) return null;
    if (!ownerMarksHere(owner)) {
      toast.error("Attendance is taken by the Attendance Coordinator in Admin");
      return null;
    }
    if (!roster || roster.length === 0) {
      toast.error("No enrolled students for this section");
      return null;
    }
    const payload = marksPayload(roster, marks);
    const remember = (id: string, status: AttendanceRegisterStatus) => {
      setWritten({ key: sheetKey, id, status });
      setEdits({ key: sheetKey, registerId: id, marks });
      savedOnServer(userId, "register", sheetKey);
    };
    const { registerId: _id, registerStatus: _status, ...slotFields } = slot;
    // A copy already waiting keeps its key: sent later, it is still the one register.
    const waitingIntent = (queued?.payload?.save as RegisterSave | undefined)?.intent;
    const intent = createIntents.current.get(sheetKey) ?? waitingIntent ?? newIntentKey();
    createIntents.current.set(sheetKey, intent);
    const fields = {
      ...slotFields,
      instituteId: institute,
      academicYearId: portal.academicYearId ?? "",
      classId: portal.classId ?? "",
      configVersionId: portal.configVersionId ?? "",
      sectionId: current.id,
      attendanceDate: date,
      marks: payload,
      intent,
    };
    const create = async () => {
      const created = await createAttendanceRegister(fields);
      remember(created.id, created.status);
      return created.id;
    };
    /** A save that cannot reach the server waits on the device; false when it is not one. */
    const keepForLater = (error: unknown, submit: boolean) => {
      if (isDeviceOnline() && !isUnreachable(error)) return false;
      const draftId = registerStatus === "draft" ? registerId : null;
      keepOfflineDraft(userId, "register", sheetKey, { key: sheetKey, registerId, marks });
      queueOfflineSave("register", sheetKey, { ...fields, registerId: draftId, submit });
      toast.message(SAVED_ON_DEVICE_NOTE);
      return true;
    };
    return { payload, remember, create, keepForLater };
  }

  /** A register made elsewhere meanwhile: say so and show the slot as it now stands. */
  const failed = (error: unknown, fallback: string) => {
    toastWriteFailure(error, fallback);
    if (error instanceof ApiClientError && error.status === 409) void portalQuery.refresh();
  };

  const saveAction = useAsyncAction(async () => {
    const input = writeInput();
    if (!input) return;
    try {
      if (registerId && registerStatus === "draft") {
        await updateAttendanceRegister(registerId, { marks: input.payload });
        input.remember(registerId, "draft");
      } else if (!registerId) {
        await input.create();
      } else return;
      toast.success("Draft saved");
      refresh();
    } catch (error) {
      if (!input.keepForLater(error, false)) failed(error, "Failed to save draft");
    }
  });

  const submitAction = useAsyncAction(async () => {
    const input = writeInput();
    if (!input) return;
    try {
      let id = registerId;
      if (id && registerStatus === "draft") await updateAttendanceRegister(id, { marks: input.payload });
      else if (!id) id = await input.create();
      if (!id) throw new Error("Register was not created");
      await submitAttendanceRegister(id);
      input.remember(id, "submitted");
      toast.success("Attendance submitted");
      setConfirmOpen(false);
      // The sheet locks; focus goes to the slot once it reads submitted.
      focusWhenPresent(() =>
        document.querySelector<HTMLElement>('[aria-pressed="true"][data-slot-status="submitted"]'),
      );
      refresh();
    } catch (error) {
      if (input.keepForLater(error, true)) setConfirmOpen(false);
      else failed(error, "Failed to submit attendance");
    }
  });

  const busy = saveAction.pending || submitAction.pending;

  return {
    institute,
    teacher,
    classes,
    current,
    sectionId,
    date,
    tab,
    search,
    portalQuery,
    portal,
    slots,
    slot,
    rosterQuery,
    roster: roster ?? [],
    registerId,
    registerQuery,
    registerStatus,
    queued,
    sheetLoaded,
    marks,
    owner,
    lockReason,
    editable,
    busy,
    saving: saveAction.pending,
    submitting: submitAction.pending,
    confirmOpen,
    setTab,
    setSearch,
    setConfirmOpen,
    chooseClass: (className: string) => {
      const entry = sectionForClass(classes, className, current?.section ?? "");
      if (entry) setChosenSectionId(entry.id);
      setSearch("");
    },
    chooseSection: (section: string) => {
      const entry = classes.find((c) => c.className === current?.className && c.section === section);
      if (entry) setChosenSectionId(entry.id);
      setSearch("");
    },
    chooseDate: setDate,
    chooseSlot: setChosenSlotCode,
    editMarks,
    toggle: (enrollmentId: string) => editMarks((m) => toggleMark(m, enrollmentId)),
    clear: () => {
      editMarks(() => defaultAttendanceMarks(roster ?? []));
      toast.message("Cleared — all students marked present");
    },
    refresh,
    save: () => void saveAction.run(),
    submit: () => void submitAction.run(),
  };
}

export type TeacherAttendancePageState = ReturnType<typeof useTeacherAttendancePageState>;
