/*
 * Keeps attendance registers as one list in one stored record and saves marks into it. A read
 * normalises the whole list; a save reads that list, swaps in one register and writes everything
 * back. Mark sheets enter through the save function, which checks the actor and the slot before
 * the upsert. Approved leave first gets the day's slots from the workflow, then goes through the
 * same save once for each slot. Registers are matched by section, date and slot, not by id, so a
 * second save for a slot updates the stored register.
 */
import { shownText } from "../../lib/text.ts";
import {
  ATTENDANCE_REGISTERS_KEY,
  asText,
  asTextList,
  compareText,
  distinct,
  engineRecord,
  storedList,
} from "./engine-record.ts";
import { normalizeClassLabel, normalizeSectionKey } from "./keys.ts";
import {
  type AttendanceActor,
  type AttendanceWorkflow,
  canMarkSlot,
  MARKING_MESSAGES,
  resolveAttendanceWorkflow,
} from "./marking.ts";
import type { AttendancePeriodInput } from "./slots.ts";

/*
 * Local attendance registers: one per section, date and slot. A register lists who was absent
 * and who was on leave; everyone else on the roll counts as present. Its method, marker role,
 * configuration version and slot description are fixed by its first save.
 */

type AttendanceWriteKind = "mark_sheet" | "leave_approval" | "late_entry" | "early_exit";
type AttendanceRegisterStatus = "draft" | "submitted";

export interface AttendanceRegister {
  id: string;
  configVersionId: string;
  method: string;
  owner: string;
  sectionKey: string;
  classLabel: string;
  section: string;
  date: string;
  slotId: string;
  slotLabel: string;
  slotKind: string;
  absentIds: string[];
  leaveIds: string[];
  status: AttendanceRegisterStatus;
  markedById: string;
  markedByName: string;
  updatedAt: string;
  submittedAt?: string;
}

/**
 * Both lists replace the stored ones, so a request without leaveIds saves a register with nobody
 * on leave. A missing writeKind means mark_sheet; the other kinds skip the actor check.
 */
export interface AttendanceSaveRequest {
  workflow: AttendanceWorkflow;
  actor: AttendanceActor;
  sectionKey: string;
  classLabel: string;
  section: string;
  date: string;
  slotId: string;
  absentIds: readonly string[];
  leaveIds?: readonly string[];
  draft: boolean;
  writeKind?: AttendanceWriteKind;
}

type AttendanceSaveResult = { ok: true; register: AttendanceRegister } | { ok: false; message: string };

/**
 * A failure still carries registers: those saved for earlier slots stay stored, and the caller
 * gets them back.
 */
type AttendanceLeaveWriteResult =
  | { ok: true; registers: AttendanceRegister[] }
  | { ok: false; message: string; registers: AttendanceRegister[] };

/**
 * Used as the marker when leave is applied without an actor. It holds no teaching role; its saves
 * go through because their write kind is not mark_sheet.
 */
const LEAVE_APPROVAL_ACTOR: AttendanceActor = {
  teacherId: "system-leave",
  teacherName: "Leave approval",
  subjects: [],
  isClassTeacherForSection: false,
  isAttendanceIncharge: false,
  teachesSection: false,
};

const store = engineRecord(ATTENDANCE_REGISTERS_KEY);

/**
 * The section is normalised but the date is used as given: 2026-05-04 and 2026-05-04T09:00 make
 * two different keys, so saves for one day need the same date form.
 */
function attendanceRegisterKey(sectionKey: string, date: string, slotId: string): string {
  return `${normalizeSectionKey(sectionKey)}::${date}::${slotId}`;
}

const identityOf = (r: AttendanceRegister) => attendanceRegisterKey(r.sectionKey, r.date, r.slotId);

/** Section, class and section name normalised; the lists are always lists, whoever wrote them. */
function normalizeAttendanceRegister(register: AttendanceRegister): AttendanceRegister {
  return {
    ...register,
    sectionKey: normalizeSectionKey(register.sectionKey),
    classLabel: normalizeClassLabel(register.classLabel),
    section: shownText(register.section).toUpperCase(),
    date: asText(register.date),
    slotId: asText(register.slotId),
    absentIds: asTextList(register.absentIds),
    leaveIds: asTextList(register.leaveIds),
  };
}

export function readAttendanceRegisters(): AttendanceRegister[] {
  // When storedList finds no list, the result is empty rather than null.
  const list = storedList(store.read(), "registers") ?? [];
  return list.map((r) => normalizeAttendanceRegister(r as unknown as AttendanceRegister));
}

/**
 * Replaces the whole stored list. A register missing from the argument is lost, so an update must
 * start from a full read, as the upsert does.
 */
export function writeAttendanceRegisters(registers: readonly AttendanceRegister[]): void {
  store.write({ registers: registers.map(normalizeAttendanceRegister) });
}

export function findAttendanceRegister(
  sectionKey: string,
  date: string,
  slotId: string,
): AttendanceRegister | null {
  const key = attendanceRegisterKey(sectionKey, date, slotId);
  return readAttendanceRegisters().find((r) => identityOf(r) === key) ?? null;
}

/** Newest date first, a day's registers by slot id. */
export function sortSectionRegisters(registers: readonly AttendanceRegister[]): AttendanceRegister[] {
  // Swapping a and b in the first comparison puts later dates first. The list is copied because
  // sort works in place.
  return [...registers].sort((a, b) => compareText(b.date, a.date) || compareText(a.slotId, b.slotId));
}

export function listSectionRegisters(sectionKey: string): AttendanceRegister[] {
  const key = normalizeSectionKey(sectionKey);
  return sortSectionRegisters(readAttendanceRegisters().filter((r) => r.sectionKey === key));
}

