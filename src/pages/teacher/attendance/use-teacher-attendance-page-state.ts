import { getRouteApi } from "@tanstack/react-router";
import { useMemo, useRef, useState } from "react";
import { ApiClientError } from "../../../core/api/api-client.ts";
import { currentRecordOf } from "../../../core/api/conflict.ts";
import { toastWriteFailure } from "../../../core/rules/write-failure.ts";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useAsyncAction } from "../../../core/state/use-async-action.ts";
import {
  type AttendanceRegisterRecord,
  type AttendanceRegisterStatus,
  createAttendanceRegister,
  submitAttendanceRegister,
  updateAttendanceRegister,
} from "../../../data/attendance.ts";
import {
  useAttendanceRegisterQuery,
  useAttendanceRosterQuery,
  usePutAttendanceRegister,
  useTeacherAttendancePortalQuery,
} from "../../../data/queries/attendance.ts";
import { useApprovedLeaveQuery } from "../../../data/queries/leave.ts";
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
import type { OtherChange } from "../../../widgets/changed-elsewhere-notice.tsx";
import { useTeacherCanWrite } from "../../../widgets/read-only-notice.tsx";
import {
  type AttendanceMarks,
  changedMarks,
  defaultAttendanceMarks,
  enrollmentsOnLeave,
  marksFromRegister,
  marksPayload,
  newSheetMarks,
  otherMarkChanges,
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

/** The teacher's edits to one sheet, and the register (and its version) they were made over. */
interface Edits {
  key: string;
  registerId: string | null;
  version: number | undefined;
  /** Only the students the teacher changed; the rest follow the register as it now stands. */
  changes: AttendanceMarks;
}

/** What a save elsewhere changed, shown once a save of this sheet met it. */
interface Conflict {
  key: string;
  changes: OtherChange[];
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
  const [conflict, setConflict] = useState<Conflict | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const putRegister = usePutAttendanceRegister();
  // Registers this page holds as the server answered its own writes: fresh without a reload.
  const answered = useRef(new Set<string>());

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
  // A new sheet shows approved leave as the register it creates will hold it; a failed read of
  // the leave shows the sheet without it (the back end still holds it on leave).
  const leaveQuery = useApprovedLeaveQuery(institute, date, sectionId !== "" && !registerId);
  const leaveIds = leaveQuery.data?.studentIds;
  const leaveKnown = leaveIds !== undefined || leaveQuery.isError;
  const onLeave = useMemo(
    () => (enrollments && leaveKnown ? enrollmentsOnLeave(enrollments, leaveIds ?? []) : null),
    [enrollments, leaveKnown, leaveIds],
  );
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
    if (!registerId) return onLeave ? newSheetMarks(roster, onLeave) : null;
    return register ? marksFromRegister(roster, register.marks) : null;
  }, [roster, registerId, register, onLeave]);
  const sheetLoaded = baseMarks !== null;

  // The queue's changes re-read the kept copy: it goes once the server has the register.
  const queue = useOfflineSyncSnapshot(WENDAL_APP);
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-read on every queue change
  const kept = useMemo(() => {
    const draft = readOfflineDraft<Edits>(userId, "register", sheetKey);
    return draft && typeof draft.changes === "object" && draft.changes !== null ? draft : null;
  }, [userId, sheetKey, queue]);
  const queued = useMemo(() => (queue ? queuedSaveOf("register", sheetKey) : null), [queue, sheetKey]);

  const ownEdits = edits?.key === sheetKey ? edits : baseMarks ? kept : null;
  let marks = baseMarks ?? EMPTY_MARKS;
  if (ownEdits) {
    marks = { ...marks, ...ownEdits.changes };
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
  // A register is marked over the server's copy of this visit, never over one kept from before.
  const fresh = !registerId || registerQuery.isFetchedAfterMount || answered.current.has(registerId);
  const editable =
    ownerMarksHere(owner) &&
    registerStatus !== "submitted" &&
    Boolean(portal?.configVersionId) &&
    lockReason === null &&
    fresh;
  /** The version a save names: the one the teacher's edits were made over. */
  const baseVersion = ownEdits && ownEdits.registerId === registerId ? ownEdits.version : register?.version;

  // What the teacher marks is kept on the device at once, until the server has the register.
  const editMarks = (change: (marks: AttendanceMarks) => AttendanceMarks) => {
    const next: Edits = {
      key: sheetKey,
      registerId,
      version: baseVersion,
      changes: changedMarks({ ...(ownEdits?.changes ?? {}), ...change(marks) }, baseMarks ?? EMPTY_MARKS),
    };
    setEdits(next);
    keepOfflineDraft(userId, "register", sheetKey, next);
  };

  const refresh = () => {
    void portalQuery.refresh();
    void rosterQuery.refresh();
    if (registerId) void registerQuery.refresh();
    else void leaveQuery.refresh();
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
    const sent = marks;
    /** The server's answer is the sheet now; changes made while it ran stay on top. */
    const remember = (saved: AttendanceRegisterRecord) => {
      if (putRegister(institute, saved)) answered.current.add(saved.id);
      setWritten({ key: sheetKey, id: saved.id, status: saved.status });
      setConflict(null);
      savedOnServer(userId, "register", sheetKey);
      setEdits((now) => ({
        key: sheetKey,
        registerId: saved.id,
        version: saved.version,
        changes: now?.key === sheetKey ? changedMarks(now.changes, sent) : {},
      }));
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
      remember(created);
      return created;
    };
    /** A save that cannot reach the server waits on the device; false when it is not one. */
    const keepForLater = (error: unknown, submit: boolean) => {
      if (isDeviceOnline() && !isUnreachable(error)) return false;
      const draftId = registerStatus === "draft" ? registerId : null;
      const draft: Edits = ownEdits ?? { key: sheetKey, registerId, version: baseVersion, changes: {} };
      keepOfflineDraft(userId, "register", sheetKey, draft);
      queueOfflineSave("register", sheetKey, {
        ...fields,
        registerId: draftId,
        version: baseVersion,
        submit,
      });
      toast.message(SAVED_ON_DEVICE_NOTE);
      return true;
    };
    return { payload, remember, create, keepForLater, intent };
  }

  /**
   * The register was saved elsewhere (or made there first): its copy becomes the sheet's base,
   * the teacher's own changes stay on top of it, and the page says what the other save changed.
   */
  const takeCurrent = (current: AttendanceRegisterRecord) => {
    if (!roster || !current.id) return;
    const before = baseMarks ?? defaultAttendanceMarks(roster);
    const now = marksFromRegister(roster, Array.isArray(current.marks) ? current.marks : []);
    if (putRegister(institute, current)) answered.current.add(current.id);
    setWritten({ key: sheetKey, id: current.id, status: current.status });
    const own = ownEdits?.changes ?? {};
    setEdits((edited) => ({
      key: sheetKey,
      registerId: current.id,
      version: current.version,
      changes: edited?.key === sheetKey ? edited.changes : own,
    }));
    setConflict({ key: sheetKey, changes: otherMarkChanges(roster, before, now, own) });
  };

  /** A register changed or made elsewhere meanwhile: say so and show the slot as it now stands. */
  const failed = (error: unknown, fallback: string) => {
    toastWriteFailure(error, fallback);
    const current = currentRecordOf<AttendanceRegisterRecord>(error);
    if (current) takeCurrent(current);
    if (error instanceof ApiClientError && error.status === 409) void portalQuery.refresh();
  };

  const saveAction = useAsyncAction(async () => {
    const input = writeInput();
    if (!input) return;
    try {
      if (registerId && registerStatus === "draft") {
        input.remember(
          await updateAttendanceRegister(registerId, { marks: input.payload, version: baseVersion }),
        );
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
      let saved: AttendanceRegisterRecord | null = null;
      if (registerId && registerStatus === "draft")
        saved = await updateAttendanceRegister(registerId, { marks: input.payload, version: baseVersion });
      else if (!registerId) saved = await input.create();
      const id = saved?.id ?? registerId;
      if (!id) throw new Error("Register was not created");
      if (saved) input.remember(saved);
      input.remember(await submitAttendanceRegister(id, undefined, input.intent));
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
    /** What a save elsewhere changed, after a save of this sheet met it. */
    conflict: conflict?.key === sheetKey ? conflict.changes : null,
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
      // A new register holds approved leave whatever is sent, so a new sheet clears to that.
      const cleared =
        !registerId && onLeave ? newSheetMarks(roster ?? [], onLeave) : defaultAttendanceMarks(roster ?? []);
      editMarks(() => cleared);
      toast.message("Cleared — all students marked present");
    },
    refresh,
    save: () => void saveAction.run(),
    submit: () => void submitAction.run(),
  };
}

export type TeacherAttendancePageState = ReturnType<typeof useTeacherAttendancePageState>;
