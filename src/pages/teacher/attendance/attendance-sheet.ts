import type { EnrollmentRecord } from "../../../data/academic.ts";
import type {
  AttendanceMarkStatus,
  AttendancePortalSlot,
  AttendanceRegisterMark,
} from "../../../data/attendance.ts";
import type { TeacherPortalStudent } from "../../../data/teacher-portal.ts";
import { MISSING, shownText } from "../../../lib/text.ts";
import { listSectionOptions } from "../../../ui/class-section-options.ts";
import type { OtherChange } from "../../../widgets/changed-elsewhere-notice.tsx";

/** One actively enrolled student of the section, as the sheet lists them. */
export interface AttendanceRosterEntry {
  enrollmentId: string;
  name: string;
  rollNo: string;
}

/** Enrollment id → mark; a student without one counts as present everywhere. */
export type AttendanceMarks = Readonly<Record<string, AttendanceMarkStatus>>;

export const markOf = (marks: AttendanceMarks, enrollmentId: string): AttendanceMarkStatus =>
  (Object.hasOwn(marks, enrollmentId) ? marks[enrollmentId] : undefined) ?? "present";

export function toRosterEntries(enrollments: readonly EnrollmentRecord[]): AttendanceRosterEntry[] {
  return enrollments
    .filter((e) => e.status === "active")
    .map((e) => ({
      enrollmentId: e.id,
      name: shownText(e.studentName) || "Student",
      rollNo: shownText(e.rollNo) || MISSING,
    }));
}

export function nameInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return "?";
  if (words.length === 1) return (words[0] as string).slice(0, 2).toUpperCase();
  return `${(words[0] as string).charAt(0)}${(words.at(-1) as string).charAt(0)}`.toUpperCase();
}

export function toRosterStudentCard(entry: AttendanceRosterEntry): TeacherPortalStudent {
  return {
    id: entry.enrollmentId,
    name: entry.name,
    roll: entry.rollNo.trim() || MISSING,
    avatarInitials: nameInitials(entry.name),
    classId: "",
    className: "",
    section: "",
    grade: "",
    attendancePct: 0,
    homeworkSubmissionPct: 0,
    avgScore: 0,
    photoUrl: null,
  };
}

const OWNER_LABELS: Record<string, string> = {
  class_teacher: "Class Teacher",
  current_period_teacher: "Current Period Teacher",
  attendance_incharge: "Attendance Coordinator",
};

export function attendanceOwnerLabel(owner: string | null | undefined): string {
  return (owner && Object.hasOwn(OWNER_LABELS, owner) ? OWNER_LABELS[owner] : undefined) ?? MISSING;
}

/** The owners this page marks for; the coordinator marks in the admin application. */
export const ownerMarksHere = (owner: string | null | undefined) =>
  owner === "class_teacher" || owner === "current_period_teacher";

export function attendanceSlotsMethodLabel(slots: readonly Pick<AttendancePortalSlot, "slotKind">[]): string {
  if (slots.some((s) => s.slotKind === "period")) return "Period Wise";
  if (slots.some((s) => s.slotKind === "morning" || s.slotKind === "afternoon")) return "Session Wise";
  return "Day Wise";
}

export function defaultAttendanceMarks(roster: readonly AttendanceRosterEntry[]): AttendanceMarks {
  return Object.fromEntries(roster.map((e) => [e.enrollmentId, "present" as const]));
}

/**
 * The enrollments of the roster whose student is on approved leave: the back end puts them on
 * leave in a new register whatever the sheet sends, so the new sheet shows them so.
 */
export function enrollmentsOnLeave(
  enrollments: readonly Pick<EnrollmentRecord, "id" | "studentId" | "status">[],
  studentIds: readonly string[],
): ReadonlySet<string> {
  const onLeave = new Set(studentIds);
  return new Set(
    enrollments.filter((e) => e.status === "active" && onLeave.has(e.studentId)).map((e) => e.id),
  );
}

/** A sheet with no register yet: every student present but those on approved leave. */
export function newSheetMarks(
  roster: readonly AttendanceRosterEntry[],
  onLeave: ReadonlySet<string>,
): AttendanceMarks {
  return Object.fromEntries(
    roster.map((e) => [
      e.enrollmentId,
      onLeave.has(e.enrollmentId) ? ("leave" as const) : ("present" as const),
    ]),
  );
}

