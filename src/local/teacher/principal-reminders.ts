import { readJson, writeJson } from "../../core/state/storage.ts";
import { todayIso } from "../attendance/calendar.ts";
import { hasSubmittedRegister } from "../attendance/registers.ts";
import { PRINCIPAL_ATTENDANCE_REMINDERS_KEY, PRINCIPAL_MARKS_REMINDERS_KEY } from "./teacher-inbox.ts";

/*
 * The principal's reminders to teachers, which the principal's window leaves on this device: marks
 * still to submit, and attendance still to take. A reminder names its teachers by id or by name;
 * one that names nobody is for every teacher. Other windows write these keys, so a change here
 * arrives as a storage event.
 */

export interface PrincipalReminder {
  id: string;
  title: string;
  body: string;
  href?: string;
  teacherIds?: string[];
  teacherNames?: string[];
}

interface MarksReminder extends PrincipalReminder {
  /** Mark papers still to submit, by teacher id or name. */
  pendingPapers?: Record<string, number>;
}

interface AttendanceReminder extends PrincipalReminder {
  /** The sections still waiting, and the day they wait for (today when missing). */
  sectionKeys?: string[];
  date?: string;
}

const isText = (value: unknown): value is string => typeof value === "string" && value !== "";
const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter(isText) : []);

function readReminders<T extends PrincipalReminder>(key: string): T[] {
  const stored = readJson<unknown>(key, []);
  if (!Array.isArray(stored)) return [];
  // An entry without an id, a title or a body is none of ours.
  return stored.filter(
    (entry): entry is T =>
      typeof entry === "object" &&
      entry !== null &&
      isText((entry as PrincipalReminder).id) &&
      typeof (entry as PrincipalReminder).title === "string" &&
      typeof (entry as PrincipalReminder).body === "string",
  );
}

function isFor(reminder: PrincipalReminder, teacherId: string | null, teacherName: string | null): boolean {
  const ids = textList(reminder.teacherIds);
  const names = textList(reminder.teacherNames);
  if (ids.length === 0 && names.length === 0) return teacherId !== null || teacherName !== null;
  return (
    (teacherId !== null && ids.includes(teacherId)) || (teacherName !== null && names.includes(teacherName))
  );
}

export function listPrincipalMarksNotices(
  teacherId: string | null,
  teacherName: string | null,
): MarksReminder[] {
  return readReminders<MarksReminder>(PRINCIPAL_MARKS_REMINDERS_KEY).filter((r) =>
    isFor(r, teacherId, teacherName),
  );
}

export function countPendingMarkPapers(
  reminder: MarksReminder,
  teacherId: string | null,
  teacherName: string | null,
): number {
  if (teacherId === null || !isFor(reminder, teacherId, teacherName)) return 0;
  const pending = reminder.pendingPapers ?? {};
  const of = (key: string | null) => {
    const value = key === null ? undefined : pending[key];
    return typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
  };
  return Math.max(of(teacherId), of(teacherName));
}

export function listPrincipalAttendanceNotices(
  teacherId: string | null,
  teacherName: string | null,
): AttendanceReminder[] {
  return readReminders<AttendanceReminder>(PRINCIPAL_ATTENDANCE_REMINDERS_KEY).filter((r) =>
    isFor(r, teacherId, teacherName),
  );
}

const waitingSections = (reminder: AttendanceReminder): string[] => {
  const date = isText(reminder.date) ? reminder.date : todayIso();
  return textList(reminder.sectionKeys).filter((key) => !hasSubmittedRegister(key, date));
};

export function countClassesAwaitingAttendance(
  reminder: AttendanceReminder,
  teacherId: string | null,
  teacherName: string | null,
): number {
  if (teacherId === null || !isFor(reminder, teacherId, teacherName)) return 0;
  return waitingSections(reminder).length;
}

/**
 * After a register is saved: the teacher's reminders whose sections have all been taken no
 * longer apply and leave the source; the rest stay for the next look.
 */
export function refreshPrincipalAttendanceNotices(
  teacherId: string | null,
  teacherName: string | null,
): void {
  const all = readReminders<AttendanceReminder>(PRINCIPAL_ATTENDANCE_REMINDERS_KEY);
  const kept = all.filter(
    (r) =>
      !isFor(r, teacherId, teacherName) ||
      textList(r.sectionKeys).length === 0 ||
      waitingSections(r).length > 0,
  );
  if (kept.length !== all.length) writeJson(PRINCIPAL_ATTENDANCE_REMINDERS_KEY, kept);
}
