/*
 * Works out which of a day's attendance slots one actor may mark. resolveAttendanceWorkflow finds
 * the configuration version for the date and section, buildAttendanceWorkflow turns its method and
 * the periods into slots, and resolveMarkableSlots applies the owner role to them. A refusal comes
 * back as data with a reason, not as an exception, and a null workflow means that no version is in
 * force. canMarkSlot answers for a single slot by the same rule.
 */
import { type AttendanceConfigVersion, resolveAttendanceConfig } from "./configuration.ts";
import { normalizeClassLabel, normalizeSectionKey } from "./keys.ts";
import {
  type AttendancePeriodInput,
  type AttendanceSlot,
  buildAttendanceSlots,
  normalizeAttendancePeriods,
} from "./slots.ts";

/* Who may mark which slot of a section's day under the configuration in force. */

export interface AttendanceActor {
  teacherId: string;
  teacherName: string;
  /** Subjects the actor teaches in the section. */
  subjects: string[];
  isClassTeacherForSection: boolean;
  isAttendanceIncharge: boolean;
  teachesSection: boolean;
}

export interface AttendanceWorkflow {
  config: AttendanceConfigVersion;
  method: string;
  owner: string;
  slots: AttendanceSlot[];
  markableSlotIds: string[];
  canMarkAny: boolean;
  /** Only when the actor may mark nothing. */
  blockedReason?: string;
}

interface MarkableSlots {
  markableSlotIds: string[];
  canMarkAny: boolean;
  blockedReason?: string;
}

export const MARKING_MESSAGES = {
  coordinatorOnly: "Only the Attendance Coordinator can mark attendance under the current configuration.",
  classTeacherOnly:
    "Only the Class Teacher can mark attendance for this section under the current configuration.",
  notAssigned: "You are not assigned to teach this section, so you cannot mark attendance.",
  noMatchingPeriods: "No periods match your subjects for this section today.",
  noPeriods:
    "No timetable periods for this date. Publish a class timetable before marking Period Wise attendance.",
  slotNotAllowed: "You are not allowed to mark this attendance slot.",
  unknownSlot: "Unknown attendance slot for current method.",
  noConfiguration: "No attendance configuration for this date.",
} as const;

const blocked = (reason: string): MarkableSlots => ({
  markableSlotIds: [],
  canMarkAny: false,
  blockedReason: reason,
});
/**
 * An empty slot list gives canMarkAny false without a blockedReason, so a missing reason alone
 * doesn't mean that marking is allowed.
 */
const all = (slots: readonly AttendanceSlot[]): MarkableSlots => ({
  markableSlotIds: slots.map((s) => s.id),
  canMarkAny: slots.length > 0,
});

export function resolveMarkableSlots(
  owner: string,
  slots: readonly AttendanceSlot[],
  actor: AttendanceActor,
): MarkableSlots {
  if (owner === "attendance_incharge") {
    return actor.isAttendanceIncharge ? all(slots) : blocked(MARKING_MESSAGES.coordinatorOnly);
  }
  if (owner === "class_teacher") {
    return actor.isClassTeacherForSection ? all(slots) : blocked(MARKING_MESSAGES.classTeacherOnly);
  }
  // Every other role is the current period's teacher.
  if (!actor.teachesSection && !actor.isClassTeacherForSection) return blocked(MARKING_MESSAGES.notAssigned);
  // Both sides are trimmed and lower-cased, so "Maths " matches "maths"; blank subjects are
  // dropped.
  const subjects = new Set(actor.subjects.map((s) => s.trim().toLowerCase()).filter(Boolean));
  // A slot without a subject is open to everyone who passed the check above. With subjects
  // ["Maths"] and slots for maths, art and no subject, the first and third remain. A class teacher
  // with no subjects here gets just the slots without one.
  const markable = slots.filter((slot) => {
    const subject = (slot.subject ?? "").trim().toLowerCase();
    return !subject || subjects.has(subject);
  });
  return markable.length > 0 ? all(markable) : blocked(MARKING_MESSAGES.noMatchingPeriods);
}

export function canMarkSlot(
  owner: string,
  slots: readonly AttendanceSlot[],
  actor: AttendanceActor,
  slotId: string,
): boolean {
  return resolveMarkableSlots(owner, slots, actor).markableSlotIds.includes(slotId);
}

export function buildAttendanceWorkflow(input: {
  config: AttendanceConfigVersion;
  actor: AttendanceActor;
  periods?: readonly AttendancePeriodInput[];
}): AttendanceWorkflow {
  const { config, actor } = input;
  const slots = buildAttendanceSlots(config.method, normalizeAttendancePeriods(input.periods ?? []));
  const base = { config, method: config.method, owner: config.owner, slots };
  // Must come before the role rule: with no slots, that rule would give a class teacher no reason
  // at all and a subject teacher the misleading noMatchingPeriods.
  if (config.method === "period_wise" && slots.length === 0) {
    return { ...base, ...blocked(MARKING_MESSAGES.noPeriods) };
  }
  return { ...base, ...resolveMarkableSlots(config.owner, slots, actor) };
}

export function resolveAttendanceWorkflow(
  input: {
    date: string;
    classLabel?: string | null;
    sectionKey?: string | null;
    periods?: readonly AttendancePeriodInput[];
  },
  actor: AttendanceActor,
): AttendanceWorkflow | null {
  // A missing section key or class label becomes "", which skips that step of the resolution; with
  // both missing, the institute versions decide.
  const config = resolveAttendanceConfig(input.date, {
    sectionKey: normalizeSectionKey(input.sectionKey),
    classLabel: normalizeClassLabel(input.classLabel),
  });
  if (!config) return null;
  // Left-out periods count as an empty list, which under "period_wise" ends in noPeriods.
  return buildAttendanceWorkflow({ config, actor, ...(input.periods ? { periods: input.periods } : {}) });
}