export function hasSubmittedRegister(sectionKey: string, date: string): boolean {
  const key = normalizeSectionKey(sectionKey);
  // Ten characters are the plain date, so a date with a time part still matches its day.
  const day = shownText(date).slice(0, 10);
  return readAttendanceRegisters().some(
    (r) => r.sectionKey === key && r.status === "submitted" && r.date.slice(0, 10) === day,
  );
}

/**
 * Apart from the fields copied below, the stored register is dropped. Whatever else must survive a
 * save, such as submittedAt, has to be in the argument.
 */
export function upsertAttendanceRegister(register: AttendanceRegister): AttendanceRegister {
  const next = normalizeAttendanceRegister(register);
  const key = identityOf(next);
  const stored = readAttendanceRegisters();
  const existing = stored.find((r) => identityOf(r) === key);
  const result: AttendanceRegister = existing
    ? {
        ...next,
        id: existing.id,
        method: existing.method,
        owner: existing.owner,
        configVersionId: existing.configVersionId,
        slotKind: existing.slotKind,
        slotLabel: existing.slotLabel,
      }
    : next;
  // Filtering by key drops every stored register with this identity, so exactly one is left
  // afterwards, at the end of the list.
  writeAttendanceRegisters([...stored.filter((r) => identityOf(r) !== key), result]);
  return result;
}

export function saveAttendanceRegister(request: AttendanceSaveRequest): AttendanceSaveResult {
  const { workflow, actor, slotId } = request;
  // Writes that do not come from a mark sheet skip the permission check, but they must still name
  // a slot of the workflow.
  const systemWrite = (request.writeKind ?? "mark_sheet") !== "mark_sheet";
  if (!systemWrite && !canMarkSlot(workflow.owner, workflow.slots, actor, slotId)) {
    return { ok: false, message: workflow.blockedReason ?? MARKING_MESSAGES.slotNotAllowed };
  }
  const slot = workflow.slots.find((s) => s.id === slotId);
  if (!slot) return { ok: false, message: MARKING_MESSAGES.unknownSlot };

  const status: AttendanceRegisterStatus = request.draft ? "draft" : "submitted";
  const leaveIds = distinct(request.leaveIds ?? []);
  const onLeave = new Set(leaveIds);
  // Leave beats absent: a student given as both is on leave only.
  const absentIds = request.absentIds.filter((id) => !onLeave.has(id));
  const existing = findAttendanceRegister(request.sectionKey, request.date, slotId);
  const now = new Date();
  // A leave approval on an existing register keeps the name of whoever marked it; on a new
  // register the actor becomes the marker.
  const marker =
    systemWrite && existing ? existing : { markedById: actor.teacherId, markedByName: actor.teacherName };
  // The first submission time is kept: a register submitted at 09:00 and saved again at 11:00 has
  // updatedAt 11:00 and submittedAt 09:00. A draft that was never submitted leaves the field out.
  const submittedAt = existing?.submittedAt ?? (status === "submitted" ? now.toISOString() : undefined);

  const register = upsertAttendanceRegister({
    id: existing?.id ?? `att-reg-${now.getTime()}`,
    configVersionId: workflow.config.id,
    method: workflow.method,
    owner: workflow.owner,
    sectionKey: request.sectionKey,
    classLabel: request.classLabel,
    section: request.section,
    date: request.date,
    slotId: slot.id,
    slotLabel: slot.label,
    slotKind: slot.kind,
    absentIds,
    leaveIds,
    status,
    markedById: marker.markedById,
    markedByName: marker.markedByName,
    updatedAt: now.toISOString(),
    ...(submittedAt ? { submittedAt } : {}),
  });
  return { ok: true, register };
}

/** Puts an approved leave into every slot register of the day, each one submitted. */
export function applyApprovedLeaveToRegisters(input: {
  sectionKey: string;
  classLabel: string;
  section: string;
  date: string;
  studentId: string;
  periods?: readonly AttendancePeriodInput[];
  actor?: AttendanceActor;
}): AttendanceLeaveWriteResult {
  const actor = input.actor ?? LEAVE_APPROVAL_ACTOR;
  // The workflow decides which slots the leave goes into. Without a configuration, or with no
  // slots, nothing is written.
  const workflow = resolveAttendanceWorkflow(
    {
      date: input.date,
      classLabel: input.classLabel,
      sectionKey: input.sectionKey,
      ...(input.periods ? { periods: input.periods } : {}),
    },
    actor,
  );
  if (!workflow) return { ok: false, message: MARKING_MESSAGES.noConfiguration, registers: [] };
  if (workflow.slots.length === 0) {
    return { ok: false, message: workflow.blockedReason ?? MARKING_MESSAGES.noPeriods, registers: [] };
  }
  const written: AttendanceRegister[] = [];
  for (const slot of workflow.slots) {
    // Saving replaces both lists, so the stored ones are read and carried over. With A and B
    // absent and C on leave, approving leave for B saves A as absent, and C and B on leave. A slot
    // without a register gets one naming only this student, and the rest of the roll then counts
    // as present there.
    const existing = findAttendanceRegister(input.sectionKey, input.date, slot.id);
    const result = saveAttendanceRegister({
      workflow,
      actor,
      sectionKey: input.sectionKey,
      classLabel: input.classLabel,
      section: input.section,
      date: input.date,
      slotId: slot.id,
      absentIds: (existing?.absentIds ?? []).filter((id) => id !== input.studentId),
      leaveIds: distinct([...(existing?.leaveIds ?? []), input.studentId]),
      draft: false,
      writeKind: "leave_approval",
    });
    if (!result.ok) return { ok: false, message: result.message, registers: written };
    written.push(result.register);
  }
  return { ok: true, registers: written };
}