/** A stored register's marks over the roster: students it does not name are present. */
export function marksFromRegister(
  roster: readonly AttendanceRosterEntry[],
  stored: readonly AttendanceRegisterMark[],
): AttendanceMarks {
  return {
    ...defaultAttendanceMarks(roster),
    ...Object.fromEntries(stored.map((m) => [m.enrollmentId, m.status])),
  };
}

/** Tapping a row: absent ↔ present; a row on leave stays on leave. */
export function toggleMark(marks: AttendanceMarks, enrollmentId: string): AttendanceMarks {
  const mark = markOf(marks, enrollmentId);
  if (mark === "leave") return marks;
  return { ...marks, [enrollmentId]: mark === "absent" ? "present" : "absent" };
}

/** "All present" / "All absent": every row not on leave. */
export function markAll(
  marks: AttendanceMarks,
  roster: readonly AttendanceRosterEntry[],
  status: "present" | "absent",
): AttendanceMarks {
  const next: Record<string, AttendanceMarkStatus> = { ...marks };
  for (const e of roster) if (markOf(marks, e.enrollmentId) !== "leave") next[e.enrollmentId] = status;
  return next;
}

/** Every active enrollment in roster order, whatever the search shows. */
export function marksPayload(
  roster: readonly AttendanceRosterEntry[],
  marks: AttendanceMarks,
): AttendanceRegisterMark[] {
  return roster.map((e) => ({ enrollmentId: e.enrollmentId, status: markOf(marks, e.enrollmentId) }));
}

export function attendanceCounts(roster: readonly AttendanceRosterEntry[], marks: AttendanceMarks) {
  const counts = { present: 0, absent: 0, leave: 0, total: roster.length };
  for (const e of roster) counts[markOf(marks, e.enrollmentId)] += 1;
  return counts;
}

export function searchRoster(
  roster: readonly AttendanceRosterEntry[],
  search: string,
): readonly AttendanceRosterEntry[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return roster;
  return roster.filter(
    (e) => e.name.toLowerCase().includes(needle) || e.rollNo.toLowerCase().includes(needle),
  );
}

export function slotChipLabel(slot: AttendancePortalSlot): string {
  const label = slot.subjectLabel ? `${slot.slotLabel} · ${slot.subjectLabel}` : slot.slotLabel;
  return slot.registerStatus ? `${label} · ${slot.registerStatus}` : label;
}

interface ClassEntry {
  id: string;
  className: string;
  section: string;
}

/** This page lists a class's sections by character codes (10 before 9, B before a). */
export function sectionOptions(classes: readonly ClassEntry[], className: string): string[] {
  return listSectionOptions({ classes, className }).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The section a class choice lands on: the same section when that class has it, else its first. */
export function sectionForClass(
  classes: readonly ClassEntry[],
  className: string,
  section: string,
): ClassEntry | undefined {
  return (
    classes.find((c) => c.className === className && c.section === section) ??
    classes.find((c) => c.className === className)
  );
}

/** The rows of `next` whose mark differs from `base`: the teacher's own changes to a sheet. */
export function changedMarks(next: AttendanceMarks, base: AttendanceMarks): AttendanceMarks {
  const changed: Record<string, AttendanceMarkStatus> = {};
  for (const [id, status] of Object.entries(next)) if (markOf(base, id) !== status) changed[id] = status;
  return changed;
}

const MARK_WORDS: Record<AttendanceMarkStatus, string> = {
  present: "present",
  absent: "absent",
  leave: "on leave",
};

/**
 * What a save elsewhere changed: every student whose mark moved from `before` to `now`, with the
 * teacher's own mark where they changed that student too and chose otherwise.
 */
export function otherMarkChanges(
  roster: readonly AttendanceRosterEntry[],
  before: AttendanceMarks,
  now: AttendanceMarks,
  own: AttendanceMarks,
): OtherChange[] {
  return roster.flatMap((e) => {
    const theirs = markOf(now, e.enrollmentId);
    if (markOf(before, e.enrollmentId) === theirs) return [];
    const change: OtherChange = { key: e.enrollmentId, label: e.name, theirs: MARK_WORDS[theirs] };
    const yours = Object.hasOwn(own, e.enrollmentId) ? own[e.enrollmentId] : undefined;
    if (yours && yours !== theirs) change.yours = MARK_WORDS[yours];
    return [change];
  });
}
